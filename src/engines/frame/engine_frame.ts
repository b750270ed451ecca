// The frame both engines play their puzzles in: it loads the progress from the phone and, in team
// play, from the case server; counts the playing time; saves after every change; writes the
// activity log; gives hints; shows team information; opens the case file; and stops its timers
// when the screen closes.

import type { CaseDefinition } from '../../cases/case_definition';
import { activityEntry, maxActivityEntries } from '../../game/activity_log';
import { GameState, storageKeyFor, teamStorageKeyFor } from '../../game/game_state';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { PageVisibility } from '../../platform/page_visibility';
import type { Cancel, Scheduler } from '../../platform/scheduler';
import { SnapshotController } from '../../platform/state_controller';
import type { TeamSession } from '../../multiplayer/team_session';
import { caseFileCallbacks } from './case_file_link';
import { copyGame, recordConclusion, type CaseFileRequest } from './case_file_port';
import { formatElapsed } from './elapsed_time';
import type { EngineFrameOptions, IconName } from './frame_options';
import { TeamSync, type TeamTransport } from './team_sync';

export const LOAD_FAILURE_TEXT =
  'Flerbrugersagen kunne ikke indlæses. Serverens svar eller den gemte holdsession har et uventet format.';
const LOAD_FAILURE_CONSOLE_PREFIX = 'Kalmora: flerbrugersagen kunne ikke indlæses: ';
/** Who writes the log entries in solo play. */
export const SOLO_ACTOR = 'Holdet';
export const CASE_RESOLVED_LOG_TEXT = 'afgav holdets endelige konklusion';

const TICK_MS = 1000;
const TEAM_PULL_MS = 4000;
const NO_MEMBERS: readonly string[] = Object.freeze([]);

/** What the engine registry builds a screen from; fixed while the screen lives. */
export interface EngineFrameInputs {
  readonly definition: CaseDefinition;
  /** Continue the game saved on this phone. */
  readonly resume: boolean;
  /** Team play when present. */
  readonly teamSession: TeamSession | null;
}

/** The standard dialog as the shell shows it. */
export interface TextDialogRequest {
  readonly title: string;
  readonly body: string;
  readonly icon?: IconName;
  readonly action: string;
}

/** The few things the frame asks of the app shell. */
export interface FrameUi {
  /** Shows the standard dialog; true when closed by its button, false when dismissed. */
  textDialog(dialog: TextDialogRequest): Promise<boolean>;
  /** Pushes the case file over the engine screen; resolves when it is closed. */
  openCaseFile(request: CaseFileRequest): Promise<void>;
}

export interface EngineFramePorts {
  readonly store: KeyValueStore;
  readonly ui: FrameUi;
  readonly scheduler: Scheduler;
  readonly visibility: PageVisibility;
  /** The case server; needed in team play only. */
  readonly team?: TeamTransport;
  /** Where the one diagnostic line of a failed load goes; the debug console by default. */
  readonly debugConsole?: (line: string) => void;
}

export interface TextDialog {
  readonly body: string;
  readonly title: string;
  readonly icon?: IconName;
  /** The button's label; "Luk" when not given. */
  readonly action?: string;
  /** Runs as a task of its own after the dialog was closed by its button. */
  readonly onAction?: () => unknown;
}

/**
 * What views read. A new object only when something changed; `game` is the live progress and
 * must not be written by views. It is the same object across changes that only mutate it, so a
 * view that hands it down should hand `revision` along (or read the values it needs).
 */
export interface FrameSnapshot {
  readonly game: GameState;
  /** Grows with every change of the game or of the frame. */
  readonly revision: number;
  readonly loaded: boolean;
  readonly loadError: string | null;
  readonly finished: boolean;
  readonly time: string;
  readonly isTeam: boolean;
  readonly syncing: boolean;
  readonly syncError: string | null;
  readonly teamVersion: number;
  readonly teamMembers: readonly string[];
}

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
  private loadedFlag = false;
  private loadErrorText: string | null = null;
  private finishedFlag = false;
  /** Whether this phone's save of the case may be written: not before a resumed save was read. */
  private mayWriteLocal: boolean;
  private readonly sync: TeamSync | null;
  private tickTimer: Cancel | null = null;
  private syncTimer: Cancel | null = null;
  private stopVisibility: Cancel | null = null;
  private readonly oneShots = new Set<Cancel>();
  private updateDepth = 0;
  private loadRun: Promise<void> | null = null;
  private readonly debugConsole: (line: string) => void;

  constructor(
    inputs: EngineFrameInputs,
    private readonly options: EngineFrameOptions,
    private readonly ports: EngineFramePorts,
  ) {
    const game = freshGame(inputs.definition);
    super(placeholderSnapshot(game, inputs.teamSession !== null));
    this.definition = inputs.definition;
    this.resume = inputs.resume;
    this.teamSession = inputs.teamSession;
    this.gameState = game;
    this.mayWriteLocal = !inputs.resume;
    this.debugConsole = ports.debugConsole ?? ((line) => console.debug(line));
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
            conflictMessage: options.conflictMessage,
            game: () => this.gameState,
            replaceGame: (next) => this.replaceGame(next),
            saveLocal: () => this.saveLocal(),
            finished: () => this.finishedFlag,
            changed: () => this.changed(),
          });
    this.state = this.snapshot();
  }

  get game(): GameState {
    return this.gameState;
  }
  get loaded(): boolean {
    return this.loadedFlag;
  }
  get loadError(): string | null {
    return this.loadErrorText;
  }
  get finished(): boolean {
    return this.finishedFlag;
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
  /** The current load; settles (never rejects) when it has ended, well or badly. */
  get loading(): Promise<void> {
    return this.loadRun ?? Promise.resolve();
  }

  now(): number {
    return this.ports.scheduler.now();
  }

  /** Starts loading, once; later calls give the same load. */
  start(): Promise<void> {
    if (this.loadRun === null) this.startLoad();
    return this.loading;
  }

  /** The failure screen's retry: back to the spinner and load again from the start. */
  retryLoad(): void {
    this.stopTimers();
    this.loadErrorText = null;
    this.loadedFlag = false;
    this.changed();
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
      if (this.updateDepth === 0) this.changed();
    }
  }

  /** Writes the game on the phone and, in team play, pushes it to the team. */
  async save(): Promise<void> {
    await this.saveLocal();
    await this.syncTeam(true);
  }

  async saveLocal(): Promise<void> {
    await this.ports.store.set(this.localStorageKey, JSON.stringify(this.gameState.toJson()));
  }

  /** Team synchronisation; does nothing in solo play. Server failures end up in `syncError`. */
  syncTeam(push = false): Promise<void> {
    return this.sync?.sync(push) ?? Promise.resolve();
  }

  /** Adds an activity entry, newest first; meant to be called inside the `update` it reports. */
  log(event: string): void {
    const entry = activityEntry(this.actor, event, this.now());
    this.update((game) => {
      if (this.options.skipDuplicateLog && game.activityLog.includes(entry)) return;
      game.activityLog.unshift(entry);
      if (game.activityLog.length > maxActivityEntries)
        game.activityLog.length = maxActivityEntries;
    });
  }

  /** The next hint for the current progress. Hints are free and unlimited. */
  async hint(): Promise<void> {
    const text = this.options.hint.text(this.gameState);
    let count = 0;
    this.update((game) => {
      game.hintsUsed += 1;
      count = game.hintsUsed;
      if (this.options.hint.logged) this.log('brugte ledetråd ' + String(count));
    });
    await this.save();
    await this.textDialog({
      body: text,
      title: 'Ledetråd ' + String(count),
      icon: this.options.hint.icon,
      action: 'Luk',
    });
  }

  async intro(): Promise<void> {
    const { intro } = this.options;
    const session = this.teamSession;
    const suffix = session === null ? '' : intro.teamCodePrefix + session.inviteCode;
    await this.textDialog({
      title: this.definition.fileTitle,
      body: this.definition.introText + suffix,
      icon: intro.icon,
      action: intro.action,
    });
  }

  /** Who plays and whether the phone is in step with the team; nothing in solo play. */
  async showTeamInfo(): Promise<void> {
    const session = this.teamSession;
    if (session === null) return;
    const members = this.teamMembers.length > 0 ? this.teamMembers.join(', ') : this.actor;
    const error = this.syncError;
    await this.textDialog({
      title: 'Fælles sag · ' + session.inviteCode,
      body:
        'Spillere: ' +
        members +
        '\n\nSynkronisering: ' +
        (error ?? 'Forbundet') +
        this.options.teamInfoEnd(session.inviteCode),
      icon: error === null ? 'cloud_done_outlined' : 'cloud_off_outlined',
      action: 'Luk',
    });
  }

  /** The standard dialog; resolves when it closes. Skipped once the screen is gone. */
  async textDialog(dialog: TextDialog): Promise<void> {
    if (this.disposed) return;
    const pressed = await this.ports.ui.textDialog({
      title: dialog.title,
      body: dialog.body,
      icon: dialog.icon,
      action: dialog.action ?? 'Luk',
    });
    const onAction = dialog.onAction;
    if (pressed && onAction !== undefined) {
      this.later(() => void Promise.resolve().then(onAction).catch(ignore));
    }
  }

  /** Opens the case file over the engine screen and resolves when it is closed. */
  async openCaseFile(): Promise<void> {
    if (this.disposed) return;
    await this.ports.ui.openCaseFile({
      caseDefinition: this.definition,
      evidence: this.options.evidence(this.gameState),
      game: copyGame(this.gameState),
      isTeam: this.isTeam,
      elapsedTime: this.time,
      callbacks: caseFileCallbacks(this, this.options.analysisLog),
    });
    if (this.options.redrawAfterCaseFile && !this.disposed) this.changed();
  }

  /**
   * The final conclusion: recorded, saved (so it reaches the team), then the clock stops and the
   * synchronisation ends. If an exchange is running at that moment, the resolved state still goes
   * out with one last push when it ends.
   */
  async resolveCase(verdict: string, evidence: Iterable<string>): Promise<void> {
    this.update((game) => {
      recordConclusion(game, verdict, evidence, this.now());
      game.caseResolved = true;
      this.log(CASE_RESOLVED_LOG_TEXT);
    });
    this.sync?.oweResolution();
    await this.save();
    this.stopTimers();
    this.finishedFlag = true;
    this.changed();
  }

  /** Closing by the back gesture or button. The puzzle table then also pushes to the team. */
  leave(): void {
    const push =
      this.options.saveOnLeave &&
      this.loadedFlag &&
      this.loadErrorText === null &&
      !this.finishedFlag &&
      !this.disposed;
    this.dispose();
    if (push) void this.syncTeam(true).catch(ignore);
  }

  /** Closing: timers stop, and an unfinished game is saved on the phone. No team push. */
  override dispose(): void {
    if (this.disposed) return;
    this.stopTimers();
    for (const cancel of this.oneShots) cancel();
    this.oneShots.clear();
    super.dispose();
    if (!this.finishedFlag && this.mayWriteLocal) void this.saveLocal().catch(ignore);
  }

  private startLoad(): void {
    this.loadRun = this.load().catch((error: unknown) => this.loadFailed(error));
  }

  private async load(): Promise<void> {
    if (this.resume) {
      const text = await this.ports.store.get(this.localStorageKey);
      if (text !== null && text !== undefined) this.gameState = readSave(text, this.definition);
      this.mayWriteLocal = true;
    }
    if (this.sync !== null) await this.sync.join();
    if (this.disposed) return;
    this.loadedFlag = true;
    this.finishedFlag = this.gameState.caseResolved;
    this.changed();
    if (this.finishedFlag) {
      // A resolved case opens still: no clock, no synchronisation.
      const intro = this.options.afterResolvedLoad === 'introUnlessResumed' && !this.resume;
      this.later(() => void (intro ? this.intro() : this.openCaseFile()).catch(ignore));
      return;
    }
    this.tickTimer = this.ports.scheduler.every(TICK_MS, () => this.tick());
    if (this.sync !== null) {
      const pull = () => {
        if (!this.disposed) void this.syncTeam().catch(ignore);
      };
      this.syncTimer = this.ports.scheduler.every(TEAM_PULL_MS, pull);
      // Hidden pages get their timers throttled; a phone that wakes up pulls at once.
      this.stopVisibility = this.ports.visibility.onVisible(pull);
    }
    if (!this.resume) this.later(() => void this.intro().catch(ignore));
  }

  private loadFailed(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.debugConsole(LOAD_FAILURE_CONSOLE_PREFIX + String(error) + '\n' + stack);
    if (this.disposed) return;
    this.loadErrorText = LOAD_FAILURE_TEXT;
    this.loadedFlag = true;
    this.changed();
  }

  private tick(): void {
    if (this.disposed) return;
    let seconds = 0;
    this.update((game) => {
      game.elapsedSeconds += 1;
      seconds = game.elapsedSeconds;
    });
    if (seconds % 5 !== 0) return;
    const saving = this.options.clockSave === 'save' ? this.save() : this.saveLocal();
    void saving.catch(ignore);
  }

  /** Runs `task` as a task of its own, after the views have drawn the current change. */
  private later(task: () => void): void {
    const cancel = this.ports.scheduler.after(0, () => {
      this.oneShots.delete(cancel);
      if (!this.disposed) task();
    });
    this.oneShots.add(cancel);
  }

  private stopTimers(): void {
    this.tickTimer?.();
    this.syncTimer?.();
    this.stopVisibility?.();
    this.tickTimer = null;
    this.syncTimer = null;
    this.stopVisibility = null;
  }

  private replaceGame(next: GameState): void {
    this.gameState = next;
    this.changed();
  }

  private changed(): void {
    this.revision += 1;
    this.publish(this.snapshot());
  }

  private snapshot(): FrameSnapshot {
    return {
      game: this.gameState,
      revision: this.revision,
      loaded: this.loadedFlag,
      loadError: this.loadErrorText,
      finished: this.finishedFlag,
      time: this.time,
      isTeam: this.isTeam,
      syncing: this.syncing,
      syncError: this.syncError,
      teamVersion: this.teamVersion,
      teamMembers: this.teamMembers,
    };
  }
}

function freshGame(definition: CaseDefinition): GameState {
  return new GameState(definition.id, definition.schemaVersion);
}

/** A save that is not a JSON object starts the case afresh, without a word. */
function readSave(text: unknown, definition: CaseDefinition): GameState {
  if (typeof text === 'string') {
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        return GameState.fromJson(decoded as Record<string, unknown>, definition);
      }
    } catch {
      // Falls through to the fresh game.
    }
  }
  return freshGame(definition);
}

function placeholderSnapshot(game: GameState, isTeam: boolean): FrameSnapshot {
  return {
    game,
    revision: 0,
    loaded: false,
    loadError: null,
    finished: false,
    time: formatElapsed(game.elapsedSeconds),
    isTeam,
    syncing: false,
    syncError: null,
    teamVersion: 0,
    teamMembers: NO_MEMBERS,
  };
}
