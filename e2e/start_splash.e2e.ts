// The built page draws the start screen's lasting parts before its scripts have run, exactly where the
// screen then draws them, with no control that does not answer yet.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** Where the logo, the title and the motto stand; the splash has them only in its own subtree. */
async function lastingParts(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const place = (selector: string) => {
      const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      logo: place('.start-screen__logo'),
      title: place('.start-screen__title'),
      motto: place('.start-screen__motto'),
    };
  });
}

const SCREENS = [
  { width: 390, height: 844, text: 16 },
  { width: 320, height: 568, text: 16 },
  { width: 320, height: 568, text: 32 },
  { width: 844, height: 390, text: 16 },
];

for (const { width, height, text } of SCREENS) {
  test(`the page before its scripts shows the title where the screen draws it, ${width}×${height} at ${text} px text`, async ({
    browser,
    baseURL,
  }) => {
    const open = async (scripts: boolean) => {
      const page = await browser.newPage({ viewport: { width, height }, baseURL });
      // The phone's text size, as its settings set it: the browser's default font size.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: text } });
      if (!scripts) await page.route(/\.js$/, (route) => route.abort());
      await page.goto('/');
      return page;
    };

    const before = await open(false);
    expect(await before.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${text}px`,
    );
    await expect(before.locator('.start-screen__title')).toHaveText('KALMORA');
    await expect(before.locator('.start-screen__logo')).toHaveJSProperty('naturalWidth', 64);
    // Nothing to tap yet, nothing announced twice: the screen itself brings the controls and the names.
    await expect(before.locator('button, [role], [tabindex], a, input, select')).toHaveCount(0);
    await expect(before.getByRole('heading')).toHaveCount(0);
    await expect(before.getByText('MORVANDEL', { exact: true })).toBeHidden();
    const splash = await lastingParts(before);
    await before.close();

    const after = await open(true);
    await expect(after.getByRole('button', { name: 'Spil alene' })).toBeVisible();
    await expect(after.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
    const screen = await lastingParts(after);
    await after.close();

    for (const part of Object.keys(screen)) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(splash[part][side] - screen[part][side]), `${part} ${side}`).toBeLessThan(
          1,
        );
      }
    }
  });
}
