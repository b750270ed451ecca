/**
 * The shape every screen controller shares: an immutable snapshot that views
 * read through useSyncExternalStore, and a disposed flag that turns every
 * late update (after an await, once the screen is gone) into a no-op.
 */
export abstract class StateController<State extends object> {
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

  protected update(patch: Partial<State>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
