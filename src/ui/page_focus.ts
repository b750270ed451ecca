import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { focusIsLost, returnFocus } from './focus_return';
import type { UiHost } from './ui_host';

/** Moves the focus to the page's heading, so a screen reader starts reading the page there. */
export function focusHeading(heading: HTMLElement | null): void {
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

function anyModalOpen(host: UiHost): boolean {
  // Menus, drop-downs and sheets are modals of the toolkit; the stack need not list them all.
  return (
    host.navigation.layerOnTop ||
    host.getDialogs().length > 0 ||
    document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null
  );
}

/**
 * Keyboard and focus for the page stack: Escape closes the top page as its back button does (a
 * dialog or menu takes its own Escape first). When a page closes, the focus goes back to the
 * control that opened it, or where that control is gone to what its opener named instead, or to
 * the heading of the page now on top. When a layer closes and the toolkit could not hand the
 * focus back (its opener went away meanwhile), the same way back is taken, so the focus never
 * stays on the page's body. Opening a page focuses its heading: the page scaffold does that.
 */
export function usePageStackFocus(host: UiHost, topKey: number): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) {
        return;
      }
      if (host.navigation.depth === 0 || anyModalOpen(host)) return;
      event.preventDefault();
      host.navigation.back();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [host]);

  const revision = useSyncExternalStore(host.navigation.subscribe, host.navigation.getRevision);
  useLayoutEffect(() => {
    const pending = host.navigation.takeFocusReturn();
    if (!pending || (!pending.pageClosed && !focusIsLost())) return;
    // KalmoraApp marks each page's container with its key (0 for the start screen).
    const page = document.querySelector<HTMLElement>(`[data-page-key="${topKey}"]`);
    returnFocus(pending.record, page?.querySelector<HTMLElement>('h1') ?? null);
  }, [host, topKey, revision]);
}
