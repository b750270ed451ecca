import type { Cancel } from '../platform/scheduler';

/** Holds at most one timer: setting a new one cancels the one before. */
export class TimerSlot {
  private cancel: Cancel | undefined;

  set(cancel: Cancel): void {
    this.clear();
    this.cancel = cancel;
  }

  /** Cancels the timer, if one is set. */
  clear(): void {
    const cancel = this.cancel;
    this.cancel = undefined;
    cancel?.();
  }

  /** The timer ran by itself: there is nothing left to cancel. */
  fired(): void {
    this.cancel = undefined;
  }
}
