// A stage screen's controller on in-memory ports and a clock of its own, for the tests.

import { MemoryStore } from '../../platform/key_value_store';
import { AudioChannelError, type AudioFailure } from '../../platform/audio_channel';
import { FakeAudioChannel, type FakeAudioBehaviour } from '../../platform/fake_audio_channel';
import { FakeHaptics } from '../../platform/haptics';
import { FakeVisibility } from '../../platform/page_visibility';
import { ManualScheduler } from '../../platform/scheduler';
import type { FlagKey } from '../../game/game_state';
import { RecordingUi, settle } from '../frame/test_support';
import { StagesController } from './stages_controller';
import type { StageMode } from './stage_flow';
import { caseOf } from './test_support';

/**
 * A sound player on the screen's clock whose plays start `latencyMs` after the call, and the
 * first play of each sound `loadMs` later still, as a sound fetched over a slow line. A play
 * given up meanwhile, or pending when the player is released, never starts and leaves no timer.
 */
export class TimedAudioChannel extends FakeAudioChannel {
  /** When each play was called, in order. */
  readonly calledAt: number[] = [];
  /** When each play that sounded started, in order. */
  readonly startedAt: number[] = [];
  latencyMs = 0;
  loadMs = 0;
  private readonly loaded = new Set<string>();
  private readonly waiting = new Set<(reason: AudioFailure) => void>();

  constructor(
    private readonly scheduler: ManualScheduler,
    behaviour: FakeAudioBehaviour = 'complete',
  ) {
    super(behaviour);
  }

  override async invoke(
    method: 'play',
    args: { readonly asset: string },
    signal?: AbortSignal,
  ): Promise<void> {
    this.calledAt.push(this.scheduler.now());
    const waitMs = this.latencyMs + (this.loaded.has(args.asset) ? 0 : this.loadMs);
    if (waitMs > 0) await this.wait(waitMs, args.asset, signal);
    this.loaded.add(args.asset);
    await super.invoke(method, args, signal);
    this.startedAt.push(this.scheduler.now());
  }

  override dispose(): void {
    super.dispose();
    for (const stop of [...this.waiting]) stop('no-player');
  }

  private wait(ms: number, asset: string, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const stop = (reason: AudioFailure) => {
        cancel();
        this.waiting.delete(stop);
        signal?.removeEventListener('abort', giveUp);
        if (reason === 'failed') this.givenUp.push(asset);
        reject(new AudioChannelError(reason, `${asset} did not start`));
      };
      const giveUp = () => stop('failed');
      const cancel = this.scheduler.after(ms, () => {
        this.waiting.delete(stop);
        signal?.removeEventListener('abort', giveUp);
        resolve();
      });
      this.waiting.add(stop);
      signal?.addEventListener('abort', giveUp);
    });
  }
}

export interface StagePhone {
  controller: StagesController;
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
  const controller = new StagesController(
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
