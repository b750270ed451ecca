// Whether the page is in front of the player. Browsers throttle the timers of a hidden page, so a
// screen that keeps a team in step asks to hear when it is shown again.

export interface PageVisibility {
  /** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

/** The document's visibilitychange event. */
export function documentVisibility(doc: Document = document): PageVisibility {
  return {
    onVisible(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** For tests: `show()` plays the page coming back to the front. */
export class FakeVisibility implements PageVisibility {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onVisible(listener: () => void): () => void {
    // A wrapper of its own, so one listener given twice is also called and removed twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  show(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
