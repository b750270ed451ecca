// The stage screen's actions: each step of play runs its rule inside the frame's update (with its
// log entries), then saves and shows what the rule asks for. The puzzles' passing state (the
// answer fields, the lamp and the horn, the presses so far, the fragments, the UV lamp) lives
// here and is never saved; each new screen starts it afresh.

import { EngineController } from '../frame/engine_controller';
import { EngineFrame, type EngineFrameInputs, type EngineFramePorts } from '../frame/engine_frame';
import { applyRule, finishStep, type StepScreen } from '../frame/engine_step';
import type { FrameSnapshot, TextDialog } from '../frame/frame_ports';
import { stageFrameOptions } from '../frame/frame_options';
import type { GameState } from '../../game/game_state';
import type { AudioChannel } from '../../platform/audio_channel';
import type { Haptics } from '../../platform/haptics';
import { TimerGroup } from '../../platform/scheduler';
import { checkAnswer, type AnswerSlot, type StageAnswer } from './answers';
import { evidence } from './evidence';
import { hintText } from './hints';
import { resetLens, turnLens, type Bearing } from './lighthouse_stages';
import { runPlayback, type PlaybackPorts } from './playback_runner';
import {
  checkXray,
  chooseAlarmEvent,
  initialXrayTurns,
  pressFrameWedge,
  tapFragment,
  type AlarmEventId,
  type Wedge,
  type XrayTurns,
} from './restoration_stages';
import {
  hornIdle,
  hornSchedule,
  lampIdle,
  lampSchedule,
  soundAssets,
  type HornState,
  type LampState,
  type PlaybackStep,
} from './signal_playback';
import { introIcon, openArchive, stageModeOf, type StageMode } from './stage_flow';
import type { StageDialog, StageOutcome } from './stage_types';
import { initialUvLevel, uvLevelFrom } from './uv_panel';

export interface StageScreenPorts extends EngineFramePorts {
  readonly audio: AudioChannel;
  readonly haptics: Haptics;
  /** The transient message bar (4 seconds). */
  message(text: string): void;
  /** Closes the dialogs the screen left open when it goes. */
  closeDialogs?(): void;
}

/** The puzzles' passing state: shown, never saved or shared. */
export interface StagePuzzles {
  /** The five answer fields, slot 1 first. */
  readonly answers: readonly string[];
  readonly lamp: LampState;
  readonly horn: HornState;
  /** The bearings (lighthouse) or wedges (restoration) pressed so far, oldest first. */
  readonly mechanismInput: readonly string[];
  readonly xrayTurns: XrayTurns;
  readonly alarmOrder: readonly AlarmEventId[];
  readonly uvLevel: number;
}

export interface StageScreenSnapshot {
  readonly frame: FrameSnapshot;
  readonly puzzles: StagePuzzles;
}

export const initialPuzzles: StagePuzzles = Object.freeze({
  answers: Object.freeze(['', '', '', '', '']),
  lamp: lampIdle,
  horn: hornIdle,
  mechanismInput: Object.freeze([]),
  xrayTurns: initialXrayTurns,
  alarmOrder: Object.freeze([]),
  uvLevel: initialUvLevel,
});

export class StagesController extends EngineController<StageScreenSnapshot> {
  readonly mode: StageMode;
  private readonly timers: TimerGroup;
  private readonly playback: PlaybackPorts;

  constructor(
    inputs: EngineFrameInputs,
    private readonly ports: StageScreenPorts,
  ) {
    const mode = stageModeOf(inputs.definition);
    const frame = new EngineFrame(
      inputs,
      stageFrameOptions({
        hintText: (game) => hintText(game, mode),
        evidence: (game) => evidence(game, inputs.definition),
        introIcon: introIcon(mode),
        enterLabel: inputs.definition.presentation.enterLabel,
        approvalLogText: inputs.definition.presentation.approvalLogText,
      }),
      ports,
    );
    super(frame, { frame: frame.getSnapshot(), puzzles: initialPuzzles });
    this.mode = mode;
    this.timers = new TimerGroup(ports.scheduler);
    this.playback = {
      audio: ports.audio,
      haptics: ports.haptics,
      delay: (ms) => new Promise<void>((resolve) => this.timers.after(ms, resolve)),
      after: (ms, task) => this.timers.after(ms, task),
      alive: () => !this.disposed,
    };
  }

  get puzzles(): StagePuzzles {
    return this.state.puzzles;
  }

  protected override onStart(): void {
    this.own(() => this.timers.cancelAll());
    this.own(() => this.ports.audio.dispose());
    this.own(() => this.ports.closeDialogs?.());
    if (this.mode === 'lighthouse') this.ports.audio.preload(Object.values(soundAssets));
    super.onStart();
  }

  // The answer fields

  setAnswer(slot: AnswerSlot, text: string): void {
    const answers = [...this.puzzles.answers];
    answers[slot - 1] = text;
    this.setPuzzles({ answers });
  }

  answer(slot: AnswerSlot): string {
    return this.puzzles.answers[slot - 1] ?? '';
  }

  /** The field keeps its text, right or wrong. */
  async checkAnswer(answer: StageAnswer): Promise<void> {
    const typed = this.answer(answer.slot);
    await this.play((game) => checkAnswer(game, answer, typed));
  }

  // The lighthouse's recordings

  async playLamp(): Promise<void> {
    if (this.puzzles.lamp.lampPlaying) return;
    await this.runSequence(lampSchedule, lampIdle, (lamp) => ({
      lamp: { ...this.puzzles.lamp, ...lamp },
    }));
  }

  async playHorn(): Promise<void> {
    if (this.puzzles.horn.hornPlaying) return;
    await this.runSequence(hornSchedule, hornIdle, (horn) => ({
      horn: { ...this.puzzles.horn, ...horn },
    }));
  }

  // The mechanisms of stage 06

  async turnLens(bearing: Bearing): Promise<void> {
    const input = this.puzzles.mechanismInput as readonly Bearing[];
    await this.pressMechanism((game) => turnLens(game, input, bearing));
  }

  resetLens(): void {
    this.setPuzzles({ mechanismInput: resetLens() });
  }

  async pressFrameWedge(wedge: Wedge): Promise<void> {
    const input = this.puzzles.mechanismInput as readonly Wedge[];
    await this.pressMechanism((game) => pressFrameWedge(game, input, wedge));
  }

  // The restoration's hands-on stages

  setUvLevel(value: number): void {
    this.setPuzzles({ uvLevel: uvLevelFrom(value, this.puzzles.uvLevel) });
  }

  tapFragment(index: number): void {
    this.setPuzzles({ xrayTurns: tapFragment(this.puzzles.xrayTurns, index) });
  }

  async checkXray(): Promise<void> {
    const turns = this.puzzles.xrayTurns;
    await this.play((game) => checkXray(game, turns));
  }

  async chooseAlarmEvent(id: AlarmEventId): Promise<void> {
    const order = this.puzzles.alarmOrder;
    const choice = applyRule(this.frame, (game) => chooseAlarmEvent(game, order, id));
    if (choice === undefined) return;
    this.setPuzzles({ alarmOrder: choice.order });
    if (choice.resetAfterMs === undefined) {
      await this.finish(choice);
      return;
    }
    // The fourth choice stays on the board a moment, every button disabled, before it clears.
    await this.playback.delay(choice.resetAfterMs);
    if (this.disposed) return;
    this.setPuzzles({ alarmOrder: [] });
    if (choice.message !== undefined) this.ports.message(choice.message);
  }

  // The door behind stage 06

  async openArchive(): Promise<void> {
    await this.play((game) => openArchive(game, this.mode));
  }

  /** The restoration's door: the blind frame of the painting. */
  openBlindFrame(): Promise<void> {
    return this.openArchive();
  }

  private async pressMechanism(
    press: (game: GameState) => (StageOutcome & { readonly input: readonly string[] }) | undefined,
  ): Promise<void> {
    const step = applyRule(this.frame, press);
    if (step === undefined) return;
    this.setPuzzles({ mechanismInput: step.input });
    await this.finish(step);
  }

  /** Runs a rule inside the frame's update, logs what it says, then saves and shows. */
  private async play(rule: (game: GameState) => StageOutcome | undefined): Promise<void> {
    const outcome = applyRule(this.frame, rule);
    if (outcome !== undefined) await this.finish(outcome);
  }

  private finish(outcome: StageOutcome): Promise<void> {
    return finishStep(this.frame, this.stepScreen, outcome);
  }

  private readonly stepScreen: StepScreen<StageDialog> = {
    gone: () => this.disposed,
    message: (text) => this.ports.message(text),
    show: (dialog) => this.frame.textDialog(this.dialogOf(dialog)),
  };

  private dialogOf(dialog: StageDialog): TextDialog {
    return {
      title: dialog.title,
      body: dialog.body,
      icon: dialog.icon,
      action: dialog.action,
      ...(dialog.followUp === undefined
        ? {}
        : {
            onAction: () =>
              this.frame.openCaseFile(
                dialog.followUp === 'openConclusion' ? 'conclusion' : undefined,
              ),
          }),
    };
  }

  private async runSequence<State>(
    schedule: readonly PlaybackStep<State>[],
    idle: State,
    toPuzzles: (patch: Partial<State>) => Partial<StagePuzzles>,
  ): Promise<void> {
    try {
      await runPlayback(schedule, this.playback, (patch) => this.setPuzzles(toPuzzles(patch)));
    } catch {
      // Only a fault of the player's own code gets here; the sequence ends rather than hang.
      if (!this.disposed) this.setPuzzles(toPuzzles(idle));
    }
  }

  private setPuzzles(patch: Partial<StagePuzzles>): void {
    this.publish({ ...this.state, puzzles: { ...this.state.puzzles, ...patch } });
  }
}
