// @vitest-environment jsdom
import { act } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { phone } from '../test_support';
import { EngineAppBar, type FrameMenuEntry } from './EngineAppBar';

// Unmounts what a test rendered, so the next one starts with an empty document and no leftover
// clock subscription.
afterEach(cleanup);

describe('the app bar’s clock', () => {
  it('shows the frame’s time as it ticks, without drawing the bar again', async () => {
    const { frame, scheduler } = phone({ resume: true });
    await frame.start();
    // The bar maps its menu entries on every draw of its own: this list counts those draws.
    let barDraws = 0;
    const entries: FrameMenuEntry[] = [];
    // An own property shadows the prototype's `map` for this one array, so only the bar's calls
    // are counted.
    entries.map = function <U>(
      this: FrameMenuEntry[],
      ...args: Parameters<typeof Array.prototype.map<U>>
    ): U[] {
      barDraws += 1;
      return Array.prototype.map.apply(this, args) as U[];
    };
    render(
      <EngineAppBar
        title="Bevisbordet"
        background="#0a1412"
        clock={frame.getSnapshot().clock}
        onOpenCaseFile={() => {}}
        menuEntries={entries}
      />,
    );
    const timer = screen.getByRole('timer');
    expect(timer.textContent).toBe('00:00');
    // The baseline is read after mounting, so the test doesn't depend on how many draws that took.
    const drawn = barDraws;
    // 62,000 ms is one minute and two seconds, hence "01:02"; `act` flushes the clock text's
    // redraw before the checks.
    act(() => scheduler.advance(62_000));
    expect(timer.textContent).toBe('01:02');
    expect(barDraws).toBe(drawn);
    frame.dispose();
  });
});
