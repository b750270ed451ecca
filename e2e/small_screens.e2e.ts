import type { Browser, Page, TestInfo } from '@playwright/test';
import { stageFlags } from '../src/engines/stages/stage_table';
import { settleAnimations } from './axe';
import { chooseFromSheet, openTab, pinAnswer, VILLA_ANSWER } from './case_file_support';
import { expect, openWithStore, teamSessionJson, test } from './fixtures';
import { closeDialog, piece, playToPoliceFile, readDecoder, startSolo } from './table_support';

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
 * Everything on the page (or in its topmost dialog) that a player reads or taps, each scrolled into view in
 * turn: what lies outside the safe area, sticks out sideways, is cut off inside its box or lies under
 * something else (a sticky title bar).
 */
async function outOfReach(
  page: Page,
  insets: Insets,
  scope: 'page' | 'dialog' = 'page',
): Promise<string[]> {
  return page.evaluate(
    ([safe, scope]) => {
      const problems: string[] = [];
      const page =
        scope === 'page'
          ? document.querySelector('[data-page-key]:not([hidden])')!
          : [...document.querySelectorAll('[role="dialog"]')].at(-1)!;
      const root = document.scrollingElement!;
      if (root.scrollWidth > window.innerWidth)
        problems.push(`page is ${root.scrollWidth} px wide`);
      const targets = [
        ...page.querySelectorAll<HTMLElement>(
          'button, input, textarea, [role="combobox"], [role="tab"], [role="slider"], a[href], h1, h2, h3, p, [role="alert"]',
        ),
      ].filter(
        // The native input behind a drop-down is hidden from players and screen readers alike, and the
        // case file's other tabs wait beside the shown one.
        (el) =>
          el.getClientRects().length > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          el.closest('[aria-hidden="true"], [inert]') === null,
      );
      for (const el of targets) {
        const label = `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || el.id).trim().slice(0, 30)}"`;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = el.getBoundingClientRect();
        // A paragraph taller than the screen is read by scrolling through it.
        const tall = box.height > window.innerHeight - safe.top - safe.bottom;
        const within =
          box.left >= safe.left - 0.5 &&
          box.right <= window.innerWidth - safe.right + 0.5 &&
          (tall ||
            (box.top >= safe.top - 0.5 && box.bottom <= window.innerHeight - safe.bottom + 0.5));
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
    },
    [insets, scope] as const,
  );
}

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/** A phone of that screen with its safe areas, on the start screen. */
async function phone(browser: Browser, baseURL: string | undefined, screen: (typeof SCREENS)[0]) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: screen.width, height: screen.height },
    hasTouch: true,
  });
  const page = await context.newPage();
  await emulateSafeAreas(page, screen.insets);
  return page;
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

for (const screen of SCREENS) {
  test(`the table, its bar and its dialogs fit a ${screen.name} screen`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const page = await phone(browser, baseURL, screen);
    const fits = async (name: string, scope: 'page' | 'dialog') => {
      await settleAnimations(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      expect(await outOfReach(page, screen.insets, scope), name).toEqual([]);
    };
    await openWithStore(page);
    await page.getByRole('button', { name: 'Spil alene' }).click();
    await expect(page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' })).toBeVisible();
    await fits('intro', 'dialog');
    await closeDialog(page, 'Sagsakt 01 · Falks forsvinden', 'Undersøg arbejdsbordet');
    await fits('table', 'page');
    // In landscape most of the table lies out of sight: a piece reached by the keyboard is panned in.
    const open = async (id: string) => {
      await piece(page, id).focus();
      await page.keyboard.press('Enter');
    };
    await open('letter');
    await fits('letter', 'dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Dekoder' }).click();
    await fits('decoder', 'dialog');
    await closeDialog(page, 'Messingdekoderen', 'Luk');
    await readDecoder(page, [9, 1, 3]);
    await page.getByRole('button', { name: 'Gå til svarkortene' }).click();
    await fits('pile', 'dialog');
    await page.getByRole('button', { name: 'Svarkort 17' }).click();
    await fits('card-17', 'dialog');
    await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');
    await open('packet');
    await closeDialog(page, 'Den forseglede kuvert', 'Luk');
    await open('plan');
    await fits('plan', 'dialog');
    await page.getByRole('button', { name: 'Vælg kortet' }).click();
    // The bar at its fullest for now: three items, one chosen, and the combine control.
    await page.getByRole('button', { name: 'K-913-ark' }).click();
    await fits('table-selection', 'page');
    await page.context().close();
  });

  test(`the case file's tabs, a document and the excerpt sheet fit a ${screen.name} screen`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = await phone(browser, baseURL, screen);
    const fits = async (name: string, scope: 'page' | 'dialog') => {
      await settleAnimations(page);
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      expect(await outOfReach(page, screen.insets, scope), name).toEqual([]);
    };
    // The table played on the usual phone, whose fitted table shows every piece; then the case file
    // on the small screen.
    await page.setViewportSize({ width: 390, height: 844 });
    await openWithStore(page);
    await startSolo(page);
    await playToPoliceFile(page);
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await pinAnswer(page, VILLA_ANSWER);
    await page.getByRole('tab', { name: 'Dokumenter' }).click();
    await page.getByRole('button', { name: /^V-01 · / }).click();
    await fits('document', 'dialog');
    await page.getByRole('button', { name: 'Luk dokumentet' }).click();
    const timeline = await openTab(page, 'Tidslinje');
    for (const title of VILLA_ANSWER.timeline.slice(0, 2)) {
      await timeline.getByRole('button', { name: `Tilføj til tidslinjen: ${title}` }).click();
    }
    for (const tab of ['Dokumenter', 'Tidslinje', 'Bevisnet', 'Noter', 'Aktivitet', 'Konklusion']) {
      await openTab(page, tab);
      await fits(`tab-${tab}`, 'page');
    }
    await openTab(page, 'Bevisnet');
    await page.getByRole('button', { name: 'Vælg første dokumentuddrag' }).click();
    await expect(page.getByRole('dialog', { name: 'Første uddrag' })).toBeVisible();
    await fits('sheet', 'dialog');
    await page.keyboard.press('Escape');
    await chooseFromSheet(
      page,
      page.getByRole('button', { name: 'Vælg første dokumentuddrag' }),
      'Første uddrag',
      VILLA_ANSWER.witness[0],
    );
    await fits('network', 'page');
    await page.context().close();
  });

  test(`the stage screens fit a ${screen.name} screen`, async ({ browser, baseURL }, testInfo) => {
    const page = await phone(browser, baseURL, screen);
    for (const [name, id] of [
      ['Sagsakt 02 · Fyrets Sidste Signal', 'fyrets-sidste-signal'],
      ['Sagsakt 03 · Maleriets Sidste Lag', 'maleriets-sidste-lag'],
    ]) {
      // Every stage but the last solved: all six cards, the last one open, and the report button.
      const game = { caseId: id, caseSchemaVersion: 2 } as Record<string, unknown>;
      for (const flag of stageFlags.slice(0, 5)) game[flag] = true;
      await openWithStore(page, { [`kalmora_case_${id}_v1`]: JSON.stringify(game) });
      await page.getByRole('combobox').click();
      await page.getByRole('option', { name }).click();
      await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
      await expect(page.getByRole('region')).toHaveCount(6);
      await snapshot(page, testInfo, id);
      expect(await outOfReach(page, screen.insets), name).toEqual([]);
      await page.getByRole('button', { name: 'Flere muligheder' }).click();
      await page.getByRole('menuitem', { name: 'Ledetråd' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await outOfReach(page, screen.insets, 'dialog'), `${name}: hint`).toEqual([]);
      await page.getByRole('dialog').getByRole('button').click();
      await page.evaluate(() => localStorage.clear());
    }
    await page.context().close();
  });
}
