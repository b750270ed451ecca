import type { CaseStore } from './stores/case_store';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface RetentionOptions {
  /** Team cases no one has written for this many days are removed; 0 keeps every one. */
  days: number;
  now?: () => number;
  /** After a sweep that removed team cases, with how many. */
  onRemoved?: (count: number) => void;
  onError?: (error: unknown) => void;
}

/**
 * Removes the team cases that no one has written for a while, with their members' names, once at start and then
 * every day. The daily timer never keeps the process alive and is cleared on `stop`.
 */
export class TeamCaseRetention {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private stopped = false;
  private readonly now: () => number;

  constructor(
    private readonly store: CaseStore,
    private readonly options: RetentionOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  get enabled(): boolean {
    return this.options.days > 0;
  }

  /** The first sweep, then the daily one. Nothing at all when the team cases are kept. */
  async start(): Promise<void> {
    if (!this.enabled || this.stopped || this.timer !== null) return;
    await this.sweepQuietly();
    if (this.stopped) return;
    this.timer = setInterval(() => void this.sweepQuietly(), DAY_MS);
    this.timer.unref();
  }

  /** Removes what has been idle too long; one sweep at a time, a second call joins the running one. */
  sweep(): Promise<number> {
    if (!this.enabled) return Promise.resolve(0);
    this.running ??= (async () => {
      try {
        const removed = await this.store.removeIdleCases(this.now() - this.options.days * DAY_MS);
        if (removed > 0) this.options.onRemoved?.(removed);
        return removed;
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Clears the daily timer and waits for a sweep under way, so the store can be closed after it. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => {});
  }

  private async sweepQuietly(): Promise<void> {
    try {
      await this.sweep();
    } catch (error) {
      // The next day's sweep tries again; the server goes on serving meanwhile.
      this.options.onError?.(error);
    }
  }
}
