// The phone's display settings as CSS media queries (reduced motion, forced colours), read once and
// followed while the app is open: the player may change them in the system settings mid-game.

export interface MediaQuerySource {
  /** Whether the query matches now. */
  matches(query: string): boolean;
  /** Calls `listener` whenever the query's answer changes; returns the unsubscribe. */
  subscribe(query: string, listener: () => void): () => void;
}

/** The browser's matchMedia; where there is none (a test runner without a DOM) nothing matches. */
export function windowMediaQueries(
  win: Pick<Window, 'matchMedia'> | undefined = typeof window === 'undefined' ? undefined : window,
): MediaQuerySource {
  // One list per query, kept: a render reads the answer several times, and each matchMedia() call
  // would parse and evaluate the query anew.
  const lists = new Map<string, MediaQueryList>();
  const list = (query: string): MediaQueryList | undefined => {
    if (typeof win?.matchMedia !== 'function') return undefined;
    let media = lists.get(query);
    if (media === undefined) {
      media = win.matchMedia(query);
      lists.set(query, media);
    }
    return media;
  };
  return {
    matches: (query) => list(query)?.matches ?? false,
    subscribe: (query, listener) => {
      const media = list(query);
      if (!media) return () => {};
      media.addEventListener('change', listener);
      return () => media.removeEventListener('change', listener);
    },
  };
}

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
