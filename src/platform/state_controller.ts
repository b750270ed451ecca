/**
 * The core every screen controller shares: an immutable snapshot that views read through
 * useSyncExternalStore, and a disposed flag that turns every late publication (after an await,
 * once the screen is gone) into a no-op. The snapshot object changes only when `publish` is
 * called, so between changes every read returns the same object.
 */
export abstract class SnapshotController<State extends object> {
  private readonly listeners = new Set<() => void>();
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

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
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
