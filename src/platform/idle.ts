/** Without a tap or a key press, the work after the first screen waits this long for one. */
export const FIRST_INPUT_WAIT_MS = 3000;

/**
 * Runs `task` when the page has nothing more urgent to do: after the player's first tap or key
 * press (or `FIRST_INPUT_WAIT_MS` without one), once the browser is idle. Neither the first
 * screen's render nor the answer to the first tap then waits for it.
 */
export function whenIdle(task: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    window.removeEventListener('pointerup', start, true);
    window.removeEventListener('keyup', start, true);
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(task, { timeout: 3000 });
    } else {
      setTimeout(task, 1000);
    }
  };
  const timer = setTimeout(start, FIRST_INPUT_WAIT_MS);
  window.addEventListener('pointerup', start, { capture: true, passive: true });
  window.addEventListener('keyup', start, { capture: true, passive: true });
}
