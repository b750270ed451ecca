// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { windowMediaQueries, REDUCED_MOTION_QUERY } from '../platform/media_query';
import { useReducedMotion } from './reduced_motion';

// Runs useReducedMotion against a fake window whose media query answers the test can flip. `set`
// changes the answer and fires a change event, which reaches the hook through the source and makes
// Probe draw the other word. The last test asks a source made without a window directly.
afterEach(cleanup);

/** A window whose media queries answer from a table the test changes, as the system settings would. */
function fakeWindow(initial: Record<string, boolean>) {
  const answers = { ...initial };
  // One list per query, so the listeners and the event sent by `set` meet on the same object.
  const lists = new Map<string, EventTarget & { matches: boolean }>();
  // Counts each matchMedia call, cached lists included, so a source that asks again on every read
  // is noticed.
  let asked = 0;
  const win = {
    matchMedia(query: string) {
      asked += 1;
      let list = lists.get(query);
      if (!list) {
        // `matches` is a getter, so it follows the table as a live list does; a copied value would
        // keep the first answer.
        list = Object.defineProperty(new EventTarget(), 'matches', {
          get: () => answers[query] ?? false,
        }) as EventTarget & { matches: boolean };
        lists.set(query, list);
      }
      return list as unknown as MediaQueryList;
    },
  };
  const set = (query: string, value: boolean) => {
    // The answer changes before the event, because a listener reads `matches` while the event is
    // being dispatched.
    answers[query] = value;
    lists.get(query)?.dispatchEvent(new Event('change'));
  };
  // `asked` is a function because a plain number would be copied here and stay 0.
  return { win, set, asked: () => asked };
}

function Probe({ source }: { source: ReturnType<typeof windowMediaQueries> }) {
  return <span data-testid="motion">{useReducedMotion(source) ? 'still' : 'moving'}</span>;
}

it('follows the reduced-motion setting while the app is open', () => {
  const { win, set, asked } = fakeWindow({ [REDUCED_MOTION_QUERY]: false });
  render(<Probe source={windowMediaQueries(win)} />);
  expect(screen.getByTestId('motion').textContent).toBe('moving');
  act(() => set(REDUCED_MOTION_QUERY, true));
  expect(screen.getByTestId('motion').textContent).toBe('still');
  act(() => set(REDUCED_MOTION_QUERY, false));
  expect(screen.getByTestId('motion').textContent).toBe('moving');
  // Every render reads the answer: the query is parsed once, not on each read.
  expect(asked()).toBe(1);
});

it('matches nothing and hears nothing where the platform has no media queries', () => {
  const source = windowMediaQueries(undefined);
  expect(source.matches(REDUCED_MOTION_QUERY)).toBe(false);
  // The last pair of parentheses calls the returned unsubscribe, so both steps are covered.
  expect(() => source.subscribe(REDUCED_MOTION_QUERY, () => {})()).not.toThrow();
});
