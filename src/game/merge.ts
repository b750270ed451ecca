// Uniting this phone's copy of a team case with the shared copy. Progress is
// never lost: flags only turn on, counters only grow, answer cards and log
// entries are united, and each group of edited answers comes whole from the
// copy that changed it last (this phone's copy on a tie). Which rule applies to
// which field is written in game_fields.ts.

import {
  fieldKeys,
  mergeGroups,
  specOf,
  type FieldKey,
  type FieldValues,
  type GameStateRecord,
  type MergeGroup,
} from './game_fields';
import { GameState } from './game_state';

function mergeField<K extends FieldKey>(
  merged: FieldValues<K>,
  key: K,
  local: GameStateRecord,
  remote: GameStateRecord,
  later: (group: MergeGroup) => GameStateRecord,
): void {
  const rule = specOf(key).merge;
  merged[key] = typeof rule === 'string' ? later(rule)[key] : rule(local[key], remote[key]);
}

/** A new state; neither input is changed and the result shares no container with them. */
export function merge(local: GameState, remote: GameState): GameState {
  if (local.caseId !== remote.caseId) {
    throw new Error(`Tilstand fra ${remote.caseId} kan ikke flettes ind i ${local.caseId}.`);
  }
  const later = (group: MergeGroup) => {
    const stamp = mergeGroups[group];
    return remote[stamp] > local[stamp] ? remote : local;
  };
  const merged = {} as GameStateRecord;
  for (const key of fieldKeys) mergeField(merged, key, local, remote, later);
  return new GameState(
    local.caseId,
    Math.max(local.caseSchemaVersion, remote.caseSchemaVersion),
    merged,
  );
}
