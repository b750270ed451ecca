import type { Page, TestInfo } from '@playwright/test';
import { expect, openWithStore, teamSessionJson, test } from './fixtures';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// A small phone with a status bar, and a large one in landscape with the notch at one side and a home bar.
const SCREENS: Array<{ name: string; width: number; height: number; insets: Insets }> = [
  { name: '320x568', width: 320, height: 568, insets: { top: 20, bottom: 0, left: 0, right: 0 } },
  { name: '844x390', width: 844, height: 390, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
];

/** Chromium's own emulation of a phone's safe areas, as installed to the home screen. */
async function emulateSafeAreas(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Everything on the page that a player reads or taps, each scrolled into view in turn: what lies outside the
 * safe area, sticks out sideways, is cut off inside its box or lies under something else (a sticky title bar).
 */
async function outOfReach(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((safe) => {
    const problems: string[] = [];
    const page = document.querySelector('[data-page-key]:not([hidden])')!;
    const root = document.scrollingElement!;
    if (root.scrollWidth > window.innerWidth) problems.push(`page is ${root.scrollWidth} px wide`);
    const targets = [
      ...page.querySelectorAll<HTMLElement>(
        'button, input, [role="combobox"], a[href], h1, h2, p, [role="alert"]',
      ),
    ].filter(
      // The native input behind a drop-down is hidden from players and screen readers alike.
      (el) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        el.closest('[aria-hidden="true"]') === null,
    );
    for (const el of targets) {
      const label = `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || el.id).trim().slice(0, 30)}"`;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const within =
        box.left >= safe.left - 0.5 &&
        box.right <= window.innerWidth - safe.right + 0.5 &&
        box.top >= safe.top - 0.5 &&
        box.bottom <= window.innerHeight - safe.bottom + 0.5;
      if (!within) problems.push(`${label} at ${JSON.stringify(box.toJSON())}`);
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') {
        problems.push(`${label} is cut off`);
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit !== null && !el.contains(hit) && !hit.contains(el)) {
        problems.push(`${label} lies under ${hit.tagName.toLowerCase()}.${hit.className}`);
      }
    }
    return problems;
  }, insets);
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

for (const screen of SCREENS) {
  test(`the start screen and the lobby fit a ${screen.name} screen`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: screen.width, height: screen.height },
      hasTouch: true,
    });
    const page = await context.newPage();
    await emulateSafeAreas(page, screen.insets);
    // The start screen at its fullest: a saved game and a stored team case.
    await openWithStore(page, {
      kalmora_case_morvandel_v1: '{"caseId":"morvandel","elapsedSeconds":42}',
      kalmora_team_session_v1: teamSessionJson('morvandel'),
    });
    await expect(page.getByRole('button', { name: 'Fortsæt holdsag • QWE234' })).toBeVisible();
    await snapshot(page, testInfo, 'start');
    expect(await outOfReach(page, screen.insets)).toEqual([]);
    await page.getByRole('button', { name: 'Forlad holdsagen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Forlad' }).click();

    await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
    await page.getByRole('button', { name: 'Deltag', exact: true }).click();
    await page.getByRole('button', { name: 'Deltag i sagen' }).click();
    await expect(page.getByRole('alert')).toHaveText('Skriv dit navn.');
    await snapshot(page, testInfo, 'lobby');
    expect(await outOfReach(page, screen.insets)).toEqual([]);

    // The on-screen keyboard takes most of the height; each field, once focused, is in sight, not under
    // the title bar, and everything else can still be scrolled to.
    const keyboard = screen.width < screen.height ? 300 : 220;
    await page.setViewportSize({ width: screen.width, height: screen.height - keyboard });
    for (const field of ['Invitationskode', 'Dit navn']) {
      await page.getByLabel(field).focus();
      // The field and its label, which sits on the field's upper edge.
      const hidden = await page.getByLabel(field).evaluate(
        (input: HTMLInputElement) =>
          [input, input.labels![0]].filter((el) => {
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 1);
            return (
              box.top < 0 || box.bottom > window.innerHeight || hit === null || !el.contains(hit)
            );
          }).length,
      );
      expect(hidden, field).toBe(0);
    }
    await page.screenshot({ path: testInfo.outputPath('lobby-keyboard.png') });
    expect(await outOfReach(page, screen.insets)).toEqual([]);
    await context.close();
  });
}
