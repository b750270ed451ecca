// The frame both engines play their puzzles in: it loads the progress from the phone and, in team
// play, from the case server; counts the playing time; saves after every change; writes the
// activity log; gives hints; shows team information; opens the case file; and stops its timers
// when the screen closes. What it shows and tells is read through FrameReadings (frame_readings.ts).
// Its parts live beside it (frame_parts.ts wires them): the lifecycle and
// the load (frame_lifecycle.ts), the clock (frame_clock.ts), the case file (frame_case_file.ts),
// the dialogs (frame_dialog_actions.ts), who of the team is here (frame_team_view.ts) and the
// synchronisation (frame_team_sync.ts over team_sync.ts and team_stream_link.ts).

import type { GameState } from '../../game/game_state';
import { ViewedGame } from '../../game/readonly_game';
import { elapsedAfter } from '../../game/game_bounds';
import { TimerGroup } from '../../platform/scheduler';
import { holdScreenAwake } from '../../platform/wake_lock';
import { recordConclusion } from '../../game/case_file_changes';
import type { CaseFileTab, TeamUpdate } from './case_file_port';
import { verdictById } from '../../cases/case_definition';
import { resolvedByTeamDialog } from './frame_dialogs';
import type { FrameCaseFile } from './frame_case_file';
import { FrameClock } from './frame_clock';
import type { FrameDialogActions } from './frame_dialog_actions';
import { addLogEntry } from './frame_log';
import type { EngineFrameOptions } from './frame_options';
import type { FrameLifecycle, FramePhase } from './frame_lifecycle';
import { frameParts } from './frame_parts';
import { FrameReadings } from './frame_readings';
import {
  initialSnapshot,
  type EngineFrameInputs,
  type EngineFramePorts,
  type LiveTeam,
  type LiveValue,
  type TextDialog,
} from './frame_ports';
import type { FrameTeamView } from './frame_team_view';
import { freshGame } from './saved_game';
import type { FrameTeamSync } from './frame_team_sync';

export type {
  EngineFrameInputs,
  EngineFramePorts,
  FrameSnapshot,
  FrameUi,
  TextDialog,
  TextDialogRequest,
} from './frame_ports';
export { CLOCK_SAVE_MS } from './frame_clock';
export { LOAD_FAILURE_TEXT } from './frame_lifecycle';
export { SOLO_ACTOR } from './frame_readings';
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
export class EngineFrame extends FrameReadings {
  protected gameState: GameState;
  protected readonly viewed: ViewedGame;
  protected readonly lifecycle: FrameLifecycle;
  protected readonly team: FrameTeamSync | null;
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
  protected readonly caseFile: FrameCaseFile;
  private readonly dialogs: FrameDialogActions;
  protected readonly presence: FrameTeamView;
  readonly clock: LiveValue<string>;
  /** What the team dialogs show as it changes while they are open. */
  readonly liveTeam: LiveTeam;

  constructor(inputs: EngineFrameInputs, options: EngineFrameOptions, ports: EngineFramePorts) {
    const game = freshGame(inputs.definition);
    const viewed = new ViewedGame(game);
    const clock = new FrameClock(ports.scheduler, {
      time: () => this.time,
      tick: () => this.tick(),
      save: () => this.clockSave(),
      shown: () => !this.disposed,
    });
    super(
      initialSnapshot(viewed.read(game), clock.live, inputs.teamSession !== null),
      inputs,
      options,
      ports,
    );
    this.clockRun = clock;
    this.clock = clock.live;
    this.viewed = viewed;
    this.gameState = game;
    this.running = new TimerGroup(ports.scheduler);
    this.oneShots = new TimerGroup(ports.scheduler);
    const parts = frameParts(
      this,
      {
        game: () => this.gameState,
        takeGame: (next) => {
          this.gameState = next;
          this.viewed.changed();
        },
        takeOverTeamGame: (next) => this.takeOverTeamGame(next),
        shown: () => !this.disposed,
        changed: () => this.changed(),
        redraw: () => this.redraw(),
        subscribe: (listener) => this.subscribe(listener),
        later: (task) => this.later(task),
        writeLocal: () => this.lifecycle.writeLocal(),
        finished: () => this.finished,
        loadedWell: () => this.loadedWell(),
      },
      inputs,
      options,
      ports,
    );
    ({
      presence: this.presence,
      caseFile: this.caseFile,
      dialogs: this.dialogs,
      team: this.team,
      lifecycle: this.lifecycle,
    } = parts);
    this.liveTeam = this.presence.live;
    this.state = this.snapshot();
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
      this.own(visibility.onHidden(() => void this.lifecycle.writeLocalIfLoaded().catch(ignore)));
    }
    if (this.team !== null) {
      this.team.start(this.localStorageKey, (release) => this.own(release));
      void this.presence.learnInvitationAddress();
    }
    this.lifecycle.startLoad();
  }

  /** The failure screen's retry: back to the spinner and load again from the start. */
  retryLoad(): void {
    if (this.disposed || this.lifecycle.phase !== 'failed') return;
    this.running.cancelAll();
    this.clockRun.stop();
    this.lifecycle.startLoad();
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
    this.team?.sync.markChanged();
    await this.lifecycle.writeLocal();
  }

  /** Team synchronisation; does nothing in solo play. Server failures end up in `syncError`. */
  syncTeam(push = false): Promise<void> {
    return this.team?.sync.sync(push) ?? Promise.resolve();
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
    const { lifecycle } = this;
    // A frame that never started holds nothing played: closing it writes nothing.
    if (lifecycle.phase === 'idle') {
      this.team?.sync.stop();
      return;
    }
    if (!this.finished && lifecycle.mayWriteLocal) void this.saveLocal().catch(ignore);
    this.team?.close(this.localStorageKey, lifecycle.loadedWellNow, lastPush);
  }

  /** The load ended well: the team is kept in step, and the clock runs unless the case is resolved. */
  private loadedWell(): void {
    this.team?.keepInStep(this.running, (present) => this.presence.heard(present));
    if (this.finished) {
      // A resolved case opens still, without its clock; in team play it keeps hearing the team.
      const intro = this.options.afterResolvedLoad === 'introUnlessResumed' && !this.resume;
      this.later(() => void (intro ? this.intro() : this.openCaseFile()).catch(ignore));
      return;
    }
    this.clockRun.start();
    if (!this.resume) this.later(() => void this.intro().catch(ignore));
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
    this.lifecycle.enter(next);
  }

  private gameChanged(): void {
    this.viewed.changed();
    this.changed();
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
}
