import type { CaseDefinition } from '../../cases/case_definition';
import { systemScheduler, withTimeLimit, type Scheduler } from '../../platform/scheduler';
import { CaseCatalogue } from '../../cases/case_catalogue';
import { loadCaseDefinition, loadCaseRegistry } from '../../cases/case_loading';
import type { CaseSummary } from '../../cases/case_catalogue';
import { sharedCopyKeyFor, storageKeyFor, teamStorageKeyFor } from '../../game/storage_keys';
import { solvedCaseSummary, type SolvedCaseSummary } from '../../game/solved_case';
import type { KeyValueStore } from '../../platform/key_value_store';
import { EMPTY_LAUNCH_QUERY } from '../../platform/launch_query';
import type { LaunchQuery } from '../../platform/launch_query';
import { takeJoinCode } from '../../multiplayer/join_link';
import type { LobbyStart } from '../../multiplayer/team_lobby_controller';
import { TeamSession } from '../../multiplayer/team_session';
import { StateController } from '../../platform/state_controller';
import { LEGACY_CASE_ID } from './first_screen';

export const LEGACY_SAVE_KEY = 'villa_escape_table_v3';
export const REFRESH_LIMIT_MS = 6000;
export const READ_ERROR_TEXT = 'Gemte spil kunne ikke læses. Luk appen helt og prøv igen.';

export interface StartState {
  /** The selected case as the screen shows it; its full definition loads when it is opened. */
  readonly selectedCase: CaseSummary;
  readonly loading: boolean;
  readonly savedGame: boolean;
  readonly teamSession: TeamSession | null;
  readonly errorMessage: string | null;
  /** The solved cases by id, as this phone's solo saves and team save say. */
  readonly solved: ReadonlyMap<string, SolvedCaseSummary>;
}

/** What the start screen asks of the app shell: dialogs and pages. */
export interface StartScreenUi {
  confirm(options: { title: string; text: string; confirmLabel: string }): Promise<boolean>;
  /** The dialog for a team case whose case module this app lacks. */
  showMissingCase(caseKey: string): Promise<void>;
  /** Pushes the engine screen and resolves when that page is closed. */
  openCase(definition: CaseDefinition, resume: boolean, session: TeamSession | null): Promise<void>;
  /** Pushes the team lobby; resolves with the stored session, or null. */
  openTeamLobby(
    caseKey: string,
    caseTitle: string,
    start?: LobbyStart,
  ): Promise<TeamSession | null>;
}

class TimeLimitExceeded extends Error {}

export class StartController extends StateController<StartState> {
  private refreshGeneration = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly ui: StartScreenUi,
    /** The address the game was opened with: an invitation link opens the lobby. */
    private readonly launch: LaunchQuery = EMPTY_LAUNCH_QUERY,
    /** The first refresh, when the page ran it before building the screen (`readFirstStart`). */
    private firstReading: StartReading | null = null,
    private readonly scheduler: Scheduler = systemScheduler,
  ) {
    super({
      selectedCase: CaseCatalogue.byId(LEGACY_CASE_ID),
      loading: true,
      savedGame: false,
      teamSession: null,
      errorMessage: null,
      solved: new Map(),
      ...firstReading,
    });
  }

  /** The first refresh, once the screen is shown; then the lobby of an invitation link. */
  protected override onStart(): void {
    // Taken at once, so that a reload while the saves are read does not act on the link again.
    const joinCode = takeJoinCode(this.launch);
    // The first refresh has been run already when the screen came with its reading.
    const read = this.firstReading !== null ? Promise.resolve() : this.refresh();
    this.firstReading = null;
    void read.then(() => {
      if (joinCode !== null) return this.openJoinLink(joinCode);
    });
  }

  /**
   * The lobby in join mode with the link's code, over the selected case. A phone that is already
   * in that team case keeps its membership: the start screen offers to continue it.
   */
  private async openJoinLink(code: string): Promise<void> {
    if (this.disposed) return;
    const known = this.state.teamSession;
    if (known?.inviteCode === code) return;
    await this.openTeamLobby({ mode: 'join', code, name: known?.playerName });
  }

  /** Re-reads the saved progress of the selected case and the stored team session. */
  async refresh(): Promise<void> {
    const generation = ++this.refreshGeneration;
    const selected = this.state.selectedCase;
    const reading = await readStart(this.store, selected, this.scheduler);
    // A newer refresh (the player changed the selection again) owns the screen.
    if (this.disposed || generation !== this.refreshGeneration) return;
    this.update(reading);
  }

  selectCase(caseId: string): void {
    this.update({ selectedCase: CaseCatalogue.byId(caseId), loading: true });
    void this.refresh();
  }

  retry(): void {
    this.update({ errorMessage: null, loading: true });
    void this.refresh();
  }

  async open(
    resume: boolean,
    options: { caseDefinition?: CaseSummary; teamSession?: TeamSession | null } = {},
  ): Promise<void> {
    const summary = options.caseDefinition ?? this.state.selectedCase;
    try {
      const definition = await loadCaseDefinition(summary);
      await this.ui.openCase(definition, resume, options.teamSession ?? null);
    } finally {
      if (!this.disposed) await this.refresh();
    }
  }

  async newGame(): Promise<void> {
    if (this.state.savedGame) {
      const yes = await this.ui.confirm({
        title: 'Start forfra?',
        text: 'Det gemte spil bliver erstattet.',
        confirmLabel: 'Start forfra',
      });
      if (!yes || this.disposed) return;
    }
    const selected = this.state.selectedCase;
    await Promise.all([
      this.store.remove(storageKeyFor(selected.id)),
      selected.id === LEGACY_CASE_ID ? this.store.remove(LEGACY_SAVE_KEY) : Promise.resolve(),
    ]);
    if (this.disposed) return;
    await this.open(false);
  }

  async continueTeam(): Promise<void> {
    const session = this.state.teamSession;
    if (!session) return;
    const definition = CaseCatalogue.find(session.caseKey);
    if (!definition) {
      await this.ui.showMissingCase(session.caseKey);
      return;
    }
    await this.open(true, { caseDefinition: definition, teamSession: session });
  }

  async leaveTeam(): Promise<void> {
    const yes = await this.ui.confirm({
      title: 'Forlad holdsagen?',
      text: 'Sagen bliver på de andre telefoner. Denne telefon glemmer invitationen og kan deltage igen med koden.',
      confirmLabel: 'Forlad',
    });
    if (!yes || this.disposed) return;
    await TeamSession.clear(this.store);
    this.update({ teamSession: null });
  }

  async openTeamLobby(start?: LobbyStart): Promise<void> {
    const selected = this.state.selectedCase;
    const session = await this.ui.openTeamLobby(selected.id, selected.title, start);
    if (!session || this.disposed) return;
    const definition = CaseCatalogue.find(session.caseKey);
    if (!definition) {
      await this.ui.showMissingCase(session.caseKey);
      return;
    }
    this.update({ teamSession: session, selectedCase: definition });
    await this.open(false, { caseDefinition: definition, teamSession: session });
  }
}

/** The saves of `selected`, the team session and the marks of solved cases, as the screen shows them. */
async function readSaves(store: KeyValueStore, selected: CaseSummary) {
  const key = storageKeyFor(selected.id);
  const readsLegacy = selected.id === LEGACY_CASE_ID;
  const [saved, legacy, session, otherSaves] = await Promise.all([
    store.get(key),
    readsLegacy ? store.get(LEGACY_SAVE_KEY) : Promise.resolve(null),
    TeamSession.load(store),
    Promise.all(
      CaseCatalogue.cases.map((summary) =>
        summary.id === selected.id ? null : readQuietly(store, storageKeyFor(summary.id)),
      ),
    ),
  ]);
  if (!isTextOrNone(saved) || !isTextOrNone(legacy)) throw new Error('unexpected save type');
  if (saved === null && legacy !== null) {
    // Progress from the older key moves to the case's own key once.
    await store.set(key, legacy);
  }
  const solved = new Map<string, SolvedCaseSummary>();
  // Only a save can mark a case solved: the full definitions that judge it load when there is one.
  const anySave = session !== null || [saved, legacy, ...otherSaves].some((text) => text != null);
  if (!anySave) return { saved, legacy, session, solved };
  const registry = await loadCaseRegistry();
  const team = await solvedTeamCase(store, session, registry);
  registry.cases.forEach((definition, index) => {
    const solo = definition.id === selected.id ? (saved ?? legacy) : otherSaves[index];
    // The team's result first: every phone of the team then shows the same.
    const summary =
      (team?.caseId === definition.id ? team.summary : null) ?? solvedCaseSummary(definition, solo);
    if (summary !== null) solved.set(definition.id, summary);
  });
  return { saved, legacy, session, solved };
}

/**
 * Whether the stored team case is solved: this phone's copy of it, or the team's copy as the
 * case server last gave it, which every phone of the team holds once it has synchronised.
 */
async function solvedTeamCase(
  store: KeyValueStore,
  session: TeamSession | null,
  registry: Awaited<ReturnType<typeof loadCaseRegistry>>,
): Promise<{ caseId: string; summary: SolvedCaseSummary | null } | null> {
  const definition = session === null ? undefined : registry.find(session.caseKey);
  if (session === null || definition === undefined) return null;
  const key = teamStorageKeyFor(definition.id, session.caseId);
  const [own, shared] = await Promise.all([
    readQuietly(store, key),
    readQuietly(store, sharedCopyKeyFor(key)),
  ]);
  return {
    caseId: definition.id,
    summary: solvedCaseSummary(definition, own) ?? solvedCaseSummary(definition, shared),
  };
}

/** A save read only for the marks of solved cases: one that can't be read marks nothing. */
function readQuietly(store: KeyValueStore, key: string): Promise<unknown> {
  return store.get(key).catch(() => null);
}

/** What a refresh puts on the screen: the flags it read, or the error with the flags kept. */
export type StartReading = Partial<StartState> & { readonly loading: false };

/** One refresh's reading of the saves of `selected`, within the time limit; it never fails. */
async function readStart(
  store: KeyValueStore,
  selected: CaseSummary,
  scheduler: Scheduler,
): Promise<StartReading> {
  try {
    const { saved, legacy, session, solved } = await withTimeLimit(
      readSaves(store, selected),
      REFRESH_LIMIT_MS,
      () => new TimeLimitExceeded('time limit'),
      scheduler,
    );
    return {
      savedGame: saved !== null || legacy !== null,
      teamSession: session,
      errorMessage: null,
      loading: false,
      solved,
    };
  } catch {
    return { errorMessage: READ_ERROR_TEXT, loading: false };
  }
}

/** How long the page waits for the saves before it shows the start screen with its progress indicator. */
export const FIRST_READING_BUDGET_MS = 100;

/**
 * The first refresh of the start screen, run before the screen is built, so that its first render
 * already shows the buttons: resolves with the reading, or with null when the store has not
 * answered within `budgetMs` (the screen then shows its progress indicator and reads again).
 */
export function readFirstStart(
  store: KeyValueStore,
  budgetMs = FIRST_READING_BUDGET_MS,
  scheduler: Scheduler = systemScheduler,
): Promise<StartReading | null> {
  const reading = readStart(store, CaseCatalogue.byId(LEGACY_CASE_ID), scheduler);
  return withTimeLimit(reading, budgetMs, () => null, scheduler).catch(() => null);
}

function isTextOrNone(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}
