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
  /**
   * Runs `task` once the current task is done, before any timer or event: a microtask. What the
   * current task set off in the same way (React's render of a change, say) runs before it.
   */
  microtask(task: () => void): Cancel;
  /** Runs `task` once, just before the screen is next drawn. */
  nextFrame(task: () => void): Cancel;
}

/** How long a frame lasts where there is no screen to draw (and on the manual clock). */
export const FRAME_MS = 16;

function systemMicrotask(task: () => void): Cancel {
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) task();
  });
  return () => {
    cancelled = true;
  };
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
  microtask: systemMicrotask,
  nextFrame(task) {
    // Node (the simulation, the benchmarks) draws nothing: a frame there is a short timer.
    if (typeof requestAnimationFrame !== 'function') return systemScheduler.after(FRAME_MS, task);
    const id = requestAnimationFrame(() => task());
    return () => cancelAnimationFrame(id);
  },
};

type ManualKind = 'every' | 'after' | 'microtask' | 'frame';

interface ManualTimer {
  readonly id: number;
  readonly kind: ManualKind;
  due: number;
  readonly intervalMs: number | null;
  readonly task: () => void;
  cancels: number;
}

/**
 * A scheduler whose time moves only when told to. `advance` runs every timer that falls due, in
 * the order of their due times (equal times in the order they were set), with `now()` at each
 * timer's due time while it runs. Microtasks run first, and again after each timer, before the
 * next one; a frame falls due `FRAME_MS` after it was asked for. Tasks are started, not awaited:
 * async work they begin goes on after `advance` returns.
 */
export class ManualScheduler implements Scheduler {
  private time: number;
  private nextId = 1;
  private readonly timers: ManualTimer[] = [];
  private readonly microtasks: ManualTimer[] = [];
  /** Every timer ever set, cancelled or not, for tests that count cancellations. */
  readonly history: ManualTimer[] = [];

  constructor(startMs = Date.UTC(2025, 0, 1, 12, 0, 0)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  every(intervalMs: number, task: () => void): Cancel {
    return this.add('every', intervalMs, Math.max(1, intervalMs), task);
  }

  after(delayMs: number, task: () => void): Cancel {
    return this.add('after', Math.max(0, delayMs), null, task);
  }

  microtask(task: () => void): Cancel {
    return this.add('microtask', 0, null, task);
  }

  nextFrame(task: () => void): Cancel {
    return this.add('frame', FRAME_MS, null, task);
  }

  /** Timers (microtasks and frames included) still waiting to run. */
  get pending(): number {
    return this.timers.length + this.microtasks.length;
  }

  /** When the next waiting timer falls due; undefined when none waits. */
  nextDue(): number | undefined {
    if (this.microtasks.length > 0) return this.time;
    return this.earliest()?.due;
  }

  /** Moves time forward by `ms`, running what falls due on the way. */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      this.runMicrotasks();
      const next = this.earliest();
      if (next === undefined || next.due > target) break;
      this.time = next.due;
      if (next.intervalMs === null) this.drop(next);
      else next.due += next.intervalMs;
      next.task();
    }
    this.time = target;
  }

  private runMicrotasks(): void {
    for (let next = this.microtasks.shift(); next !== undefined; next = this.microtasks.shift()) {
      next.task();
    }
  }

  private add(
    kind: ManualKind,
    delay: number,
    intervalMs: number | null,
    task: () => void,
  ): Cancel {
    const timer: ManualTimer = {
      id: this.nextId++,
      kind,
      due: this.time + delay,
      intervalMs,
      task,
      cancels: 0,
    };
    (kind === 'microtask' ? this.microtasks : this.timers).push(timer);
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
    const list = timer.kind === 'microtask' ? this.microtasks : this.timers;
    const index = list.indexOf(timer);
    if (index >= 0) list.splice(index, 1);
  }
}

interface Tracked {
  /** Lets go early: runs the release, once. */
  readonly cancel: Cancel;
  /** Forgets it without running it: it has done its work by itself (a timer that ran). */
  readonly done: () => void;
}

/**
 * Releases held together (a timer's cancel, a listener's unsubscribe, a stream's close) and let
 * go together: each exactly once, the last held first. One that throws keeps none of the others
 * from running; the first failure is thrown once all have run. After `cancelAll` the holder may
 * hold anew (a screen that loads again restarts its clock).
 */
export class Releases {
  private readonly held = new Set<{ readonly release: Cancel }>();

  /** Keeps `release` until `cancelAll`; the returned cancel lets it go early, once. */
  hold(release: Cancel): Cancel {
    return this.track(release).cancel;
  }

  /** How many releases are held. */
  get size(): number {
    return this.held.size;
  }

  cancelAll(): void {
    const entries = [...this.held].reverse();
    this.held.clear();
    const failures: unknown[] = [];
    for (const entry of entries) {
      try {
        entry.release();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  protected track(release: Cancel): Tracked {
    const entry = { release };
    this.held.add(entry);
    return {
      cancel: () => {
        if (this.held.delete(entry)) release();
      },
      done: () => {
        this.held.delete(entry);
      },
    };
  }
}

/** At most one timer: setting one cancels the one before. Made by `TimerGroup.slot`. */
export interface TimerSlot {
  /** Whether a timer is set and has neither run nor been cancelled. */
  readonly isSet: boolean;
  after(delayMs: number, task: () => void): void;
  microtask(task: () => void): void;
  nextFrame(task: () => void): void;
  /** Cancels the timer, if one is set. */
  clear(): void;
}

/**
 * The timers (and other releases) of one owner, set through its scheduler and released together,
 * each exactly once. A one-shot that has run is no longer held.
 */
export class TimerGroup extends Releases {
  constructor(private readonly scheduler: Scheduler) {
    super();
  }

  every(intervalMs: number, task: () => void): Cancel {
    return this.hold(this.scheduler.every(intervalMs, task));
  }

  /** The returned cancel stops this one timer early; `cancelAll` stops it too until it ran. */
  after(delayMs: number, task: () => void): Cancel {
    return this.once((run) => this.scheduler.after(delayMs, run), task).cancel;
  }

  microtask(task: () => void): Cancel {
    return this.once((run) => this.scheduler.microtask(run), task).cancel;
  }

  nextFrame(task: () => void): Cancel {
    return this.once((run) => this.scheduler.nextFrame(run), task).cancel;
  }

  /** A place for one timer of this group at a time; `cancelAll` empties it too. */
  slot(): TimerSlot {
    let current: Tracked | null = null;
    const clear = () => {
      const shown = current;
      current = null;
      shown?.cancel();
    };
    const set = (start: (run: () => void) => Cancel, task: () => void) => {
      clear();
      const mine: Tracked = this.once(
        (run) => {
          const cancel = start(run);
          return () => {
            if (current === mine) current = null;
            cancel();
          };
        },
        () => {
          if (current === mine) current = null;
          task();
        },
      );
      current = mine;
    };
    return {
      get isSet() {
        return current !== null;
      },
      after: (delayMs, task) => set((run) => this.scheduler.after(delayMs, run), task),
      microtask: (task) => set((run) => this.scheduler.microtask(run), task),
      nextFrame: (task) => set((run) => this.scheduler.nextFrame(run), task),
      clear,
    };
  }

  private once(set: (run: () => void) => Cancel, task: () => void): Tracked {
    let tracked: Tracked | null = null;
    const cancel = set(() => {
      tracked?.done();
      task();
    });
    tracked = this.track(cancel);
    return tracked;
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
