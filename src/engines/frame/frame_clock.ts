// The playing time: a tick every second and a save every fifth, and the time as shown in a store of
// its own, so that a tick redraws the clock's text and nothing else of the screen.

import { TimerGroup, type Scheduler } from '../../platform/scheduler';
import type { LiveValue } from './frame_ports';

const TICK_MS = 1000;
/** The clock's save: on the phone's own schedule, whatever a merge did to the playing time. */
export const CLOCK_SAVE_MS = 5000;

const ignore = () => {};

/** What the clock needs of its frame. */
export interface FrameClockHost {
  /** The playing time as shown now. */
  time(): string;
  /** One second more of play. */
  tick(): void;
  /** The save every fifth second. */
  save(): void;
  /** Whether the screen is still shown. */
  shown(): boolean;
}

export class FrameClock {
  private readonly timers: TimerGroup;
  private readonly listeners = new Set<() => void>();
  private released = false;
  /** The time as shown, for the clock's view. */
  readonly live: LiveValue<string>;

  constructor(
    scheduler: Scheduler,
    private readonly host: FrameClockHost,
  ) {
    this.timers = new TimerGroup(scheduler);
    this.live = {
      subscribe: (listener) => {
        if (this.released) return ignore;
        const entry = () => listener();
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
      read: () => host.time(),
    };
  }

  /** The clock runs, from now on, until `stop`. */
  start(): void {
    this.timers.every(TICK_MS, () => {
      if (!this.host.shown()) return;
      this.host.tick();
      this.tell();
    });
    this.timers.every(CLOCK_SAVE_MS, () => {
      if (this.host.shown()) this.host.save();
    });
  }

  stop(): void {
    this.timers.cancelAll();
  }

  /** The time shown may have changed (a tick, a merge, a load): the clock's view reads it again. */
  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen is gone: the clock stops and no one hears it any more. */
  release(): void {
    this.stop();
    this.released = true;
    this.listeners.clear();
  }
}
