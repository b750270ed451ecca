// @vitest-environment jsdom
import { Activity, StrictMode, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StateController } from '../platform/state_controller';
import { useScreenController } from './screen_controller';

afterEach(cleanup);

const journal: string[] = [];
let built = 0;

/** A controller with a timer of its own, as the engine screens have. */
class ClockController extends StateController<{ ticks: number }> {
  readonly id = ++built;

  constructor() {
    super({ ticks: 0 });
  }

  protected override onStart(): void {
    journal.push(`start ${this.id}`);
    const timer = setInterval(() => this.update({ ticks: this.state.ticks + 1 }), 10);
    this.own(() => {
      clearInterval(timer);
      journal.push(`release ${this.id}`);
    });
  }
}

function ClockScreen() {
  const controller = useScreenController(() => new ClockController());
  const { ticks } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <p>
      controller {controller.id}, {ticks > 0 ? 'ticking' : 'waiting'}
    </p>
  );
}

const strict = (children: ReactNode) => <StrictMode>{children}</StrictMode>;

afterEach(() => {
  journal.length = 0;
  built = 0;
});

/** The controller the screen shows (StrictMode may build a second one and throw it away unstarted). */
const shownId = () => /controller (\d+)/.exec(screen.getByText(/controller/).textContent!)![1];

describe('useScreenController', () => {
  it('starts the controller once under StrictMode and releases it once when the screen goes', async () => {
    const { unmount } = render(strict(<ClockScreen />));
    await screen.findByText(/ticking/);
    const id = shownId();
    expect(journal).toEqual([`start ${id}`]);

    unmount();
    await act(async () => {});
    expect(journal).toEqual([`start ${id}`, `release ${id}`]);
  });

  it('builds and starts a fresh controller when its screen comes back after a real release', async () => {
    const shown = (mode: 'visible' | 'hidden') =>
      strict(
        <Activity mode={mode}>
          <ClockScreen />
        </Activity>,
      );
    const { rerender } = render(shown('visible'));
    await screen.findByText(/ticking/);
    const first = shownId();
    rerender(shown('hidden'));
    await act(async () => {});
    rerender(shown('visible'));
    await screen.findByText(/ticking/);
    const second = shownId();
    expect(second).not.toBe(first);
    expect(journal).toEqual([`start ${first}`, `release ${first}`, `start ${second}`]);
  });
});
