// Uniting this phone's copy of a team case with the shared copy. Progress is
// never lost: flags only turn on, counters only grow, answer cards and log
// entries are united, and each group of edited answers comes whole from the
// copy that changed it last. Which rule applies to which field is written in
// game_fields.ts.
//
// Both phones of a merge must pick the same copy of a group, or they would
// hand their own versions back and forth for ever: two edits stamped in the
// same millisecond are told apart by their answers, not by which phone merges.
// And a resolved case keeps the conclusion it was resolved with: a teammate's
// later edit of a conclusion, made before the resolution reached that phone,
// would otherwise be taken with it, and the resolution read back against the
// wrong verdict would be undone.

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

const keysOf = (group: MergeGroup) => fieldKeys.filter((key) => specOf(key).merge === group);
const groupKeys: Readonly<Record<MergeGroup, readonly FieldKey[]>> = {
  analysis: keysOf('analysis'),
  conclusion: keysOf('conclusion'),
  notes: keysOf('notes'),
};

function written<K extends FieldKey>(state: GameStateRecord, key: K): unknown {
  return specOf(key).write(state[key]);
}

/** A group's answers as one text in the save format, for telling two same-time edits apart. */
function groupText(state: GameStateRecord, group: MergeGroup): string {
  return JSON.stringify(groupKeys[group].map((key) => written(state, key)));
}

/** The copy a group comes from. */
function groupSource(
  group: MergeGroup,
  local: GameStateRecord,
  remote: GameStateRecord,
): GameStateRecord {
  if (group === 'conclusion' && local.caseResolved !== remote.caseResolved) {
    return local.caseResolved ? local : remote;
  }
  const stamp = mergeGroups[group];
  if (remote[stamp] !== local[stamp]) return remote[stamp] > local[stamp] ? remote : local;
  return groupText(remote, group) > groupText(local, group) ? remote : local;
}

function mergeField<K extends FieldKey>(
  merged: FieldValues<K>,
  key: K,
  local: GameStateRecord,
  remote: GameStateRecord,
  source: (group: MergeGroup) => GameStateRecord,
): void {
  const rule = specOf(key).merge;
  merged[key] = typeof rule === 'string' ? source(rule)[key] : rule(local[key], remote[key]);
}

/** A new state; neither input is changed and the result shares no container with them. */
export function merge(local: GameState, remote: GameState, _base?: GameState | null): GameState {
  if (local.caseId !== remote.caseId) {
    throw new Error(`Tilstand fra ${remote.caseId} kan ikke flettes ind i ${local.caseId}.`);
  }
  const sources = new Map<MergeGroup, GameStateRecord>();
  const source = (group: MergeGroup) => {
    let chosen = sources.get(group);
    if (chosen === undefined) {
      chosen = groupSource(group, local, remote);
      sources.set(group, chosen);
    }
    return chosen;
  };
  const merged = {} as GameStateRecord;
  for (const key of fieldKeys) mergeField(merged, key, local, remote, source);
  return new GameState(
    local.caseId,
    Math.max(local.caseSchemaVersion, remote.caseSchemaVersion),
    merged,
  );
}
