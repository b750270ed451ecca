import { useLayoutEffect, useMemo, useRef } from 'react';

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

export interface PressOptions {
  /** The controls that may take the focus on, in `list`; every focusable one when left out. */
  readonly selector?: string;
  /** After the last control, go on from the first one of the list. */
  readonly wrap?: boolean;
}

/**
 * Keeps the focus off the page's body when a press takes its own control away (an excerpt placed,
 * an event chosen): the focus goes on to the next control of the same list that is still there,
 * else to the heading of the part that changed.
 */
export interface FocusRescue {
  /** Call from the press's handler, before the press's change is made. */
  pressed(
    event: { readonly currentTarget: Element; readonly detail?: number },
    list: Element | null,
    options?: PressOptions,
  ): void;
}

interface Pending {
  readonly control: Element;
  readonly list: Element | null;
  /** The list's controls after the pressed one, then (with `wrap`) those before it. */
  readonly candidates: readonly Element[];
  /** The press came from the keyboard (a click event with no pointer presses). */
  readonly keyboard: boolean;
}

/** Whether the focus can rest on `element` now. */
export function canTakeFocus(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.matches(':disabled') &&
    element.getAttribute('aria-disabled') !== 'true' &&
    element.closest('[hidden], [inert]') === null
  );
}

/** The controls that may take the focus after `control`, in the order they are tried. */
export function candidatesAfter(
  control: Element,
  controls: readonly Element[],
  wrap: boolean,
): Element[] {
  const index = controls.indexOf(control);
  if (index < 0) return [];
  const after = controls.slice(index + 1);
  return wrap ? [...after, ...controls.slice(0, index)] : after;
}

/** Whether the focus was lost with the control: it rests on nothing, the body or the control itself. */
function focusLost(control: Element): boolean {
  if (canTakeFocus(control)) return false;
  const active = document.activeElement;
  return active === null || active === document.body || active === control || !active.isConnected;
}

function moveFocus(target: HTMLElement, keyboard: boolean): void {
  // A heading takes the focus as a page's does. A finger's press keeps the page where it is; a
  // key's brings the focus into sight.
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: !keyboard });
}

/**
 * The focus rescue of one part of a page. `heading` names where the focus goes when no control of
 * the list is left; it is asked after the change, with the list (which may be gone by then). The
 * component that calls this must render again with the change, as the owner of the list does.
 */
export function useFocusRescue(heading: (list: Element | null) => HTMLElement | null): FocusRescue {
  const pending = useRef<Pending | null>(null);
  const fallback = useRef(heading);
  useLayoutEffect(() => {
    fallback.current = heading;
  });
  useLayoutEffect(() => {
    const press = pending.current;
    if (press === null) return;
    pending.current = null;
    if (!focusLost(press.control)) return;
    const next = press.candidates.find(canTakeFocus);
    const target = next ?? fallback.current(press.list);
    if (target) moveFocus(target, press.keyboard);
  });
  return useMemo(
    () => ({
      pressed(event, list, options = {}) {
        const control = event.currentTarget;
        const controls = list ? [...list.querySelectorAll(options.selector ?? FOCUSABLE)] : [];
        pending.current = {
          control,
          list,
          candidates: candidatesAfter(control, controls, options.wrap ?? false),
          keyboard: event.detail === 0,
        };
      },
    }),
    [],
  );
}
