// Where the focus goes back to when a page or a layer over it closes: the control that opened it,
// or, where that control is gone, disabled or hidden, the places its opener names in its stead,
// and last the heading of the page now on top. The focus is never left on the page's body.

/**
 * A place for the focus when the opener can no longer take it. It is asked at the moment the
 * layer has closed, with the opener (which may be detached from the page by then).
 */
export type FocusFallback = (opener: HTMLElement | null) => HTMLElement | null | undefined;

export interface FocusReturn {
  /** The control that had the focus, or had it last, when the page or layer opened. */
  readonly opener: HTMLElement | null;
  /** Asked in order when the opener cannot take the focus. */
  readonly fallbacks: readonly FocusFallback[];
}

export const NO_FOCUS_RETURN: FocusReturn = Object.freeze({ opener: null, fallbacks: [] });

/** The focused control, or null when the focus is on the page's body. */
export function focusedElement(): HTMLElement | null {
  const active = globalThis.document?.activeElement;
  if (!active || !(active instanceof HTMLElement) || active === active.ownerDocument.body) {
    return null;
  }
  return active;
}

function isDisabled(element: Element): boolean {
  return (
    (element as HTMLButtonElement).disabled === true ||
    element.getAttribute('aria-disabled') === 'true'
  );
}

/** The focus is nowhere a keyboard can go on from: the body, a removed, hidden or disabled node. */
export function focusIsLost(): boolean {
  const active = globalThis.document?.activeElement;
  if (!active || active === active.ownerDocument.body) return true;
  return !active.isConnected || active.closest('[hidden], [inert]') !== null || isDisabled(active);
}

/** Focuses `element` if it can take the focus now; headings and the like get a tabindex of -1. */
export function tryFocus(element: HTMLElement | null | undefined): boolean {
  if (!element || !element.isConnected || isDisabled(element)) return false;
  if (element.closest('[hidden], [inert]') !== null) return false;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
  return element.ownerDocument.activeElement === element;
}

/** Hands the focus back as `record` says, the heading last; the element that took it, or null. */
export function returnFocus(record: FocusReturn, heading: HTMLElement | null): HTMLElement | null {
  const candidates: (() => HTMLElement | null | undefined)[] = [
    () => record.opener,
    ...record.fallbacks.map((fallback) => () => fallback(record.opener)),
    () => heading,
  ];
  for (const candidate of candidates) {
    const element = candidate();
    if (element && tryFocus(element)) return element;
  }
  return null;
}

/**
 * What a page or layer opening now should hand the focus back to. When the focus has already
 * fallen to the body (the control that was used went away before its dialog opened), the control
 * used last stands for the opener; when that was inside a layer that has closed since, the closed
 * layer's own way back follows.
 */
export function captureFocusReturn(
  fallbacks: readonly FocusFallback[],
  lastFocused: HTMLElement | null,
  lastClosed: FocusReturn | null,
): FocusReturn {
  const focused = focusedElement();
  if (focused !== null) return { opener: focused, fallbacks };
  const opener = lastFocused;
  if (lastClosed === null || (opener !== null && opener.isConnected)) return { opener, fallbacks };
  const inherited: FocusFallback[] = [
    () => lastClosed.opener,
    ...lastClosed.fallbacks.map((fallback) => () => fallback(lastClosed.opener)),
  ];
  return { opener, fallbacks: [...fallbacks, ...inherited] };
}

/** The heading of the part of the page that holds `element` (a card, a section, a tab). */
export function headingOfPart(element: HTMLElement | null): HTMLElement | null {
  for (let part = element?.parentElement ?? null; part !== null; part = part.parentElement) {
    const heading = part.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (heading !== null) return heading;
  }
  return null;
}
