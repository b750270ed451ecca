// Keeps the phone's screen on while it lies on the table during a case. The browser lets go of a
// screen wake lock by itself when the page is hidden, so whoever holds the screen awake asks again
// each time the page comes back into view.

import type { PageVisibility } from './page_visibility';

/** One granted request; `released` turns true when it is released here or by the browser. */
export interface WakeLockHold {
  readonly released: boolean;
  release(): void;
}

export interface WakeLock {
  /** Asks for the screen to stay on. Resolves to null where that is refused or not supported; never rejects. */
  request(): Promise<WakeLockHold | null>;
}

interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<{ readonly released: boolean; release(): Promise<void> }>;
}

/** The Screen Wake Lock API; browsers without it, or pages it is refused to, get null. */
export function browserWakeLock(nav: Navigator | undefined = globalThis.navigator): WakeLock {
  return {
    async request() {
      const api =
        nav && 'wakeLock' in nav ? (nav.wakeLock as ScreenWakeLockApi | undefined) : undefined;
      if (!api) return null;
      try {
        const sentinel = await api.request('screen');
        return {
          get released() {
            return sentinel.released;
          },
          release() {
            // Releasing twice, or after the browser did, rejects in some browsers; there is nothing to undo.
            sentinel.release().catch(() => {});
          },
        };
      } catch {
        // Refused: the page is hidden, a permissions policy forbids it, or the battery saver is on.
        return null;
      }
    },
  };
}

/**
 * Keeps the screen awake until the returned function is called: asks at once and again whenever
 * the page becomes visible without a live hold. Meant for a screen controller's `own()`.
 */
export function holdScreenAwake(wakeLock: WakeLock, visibility: PageVisibility): () => void {
  let hold: WakeLockHold | null = null;
  let asking = false;
  let ended = false;

  const take = async () => {
    if (ended || asking || (hold !== null && !hold.released)) return;
    asking = true;
    try {
      const granted = await wakeLock.request();
      // The screen closed while the browser was deciding.
      if (ended) granted?.release();
      else hold = granted;
    } catch {
      hold = null;
    } finally {
      asking = false;
    }
  };

  void take();
  const stopListening = visibility.onVisible(() => void take());
  return () => {
    if (ended) return;
    ended = true;
    stopListening();
    hold?.release();
    hold = null;
  };
}

export class FakeWakeLockHold implements WakeLockHold {
  released = false;

  release(): void {
    this.released = true;
  }
}

/** For tests: grants every request unless `supported` is false; `pause()` keeps requests waiting. */
export class FakeWakeLock implements WakeLock {
  supported = true;
  readonly holds: FakeWakeLockHold[] = [];
  private waiting: (() => void)[] | null = null;

  /** How many holds are live now. */
  get active(): number {
    return this.holds.filter((hold) => !hold.released).length;
  }

  async request(): Promise<WakeLockHold | null> {
    if (this.waiting) await new Promise<void>((resolve) => this.waiting!.push(resolve));
    if (!this.supported) return null;
    const hold = new FakeWakeLockHold();
    this.holds.push(hold);
    return hold;
  }

  pause(): void {
    this.waiting ??= [];
  }

  /** Lets the waiting requests be answered. */
  resume(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const answer of waiting) answer();
  }

  /** What the browser does when the page is hidden. */
  releaseAll(): void {
    for (const hold of this.holds) hold.released = true;
  }
}
