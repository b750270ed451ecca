import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { expect, openWithStore, test } from './fixtures';

// The wake lock modules as they are, made into plain JavaScript for a page of the game, so that
// they meet Chromium's own Screen Wake Lock API on the game's own origin.
function moduleScript(...paths: string[]): string {
  const source = paths
    .map(
      (path) =>
        ts.transpileModule(readFileSync(path, 'utf8'), {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        }).outputText,
    )
    .join('\n');
  return (
    source + '\nwindow.screenAwake = { browserWakeLock, holdScreenAwake, documentVisibility };'
  );
}

declare global {
  interface Window {
    screenAwake: typeof import('../src/platform/wake_lock') &
      typeof import('../src/platform/page_visibility');
    sentinels: WakeLockSentinel[];
    releaseScreen: () => void;
  }
}

test('the screen wake lock is held, taken again after the browser let go, and released', async ({
  browser,
  baseURL,
}) => {
  // The script is added inline, which a content security policy of the game would refuse.
  const context = await browser.newContext({ baseURL, bypassCSP: true });
  const page = await context.newPage();
  // Watches Chromium's sentinels from outside the adapter.
  await page.addInitScript(() => {
    window.sentinels = [];
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      window.sentinels.push(sentinel);
      return sentinel;
    };
  });
  await openWithStore(page);
  await page.addScriptTag({
    type: 'module',
    content: moduleScript('src/platform/wake_lock.ts', 'src/platform/page_visibility.ts'),
  });
  await page.waitForFunction(() => window.screenAwake !== undefined);
  const released = () => page.evaluate(() => window.sentinels.map((s) => s.released));

  await page.evaluate(() => {
    const { browserWakeLock, holdScreenAwake, documentVisibility } = window.screenAwake;
    window.releaseScreen = holdScreenAwake(browserWakeLock(), documentVisibility());
  });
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
  await page.evaluate(() => window.releaseScreen());
  await expect.poll(released).toEqual([true, true]);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  expect(await released()).toEqual([true, true]);
  await context.close();
});
