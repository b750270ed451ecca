// Where each page of the stack stood when another page covered it. The pages scroll the window,
// and a covered page is hidden, so the window forgets; this gives it back when the page is on top
// again, as the player left it.

import { useLayoutEffect, useRef } from 'react';

/** A page's scroll position, kept while pages above it are shown. */
export function usePageScrollMemory(topKey: number, pageKeys: readonly number[]): void {
  const positions = useRef(new Map<number, number>());
  const shownKey = useRef(topKey);
  // Read while rendering the change, before the page that goes under is hidden and the window's
  // position is cut to the page that comes up.
  if (shownKey.current !== topKey && typeof window !== 'undefined') {
    positions.current.set(shownKey.current, window.scrollY);
  }
  useLayoutEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    const kept = positions.current;
    for (const key of [...kept.keys()]) if (key !== 0 && !pageKeys.includes(key)) kept.delete(key);
    const top = kept.get(topKey);
    if (top !== undefined) window.scrollTo({ top, behavior: 'instant' });
  }, [topKey, pageKeys]);
}
