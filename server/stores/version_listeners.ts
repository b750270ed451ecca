import type { VersionListener } from './case_store';

/** The listeners of one store; one that throws does not keep the others from hearing. */
export class VersionListeners {
  private readonly listeners = new Set<VersionListener>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: VersionListener): () => void {
    // An entry of its own, so one listener added twice is also removed twice.
    const entry: VersionListener = {
      version: (caseId, version) => listener.version(caseId, version),
      resumed: () => listener.resumed(),
    };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  version(caseId: string, version: number): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.version(caseId, version);
      } catch {
        // A stream that cannot be written to is closed by its own error handling.
      }
    }
  }

  resumed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.resumed();
      } catch {
        // As above.
      }
    }
  }
}
