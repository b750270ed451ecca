// Whether the page is in front of the player. Browsers throttle the timers of a hidden page, so a
// screen that keeps a team in step asks to hear when it is shown again.

export interface PageVisibility {
  /** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
  /** Calls `listener` each time the page is hidden; a platform without the notion never calls it. */
  onHidden?(listener: () => void): () => void;
}

function onVisibilityChange(doc: Document, state: DocumentVisibilityState, listener: () => void) {
  const onChange = () => {
    if (doc.visibilityState === state) listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

/**
 * The document's visibilitychange event; "hidden" also hears the window's pagehide, which a
 * reload or a closed tab may fire without a visibility change first.
 */
export function documentVisibility(doc: Document = document): Required<PageVisibility> {
  return {
    onVisible: (listener) => onVisibilityChange(doc, 'visible', listener),
    onHidden: (listener) => {
      const stopHidden = onVisibilityChange(doc, 'hidden', listener);
      const win = doc.defaultView;
      const onPageHide = () => listener();
      win?.addEventListener('pagehide', onPageHide);
      return () => {
        stopHidden();
        win?.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}

function addEntry(listeners: Set<() => void>, listener: () => void): () => void {
  // A wrapper of its own, so one listener given twice is also called and removed twice.
  const entry = () => listener();
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/** For tests: `show()` plays the page coming back to the front, `hide()` its going to the back. */
export class FakeVisibility implements PageVisibility {
  private readonly listeners = new Set<() => void>();
  private readonly hiddenListeners = new Set<() => void>();

  /** Listeners of both kinds. */
  get listenerCount(): number {
    return this.listeners.size + this.hiddenListeners.size;
  }

  onVisible(listener: () => void): () => void {
    return addEntry(this.listeners, listener);
  }

  onHidden(listener: () => void): () => void {
    return addEntry(this.hiddenListeners, listener);
  }

  show(): void {
    for (const listener of [...this.listeners]) listener();
  }

  hide(): void {
    for (const listener of [...this.hiddenListeners]) listener();
  }
}
