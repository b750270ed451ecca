// One clock for all the phones, on the ManualScheduler. Each phone sees it through a scheduler of
// its own that runs ahead or behind by the phone's skew. A timer that falls due does not run inside
// the scheduler's advance: it is queued and run on its own, with every promise it starts given the
// chance to settle before the next one runs, as on a phone's event loop.

import { ManualScheduler, type Cancel, type Scheduler } from '../../src/platform/scheduler';

/** Time moves in slices no longer than this, so that the network's time-outs come on time. */
const SLICE_MS = 250;

export class SimClock {
  readonly manual = new ManualScheduler();
  private readonly due: Array<() => void> = [];

  /** True time. */
  now(): number {
    return this.manual.now();
  }

  schedulerFor(skewMs: number): Scheduler {
    return {
      now: () => this.manual.now() + skewMs,
      every: (intervalMs, task) => this.queued((run) => this.manual.every(intervalMs, run), task),
      after: (delayMs, task) => this.queued((run) => this.manual.after(delayMs, run), task),
      microtask: (task) => this.queued((run) => this.manual.microtask(run), task),
      nextFrame: (task) => this.queued((run) => this.manual.nextFrame(run), task),
    };
  }

  /**
   * Moves time forward, running what falls due on the way; `between` runs after each slice
   * (the network's time-outs, the server coming back).
   */
  async advance(ms: number, settle: () => Promise<void>, between: () => Promise<void>) {
    let left = Math.max(0, ms);
    do {
      const slice = Math.min(left, SLICE_MS);
      this.manual.advance(slice);
      left -= slice;
      await this.runDue(settle);
      await between();
    } while (left > 0);
  }

  /** Runs the tasks that are due now, one at a time, each followed by `settle`. */
  async runDue(settle: () => Promise<void>): Promise<void> {
    await settle();
    for (;;) {
      this.manual.advance(0);
      const task = this.due.shift();
      if (task === undefined) return;
      task();
      await settle();
    }
  }

  private queued(set: (run: () => void) => Cancel, task: () => void): Cancel {
    let cancelled = false;
    const cancel = set(() => {
      this.due.push(() => {
        if (!cancelled) task();
      });
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }
}

/** Lets every promise that can move, move. */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The timers of one app on a phone: everything it sets goes through here, so that killing the app
 * stops them all at once, as nothing of a killed app runs on.
 */
export class AppScheduler implements Scheduler {
  private readonly live = new Set<Cancel>();
  private killed = false;

  constructor(private readonly base: Scheduler) {}

  now(): number {
    return this.base.now();
  }

  every(intervalMs: number, task: () => void): Cancel {
    if (this.killed) return () => {};
    return this.hold(this.base.every(intervalMs, task));
  }

  after(delayMs: number, task: () => void): Cancel {
    return this.once((run) => this.base.after(delayMs, run), task);
  }

  microtask(task: () => void): Cancel {
    return this.once((run) => this.base.microtask(run), task);
  }

  nextFrame(task: () => void): Cancel {
    return this.once((run) => this.base.nextFrame(run), task);
  }

  kill(): void {
    this.killed = true;
    for (const cancel of [...this.live]) cancel();
    this.live.clear();
  }

  private once(set: (run: () => void) => Cancel, task: () => void): Cancel {
    if (this.killed) return () => {};
    let held: Cancel = () => {};
    const cancel = set(() => {
      this.live.delete(held);
      task();
    });
    held = this.hold(cancel);
    return held;
  }

  private hold(cancel: Cancel): Cancel {
    const held = () => {
      this.live.delete(held);
      cancel();
    };
    this.live.add(held);
    return held;
  }
}
