// Uniting this phone's copy of a team case with the shared copy. Progress is
// never lost: flags only turn on, counters only grow, answer cards and log
// entries are united. Which rule applies to which field is written in
// game_fields.ts.
//
// The answers the players edit come in groups. Given the shared copy this
// phone last saw (`base`), the merge sees what each side changed since, and
// unites the changes field by field: an excerpt placed in the timeline on one
// phone and another placed on a second phone at the same moment both stand,
// and so do lines written into the notes on both. A field only one side
// changed takes that side's value; a field both changed takes its own rule.
// Without that copy each group comes whole from the copy that changed it
// last: not knowing where both started, the merge can't tell an entry that
// one side added from one that the other removed.
//
// Both phones of a merge must reach the same result, or they would hand their
// own versions back and forth for ever: two edits stamped in the same
// millisecond are told apart by their answers, not by which phone merges. A
// group that is a combination of both sides is stamped after both, so that a
// phone which still takes groups whole takes the combination.
//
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
import type { MergeContext } from './merge_rules';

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

/** Each group whole from one side. */
function wholeGroups(local: GameStateRecord, remote: GameStateRecord): GameStateRecord {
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
  return merged;
}

const groups = Object.keys(mergeGroups) as MergeGroup[];
const answerKeys = (group: MergeGroup) =>
  groupKeys[group].filter((key) => key !== mergeGroups[group]);

/** A group's answers without its stamp, as one text. */
function answersText(state: GameStateRecord, group: MergeGroup): string {
  return JSON.stringify(answerKeys(group).map((key) => written(state, key)));
}

interface Sides {
  readonly local: GameStateRecord;
  readonly remote: GameStateRecord;
  readonly base: GameStateRecord;
}

/** One answer against the shared copy: a side that left it as it was takes the other's. */
function rebaseAnswer<K extends FieldKey>(
  merged: FieldValues<K>,
  key: K,
  { local, remote, base }: Sides,
  context: Omit<MergeContext<unknown>, 'text'>,
): void {
  const spec = specOf(key);
  const text = (value: GameStateRecord[K]) => JSON.stringify(spec.write(value));
  const [mine, theirs, old] = [text(local[key]), text(remote[key]), text(base[key])];
  if (mine === old) merged[key] = remote[key];
  else if (theirs === old || theirs === mine) merged[key] = local[key];
  else merged[key] = spec.threeWay!(local[key], remote[key], base[key], { ...context, text });
}

/** Each group field by field, against the shared copy both sides started from. */
function rebasedGroups(sides: Sides): GameStateRecord {
  const { local, remote } = sides;
  const merged = wholeGroups(local, remote);
  for (const group of groups) {
    // The conclusion a case was resolved with stays whole, as wholeGroups took it; where both
    // resolved it, one judged conclusion, never a mixture of two that nobody submitted.
    if (group === 'conclusion' && (local.caseResolved || remote.caseResolved)) continue;
    // The side that a phone taking groups whole would take.
    const winner = groupSource(group, local, remote);
    const stamp = mergeGroups[group];
    const stampOrder = Math.sign(local[stamp] - remote[stamp]);
    for (const key of answerKeys(group)) {
      rebaseAnswer(merged, key, sides, { stampOrder, localFirst: winner === local });
    }
    const bothChanged =
      answersText(local, group) !== answersText(sides.base, group) &&
      answersText(remote, group) !== answersText(sides.base, group);
    if (group === 'analysis' && bothChanged) keepPlacedPinned(merged, sides);
    // A group that is not the winner's as it stands is stamped after both sides, so that such a
    // phone takes it over either of them.
    merged[stamp] =
      answersText(merged, group) === answersText(winner, group)
        ? winner[stamp]
        : Math.max(local[stamp], remote[stamp]) + 1;
  }
  return merged;
}

/**
 * An excerpt stands in the timeline, the chain or a witness slot only while it is pinned. One
 * phone may take a pin down while another places that excerpt: the placing was meant, and
 * dropping it would lose it, so the excerpt stays pinned.
 */
function keepPlacedPinned(merged: GameStateRecord, { local, remote }: Sides): void {
  const unpinned = [
    ...merged.timelineExcerptOrder,
    ...merged.chainExcerptOrder,
    merged.witnessExcerptA,
    merged.witnessExcerptB,
  ].filter(
    (id) =>
      id !== '' &&
      !merged.pinnedExcerptIds.has(id) &&
      (local.pinnedExcerptIds.has(id) || remote.pinnedExcerptIds.has(id)),
  );
  if (unpinned.length > 0) {
    merged.pinnedExcerptIds = new Set([...merged.pinnedExcerptIds, ...unpinned]);
  }
}

/**
 * A new state; no input is changed and the result shares no container with them. `base` is the
 * shared copy this phone last saw, which both `local` and `remote` grew from; without it (or with
 * a copy of another case) each edited group comes whole from the side that changed it last.
 */
export function merge(local: GameState, remote: GameState, base?: GameState | null): GameState {
  if (local.caseId !== remote.caseId) {
    throw new Error(`Tilstand fra ${remote.caseId} kan ikke flettes ind i ${local.caseId}.`);
  }
  const merged =
    base && base.caseId === local.caseId
      ? rebasedGroups({ local, remote, base })
      : wholeGroups(local, remote);
  return GameState.withFields(
    local.caseId,
    Math.max(local.caseSchemaVersion, remote.caseSchemaVersion),
    merged,
  );
}
