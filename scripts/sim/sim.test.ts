/*
 * Plays whole simulated team sessions and checks the two ledgers that judge them. In the session
 * tests a plan, drawn from a seed or kept as a regression, goes through runPlan, and an empty list
 * of problems is the pass mark. The ledger tests run no session: they feed a fresh ledger a few
 * hand-made writes, edits or observations, then compare what it reports with the exact list
 * expected. Each test builds its own ledger, so recorded events don't carry over from one test to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { initialCaseFileState, type CaseFileState } from '../../src/case_file/case_file_state';
import { GameState } from '../../src/game/game_state';
import { IntentLedger, type SharedRecord } from './intents';
import { Ledger } from './ledger';
import { REGRESSIONS } from './regressions';
import { runPlan } from './run';
import { planFor } from './steps';
import type { StoreKind } from './case_server';
import { villa } from './villa_player';

/**
 * Unset, the suite runs on sqlite alone, so it needs no database server.
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
const stores: StoreKind[] = databaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];
/** A seed of each case (the seed picks it: villa, lighthouse, museum in turn), short runs. */
const SEEDS = [15, 22, 11];
/**
 * planFor draws phones, start stage and clocks before the steps, so another count here lengthens
 * or cuts the same session for a seed instead of making a new one.
 */
const STEPS = 300;

describe.each(stores)('the team simulation on %s', (store) => {
  it.each(SEEDS)(
    'seed %i: every phone ends in step with the server, nothing lost',
    async (seed) => {
      const result = await runPlan(planFor(seed, STEPS), { store, databaseUrl });
      expect(result.problems).toEqual([]);
      // A run in which nothing was accepted or announced could also end without problems; these
      // two counts keep the test from passing on an idle session.
      expect(result.acceptedWrites).toBeGreaterThan(0);
      expect(result.network.announcements).toBeGreaterThan(0);
    },
  );

  it.each(REGRESSIONS.filter((regression) => regression.awaits === undefined))(
    '$name',
    async ({ plan }) => {
      const result = await runPlan(plan, { store, databaseUrl });
      expect(result.problems).toEqual([]);
    },
  );

  // Still failing: each must show a problem until the change it waits for lands.
  it.fails.each(REGRESSIONS.filter((regression) => regression.awaits !== undefined))(
    '$name (waits for: $awaits)',
    async ({ plan }) => {
      // Under it.fails the test passes while the expectation below fails. Once the plan runs
      // without problems the test turns red, and removing the entry's `awaits` moves it to the
      // group above.
      const result = await runPlan(plan, { store, databaseUrl });
      expect(result.problems).toEqual([]);
    },
  );
});

describe('the simulated players', () => {
  it('plays every action of each case somewhere in a longer run', async () => {
    const played = new Map<string, string[]>();
    // The seeds give 15 % 3 = 0, 22 % 3 = 1 and 11 % 3 = 2, one per case, so no entry of `played`
    // overwrites another.
    for (const seed of SEEDS) {
      const plan = planFor(seed, 1500, 2);
      // Without the network's faults, so that the team gets far.
      const steps = plan.steps.filter((step) => step.t !== 'net');
      // Taking steps out leaves the rest valid, because each step carries its own random choices.
      const result = await runPlan({ ...plan, steps }, { store: 'sqlite' });
      played.set(plan.case!, [...result.actionsDone.keys()]);
    }
    // The analysis locks once approved, so one case may leave some of its edits to the others.
    const caseFile = ['notes', 'pin', 'place', 'unplace', 'reorder', 'witness', 'relation'];
    // Repeats across the cases do no harm: arrayContaining asks only that each listed action
    // occurs somewhere.
    const all = [...played.values()].flat();
    expect(all).toEqual(expect.arrayContaining([...caseFile, 'solve', 'submit', 'verdict']));
    expect(all).toEqual(expect.arrayContaining(['proof', 'resolve', 'closeFile']));
    expect(played.get('villa')).toEqual(
      expect.arrayContaining(['hint', 'notes', 'decoder', 'card', 'inspect', 'combine']),
    );
    expect(played.get('lighthouse')).toEqual(
      expect.arrayContaining(['hint', 'notes', 'answer', 'mechanism', 'door']),
    );
    // The X-ray, alarm and mechanism actions each do nothing until the game has reached their
    // stage, so finding them here also shows that the session got that far.
    expect(played.get('museum')).toEqual(
      expect.arrayContaining(['hint', 'notes', 'answer', 'xray', 'alarm', 'mechanism']),
    );
  });
});

describe('the ledger of acknowledged writes', () => {
  // The state travels in the request and the answer holds just the version, so the ledger has to
  // pair the two to know what was accepted.
  const write = (state: Record<string, unknown>, version: number) => ({
    phone: 1,
    endpoint: 'update.php',
    request: { state },
    status: 200,
    answer: { ok: true, version },
  });

  it('notices an accepted write that lost what the one before held', () => {
    const ledger = new Ledger();
    ledger.served(write({ decoderSolved: true, answerCards: [17, 24] }, 1));
    // Card 24 is in both writes and goes unreported; only the flag that fell back to false and the
    // missing card 17 count as lost.
    ledger.served(write({ decoderSolved: false, answerCards: [24] }, 2));
    expect(ledger.problems.map((problem) => problem.text)).toEqual([
      'the write of phone 1 accepted as version 2 lost the flag decoderSolved',
      'the write of phone 1 accepted as version 2 lost answer card 17',
    ]);
  });

  it('notices an acknowledged card missing at the end', () => {
    const ledger = new Ledger();
    ledger.served(write({ answerCards: [24] }, 1));
    ledger.acknowledgedChecks({ answerCards: [] });
    expect(ledger.problems.map((problem) => problem.kind)).toEqual(['lost']);
  });
});

describe('the ledger of what the players meant', () => {
  // The patch is spread last, so it overrides the fresh villa state and a test names only the
  // fields it is about.
  const working = (patch: Partial<CaseFileState>): CaseFileState => ({
    ...initialCaseFileState(new GameState(villa)),
    ...patch,
  });
  const shared = (patch: Record<string, unknown>): SharedRecord => ({
    pinnedExcerptIds: [],
    timelineExcerptOrder: [],
    chainExcerptOrder: [],
    finalEvidence: [],
    sharedNotes: '',
    activityLog: [],
    hintsUsed: 0,
    analysisSubmissions: 0,
    ...patch,
  });
  // Without a third argument the phone holds the same record as the server, so a test can look at
  // the server's losses alone.
  const kinds = (ledger: IntentLedger, server: SharedRecord, phone = server) =>
    ledger.check(server, [{ name: 'phone 1', shared: phone }]).map((problem) => problem.kind);

  it.each([
    {
      what: 'a pin one phone added and another never saw is kept',
      edits: [[0, {}, { pinnedExcerptIds: new Set(['A']) }]],
      server: { pinnedExcerptIds: [] },
      expected: ['lost-pin'],
    },
    {
      what: 'a pin taken out on some phone may go',
      edits: [
        [0, {}, { pinnedExcerptIds: new Set(['A']) }],
        [1, { pinnedExcerptIds: new Set(['A']) }, {}],
      ],
      server: { pinnedExcerptIds: [] },
      expected: [],
    },
    {
      what: 'entries of both phones stand side by side',
      edits: [
        [0, {}, { timelineExcerptOrder: ['A'] }],
        [1, {}, { chainExcerptOrder: ['B'] }],
      ],
      server: { timelineExcerptOrder: ['A'], chainExcerptOrder: ['B'] },
      expected: [],
    },
    {
      what: 'a proof lost from an unresolved conclusion',
      edits: [[1, {}, { finalEvidence: new Set(['P']) }]],
      server: {},
      expected: ['lost-proof'],
    },
  ] as const)('$what', ({ edits, server, expected }) => {
    const ledger = new IntentLedger();
    for (const [phone, before, after] of edits) {
      // The intent is the difference between the two states: a pin only in `after` was added, one
      // only in `before` was taken out.
      ledger.edited(phone, 0, working(before), working(after));
    }
    const state = shared(server);
    expect(kinds(ledger, state)).toEqual(expected);
  });

  it('counts a notes line once the case file handed it over, not while it is typed', () => {
    const ledger = new IntentLedger();
    ledger.edited(0, 3, working({}), working({ notes: 'Asta 1: uret' }));
    // The typed line is missing from the server, yet nothing is owed while no observed game has
    // held it.
    expect(kinds(ledger, shared({}))).toEqual([]);
    const handed = new GameState(villa, { sharedNotes: 'Asta 1: uret' });
    ledger.observe(0, 4, handed, 'Asta');
    expect(kinds(ledger, shared({}))).toEqual(['lost-note']);
    // The line may stand anywhere among the notes; Bo's line before it makes no difference.
    expect(kinds(ledger, shared({ sharedNotes: 'Bo 1: segl\nAsta 1: uret' }))).toEqual([]);
  });

  it('forgets the typing of a killed app that never handed it over', () => {
    const ledger = new IntentLedger();
    ledger.edited(0, 3, working({}), working({ notes: 'Asta 1: uret' }));
    // The same edit and observation as in the test above, with only this call between them, so it
    // alone accounts for the empty result.
    ledger.killed(0);
    const handed = new GameState(villa, { sharedNotes: 'Asta 1: uret' });
    ledger.observe(0, 4, handed, 'Asta');
    expect(kinds(ledger, shared({}))).toEqual([]);
  });

  it('wants the flags, the own log entries and the most hints a phone held, everywhere', () => {
    const ledger = new IntentLedger();
    const game = new GameState(villa, {
      decoderSolved: true,
      hintsUsed: 3,
      activityLog: ['1|12:00 · Asta · brugte ledetråd 3', '2|12:00 · Bo · fandt nøglen'],
    });
    ledger.observe(0, 1, game, 'Asta');
    const server = shared({ decoderSolved: true, hintsUsed: 3, activityLog: game.activityLog });
    expect(kinds(ledger, server)).toEqual([]);
    // The server has everything, so all three problems come from the phone: no flag, an empty log,
    // and 2 hints where 3 were seen. Two entries are missing but one lost-log is expected, as only
    // Asta's own entry is held against the record.
    expect(kinds(ledger, server, shared({ hintsUsed: 2 }))).toEqual([
      'lost-flag',
      'lost-log',
      'hints',
    ]);
  });

  it('holds a resolved case to one of the conclusions that resolved it', () => {
    const ledger = new IntentLedger();
    ledger.edited(1, 0, working({}), working({ finalEvidence: new Set(['X']) }));
    ledger.resolving(0, 2, 'alive', ['A', 'B']);
    const resolved = (verdict: string, evidence: string[]) =>
      shared({ caseResolved: true, selectedVerdict: verdict, finalEvidence: evidence });
    // The proof X came after the resolution and goes with it.
    expect(kinds(ledger, resolved('alive', ['B', 'A']))).toEqual([]);
    // The verdict still matches; X in the place of B is what breaks the conclusion. The order of
    // the evidence doesn't count, as B before A passed above.
    expect(kinds(ledger, resolved('alive', ['A', 'X']))).toEqual(['conclusion', 'conclusion']);
  });
});
