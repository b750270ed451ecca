import { useEffect, useLayoutEffect } from 'react';
import type { UiHost } from './ui_host';

/** Moves the focus to the page's heading, so a screen reader starts reading the page there. */
export function focusHeading(heading: HTMLElement | null): void {
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[hidden]') === null;
}

function anyModalOpen(host: UiHost): boolean {
  // Menus, drop-downs and sheets are modals of the toolkit that the host does not list.
  return (
    host.getDialogs().length > 0 ||
    document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null
  );
}

/**
 * Keyboard and focus for the page stack: Escape closes the top page as its back button does (a
 * dialog or menu takes its own Escape first), and a page that closes hands the focus back to
 * the control that opened it, or to the heading of the page now on top when that control is gone.
 * Opening a page focuses its heading: the page scaffold does that when it mounts.
 */
export function usePageStackFocus(host: UiHost, topKey: number): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) {
        return;
      }
      if (host.navigation.depth === 0 || anyModalOpen(host)) return;
      event.preventDefault();
      host.navigation.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [host]);

  useLayoutEffect(() => {
    const target = host.navigation.takeFocusReturn();
    if (!target) return;
    if (isShown(target)) target.focus();
    if (document.activeElement === target) return;
    // KalmoraApp marks each page's container with its key (0 for the start screen).
    const page = document.querySelector<HTMLElement>(`[data-page-key="${topKey}"]`);
    focusHeading(page?.querySelector<HTMLElement>('h1') ?? null);
  }, [host, topKey]);
}
