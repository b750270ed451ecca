import { Releases } from './scheduler';

/**
 * What a screen needs of the controller it owns: one start when the screen is first shown, one
 * dispose when it goes, and a way to tell that the dispose has happened.
 */
export interface ScreenController {
  start?(): void;
  dispose(): void;
  readonly isDisposed: boolean;
}

/**
 * The core every screen controller shares: an immutable snapshot that views read through
 * useSyncExternalStore, and a disposed flag that turns every late publication (after an await,
 * once the screen is gone) into a no-op. The snapshot object changes only when `publish` is
 * called, so between changes every read returns the same object.
 *
 * The constructor only takes the ports and sets up the first snapshot; work that
 * reaches outside (reads, requests, timers) begins in `onStart`, so a controller
 * that is built and thrown away again costs nothing.
 */
export abstract class SnapshotController<State extends object> implements ScreenController {
  private readonly listeners = new Set<() => void>();
  private readonly owned = new Releases();
  private started = false;
  protected disposed = false;

  protected constructor(protected state: State) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): State => this.state;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Begins the screen's work; only the first call counts, and none after dispose. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onStart();
  }

  /** The first load, the timers, the streams: whatever the screen runs while it is shown. */
  protected onStart(): void {}

  /**
   * Ties a timer, stream or listener to this controller: every release runs once, at dispose,
   * the last owned first. One owned after dispose (its await ended too late) is released at once.
   */
  protected own(release: () => void): void {
    if (this.disposed) release();
    else this.owned.hold(release);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    // The others are still released when one throws; the first failure is not swallowed.
    this.owned.cancelAll();
  }

  /** Replaces the snapshot and tells the views; does nothing once the screen is gone. */
  protected publish(next: State): void {
    if (this.disposed) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

/** A controller whose whole state is its snapshot, changed by patches. */
export abstract class StateController<State extends object> extends SnapshotController<State> {
  protected update(patch: Partial<State>): void {
    this.publish({ ...this.state, ...patch });
  }
}
