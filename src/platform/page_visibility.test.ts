/*
 * Drives `documentVisibility` with a bare event target whose `visibilityState` the tests set by
 * hand before each event. It has no `defaultView`, so only the visibilitychange path is exercised
 * here, not pagehide.
 */
import { expect, it, vi } from 'vitest';
import { documentVisibility } from './page_visibility';

it('tells only of the page coming back into view, until unsubscribed', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
  const listener = vi.fn();
  const stop = documentVisibility(page as unknown as Document).onVisible(listener);
  // The event alone is not enough: the state is read when it fires, and "hidden" is not what
  // `onVisible` waits for.
  page.dispatchEvent(new Event('visibilitychange'));
  expect(listener).not.toHaveBeenCalled();
  page.visibilityState = 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  page.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
});

it('tells of the page going to the back, and only of that', () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const listener = vi.fn();
  const stop = documentVisibility(page as unknown as Document).onHidden(listener);
  page.dispatchEvent(new Event('visibilitychange'));
  expect(listener).not.toHaveBeenCalled();
  page.visibilityState = 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  // The state is still "hidden", so only the unsubscribe can keep the count at one.
  page.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
});
