// Bringing a part of the page into sight below the page's sticky bar: at once where the phone asks
// for reduced motion, smoothly otherwise; not at all where the part is already in sight.

import { REDUCED_MOTION_QUERY } from '../platform/media_query';

const GAP_PX = 12;

function reducesMotion(): boolean {
  return globalThis.matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false;
}

/** The height the page's sticky bar covers at the top of the window. */
function coveredAtTop(element: HTMLElement): number {
  const bar = element.closest('[data-page-key]')?.querySelector('header');
  return bar ? Math.max(0, bar.getBoundingClientRect().bottom) : 0;
}

/** `instant`: as a page comes up again, where no motion would be seen. */
export function bringIntoView(element: HTMLElement, instant = false): void {
  const rect = element.getBoundingClientRect();
  const top = coveredAtTop(element);
  const fits = rect.height <= window.innerHeight - top;
  const inSight =
    rect.top >= top &&
    (fits ? rect.bottom <= window.innerHeight : rect.top < window.innerHeight / 2);
  if (inSight) return;
  window.scrollTo({
    top: window.scrollY + rect.top - top - GAP_PX,
    behavior: instant || reducesMotion() ? 'instant' : 'smooth',
  });
}

/**
 * Runs `task` once `element` is laid out: now, or when the page that holds it is shown again
 * (`appeared` then). Returns the clean-up.
 */
export function whenShown(element: HTMLElement, task: (appeared: boolean) => void): () => void {
  if (element.getClientRects().length > 0) {
    task(false);
    return () => {};
  }
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => {
    if (element.getClientRects().length === 0) return;
    observer.disconnect();
    task(true);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** What `bringIntoViewPastLayers` needs of the navigation stack. */
export interface LayerWatch {
  readonly layerOnTop: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Brings `element` into view now and, where a dialog opens over the page meanwhile (which stops a
 * smooth scroll that has begun), once more when it closes. The player's own scrolling, by finger,
 * wheel or key, ends the watch. Returns the clean-up.
 */
export function bringIntoViewPastLayers(
  element: HTMLElement,
  layers: LayerWatch,
  instant = false,
): () => void {
  bringIntoView(element, instant);
  let layerSeen = layers.layerOnTop;
  const win = element.ownerDocument.defaultView;
  const stopEvents = ['wheel', 'touchmove', 'keydown'] as const;
  const stop = () => {
    unsubscribe();
    for (const type of stopEvents) win?.removeEventListener(type, stop, true);
  };
  const unsubscribe = layers.subscribe(() => {
    if (layers.layerOnTop) {
      layerSeen = true;
      return;
    }
    if (!layerSeen) return;
    stop();
    if (element.isConnected) bringIntoView(element);
  });
  for (const type of stopEvents)
    win?.addEventListener(type, stop, { capture: true, passive: true });
  return stop;
}
