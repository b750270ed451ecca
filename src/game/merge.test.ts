/*
 * Checks how two copies of a game state are merged, first from the two sides alone and then with
 * the shared copy they both started from. Hand-written examples fix exact results, and fast-check
 * properties look for rules that must hold on generated states. Without a shared copy a group of
 * fields is taken whole by its stamp; with one, the changes of both sides are combined. For the
 * second half a generated base is copied twice, random player edits are played on each copy, and
 * the three states go to merge. Most comparisons turn states into plain JSON and cut out one
 * group's keys, stamp included.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { investigationDraftKeys, type CaseDefinition } from '../cases/case_definition';
import { CaseRegistry } from '../cases/case_registry';
import { fyretsSidsteSignal } from '../cases/content/fyrets_sidste_signal';
import { morvandel } from '../cases/content/morvandel';
import { activityTimestamp, maxActivityEntries, sortedActivityLog } from './activity_log';
import { editStamp } from './case_file_changes';
import { flagKeys, GameState, type GameStateFields } from './game_state';
import { fieldKeys, mergeGroups, specOf, type MergeGroup } from './game_fields';
import { merge } from './merge';

/** The fields the table takes with a group, its stamp included. */
const groupKeys = (group: MergeGroup) =>
  fieldKeys.filter((key) => key === mergeGroups[group] || specOf(key).merge === group);
/**
 * The lists come from the field table, so a field that joins a group there is compared below
 * without further change. Their order is that of fieldKeys, and the first test depends on it.
 */
const analysisKeys = groupKeys('analysis');
const conclusionKeys = groupKeys('conclusion');
const notesKeys = groupKeys('notes');

type Json = Record<string, unknown>;
/**
 * The trip through text gives plain data with no tie to the state. A value taken before a merge
 * therefore still shows the old content if the merge or a later edit changes one of its inputs.
 */
const json = (state: GameState) => JSON.parse(JSON.stringify(state.toJson())) as Json;
/**
 * A key the source lacks is carried along as undefined, which toEqual treats like a missing key.
 */
const pick = (source: Json, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, source[key]]));

/**
 * Fields not given are left to the GameState constructor, except that positions starts as an empty
 * map. The given fields are spread last, so a test can still bring its own positions.
 */
const state = (fields: Partial<GameStateFields>, caseSchemaVersion = 3) =>
  new GameState(morvandel, { positions: new Map(), ...fields }, caseSchemaVersion);

describe('merge groups', () => {
  it('take the analysis as the draft the case file hands over, and each group with its stamp', () => {
    // Arrays are compared in order, so the draft keys must stand in the field table in the order
    // the case file lists them, with the stamp at the end.
    expect(analysisKeys).toEqual([...investigationDraftKeys, 'analysisUpdatedAt']);
    expect(conclusionKeys).toEqual(['selectedVerdict', 'finalEvidence', 'conclusionUpdatedAt']);
    expect(notesKeys).toEqual(['sharedNotes', 'notesUpdatedAt']);
  });
});

describe('merge examples', () => {
  it('refuses states of two different cases', () => {
    // The second state is built directly because the state helper is tied to one case. Given an
    // Error, toThrow compares the message, which names the incoming case first and the receiving
    // one after it.
    expect(() => merge(state({}), new GameState(fyretsSidsteSignal, {}, 2))).toThrow(
      new Error('Tilstand fra fyrets-sidste-signal kan ikke flettes ind i morvandel.'),
    );
  });

  it('unites the flags and keeps the larger counters', () => {
    // Each counter is settled by itself and not by a winning side: 300 seconds come from the first
    // state and 5 hints from the second. The schema version follows the same rule, so 3 and 4 give
    // 4.
    const merged = merge(
      state({ decoderSolved: true, elapsedSeconds: 300, hintsUsed: 2, analysisSubmissions: 1 }),
      state({ archiveOpened: true, elapsedSeconds: 280, hintsUsed: 5 }, 4),
    );
    expect(merged).toMatchObject({
      decoderSolved: true,
      archiveOpened: true,
      caseResolved: false,
      elapsedSeconds: 300,
      hintsUsed: 5,
      analysisSubmissions: 1,
      caseSchemaVersion: 4,
    });
  });

  it('takes the newer analysis whole, even where the older one has answers it lacks', () => {
    const local = state({
      analysisUpdatedAt: 2000,
      witnessAnswer: 'front_door',
      analysisSubmissions: 1,
    });
    const remote = state({
      analysisUpdatedAt: 1000,
      analysisSubmissions: 3,
      pinnedExcerptIds: new Set(['P04-L1']),
      timelineSources: new Map([['university', 'P-04']]),
      witnessRelation: 'contradicts',
      chainExcerptOrder: ['P03-R11'],
    });
    const merged = merge(local, remote);
    // Stamp 2000 beats 1000, so the other side's pin, source, relation and chain entry are all
    // left out. Filling the gaps from the older side would produce an analysis that neither phone
    // had.
    expect(pick(json(merged), analysisKeys)).toEqual(pick(json(local), analysisKeys));
    // The submission counter stands outside the group, so the larger count, 3, survives although
    // its side lost the analysis.
    expect(merged.analysisSubmissions).toBe(3);
  });

  it('picks the same one of two conclusions stamped alike on both phones, and takes newer notes', () => {
    const local = state({
      selectedVerdict: 'alive',
      finalEvidence: new Set(['A-01']),
      conclusionUpdatedAt: 5000,
      sharedNotes: 'egne noter',
      notesUpdatedAt: 10,
    });
    const remote = state({
      selectedVerdict: 'victim',
      finalEvidence: new Set(['V-01', 'P-03']),
      conclusionUpdatedAt: 5000,
      sharedNotes: '',
      notesUpdatedAt: 11,
    });
    // Both argument orders are tried because each phone merges with itself as the local side. With
    // both stamps at 5000 the choice must rest on the content, or the two phones would each keep
    // their own conclusion.
    const merged = merge(local, remote);
    const other = merge(remote, local);
    for (const result of [merged, other]) {
      expect(result.selectedVerdict).toBe('victim');
      // The evidence has to come from the same side as the verdict, so A-01 is gone. Sorting
      // leaves the order within the set out of the check.
      expect([...result.finalEvidence].sort()).toEqual(['P-03', 'V-01']);
    }
    // An emptied text is an edit like any other: stamp 11 beats 10, so the cleared notes replace
    // the written ones.
    expect(merged.sharedNotes).toBe('');
    expect(merged.notesUpdatedAt).toBe(11);
  });

  it('keeps the conclusion a case was resolved with against a newer one of an unresolved copy', () => {
    const resolved = state({
      caseResolved: true,
      selectedVerdict: 'alive',
      finalEvidence: new Set(['A-01', 'A-03', 'A-04', 'A-05', 'P-03']),
      conclusionUpdatedAt: 5000,
    });
    // By stamp alone this side would win, 9000 against 5000. Being resolved on just one side
    // outranks the stamp, since otherwise the merged case would be marked resolved with a verdict
    // it was not resolved with.
    const edited = state({
      selectedVerdict: 'victim',
      finalEvidence: new Set(['V-01']),
      conclusionUpdatedAt: 9000,
    });
    for (const merged of [merge(resolved, edited), merge(edited, resolved)]) {
      expect(merged.caseResolved).toBe(true);
      expect(merged.selectedVerdict).toBe('alive');
      expect(merged.conclusionUpdatedAt).toBe(5000);
      // Read back as a phone reads the shared copy, the resolution stands.
      expect(GameState.fromJson(json(merged), morvandel).caseResolved).toBe(true);
    }
  });

  it('adds the other side’s answer cards after this phone’s and keeps this phone’s positions', () => {
    const merged = merge(
      state({ answerCards: new Set([17, 9]), positions: new Map([['letter', [1, 2]]]) }),
      state({ answerCards: new Set([24, 9]), positions: new Map([['letter', [8, 8]]]) }),
    );
    // Card 9 is on both sides and stands once, at the place it has on this phone; only 24 is new
    // and goes to the end.
    expect([...merged.answerCards]).toEqual([17, 9, 24]);
    expect([...merged.positions]).toEqual([['letter', [1, 2]]]);
  });

  it('unites the logs once each and keeps the 80 newest of 50 + 50', () => {
    // The number before the bar is the time in milliseconds, so a larger i means a newer entry.
    const entry = (i: number) => `${1_700_000_000_000 + i}|20:15 · Holdet · trin ${i}`;
    const shared = entry(1000);
    const local = state({
      activityLog: [shared, ...Array.from({ length: 50 }, (_, i) => entry(2 * i))],
    });
    const remote = state({
      activityLog: [shared, ...Array.from({ length: 50 }, (_, i) => entry(2 * i + 1))],
    });
    // This side has the even steps 0 to 98, the other the odd ones 1 to 99, and both have step
    // 1000. That makes 101 different entries, of which 80 stay: step 1000 and then 99 down to 21.
    // Steps 0 to 20 fall out.
    const merged = merge(local, remote);
    expect(merged.activityLog.filter((text) => text === shared)).toHaveLength(1);
    expect(merged.activityLog).toEqual([
      shared,
      ...Array.from({ length: 79 }, (_, i) => entry(99 - i)),
    ]);
  });

  it('gives a result that shares no container with its inputs', () => {
    const local = state({ answerCards: new Set([1]), positions: new Map([['letter', [1, 2]]]) });
    const remote = state({ analysisUpdatedAt: 5, pinnedExcerptIds: new Set(['x']) });
    const before = [json(local), json(remote)];
    const merged = merge(local, remote);
    merged.answerCards.add(2);
    merged.pinnedExcerptIds.add('y');
    // The coordinate pair inside the map is changed as well. A merge that copied the map but kept
    // its pairs would pass the checks on the sets and still let this write reach the local state.
    merged.positions.get('letter')![0] = 99;
    expect([json(local), json(remote)]).toEqual(before);
  });
});

/**
 * So few texts make equal values on both sides common, and the empty one stands for a field with
 * no answer.
 */
const text = fc.constantFrom('', 'a', 'b', 'Z');
const texts = fc.array(text, { maxLength: 3 });
/**
 * Only four stamps exist, so two sides often tie and the rule for equal stamps is exercised as
 * well as the one for later stamps.
 */
const stamp = fc.integer({ min: 0, max: 3 });
/**
 * The stamped form can give 41 times 4 different entries, enough for two logs together to pass the
 * limit of 80. The two fixed texts have no leading time, so the log must cope with entries of that
 * kind too.
 */
const logEntry = fc.oneof(
  fc
    .tuple(fc.integer({ min: 0, max: 40 }), text)
    .map(([ms, t]) => `${1_000_000 + ms}|10:00 · ${t}`),
  fc.constantFrom('20:15 · Holdet · gammel', 'fri tekst'),
);

/**
 * The fields are drawn independently and need not form a position a player could reach: pins and
 * excerpt orders are mere letters. The flags array has one boolean per flag key and is matched to
 * the keys by index, hence its fixed length.
 */
const anyState = fc
  .record({
    flags: fc.array(fc.boolean(), { minLength: flagKeys.length, maxLength: flagKeys.length }),
    caseSchemaVersion: fc.integer({ min: 1, max: 5 }),
    counters: fc.array(fc.nat(1000), { minLength: 3, maxLength: 3 }),
    positions: fc.dictionary(fc.constantFrom('letter', 'moon'), fc.tuple(fc.double(), fc.double())),
    answerCards: fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 6 }),
    order: texts,
    sources: fc.dictionary(text, text),
    answers: fc.array(text, { minLength: 9, maxLength: 9 }),
    pinned: texts,
    excerptOrders: fc.tuple(texts, texts),
    times: fc.tuple(stamp, stamp, stamp),
    evidence: texts,
    log: fc.array(logEntry, { maxLength: 90 }),
  })
  .map(
    (r) =>
      new GameState(
        morvandel,
        {
          ...Object.fromEntries(flagKeys.map((key, i) => [key, r.flags[i]])),
          elapsedSeconds: r.counters[0],
          hintsUsed: r.counters[1],
          analysisSubmissions: r.counters[2],
          positions: new Map(Object.entries(r.positions)),
          answerCards: new Set(r.answerCards),
          timelineOrder: r.order,
          timelineSources: new Map(Object.entries(r.sources)),
          witnessAnswer: r.answers[0],
          witnessEvidence: r.answers[1],
          witnessRelation: r.answers[2],
          chainAnswer: r.answers[3],
          chainHandler: r.answers[4],
          chainDuration: r.answers[5],
          chainConsequence: r.answers[6],
          witnessExcerptA: r.answers[7],
          witnessExcerptB: r.answers[8],
          pinnedExcerptIds: new Set(r.pinned),
          timelineExcerptOrder: r.excerptOrders[0],
          chainExcerptOrder: r.excerptOrders[1],
          analysisUpdatedAt: r.times[0],
          selectedVerdict: r.answers[0],
          finalEvidence: new Set(r.evidence),
          conclusionUpdatedAt: r.times[1],
          sharedNotes: r.answers[1],
          notesUpdatedAt: r.times[2],
          // A state as it comes from a load or an earlier merge.
          activityLog: sortedActivityLog(r.log),
        },
        r.caseSchemaVersion,
      ),
  );

describe('merge properties', () => {
  it('never loses progress and takes each group whole from the later side', () => {
    fc.assert(
      fc.property(anyState, anyState, (local, remote) => {
        // Both inputs are written out before the merge, so the check just after it can show that
        // merging changed neither of them.
        const [l, r] = [json(local), json(remote)];
        const merged = merge(local, remote);
        const m = json(merged);
        expect([json(local), json(remote)]).toEqual([l, r]);

        for (const key of flagKeys) expect(m[key]).toBe(l[key] || r[key]);
        for (const key of [
          'caseSchemaVersion',
          'elapsedSeconds',
          'hintsUsed',
          'analysisSubmissions',
        ]) {
          expect(m[key]).toBe(Math.max(l[key] as number, r[key] as number));
        }
        // Positions are not merged at all; the local side's stand, whatever the remote side holds.
        expect(m.positions).toEqual(l.positions);

        const cards = new Set([...local.answerCards, ...remote.answerCards]);
        expect(merged.answerCards).toEqual(cards);

        for (const [keys, stampKey] of [
          [analysisKeys, 'analysisUpdatedAt'],
          [conclusionKeys, 'conclusionUpdatedAt'],
          [notesKeys, 'notesUpdatedAt'],
        ] as const) {
          const group = pick(m, keys);
          // A mixture of the two sides fails here, whatever the stamps say. The lines below then
          // settle which side it must be. For equal stamps no side is prescribed here; the next
          // property demands only that both phones choose alike.
          expect([pick(l, keys), pick(r, keys)]).toContainEqual(group);
          // This is true when exactly one side is resolved. If both or neither are, the conclusion
          // follows its stamp like the other groups.
          const resolvedOnce = keys === conclusionKeys && l.caseResolved !== r.caseResolved;
          if (resolvedOnce) {
            expect(group).toEqual(pick(l.caseResolved ? l : r, keys));
          } else if (l[stampKey] !== r[stampKey]) {
            const winner = (r[stampKey] as number) > (l[stampKey] as number) ? r : l;
            expect(group).toEqual(pick(winner, keys));
          }
        }

        const entries = new Set([...local.activityLog, ...remote.activityLog]);
        const log = merged.activityLog;
        expect(new Set(log).size).toBe(log.length);
        expect(log.length).toBe(Math.min(maxActivityEntries, entries.size));
        // The log runs from newest to oldest, so its last entry sets the bar for the ones left
        // out. An empty log has no last entry, and Infinity then lets the comparison hold.
        const oldestKept = log.length ? activityTimestamp(log[log.length - 1]) : Infinity;
        for (const entry of entries) {
          // A dropped entry may be as old as the oldest kept one, because several entries can
          // share a millisecond and the cut can fall between them.
          if (!log.includes(entry))
            expect(activityTimestamp(entry)).toBeLessThanOrEqual(oldestKept);
        }
        // With the length and uniqueness checked above, this rules out entries that came from
        // neither side.
        for (const entry of log) expect(entries.has(entry)).toBe(true);
      }),
    );
  });

  it('gives both phones the same shared state, whichever of them merges', () => {
    fc.assert(
      fc.property(anyState, anyState, (local, remote) => {
        // The shared form is compared and not the full save, since the two results differ in
        // positions: each merge keeps those of its own first argument.
        expect(merge(local, remote).toSharedJson()).toEqual(merge(remote, local).toSharedJson());
      }),
    );
  });

  it('merging a state with itself changes nothing', () => {
    fc.assert(
      fc.property(anyState, (s) => {
        // Nothing may move here, stamps included. If merging equal states raised a stamp, two
        // phones exchanging the same copy would keep producing changes.
        expect(json(merge(s, s))).toEqual(json(s));
      }),
    );
  });
});

// Merging against the shared copy both phones started from.

const baseFields: Partial<GameStateFields> = {
  caseOpened: true,
  pinnedExcerptIds: new Set(['P04-L2', 'B04-P17', 'V01-L6', 'P03-R11', 'P03-R12']),
  timelineExcerptOrder: ['P04-L2'],
  chainExcerptOrder: ['P03-R11', 'P03-R12'],
  witnessExcerptA: 'V01-L6',
  witnessRelation: 'supports',
  timelineSources: new Map([['university', 'P-04']]),
  analysisUpdatedAt: 1000,
  selectedVerdict: 'alive',
  finalEvidence: new Set(['A-01', 'A-03']),
  conclusionUpdatedAt: 1000,
  sharedNotes: 'Spor:',
  notesUpdatedAt: 1000,
};
/**
 * A given field replaces the base's field whole. A set is not added to, which is why rows that add
 * a pin spread the base's pins into a new set first.
 */
const based = (fields: Partial<GameStateFields>) => state({ ...baseFields, ...fields });

// Lists are merged by entry and not by index. For example, R12, R11 at stamp 2005 and R11, R12, S4
// at 2001 give R12, S4, R11: the later side decides the order of the common entries, and the added
// S4 still follows R12 as it did on its own phone.
describe('merge against the shared copy', () => {
  // The base has stamp 1000 in each group. Where the result combines both sides, it gets the later
  // stamp plus one: 2000 and 2500 give 2501. Where it equals the winning side's own group, that
  // side's stamp stays, as with the verdicts at 2000 and 1500, which give 2000.
  it.each<{
    name: string;
    local: Partial<GameStateFields>;
    remote: Partial<GameStateFields>;
    /**
     * Holds just the fields the row is about; the others are not compared. Values stand as the
     * save writes them, with sets as sorted arrays and the source map as an object.
     */
    merged: Json;
  }>([
    {
      name: 'timeline entries appended on both phones in the same millisecond both stand',
      local: { timelineExcerptOrder: ['P04-L2', 'B04-P17'], analysisUpdatedAt: 2000 },
      remote: { timelineExcerptOrder: ['P04-L2', 'V01-L6'], analysisUpdatedAt: 2000 },
      // On equal stamps the greater group leads: "V01-L6" is written after "B04-P17".
      merged: { timelineExcerptOrder: ['P04-L2', 'V01-L6', 'B04-P17'], analysisUpdatedAt: 2001 },
    },
    {
      name: 'the later side’s appended entry comes first, the other’s after it',
      local: { timelineExcerptOrder: ['P04-L2', 'V01-L6'], analysisUpdatedAt: 2000 },
      remote: { timelineExcerptOrder: ['P04-L2', 'B04-P17'], analysisUpdatedAt: 2001 },
      merged: { timelineExcerptOrder: ['P04-L2', 'B04-P17', 'V01-L6'], analysisUpdatedAt: 2002 },
    },
    {
      name: 'an entry removed on one phone stays removed beside one added on the other',
      local: { chainExcerptOrder: ['P03-R12'], analysisUpdatedAt: 2000 },
      remote: { chainExcerptOrder: ['P03-R11', 'P03-R12', 'P02-S4'], analysisUpdatedAt: 2001 },
      merged: { chainExcerptOrder: ['P03-R12', 'P02-S4'] },
    },
    {
      name: 'an entry put in front on one phone stays in front of the chain reordered on the other',
      local: { chainExcerptOrder: ['P02-S4', 'P03-R11', 'P03-R12'], analysisUpdatedAt: 2000 },
      remote: { chainExcerptOrder: ['P03-R12', 'P03-R11'], analysisUpdatedAt: 2001 },
      merged: { chainExcerptOrder: ['P02-S4', 'P03-R12', 'P03-R11'] },
    },
    {
      name: 'one reorders the chain while the other appends to it',
      local: { chainExcerptOrder: ['P03-R12', 'P03-R11'], analysisUpdatedAt: 2005 },
      remote: { chainExcerptOrder: ['P03-R11', 'P03-R12', 'P02-S4'], analysisUpdatedAt: 2001 },
      merged: { chainExcerptOrder: ['P03-R12', 'P02-S4', 'P03-R11'] },
    },
    {
      name: 'pins made at the same moment on two phones are all kept',
      local: {
        pinnedExcerptIds: new Set([...baseFields.pinnedExcerptIds!, 'T01-R4']),
        analysisUpdatedAt: 2000,
      },
      remote: {
        pinnedExcerptIds: new Set([...baseFields.pinnedExcerptIds!, 'T02-R9']),
        analysisUpdatedAt: 2000,
      },
      merged: {
        pinnedExcerptIds: ['B04-P17', 'P03-R11', 'P03-R12', 'P04-L2', 'T01-R4', 'T02-R9', 'V01-L6'],
        analysisUpdatedAt: 2001,
      },
    },
    {
      name: 'an excerpt unpinned on one phone goes while a pin on the other stays',
      local: {
        pinnedExcerptIds: new Set(['P04-L2', 'B04-P17', 'P03-R11', 'P03-R12']),
        witnessExcerptA: '',
        analysisUpdatedAt: 2000,
      },
      remote: {
        pinnedExcerptIds: new Set([...baseFields.pinnedExcerptIds!, 'T02-R9']),
        analysisUpdatedAt: 2001,
      },
      merged: {
        pinnedExcerptIds: ['B04-P17', 'P03-R11', 'P03-R12', 'P04-L2', 'T02-R9'],
        witnessExcerptA: '',
      },
    },
    {
      name: 'an excerpt unpinned on one phone while the other places it stays pinned and placed',
      local: {
        pinnedExcerptIds: new Set(['P04-L2', 'P03-R11', 'P03-R12', 'V01-L6']),
        analysisUpdatedAt: 2000,
      },
      remote: { timelineExcerptOrder: ['P04-L2', 'B04-P17'], analysisUpdatedAt: 2001 },
      merged: {
        pinnedExcerptIds: ['B04-P17', 'P03-R11', 'P03-R12', 'P04-L2', 'V01-L6'],
        timelineExcerptOrder: ['P04-L2', 'B04-P17'],
      },
    },
    {
      name: 'a pinboard filled past its capacity by two phones keeps every pin',
      local: {
        pinnedExcerptIds: new Set([...baseFields.pinnedExcerptIds!, 'A', 'B', 'C', 'D']),
        analysisUpdatedAt: 2000,
      },
      remote: {
        pinnedExcerptIds: new Set([...baseFields.pinnedExcerptIds!, 'E', 'F', 'G', 'H']),
        analysisUpdatedAt: 2000,
      },
      merged: {
        pinnedExcerptIds: [
          'A',
          'B',
          'B04-P17',
          'C',
          'D',
          'E',
          'F',
          'G',
          'H',
          'P03-R11',
          'P03-R12',
          'P04-L2',
          'V01-L6',
        ],
      },
    },
    {
      name: 'lines appended to the notes on both phones both stand, the later first',
      local: { sharedNotes: 'Spor:\nuret går fem minutter for sent', notesUpdatedAt: 3000 },
      remote: { sharedNotes: 'Spor:\nstationens log mangler', notesUpdatedAt: 3001 },
      merged: {
        sharedNotes: 'Spor:\nstationens log mangler\nuret går fem minutter for sent',
        notesUpdatedAt: 3002,
      },
    },
    {
      name: 'a witness slot filled differently on two phones takes the later choice',
      local: { witnessExcerptA: 'D02-R7', analysisUpdatedAt: 2100 },
      remote: { witnessExcerptA: 'T01-R3', analysisUpdatedAt: 2000 },
      merged: { witnessExcerptA: 'D02-R7', analysisUpdatedAt: 2100 },
    },
    {
      name: 'a witness slot filled differently in the same millisecond takes the greater id',
      local: { witnessExcerptA: 'D02-R7', analysisUpdatedAt: 2000 },
      remote: { witnessExcerptA: 'T01-R3', analysisUpdatedAt: 2000 },
      merged: { witnessExcerptA: 'T01-R3', analysisUpdatedAt: 2000 },
    },
    {
      name: 'the second slot on one phone and the relation on the other both stand',
      local: { witnessExcerptB: 'D02-R7', analysisUpdatedAt: 2000 },
      remote: { witnessRelation: 'contradicts', analysisUpdatedAt: 2500 },
      merged: {
        witnessExcerptB: 'D02-R7',
        witnessRelation: 'contradicts',
        analysisUpdatedAt: 2501,
      },
    },
    {
      name: 'a source chosen on one phone and another cleared on the other both count',
      local: {
        timelineSources: new Map([
          ['university', 'P-04'],
          ['station', 'B-04'],
        ]),
        analysisUpdatedAt: 2000,
      },
      remote: { timelineSources: new Map(), analysisUpdatedAt: 2001 },
      merged: { timelineSources: { station: 'B-04' } },
    },
    {
      name: 'report evidence checked on two phones is united, the unchecked one goes',
      local: { finalEvidence: new Set(['A-01', 'A-03', 'A-04']), conclusionUpdatedAt: 2000 },
      remote: {
        finalEvidence: new Set(['A-03', 'P-03']),
        selectedVerdict: 'victim',
        conclusionUpdatedAt: 1900,
      },
      merged: {
        finalEvidence: ['A-03', 'A-04', 'P-03'],
        selectedVerdict: 'victim',
        conclusionUpdatedAt: 2001,
      },
    },
    {
      name: 'a verdict chosen on both phones takes the later one',
      local: { selectedVerdict: 'victim', conclusionUpdatedAt: 2000 },
      remote: { selectedVerdict: 'perpetrator', conclusionUpdatedAt: 1500 },
      merged: { selectedVerdict: 'victim', conclusionUpdatedAt: 2000 },
    },
  ])('$name, in either order', ({ local, remote, merged }) => {
    const base = based({});
    const [l, r] = [based(local), based(remote)];
    // The expected result is the same for both argument orders, so no row may depend on which
    // phone does the merging.
    for (const result of [merge(l, r, base), merge(r, l, base)]) {
      expect(pick(json(result), Object.keys(merged))).toEqual(merged);
    }
  });

  it('takes the other side’s group exactly where one side changed nothing', () => {
    const base = based({});
    const changed = based({
      pinnedExcerptIds: new Set(['P04-L2', 'B04-P17']),
      timelineExcerptOrder: ['B04-P17', 'P04-L2'],
      witnessExcerptA: 'B04-P17',
      witnessRelation: 'contradicts',
      analysisUpdatedAt: 1700,
      sharedNotes: 'noget andet',
      notesUpdatedAt: 1200,
    });
    // One side equals the base, so there is nothing to combine and the changed side's stamps 1700
    // and 1200 stay without the extra one. The whole save can be compared because positions are
    // empty on both sides.
    for (const merged of [merge(base, changed, base), merge(changed, base, base)]) {
      expect(json(merged)).toEqual(json(changed));
    }
  });

  it('gives a combined group a stamp that a phone taking groups whole still takes', () => {
    const base = based({});
    const local = based({ timelineExcerptOrder: ['P04-L2', 'B04-P17'], analysisUpdatedAt: 2000 });
    const remote = based({ timelineExcerptOrder: ['P04-L2', 'V01-L6'], analysisUpdatedAt: 2400 });
    const merged = merge(local, remote, base);
    // The combined timeline differs from both sides, so it needs a stamp above 2000 and 2400
    // alike. With 2400 itself, the remote phone would see a tie and might keep its own list.
    expect(merged.analysisUpdatedAt).toBe(2401);
    for (const side of [local, remote]) {
      // No shared copy is passed here, so the group is chosen by stamp alone, and 2401 has to win
      // against either side.
      expect(pick(json(merge(side, merged)), analysisKeys)).toEqual(
        pick(json(merged), analysisKeys),
      );
    }
  });

  it('stamps a group after both where it is the earlier side’s, the later side having undone its change', () => {
    const base = based({});
    const local = based({ witnessRelation: 'contradicts', analysisUpdatedAt: 2000 });
    // The values equal the base again, but the stamp 2600 shows that the group was edited and put
    // back.
    const undone = based({ analysisUpdatedAt: 2600 });
    const merged = merge(local, undone, base);
    // Compared with the base, only the local side has a change, so its relation stands. Its own
    // stamp of 2000 would lose to 2600 in a merge without a shared copy, and the undone value
    // would return; 2601 prevents that.
    expect([merged.witnessRelation, merged.analysisUpdatedAt]).toEqual(['contradicts', 2601]);
    expect(merge(undone, merged).witnessRelation).toBe('contradicts');
  });

  it('keeps the conclusion a case was resolved with, and one of two resolutions whole', () => {
    const base = based({});
    const resolved = based({
      caseResolved: true,
      finalEvidence: new Set(['A-01', 'A-03', 'A-04', 'A-05', 'P-03']),
      conclusionUpdatedAt: 5000,
    });
    const edited = based({
      finalEvidence: new Set(['A-01', 'A-03', 'V-01']),
      conclusionUpdatedAt: 9000,
    });
    for (const merged of [merge(resolved, edited, base), merge(edited, resolved, base)]) {
      // The edited side's V-01 is not added and the stamp stays at 5000, although evidence is
      // normally united against a shared copy.
      expect(pick(json(merged), conclusionKeys)).toEqual(pick(json(resolved), conclusionKeys));
      expect(GameState.fromJson(json(merged), morvandel).caseResolved).toBe(true);
    }
    const other = based({
      caseResolved: true,
      finalEvidence: new Set(['A-01', 'A-03', 'A-04', 'A-05', 'V-01']),
      conclusionUpdatedAt: 5001,
    });
    // Both sides are resolved, so the later stamp, 5001, decides. Uniting the evidence would give
    // six items, a set with which neither phone resolved the case.
    expect(pick(json(merge(resolved, other, base)), conclusionKeys)).toEqual(
      pick(json(other), conclusionKeys),
    );
  });

  it('takes groups whole without a shared copy, or with one of another case', () => {
    const local = based({ timelineExcerptOrder: ['P04-L2', 'B04-P17'], analysisUpdatedAt: 2000 });
    const remote = based({ timelineExcerptOrder: ['P04-L2', 'V01-L6'], analysisUpdatedAt: 2001 });
    const whole = json(merge(local, remote));
    // Stamp 2001 takes the group whole and B04-P17 is lost. With a shared copy both added entries
    // would have stayed.
    expect(whole.timelineExcerptOrder).toEqual(['P04-L2', 'V01-L6']);
    expect(json(merge(local, remote, null))).toEqual(whole);
    // A shared copy of another case is ignored without an error, unlike a remote state of another
    // case, which is refused.
    expect(json(merge(local, remote, new GameState(fyretsSidsteSignal, {}, 2)))).toEqual(whole);
  });

  it('gives a result that shares no container with its inputs', () => {
    const base = based({});
    const local = based({ timelineExcerptOrder: ['P04-L2', 'B04-P17'], analysisUpdatedAt: 2000 });
    const remote = based({ witnessRelation: 'contradicts', analysisUpdatedAt: 2001 });
    const before = [json(local), json(remote), json(base)];
    // The timeline is changed by one side, while the chain, pins, sources and evidence are alike
    // in all three states. Such untouched fields must be copied too, or the writes below would
    // show up in an input or in the base.
    const merged = merge(local, remote, base);
    merged.timelineExcerptOrder.push('x');
    merged.chainExcerptOrder.push('x');
    merged.pinnedExcerptIds.add('x');
    merged.timelineSources.set('x', 'y');
    merged.finalEvidence.add('x');
    expect([json(local), json(remote), json(base)]).toEqual(before);
  });
});

// Two phones playing on from one shared copy of a built-in case: the copy holds a pinboard, placed
// excerpts, answers, a conclusion, notes and a log, and each phone makes a few of the edits a
// player makes, at moments close enough to tie.

type Edit =
  | { kind: 'pin'; pick: number }
  | { kind: 'place' | 'unplace'; list: ListKey; pick: number }
  | { kind: 'move'; list: ListKey; from: number; to: number }
  | { kind: 'witness'; slot: 'witnessExcerptA' | 'witnessExcerptB'; pick: number }
  | { kind: 'relation' | 'verdict' | 'evidence' | 'source'; pick: number; also: number }
  | { kind: 'order'; from: number; to: number }
  | { kind: 'note'; line: 'insert' | 'delete' | 'replace'; at: number; text: number }
  | { kind: 'log' | 'card' | 'progress' | 'piece'; pick: number }
  | { kind: 'resolve' };
type ListKey = 'timelineExcerptOrder' | 'chainExcerptOrder';
/**
 * The moment of the edit, in milliseconds, as the phone's clock gives it.
 */
type Timed = Edit & { now: number };

const listKey = fc.constantFrom<ListKey>('timelineExcerptOrder', 'chainExcerptOrder');
/**
 * The picks are unbounded numbers because the lists they choose from are known only when the edit
 * is played; they are then reduced to an index. The weights make pinning, placing and notes more
 * frequent than resolving, so most of the play happens on unresolved cases.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('pin' as const), pick: fc.nat() }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('place' as const, 'unplace' as const),
      list: listKey,
      pick: fc.nat(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('move' as const),
      list: listKey,
      from: fc.nat(6),
      to: fc.nat(6),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('witness' as const),
      slot: fc.constantFrom('witnessExcerptA' as const, 'witnessExcerptB' as const),
      pick: fc.nat(),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('relation', 'verdict', 'evidence', 'source'),
      pick: fc.nat(),
      also: fc.nat(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('order' as const), from: fc.nat(4), to: fc.nat(4) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('note' as const),
      line: fc.constantFrom('insert' as const, 'delete' as const, 'replace' as const),
      at: fc.nat(),
      text: fc.nat(40),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constantFrom('log' as const, 'card' as const, 'progress' as const, 'piece' as const),
      pick: fc.nat(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('resolve' as const) }) },
);
/**
 * The moments overlap the base stamps of 1000 to 1003, and they are not sorted. An edit can
 * therefore carry a clock reading at or before the stamp its group already has, which is why play
 * hands the old stamp to editStamp as well.
 */
const timedEdits = fc.array(
  fc.tuple(edit, fc.integer({ min: 1000, max: 1006 })).map(([e, now]): Timed => ({ ...e, now })),
  { maxLength: 8 },
);

/**
 * Wraps a number round the list: 7 on a list of three gives index 1. An empty list gives
 * undefined, so callers must check for it unless the list cannot be empty.
 */
const at = <T>(list: readonly T[], pick: number): T | undefined =>
  list.length === 0 ? undefined : list[pick % list.length];
/**
 * The name is part of the text, so two phones writing the same number still produce two different
 * entries.
 */
const logLine = (who: string, n: number) => `${1_700_000_000_000 + n}|20:15 · ${who} · spor ${n}`;

/** Applies a player's edit as the case file and the engines make it. */
function play(game: GameState, definition: CaseDefinition, who: string, step: Timed): void {
  const investigation = definition.investigation;
  const excerpts = investigation.excerpts.map((excerpt) => excerpt.id);
  const pinned = [...game.pinnedExcerptIds];
  // Called at the end of each edit that touches the analysis, and skipped where an edit returns
  // early, so an impossible edit leaves no newer stamp behind.
  const analysis = () => (game.analysisUpdatedAt = editStamp(game.analysisUpdatedAt, step.now));
  const conclusion = () =>
    (game.conclusionUpdatedAt = editStamp(game.conclusionUpdatedAt, step.now));
  switch (step.kind) {
    case 'pin': {
      const id = at(excerpts, step.pick)!;
      if (game.pinnedExcerptIds.has(id)) {
        // An unpinned excerpt leaves every place it stood in.
        game.pinnedExcerptIds.delete(id);
        // The excerpt must go from both lists and both witness slots in the same edit, because the
        // later checks rely on placed excerpts being pinned.
        game.timelineExcerptOrder = game.timelineExcerptOrder.filter((entry) => entry !== id);
        game.chainExcerptOrder = game.chainExcerptOrder.filter((entry) => entry !== id);
        if (game.witnessExcerptA === id) game.witnessExcerptA = '';
        if (game.witnessExcerptB === id) game.witnessExcerptB = '';
      } else if (game.pinnedExcerptIds.size < investigation.pinboardCapacity) {
        // A full pinboard refuses the pin. Only a merge may go past the capacity, when both phones
        // filled their boards separately.
        game.pinnedExcerptIds.add(id);
      } else return;
      return void analysis();
    }
    case 'place': {
      const id = at(pinned, step.pick);
      // The excerpt is drawn from the pins and may stand only once in a list, though it can be in
      // the timeline and the chain at the same time.
      if (id === undefined || game[step.list].includes(id)) return;
      game[step.list] = [...game[step.list], id];
      return void analysis();
    }
    case 'unplace': {
      const id = at(game[step.list], step.pick);
      if (id === undefined) return;
      game[step.list] = game[step.list].filter((entry) => entry !== id);
      return void analysis();
    }
    case 'move': {
      const list = [...game[step.list]];
      if (step.from >= list.length || step.to >= list.length || step.from === step.to) return;
      // The inner splice runs first, so the target index counts in the list without the moved
      // entry: a, b, c from 0 to 2 becomes b, c, a.
      list.splice(step.to, 0, ...list.splice(step.from, 1));
      game[step.list] = list;
      return void analysis();
    }
    case 'witness': {
      const id = at(pinned, step.pick);
      const other = step.slot === 'witnessExcerptA' ? game.witnessExcerptB : game.witnessExcerptA;
      // An excerpt already in the other slot is refused, so the two slots cannot be given the same
      // one.
      if (id === undefined || id === other || id === game[step.slot]) return;
      game[step.slot] = id;
      return void analysis();
    }
    case 'relation':
      // The pick can hit the relation already chosen, and the group is stamped all the same. A
      // newer stamp therefore does not prove that a value differs.
      game.witnessRelation = at(investigation.witnessRelations, step.pick)!.id;
      return void analysis();
    case 'source': {
      const event = at([...investigation.timelineEvents.keys()], step.pick)!;
      const source = at(['', ...investigation.sourceTitles.keys()], step.also)!;
      // An event without a source has no entry in the map, so clearing it means deleting the key
      // and not storing an empty text.
      if (source === '') game.timelineSources.delete(event);
      else game.timelineSources.set(event, source);
      return void analysis();
    }
    case 'order': {
      const order = [...game.timelineOrder];
      // Swaps two places, so the order keeps the same events. The indexes go up to 4, which needs
      // at least five events in the case; a shorter list would gain undefined entries.
      [order[step.from], order[step.to]] = [order[step.to], order[step.from]];
      game.timelineOrder = order;
      return void analysis();
    }
    case 'verdict':
      game.selectedVerdict = at(definition.verdicts, step.pick)!.id;
      return void conclusion();
    case 'evidence': {
      const id = at([...definition.reportEvidence.keys()], step.pick)!;
      // Evidence already chosen can be taken off at any count; adding stops at the case's limit,
      // and then the stamp is left alone.
      if (game.finalEvidence.has(id)) game.finalEvidence.delete(id);
      else if (game.finalEvidence.size < definition.maxReportEvidence) game.finalEvidence.add(id);
      else return;
      return void conclusion();
    }
    case 'note': {
      // Splitting an empty text would give one empty line, so empty notes are treated as having no
      // lines.
      const lines = game.sharedNotes === '' ? [] : game.sharedNotes.split('\n');
      const text = `${who}: ${step.text}`;
      // Inserting has one more possible place than there are lines: with two lines, 0, 1 and 2,
      // the last being the end. Deleting and replacing need a line that exists.
      if (step.line === 'insert') lines.splice(step.at % (lines.length + 1), 0, text);
      else if (lines.length === 0) return;
      else if (step.line === 'delete') lines.splice(step.at % lines.length, 1);
      else lines[step.at % lines.length] = text;
      game.sharedNotes = lines.join('\n');
      game.notesUpdatedAt = editStamp(game.notesUpdatedAt, step.now);
      return;
    }
    case 'log':
      // Logs, cards, progress and positions carry no group stamp, since they are merged by other
      // rules than the stamped groups.
      game.activityLog = sortedActivityLog([logLine(who, step.pick % 500), ...game.activityLog]);
      return;
    case 'card':
      game.answerCards.add(1 + (step.pick % 40));
      return;
    case 'progress':
      // Progress only grows: a flag is raised and the time rises by 1 to 90 seconds.
      game[flagKeys[step.pick % flagKeys.length]] = true;
      game.elapsedSeconds += 1 + (step.pick % 90);
      return;
    case 'piece':
      game.positions.set('letter', [step.pick % 700, 40]);
      return;
    case 'resolve':
      // Only the flag is raised, whatever conclusion stands, and the conclusion's stamp is left
      // alone. A later verdict or evidence edit can still change that conclusion.
      game.caseResolved = true;
      return;
  }
}

/**
 * The copies must not share sets or maps with their source, because play adds to and deletes from
 * them in place. A shared one would change the base along with the phone.
 */
const copyOf = (game: GameState) => GameState.withFields(game.caseId, game.caseSchemaVersion, game);

/**
 * The case is drawn first and the rest is chained to it, because excerpts, events, evidence and
 * limits all depend on the case.
 */
const sharedCopy = fc
  .constantFrom(...CaseRegistry.cases)
  .chain((definition) => {
    const { investigation } = definition;
    const excerpts = investigation.excerpts.map((excerpt) => excerpt.id);
    return fc.record({
      definition: fc.constant(definition),
      pinned: fc.shuffledSubarray(excerpts, { maxLength: investigation.pinboardCapacity }),
      lists: fc.tuple(fc.nat(), fc.nat(), fc.nat()),
      answers: fc.tuple(fc.nat(), fc.nat(), fc.nat()),
      timelineOrder: fc.shuffledSubarray([...investigation.timelineStartOrder], {
        minLength: investigation.timelineStartOrder.length,
      }),
      sources: fc.shuffledSubarray([...investigation.timelineEvents.keys()]),
      evidence: fc.shuffledSubarray([...definition.reportEvidence.keys()], { maxLength: 5 }),
      notes: fc.uniqueArray(fc.nat(30), { maxLength: 8 }),
      log: fc.uniqueArray(fc.nat(500), { maxLength: 20 }),
      stamps: fc.tuple(fc.nat(3), fc.nat(3), fc.nat(3)),
    });
  })
  .map((r) => {
    const { definition } = r;
    const { investigation } = definition;
    const sourceIds = [...investigation.sourceTitles.keys()];
    const [timelineCut, chainCut, witness] = r.lists;
    // Takes up to five pins from a starting point. With eight pins, cut 9 and offset 11 it starts
    // at 11 % 9 = 2 and takes 9 % 6 = 3 of them. Adding one to the length allows an empty
    // remainder and avoids a division by zero when nothing is pinned.
    const placed = (cut: number, offset: number) =>
      r.pinned.slice(offset % (r.pinned.length + 1)).slice(0, cut % 6);
    // The lists and the witness slot are filled from the pins alone, so each copy starts with
    // every placed excerpt pinned. The sources are dealt out in turn to the chosen events.
    return new GameState(definition, {
      caseOpened: true,
      archiveOpened: true,
      pinnedExcerptIds: new Set(r.pinned),
      timelineExcerptOrder: placed(timelineCut, 0),
      chainExcerptOrder: placed(chainCut, timelineCut),
      witnessExcerptA: at(['', ...r.pinned], witness) ?? '',
      witnessRelation: at(investigation.witnessRelations, r.answers[0])!.id,
      timelineOrder: r.timelineOrder,
      timelineSources: new Map(
        r.sources.map((event, i) => [event, sourceIds[i % sourceIds.length]]),
      ),
      selectedVerdict: at(definition.verdicts, r.answers[1])!.id,
      finalEvidence: new Set(r.evidence),
      sharedNotes: r.notes.map((n) => `fælles: ${n}`).join('\n'),
      activityLog: sortedActivityLog(r.log.map((n) => logLine('Holdet', n))),
      analysisUpdatedAt: 1000 + r.stamps[0],
      conclusionUpdatedAt: 1000 + r.stamps[1],
      notesUpdatedAt: 1000 + r.stamps[2],
    });
  });

const scenario = fc.record({ base: sharedCopy, local: timedEdits, remote: timedEdits }).map((r) => {
  const definition = CaseRegistry.byId(r.base.caseId);
  // Two separate copies are played on, while the base itself goes out unchanged as the common
  // starting point for the merge.
  const [local, remote] = [copyOf(r.base), copyOf(r.base)];
  for (const step of r.local) play(local, definition, 'Anna', step);
  for (const step of r.remote) play(remote, definition, 'Bo', step);
  return { base: r.base, local, remote };
});

const shared = (game: GameState) => JSON.parse(JSON.stringify(game.toSharedJson())) as Json;
const noteLines = (game: GameState) =>
  game.sharedNotes === '' ? [] : game.sharedNotes.split('\n');
/**
 * The fields merged entry by entry, each read as a list of texts so that one loop can check them
 * alike. The pins and evidence keep the order of their sets.
 */
const entries = {
  timelineExcerptOrder: (game: GameState) => game.timelineExcerptOrder,
  chainExcerptOrder: (game: GameState) => game.chainExcerptOrder,
  pinnedExcerptIds: (game: GameState) => [...game.pinnedExcerptIds],
  finalEvidence: (game: GameState) => [...game.finalEvidence],
  sharedNotes: noteLines,
};
/** Whether `list` holds the entries of `order` that it holds in the same order. */
const keepsOrder = (list: readonly string[], order: readonly string[]) => {
  // Entries missing from the list are dropped from the order first, so only common ones count: for
  // the list S4, R12, R11 and the order R11, R12, the texts compared are R12, R11 and R11, R12,
  // which differ.
  const common = order.filter((entry) => list.includes(entry));
  return JSON.stringify(list.filter((entry) => common.includes(entry))) === JSON.stringify(common);
};

describe('merge against the shared copy, properties', () => {
  it('gives both phones the same shared state, whichever of them merges', () => {
    fc.assert(
      fc.property(scenario, ({ base, local, remote }) => {
        const merged = merge(local, remote, base);
        expect(shared(merged)).toEqual(shared(merge(remote, local, base)));
        // The shared state says nothing of positions, so they are checked apart: the merging
        // phone's own must stand, even after the other moved a piece.
        expect(json(merged).positions).toEqual(json(local).positions);
      }),
    );
  });

  const placedExcerpts = (game: GameState) =>
    new Set(
      [
        ...game.timelineExcerptOrder,
        ...game.chainExcerptOrder,
        game.witnessExcerptA,
        game.witnessExcerptB,
      ].filter((id) => id !== ''),
    );

  it('keeps every entry a phone added and drops every one a phone removed', () => {
    fc.assert(
      fc.property(scenario, ({ base, local, remote }) => {
        const merged = merge(local, remote, base);
        // Here one resolved side is enough, and both count as well, unlike the same name in the
        // earlier property.
        const resolvedOnce = local.caseResolved || remote.caseResolved;
        for (const [key, of] of Object.entries(entries)) {
          // A resolved case keeps its conclusion whole.
          if (key === 'finalEvidence' && resolvedOnce) continue;
          const [b, l, r, m] = [base, local, remote, merged].map(of);
          for (const entry of new Set([...l, ...r])) {
            // An entry the base lacks was added on a phone and must survive, whatever the other
            // phone did.
            if (!b.includes(entry)) expect(m, key).toContain(entry);
          }
          // A pin taken down on one phone stays up where the merged analysis places its excerpt.
          const placed = key === 'pinnedExcerptIds' ? placedExcerpts(merged) : new Set<string>();
          for (const entry of b) {
            const kept = l.includes(entry) && r.includes(entry);
            // A base entry stays exactly when both phones still hold it; one removal is enough to
            // drop it. A pin that was taken down but is placed in the merged analysis is exempt
            // from this check.
            if (kept || !placed.has(entry))
              expect(m.includes(entry), `${key}: ${entry}`).toBe(kept);
          }
          // Lines of the notes may repeat, and each side's order of them is kept by their place.
          if (key === 'sharedNotes') continue;
          expect(new Set(m).size, key).toBe(m.length);
          // A pin kept up for a placed excerpt goes back at the end of the pinboard.
          const repinned = (entry: string) =>
            placed.has(entry) && b.includes(entry) && !(l.includes(entry) && r.includes(entry));
          const ordered = m.filter((entry) => !repinned(entry));
          // The order must agree with at least one phone's. Pins put back are taken out first,
          // since their place at the end matches neither side.
          expect(keepsOrder(ordered, l) || keepsOrder(ordered, r), key).toBe(true);
        }
        const log = new Set([...local.activityLog, ...remote.activityLog]);
        // The full union is expected without regard to the limit: a base has at most 20 entries
        // and each phone adds at most 8, so 36 stay well below 80.
        expect(new Set(merged.activityLog)).toEqual(log);
        expect(merged.answerCards).toEqual(new Set([...local.answerCards, ...remote.answerCards]));
        for (const key of flagKeys) expect(merged[key]).toBe(local[key] || remote[key]);
      }),
    );
  });

  it('takes the team’s copy exactly where this phone changed nothing, and the other way round', () => {
    fc.assert(
      fc.property(scenario, ({ base, local, remote }) => {
        // The shared form is compared because the merge keeps the base's positions, while the
        // other phone may have moved a piece.
        expect(shared(merge(base, remote, base))).toEqual(shared(remote));
        expect(shared(merge(local, base, base))).toEqual(shared(local));
      }),
    );
  });

  it('merging a state with itself against any shared copy changes nothing', () => {
    fc.assert(
      fc.property(scenario, ({ base, local, remote }) => {
        for (const game of [local, remote, base]) {
          // The full save must be the same, stamps included, even when the state differs from the
          // base. Both sides made the same change, so there is nothing to combine.
          expect(json(merge(game, game, base))).toEqual(json(game));
        }
      }),
    );
  });

  it('stamps each merged group so that a phone taking groups whole takes it', () => {
    fc.assert(
      fc.property(scenario, ({ base, local, remote }) => {
        const merged = merge(local, remote, base);
        for (const keys of [analysisKeys, conclusionKeys, notesKeys]) {
          for (const side of [local, remote]) {
            // The phone that receives the merged state may have no shared copy, so the stamps and
            // the resolved flag must be enough for the merged group to win.
            expect(pick(json(merge(side, merged)), keys)).toEqual(pick(json(merged), keys));
            // The same must hold when the merged state is the local one and an old copy arrives
            // late; otherwise the combined edits would be undone.
            expect(pick(json(merge(merged, side)), keys)).toEqual(pick(json(merged), keys));
          }
        }
      }),
    );
  });
});
