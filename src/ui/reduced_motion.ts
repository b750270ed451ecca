import { useCallback, useSyncExternalStore } from 'react';
import { REDUCED_MOTION_QUERY, windowMediaQueries } from '../platform/media_query';
import type { MediaQuerySource } from '../platform/media_query';

const browserQueries = windowMediaQueries();

/**
 * Whether the phone is set to reduce motion, followed while the app is open: turning the setting on
 * or off in the system settings takes effect at once.
 */
export function useReducedMotion(source: MediaQuerySource = browserQueries): boolean {
  const subscribe = useCallback(
    (listener: () => void) => source.subscribe(REDUCED_MOTION_QUERY, listener),
    [source],
  );
  const read = () => source.matches(REDUCED_MOTION_QUERY);
  return useSyncExternalStore(subscribe, read, () => false);
}
