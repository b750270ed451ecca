import { TimerGroup, type Cancel, type Scheduler } from './scheduler';

/** Without a tap or a key press, the work after the first screen waits this long for one. */
export const FIRST_INPUT_WAIT_MS = 3000;
/** Where the browser cannot say when it is idle, the work waits this long after the first input. */
const NO_IDLE_SIGNAL_WAIT_MS = 1000;

/**
 * Runs `task` when the page has nothing more urgent to do: after the player's first tap or key
 * press (or `FIRST_INPUT_WAIT_MS` without one), once the browser is idle. Neither the first
 * screen's render nor the answer to the first tap then waits for it. The waits are `scheduler`'s;
 * the browser's idle time is its own. The returned cancel lets go of whatever still waits.
 */
export function whenIdle(task: () => void, scheduler: Scheduler): Cancel {
  const waits = new TimerGroup(scheduler);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    waits.cancelAll();
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(task, { timeout: 3000 });
      waits.hold(() => window.cancelIdleCallback(id));
    } else {
      waits.after(NO_IDLE_SIGNAL_WAIT_MS, task);
    }
  };
  waits.after(FIRST_INPUT_WAIT_MS, start);
  window.addEventListener('pointerup', start, { capture: true, passive: true });
  window.addEventListener('keyup', start, { capture: true, passive: true });
  waits.hold(() => {
    window.removeEventListener('pointerup', start, true);
    window.removeEventListener('keyup', start, true);
  });
  return () => {
    started = true;
    waits.cancelAll();
  };
}
