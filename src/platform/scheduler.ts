// Time for controllers: the clock and the timers behind one port, so a test or a simulation of
// several phones can run them on a clock of its own instead of the wall clock.

/** Stops a timer. Calling it again, or after a one-shot task ran, does nothing. */
export type Cancel = () => void;

export interface Scheduler {
  /** The current time in milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `task` every `intervalMs` until cancelled; the first run is one interval from now. */
  every(intervalMs: number, task: () => void): Cancel;
  /** Runs `task` once after `delayMs` (0: as a task of its own right after the current one). */
  after(delayMs: number, task: () => void): Cancel;
}

/** The browser's (or Node's) own clock and timers. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  every(intervalMs, task) {
    const id = setInterval(task, intervalMs);
    return () => clearInterval(id);
  },
  after(delayMs, task) {
    const id = setTimeout(task, delayMs);
    return () => clearTimeout(id);
  },
};

interface ManualTimer {
  readonly id: number;
  due: number;
  readonly intervalMs: number | null;
  readonly task: () => void;
  cancels: number;
}

/**
 * A scheduler whose time moves only when told to. `advance` runs every timer that falls due, in
 * the order of their due times (equal times in the order they were set), with `now()` at each
 * timer's due time while it runs. Tasks are started, not awaited: async work they begin goes on
 * after `advance` returns.
 */
export class ManualScheduler implements Scheduler {
  private time: number;
  private nextId = 1;
  private readonly timers: ManualTimer[] = [];
  /** Every timer ever set, cancelled or not, for tests that count cancellations. */
  readonly history: ManualTimer[] = [];

  constructor(startMs = Date.UTC(2025, 0, 1, 12, 0, 0)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  every(intervalMs: number, task: () => void): Cancel {
    return this.add(intervalMs, Math.max(1, intervalMs), task);
  }

  after(delayMs: number, task: () => void): Cancel {
    return this.add(Math.max(0, delayMs), null, task);
  }

  /** Timers still waiting to run. */
  get pending(): number {
    return this.timers.length;
  }

  /** When the next waiting timer falls due; undefined when none waits. */
  nextDue(): number | undefined {
    return this.earliest()?.due;
  }

  /** Moves time forward by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      const next = this.earliest();
      if (next === undefined || next.due > target) break;
      this.time = next.due;
      if (next.intervalMs === null) this.drop(next);
      else next.due += next.intervalMs;
      next.task();
    }
    this.time = target;
  }

  private add(delay: number, intervalMs: number | null, task: () => void): Cancel {
    const timer: ManualTimer = {
      id: this.nextId++,
      due: this.time + delay,
      intervalMs,
      task,
      cancels: 0,
    };
    this.timers.push(timer);
    this.history.push(timer);
    return () => {
      timer.cancels += 1;
      this.drop(timer);
    };
  }

  private earliest(): ManualTimer | undefined {
    let best: ManualTimer | undefined;
    for (const timer of this.timers) {
      if (best === undefined || timer.due < best.due) best = timer;
    }
    return best;
  }

  private drop(timer: ManualTimer): void {
    const index = this.timers.indexOf(timer);
    if (index >= 0) this.timers.splice(index, 1);
  }
}

/** Timers (and other subscriptions) that are released together, each exactly once. */
export class TimerGroup {
  private readonly cancels = new Set<Cancel>();

  constructor(private readonly scheduler: Scheduler) {}

  every(intervalMs: number, task: () => void): void {
    this.hold(this.scheduler.every(intervalMs, task));
  }

  /** The returned cancel stops this one timer early; `cancelAll` stops it too until it ran. */
  after(delayMs: number, task: () => void): Cancel {
    const cancel = this.scheduler.after(delayMs, () => {
      this.cancels.delete(cancel);
      task();
    });
    this.hold(cancel);
    return () => {
      if (this.cancels.delete(cancel)) cancel();
    };
  }

  /** Keeps any other release (a listener's unsubscribe) with the timers. */
  hold(cancel: Cancel): void {
    this.cancels.add(cancel);
  }

  cancelAll(): void {
    const cancels = [...this.cancels];
    this.cancels.clear();
    for (const cancel of cancels) cancel();
  }
}

/**
 * Settles like `work`, or rejects with `onTimeout()` once `ms` have passed. The timer is always
 * cleared so nothing is left pending after the work is done.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: () => unknown,
  scheduler: Scheduler = systemScheduler,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = scheduler.after(ms, () => reject(onTimeout()));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
