// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FIRST_INPUT_WAIT_MS, whenIdle } from './idle';
import { ManualScheduler } from './scheduler';

// jsdom has no requestIdleCallback, as some browsers: the work then waits a second of the clock.
describe('whenIdle', () => {
  it.each([
    ['without a tap, after the first wait', () => {}, FIRST_INPUT_WAIT_MS + 1000],
    ['a second after the first tap', () => window.dispatchEvent(new Event('pointerup')), 1000],
    ['a second after the first key', () => window.dispatchEvent(new Event('keyup')), 1000],
  ])('runs the work %s, on the scheduler', (_when, input, wait) => {
    // Without input the first wait ends at 3000 ms and the idle wait starts there, so the work
    // runs at 4000. A tap or key at time 0 skips the first wait, which leaves 1000.
    const clock = new ManualScheduler();
    let ran = 0;
    whenIdle(() => (ran += 1), clock);
    input();
    clock.advance(wait - 1);
    expect(ran).toBe(0);
    clock.advance(1);
    // A later tap and 6000 ms more must not run the work again: the listeners and the first wait
    // were let go when it started.
    window.dispatchEvent(new Event('pointerup'));
    clock.advance(FIRST_INPUT_WAIT_MS * 2);
    expect(ran).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('runs nothing and hears no more input once let go', () => {
    const clock = new ManualScheduler();
    let ran = 0;
    const cancel = whenIdle(() => (ran += 1), clock);
    cancel();
    window.dispatchEvent(new Event('pointerup'));
    clock.advance(FIRST_INPUT_WAIT_MS * 2);
    expect([ran, clock.pending]).toEqual([0, 0]);
    // The one timer ever set is the first wait, cancelled once; the tap after the cancel set no
    // other.
    expect(clock.history.map((timer) => timer.cancels)).toEqual([1]);
  });
});
