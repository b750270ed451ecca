/*
 * Checks the start screen's controller against an in-memory store and a fake shell that records
 * what it was asked to do. A test fills the store with raw saves under their literal keys, lets
 * the controller read them by refresh, by start or through readFirstStart, and then compares the
 * snapshot, the recorded calls and what is left in the store. Actions depend on the state the last
 * refresh left, so a test refreshes, or waits until loading is false, before it acts. Calls that
 * return nothing to await are followed with vi.waitFor or by advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/key_value_store';
import { TEAM_SESSION_KEY, TeamSession } from '../../multiplayer/team_session';
import type { CaseDefinition } from '../../cases/case_definition';
import { CaseRegistry } from '../../cases/case_registry';
import { storageKeyFor } from '../../game/storage_keys';
import {
  FIRST_READING_BUDGET_MS,
  LEGACY_SAVE_KEY,
  READ_ERROR_TEXT,
  REFRESH_LIMIT_MS,
  StartController,
  readFirstStart,
} from './start_controller';
import type { StartScreenUi } from './start_controller';
import { FakeLaunchQuery } from '../../platform/launch_query';
import type { LobbyStart } from '../../multiplayer/team_lobby_controller';

/**
 * The keys are written out instead of built with storageKeyFor, so a change of the key format,
 * which would orphan saves already on phones, fails here.
 */
const VILLA_KEY = 'kalmora_case_morvandel_v1';
const LIGHTHOUSE_KEY = 'kalmora_case_fyrets-sidste-signal_v1';

/**
 * A stored team session in which only the case varies. Other tests rely on the fixed values: tc-1
 * is part of the team save's key, ABC234 decides whether a link leads to a team already joined,
 * and Anna is the name offered in the lobby.
 */
function sessionJson(caseKey: string): string {
  return JSON.stringify({
    case_id: 'tc-1',
    invite_code: 'ABC234',
    player_id: 'p-1',
    player_name: 'Anna',
    token: 'secret',
    case_key: caseKey,
    version: 3,
  });
}

/**
 * The arrays are filled in place, so a test can take them out before it acts and still see later
 * calls. Without answers, the dialog is cancelled and the lobby closes without a session.
 */
function fakeUi(answers: { confirm?: boolean; lobby?: TeamSession | null } = {}) {
  const opened: Array<{ id: string; resume: boolean; session: TeamSession | null }> = [];
  const definitions: CaseDefinition[] = [];
  const missing: string[] = [];
  const confirms: string[] = [];
  const lobbies: Array<{ caseKey: string; caseTitle: string; start?: LobbyStart }> = [];
  const ui: StartScreenUi = {
    confirm: async ({ title }) => {
      confirms.push(title);
      return answers.confirm ?? false;
    },
    showMissingCase: async (caseKey) => {
      missing.push(caseKey);
    },
    // Resolves at once, as if the player closed the case immediately. The refresh that open runs
    // afterwards is therefore finished too when a test has awaited the action.
    openCase: async (definition: CaseDefinition, resume, session) => {
      opened.push({ id: definition.id, resume, session });
      definitions.push(definition);
    },
    openTeamLobby: async (caseKey, caseTitle, start) => {
      lobbies.push({ caseKey, caseTitle, start });
      return answers.lobby ?? null;
    },
  };
  return { ui, opened, definitions, missing, confirms, lobbies };
}

describe('StartController refresh', () => {
  it('offers only the fresh start on a new phone', async () => {
    const controller = new StartController(new MemoryStore(), fakeUi().ui);
    // Loading is set by the constructor, before any read, so the first render shows progress and
    // not a phone without saves.
    expect(controller.getSnapshot().loading).toBe(true);
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      savedGame: false,
      teamSession: null,
      errorMessage: null,
    });
  });

  // The legacy text is copied only when the case's own key holds nothing, so with both keys
  // present 'new' must survive. The texts are not even JSON: savedGame asks only whether there is
  // a text, not whether it can be parsed.
  it.each<{ name: string; initial: Record<string, string>; expectedNew: string }>([
    { name: 'legacy only', initial: { [LEGACY_SAVE_KEY]: 'old' }, expectedNew: 'old' },
    {
      name: 'both keys',
      initial: { [LEGACY_SAVE_KEY]: 'old', [VILLA_KEY]: 'new' },
      expectedNew: 'new',
    },
  ])('copies legacy progress to the new key once ($name)', async ({ initial, expectedNew }) => {
    const store = new MemoryStore(initial);
    const controller = new StartController(store, fakeUi().ui);
    await controller.refresh();
    expect(controller.getSnapshot().savedGame).toBe(true);
    expect(store.data.get(VILLA_KEY)).toBe(expectedNew);
    // Copying leaves the older key in place; it goes when the player confirms a fresh start of
    // that case.
    expect(store.data.get(LEGACY_SAVE_KEY)).toBe('old');
  });

  it('neither reads nor removes the legacy key for another case', async () => {
    const store = new MemoryStore({ [LEGACY_SAVE_KEY]: 'old' });
    // Set before the selection, so that it sees the reads of the refresh that selectCase starts.
    // The villa's own key may be among them, for the solved marks, but the legacy key is read only
    // while the villa is selected.
    const get = vi.spyOn(store, 'get');
    const controller = new StartController(store, fakeUi({ confirm: true }).ui);
    controller.selectCase('fyrets-sidste-signal');
    await vi.waitFor(() => expect(controller.getSnapshot().loading).toBe(false));
    expect(controller.getSnapshot().savedGame).toBe(false);
    expect(get.mock.calls.map(([key]) => key)).not.toContain(LEGACY_SAVE_KEY);
    // With savedGame false no confirmation is asked, and the removal touches just the selected
    // case's key.
    await controller.newGame();
    expect(store.data.get(LEGACY_SAVE_KEY)).toBe('old');
    expect(store.data.has(LIGHTHOUSE_KEY)).toBe(false);
  });

  it('drops a damaged team session and still shows the screen', async () => {
    const store = new MemoryStore({ [TEAM_SESSION_KEY]: '{"case_id": 4' });
    const controller = new StartController(store, fakeUi().ui);
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ teamSession: null, errorMessage: null });
    // Loading the session removes the entry it can't parse and yields null instead of failing, so
    // the damage neither blocks the other saves nor comes back at the next refresh.
    expect(store.data.has(TEAM_SESSION_KEY)).toBe(false);
  });

  describe('with a store in trouble', () => {
    beforeEach(() => vi.useFakeTimers());
    // Later tests wait on real timers, and one awaits a setTimeout that would never fire if the
    // fake ones stayed.
    afterEach(() => vi.useRealTimers());

    it('shows the read error after 6 seconds without an answer and keeps earlier flags', async () => {
      const store = new MemoryStore({
        [VILLA_KEY]: '{}',
        [TEAM_SESSION_KEY]: sessionJson('morvandel'),
      });
      const controller = new StartController(store, fakeUi().ui);
      await controller.refresh();
      expect(controller.getSnapshot().savedGame).toBe(true);

      // From here a get never settles, so only the time limit can end the refresh.
      store.hanging.add('get');
      controller.retry();
      // At 5999 ms the screen must still be loading; the next millisecond reaches the limit of
      // 6000.
      await vi.advanceTimersByTimeAsync(REFRESH_LIMIT_MS - 1);
      expect(controller.getSnapshot().loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // A failed reading carries just errorMessage and loading. The update merges it into the
      // state, so the flags and the team session of the earlier refresh stay; setting them to
      // false or null here would hide a save that still exists.
      expect(controller.getSnapshot()).toMatchObject({
        loading: false,
        errorMessage: READ_ERROR_TEXT,
        savedGame: true,
      });
      expect(controller.getSnapshot().teamSession?.inviteCode).toBe('ABC234');

      store.hanging.clear();
      controller.retry();
      // Advancing by zero passes no time but lets the pending promise steps run, which is enough
      // once the store answers again.
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.getSnapshot()).toMatchObject({ loading: false, errorMessage: null });
    });

    it.each(['get', 'set'] as const)('shows the read error when a %s fails', async (operation) => {
      // The legacy save must stand alone: a refresh writes only when it copies that save to the
      // empty new key, so without it a failing set would never be reached.
      const store = new MemoryStore({ [LEGACY_SAVE_KEY]: 'old' });
      store.failing.add(operation);
      const controller = new StartController(store, fakeUi().ui);
      await controller.refresh();
      expect(controller.getSnapshot().errorMessage).toBe(READ_ERROR_TEXT);
    });
  });

  it('lets only the latest of two overlapping refreshes decide', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: '{}' });
    const controller = new StartController(store, fakeUi().ui);
    // Neither selection is awaited, so two refreshes overlap. Each takes a generation number when
    // it starts, and the first finds a higher one when its reading arrives and drops it. The
    // lighthouse has no save, so its reading would have put savedGame to false for the villa.
    controller.selectCase('fyrets-sidste-signal');
    controller.selectCase('morvandel');
    await vi.waitFor(() => expect(controller.getSnapshot().loading).toBe(false));
    expect(controller.getSnapshot()).toMatchObject({ savedGame: true });
    expect(controller.getSnapshot().selectedCase.id).toBe('morvandel');
  });
});

describe('StartController with the saves read before the screen', () => {
  it.each<{ name: string; initial: Record<string, string>; expected: object }>([
    { name: 'a new phone', initial: {}, expected: { savedGame: false, teamSession: null } },
    {
      name: 'legacy progress and a team session',
      initial: { [LEGACY_SAVE_KEY]: 'old', [TEAM_SESSION_KEY]: sessionJson('morvandel') },
      expected: { savedGame: true, teamSession: { inviteCode: 'ABC234' } },
    },
  ])(
    'shows what a refresh would from its first state on ($name)',
    async ({ initial, expected }) => {
      const store = new MemoryStore(initial);
      const reading = await readFirstStart(store);
      // The reading is spread over the constructor's initial state, which is why the snapshot is
      // already complete before start is called.
      const controller = new StartController(store, fakeUi().ui, undefined, reading);
      expect(controller.getSnapshot()).toMatchObject({
        ...expected,
        loading: false,
        errorMessage: null,
      });
      // The legacy progress was copied as the refresh copies it.
      if (LEGACY_SAVE_KEY in initial) expect(await store.get(VILLA_KEY)).toBe('old');
      // The spy comes after the early reading, so it counts only reads made by start. A second
      // refresh would call get while start is still running; the extra promise turn covers the
      // callback that follows.
      const reads = vi.spyOn(store, 'get');
      controller.start();
      await Promise.resolve();
      expect(reads).not.toHaveBeenCalled();
    },
  );

  it('shows the read error of a store that fails, as the first refresh would', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: '{}' });
    store.failing.add('get');
    // A failing store still gives a reading, not null: the error is turned into text inside it.
    // The start therefore does not read again by itself, and savedGame shows the constructor's
    // false, although a save exists.
    const reading = await readFirstStart(store);
    const controller = new StartController(store, fakeUi().ui, undefined, reading);
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      savedGame: false,
      errorMessage: READ_ERROR_TEXT,
    });
  });

  it('leaves a slow store to the screen, which shows its progress and reads again', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryStore({ [VILLA_KEY]: '{}' });
      store.hanging.add('get');
      // Not awaited here, because it settles only when the fake clock moves. The budget of 100 ms
      // runs out long before the refresh's own limit of 6000 ms, so the answer is null and not an
      // error.
      const reading = readFirstStart(store);
      await vi.advanceTimersByTimeAsync(FIRST_READING_BUDGET_MS);
      expect(await reading).toBeNull();
      const controller = new StartController(store, fakeUi().ui, undefined, await reading);
      // A null reading adds nothing to the initial state, so the screen is still loading and start
      // runs a refresh of its own.
      expect(controller.getSnapshot().loading).toBe(true);
      store.hanging.clear();
      controller.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.getSnapshot()).toMatchObject({ loading: false, savedGame: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('still opens the lobby of an invitation link', async () => {
    const store = new MemoryStore();
    const { ui, lobbies } = fakeUi();
    const reading = await readFirstStart(store);
    const launch = new FakeLaunchQuery({ join: 'ABC567' });
    // Skipping the first refresh must not skip the link: the code is taken either way, and the
    // lobby follows an already resolved promise instead of the refresh.
    new StartController(store, ui, launch, reading).start();
    await vi.waitFor(() => expect(lobbies).toHaveLength(1));
    expect(lobbies[0].start).toEqual({ mode: 'join', code: 'ABC567', name: undefined });
  });
});

describe('StartController actions', () => {
  it('keeps the save when the fresh start is cancelled', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: '{}', [LEGACY_SAVE_KEY]: 'old' });
    const { ui, opened, confirms } = fakeUi({ confirm: false });
    const controller = new StartController(store, ui);
    // The refresh comes first because newGame asks for confirmation only when the state says there
    // is a save.
    await controller.refresh();
    await controller.newGame();
    expect(confirms).toEqual(['Start forfra?']);
    expect(opened).toEqual([]);
    expect(store.data.has(VILLA_KEY) && store.data.has(LEGACY_SAVE_KEY)).toBe(true);
  });

  it('removes both keys and opens a fresh case when confirmed, then refreshes', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: '{}', [LEGACY_SAVE_KEY]: 'old' });
    const { ui, opened } = fakeUi({ confirm: true });
    const controller = new StartController(store, ui);
    await controller.refresh();
    await controller.newGame();
    // Both keys have to go. If the legacy one stayed, the refresh after the case closes would find
    // the own key empty and copy the old progress back.
    expect(store.data.has(VILLA_KEY) || store.data.has(LEGACY_SAVE_KEY)).toBe(false);
    expect(opened).toEqual([{ id: 'morvandel', resume: false, session: null }]);
    expect(controller.getSnapshot().savedGame).toBe(false);
  });

  it('opens the team case of the stored session, not the selected case', async () => {
    // The selection stays on the villa, so the opened case can only have come from the session's
    // case key.
    const store = new MemoryStore({ [TEAM_SESSION_KEY]: sessionJson('maleriets-sidste-lag') });
    const { ui, opened, definitions, missing } = fakeUi();
    const controller = new StartController(store, ui);
    await controller.refresh();
    await controller.continueTeam();
    expect(missing).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ id: 'maleriets-sidste-lag', resume: true });
    // The engine gets the case's full definition, which the start screen loads only now.
    expect(definitions[0]).toBe(CaseRegistry.byId('maleriets-sidste-lag'));
    // This caseId is the team's own id for its game, not the key of the case, which is
    // maleriets-sidste-lag.
    expect(opened[0].session?.caseId).toBe('tc-1');
  });

  it('refuses a team case of an unknown case module, and can still leave it', async () => {
    const store = new MemoryStore({ [TEAM_SESSION_KEY]: sessionJson('ukendt-sag') });
    const { ui, opened, missing } = fakeUi({ confirm: true });
    const controller = new StartController(store, ui);
    await controller.refresh();
    await controller.continueTeam();
    expect(missing).toEqual(['ukendt-sag']);
    expect(opened).toEqual([]);
    // Leaving looks up no case, so a player whose app lacks the case is not stuck with the
    // session. The refresh above copes with it as well: an unknown case key yields no solved mark.
    await controller.leaveTeam();
    expect(controller.getSnapshot().teamSession).toBeNull();
    expect(store.data.has(TEAM_SESSION_KEY)).toBe(false);
  });

  it('opens the lobby session in team play with the found case', async () => {
    const store = new MemoryStore();
    const lobbySession = (await import('../../multiplayer/team_session')).TeamSession.fromJson(
      JSON.parse(sessionJson('fyrets-sidste-signal')),
    );
    const { ui, opened } = fakeUi({ lobby: lobbySession });
    const controller = new StartController(store, ui);
    await controller.refresh();
    await controller.openTeamLobby();
    // A case coming from the lobby opens with resume false, while continuing a stored team case
    // passes true.
    expect(opened).toEqual([{ id: 'fyrets-sidste-signal', resume: false, session: lobbySession }]);
    // The selection moves to the session's case before it opens, so the refresh afterwards reads
    // that case's saves. The fake lobby stores no session, so that refresh sets teamSession back
    // to null, and only the selection is compared.
    expect(controller.getSnapshot().selectedCase.id).toBe('fyrets-sidste-signal');
  });
});

describe('StartController with an invitation link', () => {
  // Blanks and the dash are dropped and letters are raised, so ' abc-567 ' becomes ABC567. A code
  // that is too short, or empty, still opens the lobby, since only null counts as no link; an
  // empty string must not be treated as missing.
  it.each([
    { name: 'a clean code', link: 'ABC567', code: 'ABC567' },
    { name: 'lower case, blanks and a dash', link: ' abc-567 ', code: 'ABC567' },
    { name: 'a code too short', link: 'ab5', code: 'AB5' },
    { name: 'an empty code', link: '', code: '' },
  ])('opens the lobby in join mode over the selected case ($name)', async ({ link, code }) => {
    const launch = new FakeLaunchQuery({ join: link });
    const { ui, lobbies } = fakeUi();
    const controller = new StartController(new MemoryStore(), ui, launch);
    controller.start();
    await vi.waitFor(() => expect(lobbies).toHaveLength(1));
    expect(lobbies[0]).toEqual({
      caseKey: 'morvandel',
      caseTitle: controller.getSnapshot().selectedCase.title,
      start: { mode: 'join', code, name: undefined },
    });
    // The lobby opens after the first refresh, so that a stored session is known by then and can
    // supply the name or make the lobby needless.
    expect(controller.getSnapshot().loading).toBe(false);
    // The code can be taken once, which keeps a reload from opening the lobby again.
    expect(launch.take('join')).toBeNull();
  });

  it('fills in the name this phone played another team case under', async () => {
    const store = new MemoryStore({ [TEAM_SESSION_KEY]: sessionJson('morvandel') });
    const { ui, lobbies } = fakeUi();
    // The stored session has the code ABC234, so XYZ789 is another team: the lobby opens, and only
    // the name is carried over.
    new StartController(store, ui, new FakeLaunchQuery({ join: 'XYZ789' })).start();
    await vi.waitFor(() => expect(lobbies).toHaveLength(1));
    expect(lobbies[0].start).toEqual({ mode: 'join', code: 'XYZ789', name: 'Anna' });
  });

  it('opens the joined case like the lobby button does', async () => {
    const joined = TeamSession.fromJson(JSON.parse(sessionJson('fyrets-sidste-signal')));
    const { ui, opened } = fakeUi({ lobby: joined });
    new StartController(new MemoryStore(), ui, new FakeLaunchQuery({ join: 'ABC234' })).start();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ id: 'fyrets-sidste-signal', resume: false, session: joined });
  });

  it.each<{ name: string; store: Record<string, string>; query: Record<string, string> }>([
    { name: 'no link', store: {}, query: {} },
    {
      name: 'a link to the team case already joined',
      store: { [TEAM_SESSION_KEY]: sessionJson('morvandel') },
      query: { join: 'abc234' },
    },
  ])('opens no lobby for $name', async ({ store, query }) => {
    const { ui, lobbies } = fakeUi();
    const controller = new StartController(new MemoryStore(store), ui, new FakeLaunchQuery(query));
    controller.start();
    await vi.waitFor(() => expect(controller.getSnapshot().loading).toBe(false));
    // Loading turns false inside the refresh, before the callback that would open the lobby has
    // run. A timer turn lets those promise steps finish, so that an empty list means no lobby and
    // not one still to come. The link abc234 matches the stored ABC234 only after it has been
    // normalised.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lobbies).toEqual([]);
  });

  it('opens no lobby once the screen is gone', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryStore();
      store.hanging.add('get');
      const { ui, lobbies } = fakeUi();
      const controller = new StartController(store, ui, new FakeLaunchQuery({ join: 'ABC234' }));
      controller.start();
      // The hanging store keeps the first refresh open while the screen goes away. The time limit
      // then ends that refresh, its callback runs, and the disposed check must stop it before the
      // lobby.
      controller.dispose();
      await vi.advanceTimersByTimeAsync(REFRESH_LIMIT_MS);
      expect(lobbies).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('StartController solved cases', () => {
  const MUSEUM_KEY = 'kalmora_case_maleriets-sidste-lag_v1';
  // The solo key followed by the session's case id; the team's shared copy adds _shared to this.
  const LIGHTHOUSE_TEAM_KEY = `${LIGHTHOUSE_KEY}_team_tc-1`;

  /** A save of the case resolved with its right verdict and required report, after `seconds`. */
  function resolvedSave(caseId: string, seconds: number): string {
    // Verdict and evidence come from the case's own definition, so the save stays a correct
    // solution when the case is edited.
    const definition = CaseRegistry.byId(caseId);
    return JSON.stringify({
      caseId,
      caseSchemaVersion: definition.schemaVersion,
      caseResolved: true,
      selectedVerdict: definition.correctVerdictId,
      finalEvidence: [...definition.requiredReportEvidence],
      elapsedSeconds: seconds,
    });
  }

  function marks(controller: StartController): Record<string, string> {
    // Turns each mark into one text, such as 'Korrekt konklusion 01:01' for 61 seconds, so a whole
    // table of marks compares at once.
    return Object.fromEntries(
      [...controller.getSnapshot().solved].map(([id, { grade, time }]) => [id, `${grade} ${time}`]),
    );
  }

  // For the team case the phone's own copy is judged first, then the shared one, and the solo save
  // last: with 92 seconds in the team save and 3000 alone, the mark reads 01:32. Team saves are
  // looked up through the stored session only, so a solved save of another team's case gives no
  // mark.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['no saves', {}, {}],
    [
      'the selected case solved alone',
      { [VILLA_KEY]: resolvedSave('morvandel', 61) },
      { morvandel: 'Korrekt konklusion 01:01' },
    ],
    [
      'other cases solved alone, one of them only begun',
      {
        [LIGHTHOUSE_KEY]: resolvedSave('fyrets-sidste-signal', 600),
        [MUSEUM_KEY]: '{"elapsedSeconds":5}',
      },
      { 'fyrets-sidste-signal': 'Korrekt konklusion 10:00' },
    ],
    [
      'the villa solved under the older key',
      { [LEGACY_SAVE_KEY]: resolvedSave('morvandel', 62) },
      { morvandel: 'Korrekt konklusion 01:02' },
    ],
    [
      'the team case solved on this phone',
      {
        [TEAM_SESSION_KEY]: sessionJson('fyrets-sidste-signal'),
        [LIGHTHOUSE_TEAM_KEY]: resolvedSave('fyrets-sidste-signal', 90),
      },
      { 'fyrets-sidste-signal': 'Korrekt konklusion 01:30' },
    ],
    [
      'the team case solved in the team’s copy only',
      {
        [TEAM_SESSION_KEY]: sessionJson('fyrets-sidste-signal'),
        [LIGHTHOUSE_TEAM_KEY]: '{"elapsedSeconds":80}',
        [`${LIGHTHOUSE_TEAM_KEY}_shared`]: resolvedSave('fyrets-sidste-signal', 91),
      },
      { 'fyrets-sidste-signal': 'Korrekt konklusion 01:31' },
    ],
    [
      'the team case solved and the same case solved alone: the team’s result',
      {
        [TEAM_SESSION_KEY]: sessionJson('fyrets-sidste-signal'),
        [LIGHTHOUSE_TEAM_KEY]: resolvedSave('fyrets-sidste-signal', 92),
        [LIGHTHOUSE_KEY]: resolvedSave('fyrets-sidste-signal', 3000),
      },
      { 'fyrets-sidste-signal': 'Korrekt konklusion 01:32' },
    ],
    [
      'a solved team save of another team case than the stored one',
      {
        [TEAM_SESSION_KEY]: sessionJson('maleriets-sidste-lag'),
        [LIGHTHOUSE_TEAM_KEY]: resolvedSave('fyrets-sidste-signal', 93),
      },
      {},
    ],
    [
      'a damaged solo save and a damaged team save',
      {
        [VILLA_KEY]: '{"caseResolved":tru',
        [TEAM_SESSION_KEY]: sessionJson('fyrets-sidste-signal'),
        [LIGHTHOUSE_TEAM_KEY]: '[1,2]',
      },
      {},
    ],
  ])('marks as solved: %s', async (_name, saves, expected) => {
    const controller = new StartController(new MemoryStore(saves), fakeUi().ui);
    await controller.refresh();
    // Damaged text is no read error: it counts as unsolved, and the screen keeps working. The
    // error text is for a store that fails or does not answer.
    expect(controller.getSnapshot().errorMessage).toBeNull();
    expect(marks(controller)).toEqual(expected);
  });

  it('marks the case when the player comes back from its verdict', async () => {
    const store = new MemoryStore({ [LIGHTHOUSE_KEY]: '{"elapsedSeconds":40}' });
    const { ui } = fakeUi();
    // Replaced on the object the controller already holds, which works because it looks the method
    // up at each call. The closure may name the controller declared below, since it runs only
    // after that.
    ui.openCase = async (definition) => {
      expect(marks(controller)).toEqual({});
      // Stands for the player solving the case while its page is open. The refresh after the page
      // closes finds 41 seconds instead of the 40 of an unsolved save.
      store.data.set(storageKeyFor(definition.id), resolvedSave(definition.id, 41));
    };
    const controller = new StartController(store, ui);
    controller.selectCase('fyrets-sidste-signal');
    await vi.waitFor(() => expect(controller.getSnapshot().loading).toBe(false));
    await controller.open(true);
    expect(marks(controller)).toEqual({ 'fyrets-sidste-signal': 'Korrekt konklusion 00:41' });
  });

  it('a save of another case that cannot be read marks nothing and fails nothing', async () => {
    const store = new MemoryStore({
      [VILLA_KEY]: resolvedSave('morvandel', 5),
      [LIGHTHOUSE_KEY]: resolvedSave('fyrets-sidste-signal', 6),
    });
    // Bound before the spy replaces it, so the mock can pass other keys on without calling itself.
    const get = store.get.bind(store);
    // Only a case that is not selected may fail unnoticed, because its save serves just the marks.
    // A rejected read of the selected case's save would end the whole refresh with the read error.
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key === LIGHTHOUSE_KEY ? Promise.reject(new Error('unreadable')) : get(key),
    );
    const controller = new StartController(store, fakeUi().ui);
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ errorMessage: null, savedGame: true });
    expect(marks(controller)).toEqual({ morvandel: 'Korrekt konklusion 00:05' });
  });

  it('keeps the marks of the last good refresh when the saves cannot be read', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: resolvedSave('morvandel', 7) });
    const controller = new StartController(store, fakeUi().ui);
    await controller.refresh();
    // All reads now fail, the selected case's among them. The failed reading has no solved map, so
    // the one from the first refresh stays, with 7 seconds shown as 00:07.
    store.failing.add('get');
    await controller.refresh();
    expect(controller.getSnapshot().errorMessage).toBe(READ_ERROR_TEXT);
    expect(marks(controller)).toEqual({ morvandel: 'Korrekt konklusion 00:07' });
  });
});
