// Every stored field of a game state, described once: what kind of value it holds, its value in a
// fresh state, how a save is read into it and written from it, whether the team's shared copy
// carries it, whether a save made against older content keeps it, and how two copies merge.
// The game state's record, its construction, its save format and the merge all follow this
// table; its order is the key order of a save.

import { excerptById, verdictById, type CaseDefinition } from '../cases/case_definition';
import { sortedActivityLog } from './activity_log';
import {
  clamped,
  MAX_ACTIVITY_ENTRY_LENGTH,
  MAX_ANSWER_CARDS,
  MAX_ID_LENGTH,
  MAX_ELAPSED_SECONDS,
  MAX_HINTS,
  MAX_NOTES_LENGTH,
  playerText,
} from './game_bounds';
import { doubleValue, intValue, mapValue, textList, textValue, boolValue } from './json_readers';
import {
  entryList,
  mergedLines,
  newerValue,
  perKey,
  threeWaySet,
  type ThreeWayRule,
} from './merge_rules';

export type Position = [number, number];

/**
 * The groups of answers that the players edit, each with the field that stamps its last change.
 * A merge takes a group whole from the copy whose stamp is later, unless it knows the shared copy
 * both copies started from: then each field of the group merges by its own three-way rule.
 */
export const mergeGroups = {
  analysis: 'analysisUpdatedAt',
  conclusion: 'conclusionUpdatedAt',
  notes: 'notesUpdatedAt',
} as const;

export type MergeGroup = keyof typeof mergeGroups;

/** How a kind of value is made, copied, written and read. */
interface Kind<State, Input, Json> {
  /** What the value is, for readers of the table. */
  readonly name:
    'flag' | 'integer' | 'text' | 'texts' | 'text set' | 'integer set' | 'text map' | 'positions';
  /** The value of a fresh state; `content` is asked only by kinds that start from the case. */
  fresh(content: () => CaseDefinition): State;
  /** A copy that the state owns alone. */
  copy(value: Input): State;
  write(value: State): Json;
  /** Never fails: a missing or mistyped value gives a sound one. */
  read(stored: unknown, definition: CaseDefinition): State;
}

export interface FieldSpec<State, Input, Json, Shared extends boolean = boolean> extends Kind<
  State,
  Input,
  Json
> {
  /** A rule of its own, or the group it is taken with. */
  merge: MergeGroup | ((local: State, remote: State) => State);
  /**
   * For a field of a group, against the shared copy both sides started from: the rule for a value
   * that both sides changed. The group's stamp has none; the merge stamps the merged group.
   */
  threeWay?: ThreeWayRule<State>;
  /** Whether the team's shared copy carries it; piece positions stay on each phone. */
  shared: Shared;
  /** Whether a save made against older content keeps it or reads it as fresh. */
  keptWhenOutdated: boolean;
}

const same = <T>(value: T): T => value;

const flag: Kind<boolean, boolean, boolean> = {
  name: 'flag',
  fresh: () => false,
  copy: same,
  write: same,
  read: boolValue,
};

const integer: Kind<number, number, number> = {
  name: 'integer',
  fresh: () => 0,
  copy: same,
  write: same,
  read: (stored) => intValue(stored, 0),
};

/** A count up to the most a game can reach, from `least` on. */
function count(least: number, most: number): Kind<number, number, number> {
  return { ...integer, read: (stored) => clamped(intValue(stored, 0), least, most) };
}

const text: Kind<string, string, string> = {
  name: 'text',
  fresh: () => '',
  copy: same,
  write: same,
  read: textValue,
};

const texts: Kind<string[], readonly string[], string[]> = {
  name: 'texts',
  fresh: () => [],
  copy: (list) => [...list],
  write: (list) => [...list],
  read: textList,
};

// The default comparison orders by UTF-16 code units, as the save format wants.
const textSet: Kind<Set<string>, ReadonlySet<string>, string[]> = {
  name: 'text set',
  fresh: () => new Set(),
  copy: (set) => new Set(set),
  write: (set) => [...set].sort(),
  read: (stored) => new Set(textList(stored)),
};

const integerSet: Kind<Set<number>, ReadonlySet<number>, number[]> = {
  name: 'integer set',
  fresh: () => new Set(),
  copy: (set) => new Set(set),
  write: (set) => [...set].sort((a, b) => a - b),
  read: (stored) =>
    new Set(
      (Array.isArray(stored) ? stored : [])
        .map((element) => intValue(element, NaN))
        .filter((number) => !Number.isNaN(number)),
    ),
};

const textMap: Kind<Map<string, string>, ReadonlyMap<string, string>, Record<string, string>> = {
  name: 'text map',
  fresh: () => new Map(),
  copy: (map) => new Map(map),
  // fromEntries, unlike assignment, keeps an id such as "__proto__" as a plain key.
  write: (map) => Object.fromEntries(map),
  read: (stored) =>
    new Map([...mapValue(stored)].map(([key, value]): [string, string] => [key, textValue(value)])),
};

function copyPositions(
  positions: ReadonlyMap<string, readonly [number, number]>,
): Map<string, Position> {
  const copy = new Map<string, Position>();
  for (const [id, [x, y]] of positions) copy.set(id, [x, y]);
  return copy;
}

/** Saved positions lie over the case's defaults; a piece the case doesn't place is added after them. */
const positions: Kind<
  Map<string, Position>,
  ReadonlyMap<string, readonly [number, number]>,
  Record<string, Position>
> = {
  name: 'positions',
  fresh: (content) => copyPositions(content().defaultPositions),
  copy: copyPositions,
  write: (map) =>
    Object.fromEntries([...map].map(([id, [x, y]]): [string, Position] => [id, [x, y]])),
  read(stored, definition) {
    const read = copyPositions(definition.defaultPositions);
    for (const [id, value] of mapValue(stored)) {
      if (!Array.isArray(value) || value.length !== 2) continue;
      const x = doubleValue(value[0]);
      const y = doubleValue(value[1]);
      if (x !== undefined && y !== undefined) read.set(id, [x, y]);
    }
    return read;
  },
};

/** Only a full order of the case's events counts; anything else starts again from the case's order. */
const timelineOrder: Kind<string[], readonly string[], string[]> = {
  ...texts,
  fresh: (content) => [...content().investigation.timelineStartOrder],
  read(stored, { investigation }) {
    const kept = textList(stored).filter((id) => investigation.timelineEvents.has(id));
    return kept.length === investigation.timelineSolution.length &&
      investigation.timelineSolution.every((id) => kept.includes(id))
      ? kept
      : [...investigation.timelineStartOrder];
  },
};

const knownVerdict: Kind<string, string, string> = {
  ...text,
  read: (stored, definition) => {
    const id = textValue(stored);
    return verdictById(definition, id) === undefined ? '' : id;
  },
};

const reportEvidence: Kind<Set<string>, ReadonlySet<string>, string[]> = {
  ...textSet,
  read: (stored, definition) =>
    new Set(textList(stored).filter((id) => definition.reportEvidence.has(id))),
};

const activityLog: Kind<string[], readonly string[], string[]> = {
  ...texts,
  read: (stored) =>
    sortedActivityLog(
      textList(stored).map((entry) => playerText(entry, MAX_ACTIVITY_ENTRY_LENGTH)),
    ),
};

// A real game holds each of the case's excerpts at most once in a list, and only those. A list
// that holds more keeps every excerpt of the case it names, and of the rest (ids that name none,
// repeats) only what fits beside them, in the order stored: the case file shows and counts only
// the case's excerpts, and the next analysis it hands back leaves the rest out. The pinboard is
// not cut to its capacity: two phones pinning at once may together pass it.

/** The stored ids within `most` entries, the case's excerpts first kept, in their stored order. */
function boundedExcerptIds(stored: unknown, definition: CaseDefinition): string[] {
  const ids = textList(stored);
  const { excerpts } = definition.investigation;
  const most = Math.max(excerpts.length, definition.investigation.pinboardCapacity);
  if (ids.length <= most) return ids;
  const kept = new Set<number>();
  const named = new Set<string>();
  ids.forEach((id, index) => {
    if (!named.has(id) && excerptById(definition.investigation, id)) {
      named.add(id);
      kept.add(index);
    }
  });
  for (let index = 0; index < ids.length && kept.size < most; index++) kept.add(index);
  return ids.filter((_, index) => kept.has(index));
}

const pinnedExcerpts: Kind<Set<string>, ReadonlySet<string>, string[]> = {
  ...textSet,
  read: (stored, definition) => new Set(boundedExcerptIds(stored, definition)),
};

const excerptList: Kind<string[], readonly string[], string[]> = {
  ...texts,
  read: boundedExcerptIds,
};

/** A slot holds one id; a text longer than any id names nothing. */
const excerptSlot: Kind<string, string, string> = {
  ...text,
  read: (stored) => {
    const id = textValue(stored);
    return id.length > MAX_ID_LENGTH ? '' : id;
  },
};

/** A real game finds a handful of cards; a set that holds more keeps its first ones. */
const answerCards: Kind<Set<number>, ReadonlySet<number>, number[]> = {
  ...integerSet,
  read: (stored, definition) =>
    new Set([...integerSet.read(stored, definition)].slice(0, MAX_ANSWER_CARDS)),
};

const notes: Kind<string, string, string> = {
  ...text,
  read: (stored) => playerText(textValue(stored), MAX_NOTES_LENGTH),
};

/** The notes merged line by line, within the notes' bound. */
const boundedLines: ThreeWayRule<string> = (local, remote, base, context) =>
  playerText(mergedLines(local, remote, base, context), MAX_NOTES_LENGTH);

const either = (local: boolean, remote: boolean) => local || remote;
const larger = (local: number, remote: number) => Math.max(local, remote);
const united = <T>(local: ReadonlySet<T>, remote: ReadonlySet<T>) => new Set([...local, ...remote]);
const unitedLog = (local: readonly string[], remote: readonly string[]) =>
  sortedActivityLog([...local, ...remote]);

type Outdated = 'kept' | 'lost';

/** A field with a merge rule of its own, whatever else the two copies hold. */
function field<State, Input, Json>(
  kind: Kind<State, Input, Json>,
  merge: NoInfer<(local: State, remote: State) => State>,
  outdated: Outdated = 'kept',
): FieldSpec<State, Input, Json, true> {
  return { ...kind, merge, shared: true, keptWhenOutdated: outdated === 'kept' };
}

/** A field of an edited group, with its rule for when both sides changed it. */
function answer<State, Input, Json>(
  kind: Kind<State, Input, Json>,
  group: MergeGroup,
  threeWay: NoInfer<ThreeWayRule<State>>,
  outdated: Outdated = 'kept',
): FieldSpec<State, Input, Json, true> {
  return { ...kind, merge: group, threeWay, shared: true, keptWhenOutdated: outdated === 'kept' };
}

/** The stamp of an edited group (see `mergeGroups`), which the merge sets for the merged group. */
function stamp(group: MergeGroup): FieldSpec<number, number, number, true> {
  return { ...integer, merge: group, shared: true, keptWhenOutdated: true };
}

/** A field that belongs to this phone: never shared, and a merge keeps this phone's. */
function phoneOnly<State, Input, Json>(
  kind: Kind<State, Input, Json>,
): FieldSpec<State, Input, Json, false> {
  return { ...kind, merge: same, shared: false, keptWhenOutdated: true };
}

// Approvals, the archive, the verdict with its evidence and the excerpts were judged against the
// content of their time, so a save made against older content loses them.
const lost = 'lost';

const gameFields = {
  decoderSolved: field(flag, either),
  packetOpened: field(flag, either),
  overlayFound: field(flag, either),
  cluesCombined: field(flag, either),
  keyFound: field(flag, either),
  caseOpened: field(flag, either),
  libraryPacketOpened: field(flag, either),
  libraryCodeSolved: field(flag, either),
  bookmarkFound: field(flag, either),
  libraryOverlaySolved: field(flag, either),
  libraryFinalSolved: field(flag, either),
  timelineSolved: field(flag, either, lost),
  falseStatementExposed: field(flag, either, lost),
  chainBreakFound: field(flag, either, lost),
  archiveOpened: field(flag, either, lost),
  // Read back only while it is still right for the content (see GameState.fromJson).
  caseResolved: field(flag, either, lost),
  elapsedSeconds: field(count(0, MAX_ELAPSED_SECONDS), larger),
  // Read back as written below 0 (saves of earlier builds hold such counts); it counts as 0
  // wherever hints are counted and shown (`hintsTaken`).
  hintsUsed: field(count(-MAX_HINTS, MAX_HINTS), larger),
  // The order of the event cards is one answer: two orders of it can't both stand.
  timelineOrder: answer(timelineOrder, 'analysis', newerValue),
  timelineSources: answer(textMap, 'analysis', perKey),
  witnessAnswer: answer(text, 'analysis', newerValue),
  witnessEvidence: answer(text, 'analysis', newerValue),
  witnessRelation: answer(text, 'analysis', newerValue),
  chainAnswer: answer(text, 'analysis', newerValue),
  chainHandler: answer(text, 'analysis', newerValue),
  chainDuration: answer(text, 'analysis', newerValue),
  chainConsequence: answer(text, 'analysis', newerValue),
  pinnedExcerptIds: answer(pinnedExcerpts, 'analysis', threeWaySet, lost),
  timelineExcerptOrder: answer(excerptList, 'analysis', entryList, lost),
  witnessExcerptA: answer(excerptSlot, 'analysis', newerValue, lost),
  witnessExcerptB: answer(excerptSlot, 'analysis', newerValue, lost),
  chainExcerptOrder: answer(excerptList, 'analysis', entryList, lost),
  analysisUpdatedAt: stamp('analysis'),
  // Not part of the analysis group: every submission counts, whichever copy made it.
  analysisSubmissions: field(integer, larger),
  selectedVerdict: answer(knownVerdict, 'conclusion', newerValue, lost),
  finalEvidence: answer(reportEvidence, 'conclusion', threeWaySet, lost),
  conclusionUpdatedAt: stamp('conclusion'),
  sharedNotes: answer(notes, 'notes', boundedLines),
  notesUpdatedAt: stamp('notes'),
  activityLog: field(activityLog, unitedLog),
  answerCards: field(answerCards, united),
  positions: phoneOnly(positions),
};

type Fields = typeof gameFields;
export type FieldKey = keyof Fields;

type StateOf<K extends FieldKey> =
  Fields[K] extends FieldSpec<infer S, infer _I, infer _J> ? S : never;
type InputOf<K extends FieldKey> =
  Fields[K] extends FieldSpec<infer _S, infer I, infer _J> ? I : never;
type JsonOf<K extends FieldKey> =
  Fields[K] extends FieldSpec<infer _S, infer _I, infer J> ? J : never;

/** Some of the fields as a state holds them. */
export type FieldValues<K extends FieldKey> = { [P in K]: StateOf<P> };
/** The fields as a state holds them. */
export type GameStateRecord = FieldValues<FieldKey>;
/** Every field besides the two that are fixed at construction, as a caller hands them in. */
export type GameStateFields = { [K in FieldKey]: InputOf<K> };
export type SharedKey = { [K in FieldKey]: Fields[K]['shared'] extends true ? K : never }[FieldKey];
export type FieldsJson<K extends FieldKey> = { [P in K]: JsonOf<P> };

export const fieldKeys = Object.keys(gameFields) as FieldKey[];
export const sharedKeys = fieldKeys.filter((key): key is SharedKey => gameFields[key].shared);

/**
 * The description of one field, typed by its key. The table's own type pairs every key with its
 * spec, but the checker can't follow that pairing through a key that is only known to be some
 * key; this is the one place that says it does.
 */
export function specOf<K extends FieldKey>(key: K): FieldSpec<StateOf<K>, InputOf<K>, JsonOf<K>> {
  return gameFields[key] as unknown as FieldSpec<StateOf<K>, InputOf<K>, JsonOf<K>>;
}
