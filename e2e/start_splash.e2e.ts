// The built page draws the start screen's foot before its scripts have run, where the screen then draws it
// whatever the saves hold as long as the screen fits the phone, and keeps the room of a first start above it,
// with nothing drawn there and no control that does not answer yet.
import type { Page } from '@playwright/test';
import { expect, teamSessionJson, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** Where the logo, the title and the motto stand, in the splash or in the screen that replaced it. */
async function places(page: Page): Promise<Record<'logo' | 'title' | 'motto', Box>> {
  return page.evaluate(() => {
    // The box of what is drawn: for a text, its letters rather than its line.
    const place = (selector: string) => {
      const element = document.querySelector(selector)!;
      const drawn = document.createRange();
      drawn.selectNodeContents(element);
      const { x, y, width, height } = (
        element.childNodes.length > 0 ? drawn : element
      ).getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      logo: place('.start-screen__logo'),
      title: place('.start-screen__title'),
      motto: place('.start-screen__motto'),
    };
  });
}

function expectSamePlace(splash: Box, screen: Box, part: string): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(splash[side] - screen[side]), `${part} ${side}`).toBeLessThan(1);
  }
}

const SCREENS = [
  { width: 390, height: 844, text: 16 },
  { width: 320, height: 568, text: 16 },
  { width: 320, height: 568, text: 32 },
  { width: 844, height: 390, text: 16 },
];

const SAVES: ReadonlyArray<{ name: string; entries: Record<string, string> }> = [
  { name: 'a first start', entries: {} },
  { name: 'a saved solo case', entries: { kalmora_case_morvandel_v1: '{"elapsedSeconds":9}' } },
  {
    name: "the museum's team case",
    entries: { kalmora_team_session_v1: teamSessionJson('maleriets-sidste-lag') },
  },
];

for (const { width, height, text } of SCREENS) {
  test(`before its scripts the page draws the motto where the screen draws it, ${width}×${height} at ${text} px text`, async ({
    browser,
    baseURL,
  }) => {
    for (const { name, entries } of SAVES) {
      const page = await browser.newPage({ viewport: { width, height }, baseURL });
      // The phone's text size, as its settings set it: the browser's default font size.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: text } });
      await page.route(/\.js$/, (route) => route.abort());
      await page.goto('/');
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, entries);
      await page.reload();

      const rootFont = await page.evaluate(
        () => getComputedStyle(document.documentElement).fontSize,
      );
      expect(rootFont).toBe(`${text}px`);
      await expect(page.locator('.start-screen__motto'), name).toBeVisible();
      for (const part of ['.start-screen__logo', '.start-screen__title', '.start-screen__case']) {
        await expect(page.locator(part), `${name}: ${part}`).toBeHidden();
      }
      // Nothing to tap yet, nothing announced twice: the screen itself brings the controls and the names.
      await expect(page.locator('button, [role], [tabindex], a, input, select')).toHaveCount(0);
      await expect(page.getByRole('heading')).toHaveCount(0);
      const splash = await places(page);

      await page.unroute(/\.js$/);
      await page.reload();
      await expect(page.getByRole('combobox', { name: 'Sag' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
      const screen = await places(page);
      const fits = await page.evaluate(
        () => document.documentElement.scrollHeight <= document.documentElement.clientHeight,
      );
      await page.close();

      // A screen taller than the phone scrolls, and the buttons the saves add push the foot down.
      if (fits) expectSamePlace(splash.motto, screen.motto, `${name}: motto`);
      // The room kept above it is a first start's.
      if (Object.keys(entries).length === 0) {
        expectSamePlace(splash.motto, screen.motto, 'motto');
        expectSamePlace(splash.logo, screen.logo, 'logo');
        expectSamePlace(splash.title, screen.title, 'title');
      }
    }
  });
}
