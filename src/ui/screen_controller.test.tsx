// @vitest-environment jsdom
import { Activity, StrictMode, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StateController } from '../platform/state_controller';
import type { ManualScheduler, Scheduler } from '../platform/scheduler';
import { useScreenController } from './screen_controller';
import { ServicesContext, useServices } from './services';
import { fakeServices } from './services_test_support';

// Follows a controller held by useScreenController through showing, hiding and removing its
// screen. ClockController writes its start and release to a shared journal under its build number,
// and ClockScreen shows that number, so the tests can match the journal to what is on screen.
// Timers and the delayed release both run on the manual clock from the services, so they happen
// only when a test advances it.
afterEach(cleanup);

const journal: string[] = [];
let built = 0;

/** A controller with a timer of its own, as the engine screens have. */
class ClockController extends StateController<{ ticks: number }> {
  /**
   * Numbered at construction, so a build that React throws away uses up a number too; tests
   * compare ids and never expect a fixed one.
   */
  readonly id = ++built;

  constructor(private readonly scheduler: Scheduler) {
    super({ ticks: 0 });
  }

  /**
   * The timer starts here and not in the constructor, since a discarded build is never disposed
   * and would leave it running.
   */
  protected override onStart(): void {
    journal.push(`start ${this.id}`);
    const cancel = this.scheduler.every(10, () => this.update({ ticks: this.state.ticks + 1 }));
    this.own(() => {
      cancel();
      journal.push(`release ${this.id}`);
    });
  }
}

function ClockScreen() {
  const { scheduler } = useServices();
  const controller = useScreenController(() => new ClockController(scheduler));
  // A replaced controller brings its own `subscribe`, so React moves the subscription over to it.
  const { ticks } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <p>
      controller {controller.id}, {ticks > 0 ? 'ticking' : 'waiting'}
    </p>
  );
}

let services = fakeServices();
let clock: ManualScheduler = services.scheduler;
const strict = (children: ReactNode) => (
  <StrictMode>
    <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
  </StrictMode>
);
/** Time on the screens' clock, their releases included. */
const advance = (ms: number) => act(() => clock.advance(ms));

afterEach(() => {
  journal.length = 0;
  built = 0;
  // Both are replaced together: `clock` must be the scheduler inside `services`, or `advance`
  // would move a clock no screen uses.
  services = fakeServices();
  clock = services.scheduler;
});

/** The controller the screen shows (StrictMode may build a second one and throw it away unstarted). */
const shownId = () => /controller (\d+)/.exec(screen.getByText(/controller/).textContent!)![1];

describe('useScreenController', () => {
  it('starts the controller once under StrictMode and releases it once when the screen goes', async () => {
    const { unmount } = render(strict(<ClockScreen />));
    // Also runs the release check queued by StrictMode's extra cleanup. The holders went 1, 0, 1,
    // so the check finds 1 and keeps the controller.
    advance(10);
    expect(screen.getByText(/ticking/)).toBeTruthy();
    const id = shownId();
    expect(journal).toEqual([`start ${id}`]);

    unmount();
    // The release waits for the task's microtasks, on the app's clock.
    await act(async () => {});
    expect(journal).toEqual([`start ${id}`]);
    // No time passes, but the queued release runs, now with 0 holders.
    advance(0);
    expect(journal).toEqual([`start ${id}`, `release ${id}`]);
    expect(clock.pending).toBe(0);
  });

  it('builds and starts a fresh controller when its screen comes back after a real release', async () => {
    // A hidden Activity cleans up effects but keeps state, so the same lease meets its disposed
    // controller when the screen returns.
    const shown = (mode: 'visible' | 'hidden') =>
      strict(
        <Activity mode={mode}>
          <ClockScreen />
        </Activity>,
      );
    const { rerender } = render(shown('visible'));
    advance(10);
    expect(screen.getByText(/ticking/)).toBeTruthy();
    const first = shownId();
    rerender(shown('hidden'));
    // Makes the release real. Without this step the screen would return before the check, and the
    // first controller would be kept.
    advance(0);
    rerender(shown('visible'));
    advance(10);
    expect(screen.getByText(/ticking/)).toBeTruthy();
    const second = shownId();
    expect(second).not.toBe(first);
    // The second controller has no release entry because its screen is still shown.
    expect(journal).toEqual([`start ${first}`, `release ${first}`, `start ${second}`]);
  });
});
