// A stage screen's controller on in-memory ports and a clock of its own, for the tests.

import { MemoryStore } from '../../platform/key_value_store';
import { FakeAudioChannel, type FakeAudioBehaviour } from '../../platform/fake_audio_channel';
import { FakeHaptics } from '../../platform/haptics';
import { FakeVisibility } from '../../platform/page_visibility';
import { ManualScheduler } from '../../platform/scheduler';
import type { FlagKey } from '../../game/game_state';
import { RecordingUi, settle } from '../frame/test_support';
import { LighthouseStagesController } from './lighthouse_stages_controller';
import type { StageMode } from './stage_flow';
import { caseOf } from './test_support';

/** A sound player whose plays complete `latencyMs` after the call, on the screen's clock. */
export class TimedAudioChannel extends FakeAudioChannel {
  /** When each play was called, in order. */
  readonly calledAt: number[] = [];
  latencyMs = 0;

  constructor(
    private readonly scheduler: ManualScheduler,
    behaviour: FakeAudioBehaviour = 'complete',
  ) {
    super(behaviour);
  }

  override async invoke(method: 'play', args: { readonly asset: string }): Promise<void> {
    this.calledAt.push(this.scheduler.now());
    if (this.latencyMs > 0) {
      await new Promise<void>((resolve) => this.scheduler.after(this.latencyMs, resolve));
    }
    return super.invoke(method, args);
  }
}

export interface StagePhone {
  controller: LighthouseStagesController;
  scheduler: ManualScheduler;
  store: MemoryStore;
  ui: RecordingUi;
  audio: TimedAudioChannel;
  haptics: FakeHaptics;
  messages: string[];
  /** The start time of the scheduler, to read times as offsets. */
  t0: number;
}

export function stagePhone(
  mode: StageMode = 'lighthouse',
  options: { behaviour?: FakeAudioBehaviour; store?: MemoryStore; resume?: boolean } = {},
): StagePhone {
  const scheduler = new ManualScheduler();
  const store = options.store ?? new MemoryStore();
  const ui = new RecordingUi();
  const audio = new TimedAudioChannel(scheduler, options.behaviour);
  const haptics = new FakeHaptics();
  const messages: string[] = [];
  const controller = new LighthouseStagesController(
    { definition: caseOf[mode], resume: options.resume ?? false, teamSession: null },
    {
      store,
      ui,
      scheduler,
      visibility: new FakeVisibility(),
      audio,
      haptics,
      message: (text) => messages.push(text),
    },
  );
  return { controller, scheduler, store, ui, audio, haptics, messages, t0: scheduler.now() };
}

/** Starts the screen and lets it load and show its intro. */
export async function shown(phone: StagePhone): Promise<StagePhone> {
  phone.controller.start();
  await phone.controller.frame.loading;
  phone.scheduler.advance(0);
  await settle();
  return phone;
}

/** Sets flags on the screen's game as a merged state would bring them. */
export function withFlags(phone: StagePhone, ...flags: FlagKey[]): void {
  phone.controller.frame.update((game) => {
    for (const flag of flags) game[flag] = true;
  });
}

/**
 * Runs the clock timer by timer, letting each step's awaits finish before the next timer, until
 * `done` holds or `limitMs` have passed.
 */
export async function runUntil(
  phone: StagePhone,
  done: () => boolean,
  limitMs = 60_000,
): Promise<void> {
  const end = phone.scheduler.now() + limitMs;
  await settle();
  while (!done()) {
    const due = phone.scheduler.nextDue();
    if (due === undefined || due > end) return;
    phone.scheduler.advance(due - phone.scheduler.now());
    await settle();
  }
}
