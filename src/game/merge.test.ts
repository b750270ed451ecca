import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activityTimestamp, maxActivityEntries, sortedActivityLog } from './activity_log';
import { flagKeys, GameState, type GameStateFields } from './game_state';
import { merge } from './merge';
import { morvandel } from '../cases/content/morvandel';

const analysisKeys = [
  'timelineOrder',
  'timelineSources',
  'witnessAnswer',
  'witnessEvidence',
  'witnessRelation',
  'chainAnswer',
  'chainHandler',
  'chainDuration',
  'chainConsequence',
  'pinnedExcerptIds',
  'timelineExcerptOrder',
  'witnessExcerptA',
  'witnessExcerptB',
  'chainExcerptOrder',
  'analysisUpdatedAt',
] as const;
const conclusionKeys = ['selectedVerdict', 'finalEvidence', 'conclusionUpdatedAt'] as const;
const notesKeys = ['sharedNotes', 'notesUpdatedAt'] as const;

type Json = Record<string, unknown>;
const json = (state: GameState) => JSON.parse(JSON.stringify(state.toJson())) as Json;
const pick = (source: Json, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, source[key]]));

const state = (fields: Partial<GameStateFields>, caseSchemaVersion = 3) =>
  new GameState('morvandel', caseSchemaVersion, { positions: new Map(), ...fields });

describe('merge examples', () => {
  it('refuses states of two different cases', () => {
    expect(() => merge(state({}), new GameState('fyrets-sidste-signal', 2))).toThrow(
      new Error('Tilstand fra fyrets-sidste-signal kan ikke flettes ind i morvandel.'),
    );
  });

  it('unites the flags and keeps the larger counters', () => {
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
    expect(pick(json(merged), analysisKeys)).toEqual(pick(json(local), analysisKeys));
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
    const merged = merge(local, remote);
    const other = merge(remote, local);
    for (const result of [merged, other]) {
      expect(result.selectedVerdict).toBe('victim');
      expect([...result.finalEvidence].sort()).toEqual(['P-03', 'V-01']);
    }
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
    expect([...merged.answerCards]).toEqual([17, 9, 24]);
    expect([...merged.positions]).toEqual([['letter', [1, 2]]]);
  });

  it('unites the logs once each and keeps the 80 newest of 50 + 50', () => {
    const entry = (i: number) => `${1_700_000_000_000 + i}|20:15 · Holdet · trin ${i}`;
    const shared = entry(1000);
    const local = state({
      activityLog: [shared, ...Array.from({ length: 50 }, (_, i) => entry(2 * i))],
    });
    const remote = state({
      activityLog: [shared, ...Array.from({ length: 50 }, (_, i) => entry(2 * i + 1))],
    });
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
    merged.positions.get('letter')![0] = 99;
    expect([json(local), json(remote)]).toEqual(before);
  });
});

const text = fc.constantFrom('', 'a', 'b', 'Z');
const texts = fc.array(text, { maxLength: 3 });
const stamp = fc.integer({ min: 0, max: 3 });
const logEntry = fc.oneof(
  fc
    .tuple(fc.integer({ min: 0, max: 40 }), text)
    .map(([ms, t]) => `${1_000_000 + ms}|10:00 · ${t}`),
  fc.constantFrom('20:15 · Holdet · gammel', 'fri tekst'),
);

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
      new GameState('morvandel', r.caseSchemaVersion, {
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
      }),
  );

describe('merge properties', () => {
  it('never loses progress and takes each group whole from the later side', () => {
    fc.assert(
      fc.property(anyState, anyState, (local, remote) => {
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
        expect(m.positions).toEqual(l.positions);

        const cards = new Set([...local.answerCards, ...remote.answerCards]);
        expect(merged.answerCards).toEqual(cards);

        for (const [keys, stampKey] of [
          [analysisKeys, 'analysisUpdatedAt'],
          [conclusionKeys, 'conclusionUpdatedAt'],
          [notesKeys, 'notesUpdatedAt'],
        ] as const) {
          const group = pick(m, keys);
          expect([pick(l, keys), pick(r, keys)]).toContainEqual(group);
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
        const oldestKept = log.length ? activityTimestamp(log[log.length - 1]) : Infinity;
        for (const entry of entries) {
          if (!log.includes(entry))
            expect(activityTimestamp(entry)).toBeLessThanOrEqual(oldestKept);
        }
        for (const entry of log) expect(entries.has(entry)).toBe(true);
      }),
    );
  });

  it('gives both phones the same shared state, whichever of them merges', () => {
    fc.assert(
      fc.property(anyState, anyState, (local, remote) => {
        expect(merge(local, remote).toSharedJson()).toEqual(merge(remote, local).toSharedJson());
      }),
    );
  });

  it('merging a state with itself changes nothing', () => {
    fc.assert(
      fc.property(anyState, (s) => {
        expect(json(merge(s, s))).toEqual(json(s));
      }),
    );
  });
});
