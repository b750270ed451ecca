/*
 * Checks how a case's progress is built, written and read back, mostly by comparing plain JSON
 * forms of `GameState`. Nearly everything runs against the real content of the case "morvandel",
 * from which the expected orders and evidence are taken, so a change to that content moves the
 * expectations too. One complete save, `fullSave`, feeds the tests for round trips and for
 * outdated and later versions, while tables of odd values probe single fields. At the end, random
 * saves are read to show that reading does not throw and that a written state reads back as the
 * same state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CaseDefinition } from '../cases/case_definition';
import { CaseRegistry } from '../cases/case_registry';
import { fyretsSidsteSignal } from '../cases/content/fyrets_sidste_signal';
import { malerietsSidsteLag } from '../cases/content/maleriets_sidste_lag';
import { GameState, storageKeyFor, teamStorageKeyFor } from './game_state';

const morvandel = CaseRegistry.byId('morvandel');
/**
 * Spreading makes copies, so sorting or reversing these lists in a test can't reorder the case
 * content that the other tests read.
 */
const solution = [...morvandel.investigation.timelineSolution];
const startOrder = [...morvandel.investigation.timelineStartOrder];
/**
 * Sorted because `toJson` writes sets sorted; `fullSave` uses this list as its `finalEvidence` and
 * is compared with written output as it stands.
 */
const required = [...morvandel.requiredReportEvidence].sort();

/** A case that fixes no single right verdict and is judged by evidence counts. */
const openCase: CaseDefinition = { ...morvandel, id: 'aaben-sag', correctVerdictId: '' };

/**
 * Gives a value the shape it has after being stored as text: `undefined` properties vanish, NaN
 * and the infinities become null, and -0 becomes 0. Without this, a comparison could fail on
 * differences that no stored save can carry.
 */
const decode = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * The exact order in which `toJson` writes its keys, which a test below compares one by one.
 * Position matters here as well: `fullSave` takes entries 2 up to but not including 18,
 * `decoderSolved` to `caseResolved`, as the 16 flags to set to true. A key added before or among
 * them means adjusting that slice.
 */
const savedKeys = [
  'caseId',
  'caseSchemaVersion',
  'decoderSolved',
  'packetOpened',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
  'libraryPacketOpened',
  'libraryCodeSolved',
  'bookmarkFound',
  'libraryOverlaySolved',
  'libraryFinalSolved',
  'timelineSolved',
  'falseStatementExposed',
  'chainBreakFound',
  'archiveOpened',
  'caseResolved',
  'elapsedSeconds',
  'hintsUsed',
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
  'analysisSubmissions',
  'selectedVerdict',
  'finalEvidence',
  'conclusionUpdatedAt',
  'sharedNotes',
  'notesUpdatedAt',
  'activityLog',
  'answerCards',
  'positions',
];

/** A save of "morvandel" in which every field differs from a fresh state, written as toJson writes it. */
const fullSave: Record<string, unknown> = {
  caseId: 'morvandel',
  caseSchemaVersion: 3,
  ...Object.fromEntries(savedKeys.slice(2, 18).map((key) => [key, true])),
  elapsedSeconds: 754,
  hintsUsed: 3,
  timelineOrder: solution,
  timelineSources: { university: 'P-04', station: 'B-04' },
  witnessAnswer: 'front_door',
  witnessEvidence: 'D-02',
  witnessRelation: 'contradicts',
  chainAnswer: 'F-01',
  chainHandler: 'lund',
  chainDuration: '43',
  chainConsequence: 'broken_unreported',
  pinnedExcerptIds: ['D02-R6', 'P04-L1', 'V01-L3'],
  timelineExcerptOrder: ['P04-L1', 'T01-R3'],
  witnessExcerptA: 'V01-L3',
  witnessExcerptB: 'D02-R6',
  chainExcerptOrder: ['P03-R11', 'P03-R12'],
  analysisUpdatedAt: 1_700_000_001_000,
  analysisSubmissions: 2,
  selectedVerdict: 'alive',
  finalEvidence: required,
  conclusionUpdatedAt: 1_700_000_002_000,
  sharedNotes: 'Lund lyver om seglet.',
  notesUpdatedAt: 1_700_000_003_000,
  activityLog: [
    '1700000005000|20:16 · Mia · åbnede arkivet',
    '1700000004000|20:15 · Holdet · fandt nøglen',
  ],
  answerCards: [9, 17, 24],
  positions: { letter: [10, 20.5] },
};

/**
 * Positions are left out of whole-save comparisons because reading lays the saved ones over the
 * case defaults. `fullSave` holds only `letter`, yet the state read from it has the default pieces
 * as well, so the two would never be equal.
 */
const withoutPositions = (json: object) => {
  const { positions: _positions, ...rest } = json as Record<string, unknown>;
  return rest;
};

describe('storage keys', () => {
  it.each([
    ['morvandel', 'kalmora_case_morvandel_v1'],
    ['fyrets-sidste-signal', 'kalmora_case_fyrets-sidste-signal_v1'],
  ])('%s is saved under %s', (caseId, key) => {
    expect(storageKeyFor(caseId)).toBe(key);
    // The team key is the case's own key with a suffix, so a team game and a solo game of one case
    // are stored side by side without overwriting each other.
    expect(teamStorageKeyFor(caseId, 'T42')).toBe(`${key}_team_T42`);
  });
});

describe('construction', () => {
  it.each(CaseRegistry.cases.map((definition) => [definition.id, definition] as const))(
    'a new state of %s starts from the case defaults in fresh containers',
    (caseId, definition) => {
      const state = new GameState(definition);
      expect([...state.positions]).toEqual([...definition.defaultPositions]);
      expect(state.timelineOrder).toEqual(definition.investigation.timelineStartOrder);
      // Moves each piece in the state and looks at the default again. With a default x of 10 the
      // state now holds 11 and the case must still hold 10, which is 11 - 1. If only the map were
      // copied and the coordinate pairs shared, the default would read 11 too and the check would
      // fail.
      for (const [id, position] of state.positions) {
        position[0] += 1;
        expect(definition.defaultPositions.get(id)![0]).toBe(position[0] - 1);
      }
      // `reverse` works in place, so a list shared with the case would be reversed on both sides
      // and the two would still be equal.
      state.timelineOrder.reverse();
      expect(definition.investigation.timelineStartOrder).not.toEqual(state.timelineOrder);
    },
  );

  it('the stage-engine cases have no piece positions', () => {
    expect(new GameState(fyretsSidsteSignal, {}, 2).positions.size).toBe(0);
    expect(new GameState(malerietsSidsteLag, {}, 3).positions.size).toBe(0);
  });

  it('a state of every field keeps the case id it names and asks no case for anything', () => {
    const whole = new GameState(morvandel, { hintsUsed: 4 });
    // A whole state serves as the fields here. The id "ukendt" need not belong to a known case,
    // since `withFields` looks up no definition.
    const state = GameState.withFields('ukendt', 1, whole);
    expect(state.caseId).toBe('ukendt');
    expect(withoutPositions(state.toJson())).toEqual({
      ...withoutPositions(whole.toJson()),
      caseId: 'ukendt',
      caseSchemaVersion: 1,
    });
    expect(state.positions).not.toBe(whole.positions);
    // The starting order of the timeline comes from the case content. With that field left out,
    // `withFields` has to ask for content, and its content function throws. The cast is needed
    // because the type already forbids leaving a field out.
    const { timelineOrder: _left, ...partial } = whole;
    expect(() => GameState.withFields('ukendt', 1, partial as typeof whole)).toThrow();
  });

  it('every field not given takes its new value, and the given ones are copied', () => {
    const cards = new Set([3]);
    const state = new GameState(morvandel, { hintsUsed: 2, answerCards: cards });
    // Changes the set after it was handed over; the state must still write only card 3.
    cards.add(4);
    expect(withoutPositions(state.toJson())).toEqual({
      ...withoutPositions(new GameState(morvandel).toJson()),
      hintsUsed: 2,
      answerCards: [3],
    });
  });
});

describe('toJson and toSharedJson', () => {
  // Shared by both tests below, which only read it. The sets and the timeline are deliberately out
  // of order, so that sorted output can be told from output in insertion order.
  const state = new GameState(morvandel, {
    pinnedExcerptIds: new Set(['b', 'Z', 'a', '😀', 'ﬀ', 'é']),
    finalEvidence: new Set(['P-03', 'A-05', 'A-01']),
    answerCards: new Set([17, 100, 9]),
    timelineOrder: ['c', 'a', 'b'],
    positions: new Map([
      ['moon', [1, 2]],
      ['__proto__', [3, 4]],
      ['letter', [5.5, 6]],
    ]),
  });

  it('writes every field in the save order, the sets sorted and the lists as they are', () => {
    const json = state.toJson();
    expect(Object.keys(json)).toEqual(savedKeys);
    // Sorted by UTF-16 code units: the surrogate of the emoji comes before U+FB00.
    expect(json.pinnedExcerptIds).toEqual(['Z', 'a', 'b', 'é', '😀', 'ﬀ']);
    expect(json.finalEvidence).toEqual(['A-01', 'A-05', 'P-03']);
    // The cards are sorted as numbers. The default sort compares text and would give 100, 17, 9.
    expect(json.answerCards).toEqual([9, 17, 100]);
    expect(json.timelineOrder).toEqual(['c', 'a', 'b']);
    // The expected value is parsed from text because `JSON.parse` makes `__proto__` an ordinary
    // key, whereas in an object literal it would set the prototype. A writer that assigned this id
    // to a normal object would lose the piece in the same way.
    expect(JSON.parse(JSON.stringify(json)).positions).toEqual(
      JSON.parse('{"moon":[1,2],"__proto__":[3,4],"letter":[5.5,6]}'),
    );
  });

  it('the shared form is the full form without the positions', () => {
    const shared = state.toSharedJson();
    expect(Object.keys(shared)).toEqual(savedKeys.filter((key) => key !== 'positions'));
    expect(shared).toEqual(withoutPositions(state.toJson()));
  });
});

describe('fromJson', () => {
  it('reads back every field of a save and writes it again unchanged', () => {
    const state = GameState.fromJson(fullSave, morvandel);
    expect(withoutPositions(state.toJson())).toEqual(withoutPositions(fullSave));
    // Here positions can be compared too: the first reading has already filled in the default
    // pieces, so a second one has nothing left to add.
    expect(decode(GameState.fromJson(decode(state.toJson()), morvandel).toJson())).toEqual(
      decode(state.toJson()),
    );
  });

  it('takes the case id from the definition, not from the save', () => {
    expect(GameState.fromJson({ ...fullSave, caseId: 'andet' }, morvandel).caseId).toBe(
      'morvandel',
    );
  });

  // The values that a lost field must fall back to. Since `fullSave` differs from a fresh state in
  // each field, a field can't pass as both kept and lost.
  const fresh = new GameState(morvandel).toJson() as unknown as Record<string, unknown>;
  // Fields still read from the save when its version is lower than the case's.
  const kept = [
    'decoderSolved',
    'packetOpened',
    'overlayFound',
    'cluesCombined',
    'keyFound',
    'caseOpened',
    'libraryPacketOpened',
    'libraryCodeSolved',
    'bookmarkFound',
    'libraryOverlaySolved',
    'libraryFinalSolved',
    'elapsedSeconds',
    'hintsUsed',
    'timelineOrder',
    'timelineSources',
    'witnessAnswer',
    'witnessEvidence',
    'witnessRelation',
    'chainAnswer',
    'chainHandler',
    'chainDuration',
    'chainConsequence',
    'analysisUpdatedAt',
    'analysisSubmissions',
    'conclusionUpdatedAt',
    'sharedNotes',
    'notesUpdatedAt',
    'activityLog',
    'answerCards',
  ];
  // Fields that start afresh when the save is outdated; `readField` then doesn't look at the
  // stored value at all.
  const lost = [
    'timelineSolved',
    'falseStatementExposed',
    'chainBreakFound',
    'archiveOpened',
    'caseResolved',
    'pinnedExcerptIds',
    'timelineExcerptOrder',
    'witnessExcerptA',
    'witnessExcerptB',
    'chainExcerptOrder',
    'selectedVerdict',
    'finalEvidence',
  ];

  // A key added to `savedKeys` fails here until it is put in one of the two lists, so its fate in
  // outdated saves can't be left undecided.
  it('sorts every saved field into kept or lost for outdated saves', () => {
    expect([...kept, ...lost, 'caseId', 'caseSchemaVersion', 'positions'].sort()).toEqual(
      [...savedKeys].sort(),
    );
  });

  const older = { ...fullSave, caseSchemaVersion: 2 };
  // A missing version is read as 1, which is below 3, so such a save counts as outdated.
  const { caseSchemaVersion: _version, ...unversioned } = fullSave;
  describe.each([
    ['a save of version 2', older],
    ['a save without a version', unversioned],
  ])('%s for a case of version 3', (_name, save) => {
    const json = GameState.fromJson(save, morvandel).toJson() as unknown as Record<string, unknown>;
    it('takes the case version', () => expect(json.caseSchemaVersion).toBe(3));
    it.each(kept)('keeps %s', (key) => expect(json[key]).toEqual(fullSave[key]));
    it.each(lost)('loses %s', (key) => expect(json[key]).toEqual(fresh[key]));
    // Matches only the saved piece, because the default pieces are in the result as well.
    it('keeps the piece positions', () =>
      expect(json.positions).toMatchObject({ letter: [10, 20.5] }));
  });

  it('a save of a later version is not outdated and keeps its version', () => {
    // The state takes the higher of the two versions, here max(3, 5) = 5. Going down to 3 would
    // make the save look older than it is.
    const state = GameState.fromJson({ ...fullSave, caseSchemaVersion: 5 }, morvandel);
    expect(state.caseSchemaVersion).toBe(5);
    expect(state.archiveOpened).toBe(true);
    expect(state.caseResolved).toBe(true);
    expect([...state.pinnedExcerptIds]).toEqual(fullSave.pinnedExcerptIds);
  });

  it('sets valid saved positions over the defaults and adds unknown pieces at the end', () => {
    // There is no version here, so the save counts as outdated, and positions are read all the
    // same. Three coordinates, text that is no number, a value that is no list and a null
    // coordinate are each passed over, leaving the defaults for `moon`, `plan`, `clock` and
    // `case`.
    const state = GameState.fromJson(
      {
        positions: {
          letter: [10, '20.5'],
          moon: [1, 2, 3],
          plan: ['x', 4],
          clock: 7,
          case: [null, 1],
          kompas: [4, 5],
          shelf: [' 1e2 ', -3],
        },
      },
      morvandel,
    );
    // Setting a key that a map already holds keeps its place, so `letter` and `shelf` stay where
    // the defaults have them. `kompas` is new and comes last, although the save names it before
    // `shelf`.
    const expected = new Map(morvandel.defaultPositions);
    expected.set('letter', [10, 20.5]);
    expected.set('shelf', [100, -3]);
    expected.set('kompas', [4, 5]);
    expect([...state.positions]).toEqual([...expected]);
  });

  // Foreign ids are dropped first; what remains must hold each id of the solution exactly once, or
  // the start order is used. Length alone is not enough: "one id twice" has the right number of
  // entries but lacks the last id.
  it.each<[string, unknown, string[]]>([
    ['the solution order', solution, solution],
    ['another full order', [...solution].reverse(), [...solution].reverse()],
    ['a full order with a foreign id among it', ['nowhere', ...solution], solution],
    ['one id missing', solution.slice(1), startOrder],
    ['one id twice', [solution[0], ...solution.slice(0, -1)], startOrder],
    ['one id replaced by a foreign one', [...solution.slice(0, -1), 'nowhere'], startOrder],
    ['one id too many', [...solution, solution[0]], startOrder],
    ['not a list', 'university,station', startOrder],
  ])('timelineOrder with %s', (_name, stored, expected) => {
    expect(GameState.fromJson({ timelineOrder: stored }, morvandel).timelineOrder).toEqual(
      expected,
    );
  });

  // Version 3 is needed in these saves: in an outdated one the flag, the verdict and the evidence
  // would be dropped before the resolution is judged, as the row with version 2 shows.
  const right = { caseSchemaVersion: 3, caseResolved: true, selectedVerdict: 'alive' };
  it.each<[string, CaseDefinition, Record<string, unknown>, boolean]>([
    [
      'the right verdict with the required evidence',
      morvandel,
      { ...right, finalEvidence: required },
      true,
    ],
    [
      'a yes word for the flag',
      morvandel,
      { ...right, caseResolved: 'ja', finalEvidence: required },
      true,
    ],
    ['the flag off', morvandel, { ...right, caseResolved: false, finalEvidence: required }, false],
    [
      'a wrong verdict',
      morvandel,
      { ...right, selectedVerdict: 'victim', finalEvidence: required },
      false,
    ],
    [
      'an unknown verdict',
      morvandel,
      { ...right, selectedVerdict: 'ghost', finalEvidence: required },
      false,
    ],
    [
      'one required id missing',
      morvandel,
      { ...right, finalEvidence: [...required.slice(1), 'V-01'] },
      false,
    ],
    [
      'an outdated save',
      morvandel,
      { ...right, caseSchemaVersion: 2, finalEvidence: required },
      false,
    ],
    [
      'five cited ids and no fixed verdict',
      openCase,
      {
        ...right,
        selectedVerdict: 'victim',
        finalEvidence: ['A-02', 'A-03', 'P-03', 'V-01', 'F-01'],
      },
      true,
    ],
    [
      'four cited ids and no fixed verdict',
      openCase,
      { ...right, finalEvidence: required.slice(1) },
      false,
    ],
    [
      'five ids of which one is no report evidence',
      openCase,
      { ...right, finalEvidence: [...required.slice(1), 'K-01'] },
      false,
    ],
    [
      'no verdict and no fixed verdict',
      openCase,
      { ...right, selectedVerdict: '', finalEvidence: required },
      false,
    ],
  ])('caseResolved with %s', (_name, definition, save, resolved) => {
    // A stored flag is only a claim, checked again against the verdict and evidence as read. For
    // `openCase` the five ids with K-01 among them fail because K-01 is dropped in reading, which
    // leaves four.
    expect(GameState.fromJson(save, definition).caseResolved).toBe(resolved);
  });

  it('keeps only known verdicts and report evidence', () => {
    const state = GameState.fromJson(
      {
        selectedVerdict: 'ghost',
        finalEvidence: ['A-01', 'K-01', 'A-01', 5],
        caseSchemaVersion: 3,
      },
      morvandel,
    );
    expect(state.selectedVerdict).toBe('');
    // The repeated A-01 collapses into one entry, while K-01 and the number 5 are no report
    // evidence and fall away.
    expect([...state.finalEvidence]).toEqual(['A-01']);
  });

  // Words are matched without regard to case or surrounding spaces, a word that is not known
  // counts as false, and a number is true unless it is zero.
  it.each<[unknown, boolean]>([
    ['Ja ', true],
    ['nej', false],
    ['kanske', false],
    [2, true],
    [0.0, false],
  ])('decoderSolved %j reads %s', (stored, expected) => {
    expect(GameState.fromJson({ decoderSolved: stored }, morvandel).decoderSolved).toBe(expected);
  });

  // Fractions are cut off, not rounded: 31.9 gives 31. Duplicates are dropped after conversion, so
  // 5, "5" and 5.5 become a single card 5. Null and true are skipped rather than read as 0 and 1.
  it.each<[unknown, number[]]>([
    [
      [17, '24', 'ikke et tal', 31.9],
      [17, 24, 31],
    ],
    [
      [5, '5', 5.5, null, true, ' 8 '],
      [5, 8],
    ],
    ['17', []],
  ])('answerCards %j read as %j', (stored, cards) => {
    expect([...GameState.fromJson({ answerCards: stored }, morvandel).answerCards]).toEqual(cards);
  });

  it('turns the values of timelineSources and the excerpt ids into text', () => {
    const state = GameState.fromJson(
      { caseSchemaVersion: 3, timelineSources: { a: 5, b: 'P-04' }, pinnedExcerptIds: [1, 'x', 1] },
      morvandel,
    );
    expect([...state.timelineSources]).toEqual([
      ['a', '5'],
      ['b', 'P-04'],
    ]);
    expect([...state.pinnedExcerptIds]).toEqual(['1', 'x']);
  });

  // Entries with a leading time stamp come newest first, and one without a stamp goes after them.
  // Only entries with identical text are merged.
  it('de-duplicates and sorts the activity log', () => {
    const log = ['20:15 · gammel', '1000000000|a', '2000000000|b', '1000000000|a'];
    expect(GameState.fromJson({ activityLog: log }, morvandel).activityLog).toEqual([
      '2000000000|b',
      '1000000000|a',
      '20:15 · gammel',
    ]);
  });

  const fieldKey = fc.constantFrom(...savedKeys);
  const junk = fc.jsonValue({ maxDepth: 3 });
  // Three kinds of save: known fields with random values, the same mixed with random keys, and a
  // nearly valid record. Purely random values would hardly ever form a full timeline or a verdict
  // that stands, so the last kind is what reaches the later checks.
  const anySave = fc.oneof(
    fc.dictionary(fieldKey, junk),
    fc.dictionary(fc.oneof(fieldKey, fc.string()), junk),
    fc.record({
      caseSchemaVersion: fc.oneof(fc.integer({ min: 0, max: 6 }), junk),
      caseResolved: fc.constantFrom(true, 'ja', 1),
      selectedVerdict: fc.constantFrom('alive', 'victim', '', 'ghost'),
      finalEvidence: fc.subarray([...morvandel.reportEvidence.keys(), 'K-01', 7]),
      timelineOrder: fc.shuffledSubarray([...solution, 'nowhere', solution[0]]),
      positions: fc.dictionary(
        fc.constantFrom('letter', 'moon', 'x'),
        fc.oneof(fc.tuple(junk, junk), fc.tuple(fc.double(), fc.double()), junk),
      ),
      answerCards: fc.array(fc.oneof(fc.double(), fc.string(), junk)),
      activityLog: fc.array(fc.oneof(fc.string(), junk)),
    }),
  );

  it('never fails on a decoded object and always gives a state that reads back as itself', () => {
    fc.assert(
      fc.property(anySave, fc.constantFrom(morvandel, openCase), (raw, definition) => {
        // Random doubles can be NaN or infinite; passing them through text first turns them into
        // null, as in a save that was really stored.
        const save = decode(raw);
        const state = GameState.fromJson(save, definition);
        expect(state.caseId).toBe(definition.id);
        expect(state.caseSchemaVersion).toBeGreaterThanOrEqual(definition.schemaVersion);
        // `openCase` shares its investigation with "morvandel", so the one solution list fits both
        // definitions.
        expect([...state.timelineOrder].sort()).toEqual([...solution].sort());
        for (const id of state.finalEvidence) expect(definition.reportEvidence.has(id)).toBe(true);
        for (const [x, y] of state.positions.values()) {
          expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
        }
        for (const card of state.answerCards) expect(Number.isInteger(card)).toBe(true);
        expect(state.activityLog.length).toBeLessThanOrEqual(80);
        const written = decode(state.toJson());
        // The written version is never below the case's, so this second reading isn't outdated and
        // must drop nothing. A difference means the first reading let through a value that the
        // reader itself would change, for example an unsorted log or a resolution that does not
        // stand.
        expect(decode(GameState.fromJson(written, definition).toJson())).toEqual(written);
      }),
    );
  });
});
