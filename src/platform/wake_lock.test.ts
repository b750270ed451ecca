// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentVisibility, FakeVisibility } from './page_visibility';
import { browserWakeLock, FakeWakeLock, holdScreenAwake } from './wake_lock';

/** Chromium's API as far as the adapter uses it: sentinels that the page or the browser release. */
function screenWakeLockApi(outcome: 'grant' | 'refuse' = 'grant') {
  // Holds one entry per granted request, so its length counts the grants. Tests also set
  // `released` on an entry by hand to act as the browser.
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async (type: string) => {
    if (type !== 'screen') throw new TypeError('unknown type');
    if (outcome === 'refuse')
      throw new DOMException('Wake Lock permission request denied', 'NotAllowedError');
    const sentinel = {
      released: false,
      release: async () => {
        // Rejects a second release, as some browsers do. The adapter has to swallow that
        // rejection, or it would surface as an unhandled one and fail the run.
        if (sentinel.released) throw new DOMException('already released', 'InvalidStateError');
        sentinel.released = true;
      },
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  const navigator = { wakeLock: { request } } as unknown as Navigator;
  return { navigator, request, sentinels };
}

/**
 * Shared by the tests of this file through the getter below, which is why it is put back to
 * 'visible' after each of them.
 */
let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  // The state changes before the event goes out, because dispatchEvent runs its listeners
  // synchronously and they would otherwise read the old value.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

describe('browserWakeLock', () => {
  // The first two cases return null before any request is made; the third gets its null from the
  // adapter's catch around the refused request.
  it.each([
    { name: 'without the API', navigator: {} as Navigator },
    { name: 'without a navigator', navigator: undefined },
    { name: 'when the browser refuses', navigator: screenWakeLockApi('refuse').navigator },
  ])('answers null $name', async ({ navigator }) => {
    await expect(browserWakeLock(navigator).request()).resolves.toBeNull();
  });

  it('asks for the screen lock and releases it once, tolerating a second release', async () => {
    const api = screenWakeLockApi();
    const hold = await browserWakeLock(api.navigator).request();
    expect(api.request).toHaveBeenCalledWith('screen');
    expect(hold?.released).toBe(false);
    hold!.release();
    hold!.release();
    await Promise.resolve();
    expect(hold?.released).toBe(true);
    expect(api.sentinels[0].released).toBe(true);
  });
});

describe('holdScreenAwake', () => {
  it('holds the lock while shown, asks again after the page was hidden, and lets go at the end', async () => {
    const api = screenWakeLockApi();
    const release = holdScreenAwake(browserWakeLock(api.navigator), documentVisibility());
    await vi.waitFor(() => expect(api.sentinels).toHaveLength(1));

    // Shown again while the lock is still live: nothing to ask for.
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(1);

    // Hiding the page makes the browser release the lock; coming back takes a new one.
    setVisibility('hidden');
    // No browser stands behind the fake, so the test ends the locks itself. The adapter's
    // `released` getter reads the sentinel live, so the next return to view finds no live hold and
    // asks again.
    for (const sentinel of api.sentinels) sentinel.released = true;
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await vi.waitFor(() => expect(api.sentinels).toHaveLength(2));
    expect(api.sentinels[1].released).toBe(false);

    release();
    await Promise.resolve();
    // The first sentinel was ended by hand above and the second by `release()`, so both read as
    // released.
    expect(api.sentinels.every((sentinel) => sentinel.released)).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('releases a lock granted after the screen closed', async () => {
    const wakeLock = new FakeWakeLock();
    const page = new FakeVisibility();
    // Pausing comes first because holdScreenAwake asks at once; the request has to be waiting when
    // the screen closes.
    wakeLock.pause();
    const release = holdScreenAwake(wakeLock, page);
    release();
    expect(page.listenerCount).toBe(0);
    wakeLock.resume();
    await vi.waitFor(() => expect(wakeLock.holds).toHaveLength(1));
    // The hold was granted, but `ended` is checked after the await, so it is released straight
    // away instead of being kept.
    expect(wakeLock.active).toBe(0);
  });

  it('does not ask twice while a request is still open', async () => {
    const wakeLock = new FakeWakeLock();
    const page = new FakeVisibility();
    wakeLock.pause();
    const release = holdScreenAwake(wakeLock, page);
    // The first request is still waiting, so both shows are turned away by the `asking` flag and
    // resume() has a single request to answer.
    page.show();
    page.show();
    wakeLock.resume();
    await vi.waitFor(() => expect(wakeLock.active).toBe(1));
    expect(wakeLock.holds).toHaveLength(1);
    release();
    expect(wakeLock.active).toBe(0);
  });

  it('goes on without a lock where there is none, and takes one once it is granted', async () => {
    const wakeLock = new FakeWakeLock();
    wakeLock.supported = false;
    const page = new FakeVisibility();
    const release = holdScreenAwake(wakeLock, page);
    page.show();
    // Lets the first request's null answer be handled, which clears `asking`. Without this pause
    // the next show could be turned away as if a request were still open.
    await Promise.resolve();
    expect(wakeLock.holds).toHaveLength(0);
    wakeLock.supported = true;
    page.show();
    await vi.waitFor(() => expect(wakeLock.active).toBe(1));
    release();
    expect(wakeLock.active).toBe(0);
  });
});
