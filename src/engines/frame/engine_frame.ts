// The frame both engines play their puzzles in: it loads the progress from the phone and, in team
// play, from the case server; counts the playing time; saves after every change; writes the
// activity log; gives hints; shows team information; opens the case file; and stops its timers
// when the screen closes. Its parts live beside it: the clock (frame_clock.ts), the case file
// (frame_case_file.ts), the dialogs (frame_dialog_actions.ts), who of the team is here
// (frame_team_view.ts) and the synchronisation (team_sync.ts, team_stream_link.ts).

import type { CaseDefinition } from '../../cases/case_definition';
import {
  storageKeyFor,
  teamStorageKeyFor,
  type GameState,
  type ReadonlyGame,
} from '../../game/game_state';
import { readonlyGame } from '../../game/readonly_game';
import { seenDocumentsKeyFor } from '../../game/storage_keys';
import { elapsedAfter } from '../../game/game_bounds';
import { TimerGroup } from '../../platform/scheduler';
import { holdScreenAwake } from '../../platform/wake_lock';
import { SnapshotController } from '../../platform/state_controller';
import type { TeamSession } from '../../multiplayer/team_session';
import { recordConclusion } from '../../game/case_file_changes';
import type { CaseFileTab, TeamUpdate } from './case_file_port';
import { formatElapsed } from './elapsed_time';
import { verdictById } from '../../cases/case_definition';
import { resolvedByTeamDialog } from './frame_dialogs';
import { FrameCaseFile } from './frame_case_file';
import { FrameClock } from './frame_clock';
import { FrameDialogActions } from './frame_dialog_actions';
import { addLogEntry } from './frame_log';
import type { EngineFrameOptions } from './frame_options';
import { enterPhase, isLoaded, type FramePhase } from './frame_phase';
import {
  initialSnapshot,
  NO_MEMBERS,
  type EngineFrameInputs,
  type EngineFramePorts,
  type FrameSnapshot,
  type LiveTeam,
  type LiveValue,
  type TextDialog,
} from './frame_ports';
import { FrameTeamView } from './frame_team_view';
import { freshGame, readStoredGame } from './saved_game';
import { keepTeamInStep, type TeamLink } from './team_stream_link';
import { TeamSync } from './team_sync';

export type {
  EngineFrameInputs,
  EngineFramePorts,
  FrameSnapshot,
  FrameUi,
  TextDialog,
  TextDialogRequest,
} from './frame_ports';
export { CLOCK_SAVE_MS } from './frame_clock';

export const LOAD_FAILURE_TEXT =
  'Flerbrugersagen kunne ikke indlæses. Serverens svar eller den gemte holdsession har et uventet format.';
const LOAD_FAILURE_CONSOLE_PREFIX = 'Kalmora: flerbrugersagen kunne ikke indlæses: ';
/** Who writes the log entries in solo play. */
export const SOLO_ACTOR = 'Holdet';
export const CASE_RESOLVED_LOG_TEXT = 'afgav holdets endelige konklusion';

const ignore = () => {};

/**
 * One engine screen's frame. Call `start()` when the screen is shown and `dispose()` (or
 * `leave()` for the back gesture) when it goes. Progress changes follow one pattern:
 *
 *   frame.update((game) => {
 *     game.keyFound = true;
 *     frame.log('fandt messingnøglen bag fotografiet');
 *   });
 *   await frame.save();
 *   if (frame.isDisposed) return;
 *   await frame.textDialog({ title: 'Messingnøglen', body: '…' });
 *
 * `update` hands over the game as it is at that moment; don't keep it across an await, since a
 * team merge replaces it with a new object.
 */
export class EngineFrame extends SnapshotController<FrameSnapshot> {
  readonly definition: CaseDefinition;
  readonly resume: boolean;
  readonly teamSession: TeamSession | null;
  private gameState: GameState;
  private revision = 0;
  /** Grows with every change of the game itself; the clock's ticks are none. */
  private gameRevision = 0;
  /** The views' copy of the game, and the game revision it was taken at. */
  private viewed: { readonly game: ReadonlyGame; readonly revision: number };
  private phase: FramePhase = 'idle';
  /** Whether this phone's save of the case may be written: not before a resumed save was read. */
  private mayWriteLocal: boolean;
  private readonly sync: TeamSync | null;
  /** The clock and its save: they stop when the case is resolved. */
  private readonly clockRun: FrameClock;
  /**
   * The team pull, the stream and the visibility listeners: they go on in a resolved case while it
   * is shown, so that what teammates still send (a note written before the resolution reached
   * them) reaches this phone too.
   */
  private readonly running: TimerGroup;
  /** Tasks run after the current one (intro, a dialog's follow-up): they stop on closing. */
  private readonly oneShots: TimerGroup;
  private updateDepth = 0;
  private loadRun: Promise<void> = Promise.resolve();
  private readonly debugConsole: (line: string) => void;
  private teamLink: TeamLink | null = null;
  private readonly caseFile: FrameCaseFile;
  private readonly dialogs: FrameDialogActions;
  private readonly team: FrameTeamView;
  /** The playing time as shown; every tick tells it, and so does every change of the frame. */
  readonly clock: LiveValue<string>;
  /** What the team dialogs show as it changes while they are open. */
  readonly liveTeam: LiveTeam;

  constructor(
    inputs: EngineFrameInputs,
    private readonly options: EngineFrameOptions,
    private readonly ports: EngineFramePorts,
  ) {
    const game = freshGame(inputs.definition);
    const viewed = readonlyGame(game);
    const clock = new FrameClock(ports.scheduler, {
      time: () => this.time,
      tick: () => this.tick(),
      save: () => this.clockSave(),
      shown: () => !this.disposed,
    });
    super(initialSnapshot(viewed, clock.live, inputs.teamSession !== null));
    this.clockRun = clock;
    this.clock = clock.live;
    this.viewed = { game: viewed, revision: 0 };
    this.definition = inputs.definition;
    this.resume = inputs.resume;
    this.teamSession = inputs.teamSession;
    this.gameState = game;
    this.mayWriteLocal = !inputs.resume;
    this.debugConsole = ports.debugConsole ?? ((line) => console.debug(line));
    this.running = new TimerGroup(ports.scheduler);
    this.oneShots = new TimerGroup(ports.scheduler);
    const shown = () => !this.disposed;
    const changed = () => this.changed();
    this.team = new FrameTeamView({
      session: inputs.teamSession,
      ports,
      members: () => this.teamMembers,
      shown,
      changed,
      redraw: () => this.redraw(),
      subscribe: (listener) => this.subscribe(listener),
    });
    this.liveTeam = this.team.live;
    this.caseFile = new FrameCaseFile(
      { frame: this, shown, changed },
      options,
      ports.ui,
      ports.store,
      seenDocumentsKeyFor(this.localStorageKey),
    );
    this.dialogs = new FrameDialogActions(
      { frame: this, shown, later: (task) => this.later(task) },
      options,
      ports.ui,
      this.liveTeam,
    );
    const session = inputs.teamSession;
    if (session !== null && ports.team === undefined) {
      throw new Error('EngineFrame: team play needs a case server transport');
    }
    this.sync =
      session === null || ports.team === undefined
        ? null
        : new TeamSync({
            definition: inputs.definition,
            session,
            transport: ports.team,
            store: ports.store,
            scheduler: ports.scheduler,
            random: ports.random,
            conflictMessage: options.conflictMessage,
            localKey: teamStorageKeyFor(inputs.definition.id, session.caseId),
            game: () => this.gameState,
            replaceGame: (next) => this.takeOverTeamGame(next),
            writeLocal: () => this.writeLocal(),
            finished: () => this.finished,
            changed,
          });
    this.state = this.snapshot();
  }

  get game(): GameState {
    return this.gameState;
  }
  /** Whether the load has ended, well or badly. */
  get loaded(): boolean {
    return isLoaded(this.phase);
  }
  get loadError(): string | null {
    return this.phase === 'failed' ? LOAD_FAILURE_TEXT : null;
  }
  get finished(): boolean {
    return this.phase === 'finished';
  }
  /** Loaded well and not yet resolved: the clock runs and the game may be played. */
  private get playing(): boolean {
    return this.phase === 'playing';
  }
  get isTeam(): boolean {
    return this.teamSession !== null;
  }
  /** The name written into this phone's activity entries. */
  get actor(): string {
    return this.teamSession?.playerName ?? SOLO_ACTOR;
  }
  get localStorageKey(): string {
    return this.teamSession === null
      ? storageKeyFor(this.definition.id)
      : teamStorageKeyFor(this.definition.id, this.teamSession.caseId);
  }
  get time(): string {
    return formatElapsed(this.gameState.elapsedSeconds);
  }
  get syncing(): boolean {
    return this.sync?.syncing ?? false;
  }
  get pushPending(): boolean {
    return this.sync?.pushPending ?? false;
  }
  get teamVersion(): number {
    return this.sync?.teamVersion ?? 0;
  }
  get teamMembers(): readonly string[] {
    return this.sync?.teamMembers ?? NO_MEMBERS;
  }
  get syncError(): string | null {
    return this.sync?.syncError ?? null;
  }
  /** Whether a change saved here has not yet been accepted by the case server. */
  get owed(): boolean {
    return this.sync?.owed ?? false;
  }
  /** The team's copy as last accepted or read; null in solo play and before the first exchange. */
  get shared(): GameState | null {
    return this.sync?.shared ?? null;
  }
  /** Why the case server cannot be reached now; null while it can (a refused write is no such). */
  get connectionProblem(): string | null {
    const error = this.syncError;
    return error === this.options.conflictMessage ? null : error;
  }
  /** Whether the team stream is open, so the team's changes arrive without asking. */
  get streamLive(): boolean {
    return this.teamLink?.live() ?? false;
  }
  /** The current load; settles (never rejects) when it has ended, well or badly. */
  get loading(): Promise<void> {
    return this.loadRun;
  }

  now(): number {
    return this.ports.scheduler.now();
  }

  /** Starts loading, once (and never after closing); later calls give the same load. */
  override start(): Promise<void> {
    super.start();
    return this.loading;
  }

  protected override onStart(): void {
    const { wakeLock, visibility } = this.ports;
    // The phone lies on the table while the case is played: it should not dim and lock.
    if (wakeLock !== undefined) this.own(holdScreenAwake(wakeLock, visibility));
    // What was typed or moved just before the app goes to the back is on the phone when it is
    // closed or reloaded there.
    if (visibility.onHidden !== undefined) {
      this.own(visibility.onHidden(() => void this.writeLocalIfLoaded().catch(ignore)));
    }
    const sync = this.sync;
    if (sync !== null) {
      this.ports.courier?.takeOver(this.localStorageKey);
      const online = this.ports.connectivity?.onOnline(() => sync.reconnected());
      if (online !== undefined) this.own(online);
      void this.team.learnInvitationAddress();
    }
    this.startLoad();
  }

  /** The failure screen's retry: back to the spinner and load again from the start. */
  retryLoad(): void {
    if (this.disposed || this.phase !== 'failed') return;
    this.running.cancelAll();
    this.clockRun.stop();
    this.startLoad();
  }

  /**
   * Changes the progress. Everything `mutate` does, `log` included, reaches the views as one
   * change. Nested calls join the outer one.
   */
  update(mutate: (game: GameState) => void): void {
    this.updateDepth += 1;
    try {
      mutate(this.gameState);
    } finally {
      this.updateDepth -= 1;
      if (this.updateDepth === 0) this.gameChanged();
    }
  }

  /**
   * Changes the progress without telling the views: for what a view already shows by itself (a
   * piece under the finger, which the table moves by its style). The next `update` tells them.
   */
  updateUnseen(mutate: (game: GameState) => void): void {
    mutate(this.gameState);
  }

  /** Writes the game on the phone and, in team play, pushes it to the team. */
  async save(): Promise<void> {
    await this.saveLocal();
    await this.syncTeam(true);
  }

  /** Writes the game on the phone; in team play what it holds is owed to the team from then on. */
  async saveLocal(): Promise<void> {
    this.sync?.markChanged();
    await this.writeLocal();
  }

  private async writeLocal(): Promise<void> {
    await this.ports.store.set(this.localStorageKey, JSON.stringify(this.gameState.toJson()));
  }

  private async writeLocalIfLoaded(): Promise<void> {
    if ((this.playing || this.finished) && this.mayWriteLocal) {
      await this.writeLocal();
    }
  }

  /** Team synchronisation; does nothing in solo play. Server failures end up in `syncError`. */
  syncTeam(push = false): Promise<void> {
    return this.sync?.sync(push) ?? Promise.resolve();
  }

  /** Adds an activity entry, newest first; meant to be called inside the `update` it reports. */
  log(event: string): void {
    const { actor, options } = this;
    const now = this.now();
    this.update((game) =>
      addLogEntry(game.activityLog, actor, event, now, options.skipDuplicateLog),
    );
  }

  /** The next hint for the current progress. Hints are free and unlimited. */
  hint(): Promise<void> {
    return this.dialogs.hint();
  }

  intro(): Promise<void> {
    return this.dialogs.intro();
  }

  /** Who plays and whether the phone is in step with the team; nothing in solo play. */
  showTeamInfo(): Promise<void> {
    return this.dialogs.showTeamInfo();
  }

  /** The invitation's code, QR code and link; nothing in solo play. */
  showInvitation(): Promise<void> {
    return this.dialogs.showInvitation();
  }

  /** The standard dialog; resolves when it closes. Skipped once the screen is gone. */
  textDialog(dialog: TextDialog): Promise<void> {
    return this.dialogs.textDialog(dialog);
  }

  /** Opens the case file over the engine screen, on its first tab or on `tab`, until it closes. */
  async openCaseFile(tab?: CaseFileTab): Promise<void> {
    if (!this.disposed) await this.caseFile.show(tab);
  }

  /**
   * Hears every newer shared state this frame takes over (stream, pull or refused write), in the
   * same task, with a copy of the merged game; returns the unsubscribe.
   */
  followTeam(listener: (update: TeamUpdate) => void): () => void {
    return this.caseFile.follow(listener);
  }

  /**
   * The final conclusion: recorded with the clock stopped at that moment (so the time saved is the
   * time of the verdict), saved (so it reaches the team), then the synchronisation ends. If an
   * exchange is running at that moment, the resolved state still goes out with one last push when
   * it ends.
   */
  async resolveCase(verdict: string, evidence: Iterable<string>): Promise<void> {
    this.clockRun.stop();
    this.update((game) => {
      recordConclusion(game, verdict, evidence, this.now());
      game.caseResolved = true;
      this.log(CASE_RESOLVED_LOG_TEXT);
    });
    await this.save();
    this.enter('finished');
  }

  /** Closing by the back gesture or button. The puzzle table then also pushes to the team. */
  leave(): void {
    const push = this.options.saveOnLeave && this.playing && !this.disposed;
    this.close(push);
  }

  /**
   * Closing: timers stop, and an unfinished game is saved on the phone. In team play what is still
   * owed goes on being sent by the app's courier until the server has it.
   */
  override dispose(): void {
    this.close(false);
  }

  /** `lastPush`: without a courier, one more push goes out before the synchronisation ends. */
  private close(lastPush: boolean): void {
    if (this.disposed) return;
    this.running.cancelAll();
    this.clockRun.release();
    this.oneShots.cancelAll();
    this.caseFile.release();
    super.dispose();
    const loadedWell = this.playing || this.finished;
    // A frame that never started holds nothing played: closing it writes nothing.
    if (this.phase === 'idle') {
      this.sync?.stop();
      return;
    }
    if (!this.finished && this.mayWriteLocal) void this.saveLocal().catch(ignore);
    const sync = this.sync;
    if (sync === null) return;
    const courier = this.ports.courier;
    if (courier !== undefined && loadedWell) {
      courier.carry(this.localStorageKey, sync);
    } else if (lastPush) {
      void sync
        .sync(true)
        .catch(ignore)
        .finally(() => sync.stop());
    } else {
      sync.stop();
    }
  }

  private startLoad(): void {
    this.enter('loading');
    this.loadRun = this.load().catch((error: unknown) => this.loadFailed(error));
  }

  private async load(): Promise<void> {
    let savedGameRead = false;
    if (this.resume) {
      const [text] = await Promise.all([
        this.ports.store.get(this.localStorageKey),
        this.caseFile.readSeen(),
      ]);
      const saved = readStoredGame(text, this.definition);
      // A save that cannot be read starts afresh, as one that is not there.
      this.gameState = saved ?? freshGame(this.definition);
      this.gameRevision += 1;
      savedGameRead = saved !== null;
      this.mayWriteLocal = true;
    } else {
      this.caseFile.forgetSeen();
    }
    // The team's copy kept beside the save says what this phone changed since; a game that did not
    // come from that save has no such copy.
    if (this.sync !== null) await this.sync.join(savedGameRead);
    if (this.disposed) return;
    this.enter(this.gameState.caseResolved ? 'finished' : 'playing');
    if (this.sync !== null && this.teamSession !== null) {
      this.teamLink = keepTeamInStep(
        this.running,
        this.ports,
        this.teamSession,
        this.sync,
        () => !this.disposed,
        (present) => this.team.heard(present),
      );
    }
    if (this.finished) {
      // A resolved case opens still, without its clock; in team play it keeps hearing the team.
      const intro = this.options.afterResolvedLoad === 'introUnlessResumed' && !this.resume;
      this.later(() => void (intro ? this.intro() : this.openCaseFile()).catch(ignore));
      return;
    }
    this.clockRun.start();
    if (!this.resume) this.later(() => void this.intro().catch(ignore));
  }

  private loadFailed(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.debugConsole(LOAD_FAILURE_CONSOLE_PREFIX + String(error) + '\n' + stack);
    if (this.disposed) return;
    this.enter('failed');
  }

  /**
   * The playing time is the frame's, not a change of the game the views are told of: only the
   * clock hears it. The time is shared, so it may make what this phone saved owed to the team.
   */
  private tick(): void {
    this.gameState.elapsedSeconds = elapsedAfter(this.gameState.elapsedSeconds, 1);
    if (this.owed !== this.state.owed) this.changed();
  }

  private clockSave(): void {
    const saving = this.options.clockSave === 'save' ? this.save() : this.saveLocal();
    void saving.catch(ignore);
  }

  /** Runs `task` as a task of its own, after the views have drawn the current change. */
  private later(task: () => void): void {
    this.oneShots.after(0, () => {
      if (!this.disposed) task();
    });
  }

  private replaceGame(next: GameState): void {
    this.gameState = next;
    this.gameChanged();
  }

  /**
   * A merged team state: taken over, handed to an open case file in the same task, and, when it
   * brings a teammate's final conclusion, the case ends here too: the clock stops and the verdict
   * shows.
   */
  private takeOverTeamGame(next: GameState): void {
    this.replaceGame(next);
    if (this.disposed) return;
    this.caseFile.tellTeam();
    if (!next.caseResolved || !this.playing) return;
    this.clockRun.stop();
    this.enter('finished');
    if (this.caseFile.isOpen) return;
    const verdict = verdictById(this.definition, next.selectedVerdict);
    this.later(
      () =>
        void this.textDialog({
          ...resolvedByTeamDialog(verdict?.title),
          onAction: () => this.openCaseFile(),
        }).catch(ignore),
    );
  }

  /** The one place the lifecycle moves; a step it does not allow changes nothing. */
  private enter(next: FramePhase): void {
    const entered = enterPhase(this.phase, next);
    if (entered === this.phase) return;
    this.phase = entered;
    this.changed();
  }

  private gameChanged(): void {
    this.gameRevision += 1;
    this.changed();
  }

  /** The views' copy of the game: taken again only once the game has changed since. */
  private viewedGame(): ReadonlyGame {
    if (this.viewed.revision !== this.gameRevision) {
      this.viewed = {
        game: readonlyGame(this.gameState, this.viewed.game),
        revision: this.gameRevision,
      };
    }
    return this.viewed.game;
  }

  /** The views redraw; the open case file is not told. */
  private redraw(): void {
    this.revision += 1;
    this.publish(this.snapshot());
  }

  private changed(): void {
    this.redraw();
    // A merge may bring a later time, a load another one.
    this.clockRun.tell();
    // What the team holds changed (an accepted write): the open case file says so.
    this.caseFile.frameChanged();
  }

  private snapshot(): FrameSnapshot {
    return {
      game: this.viewedGame(),
      revision: this.revision,
      loaded: this.loaded,
      loadError: this.loadError,
      finished: this.finished,
      clock: this.clock,
      isTeam: this.isTeam,
      syncing: this.syncing,
      syncError: this.syncError,
      teamVersion: this.teamVersion,
      teamMembers: this.teamMembers,
      owed: this.owed,
      connectionProblem: this.connectionProblem,
      shared: this.shared,
      newDocuments: this.caseFile.newDocuments,
      teammatesHere: this.team.teammatesHere,
    };
  }
}
