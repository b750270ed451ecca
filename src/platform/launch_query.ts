// The query of the address the game was opened with, such as an invitation link's "?join=CODE".

export interface LaunchQuery {
  /**
   * The value of `name`, or null. Taking it also removes it from the address, so that a reload
   * or a bookmark of the page does not act on the same link again.
   */
  take(name: string): string | null;
}

/** The address bar: `location` is read, and `history` rewrites the current entry without it. */
export function addressBarQuery(
  location: Location = globalThis.location,
  history: History = globalThis.history,
): LaunchQuery {
  return {
    take(name) {
      const params = new URLSearchParams(location.search);
      const value = params.get(name);
      if (value === null) return null;
      params.delete(name);
      const rest = params.toString();
      // The entry's state stays as it was: the page stack keeps its depth there.
      history.replaceState(
        history.state,
        '',
        location.pathname + (rest ? '?' + rest : '') + location.hash,
      );
      return value;
    },
  };
}

/** For tests: a fixed query, each value handed out once. */
export class FakeLaunchQuery implements LaunchQuery {
  private readonly values: Map<string, string>;

  constructor(values: Record<string, string> = {}) {
    this.values = new Map(Object.entries(values));
  }

  take(name: string): string | null {
    const value = this.values.get(name) ?? null;
    this.values.delete(name);
    return value;
  }
}

export const EMPTY_LAUNCH_QUERY: LaunchQuery = { take: () => null };
