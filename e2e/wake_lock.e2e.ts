import { expect, openWithStore, test } from './fixtures';
import { startSolo } from './table_support';

declare global {
  interface Window {
    sentinels: WakeLockSentinel[];
  }
}

test('the villa screen holds the screen awake, takes it again after the browser let go, and lets go when it closes', async ({
  page,
}) => {
  // Watches Chromium's sentinels from outside the game.
  await page.addInitScript(() => {
    window.sentinels = [];
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      window.sentinels.push(sentinel);
      return sentinel;
    };
  });
  const released = () => page.evaluate(() => window.sentinels.map((s) => s.released));
  await openWithStore(page);
  expect(await released()).toEqual([]);

  await startSolo(page);
  await expect.poll(released).toEqual([false]);

  // Headless Chromium never hides a page; it releases the lock as it does on hiding, and the page
  // tells of coming back into view.
  await page.evaluate(async () => {
    await window.sentinels[0].release();
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(released).toEqual([true, false]);

  // Shown again with the lock still live: no second request.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(page.getByRole('button', { name: 'Fortsæt' })).toBeVisible();
  await expect.poll(released).toEqual([true, true]);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect(await released()).toEqual([true, true]);
});
