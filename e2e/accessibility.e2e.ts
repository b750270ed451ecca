// The accessibility checks that no single browser test passes on its way: text over the pictures,
// measured; the screens of failures and the dialogs off the main path, checked with axe.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { textContrastOverPicture } from './cover_contrast';
import { expect, openWithStore, teamSessionJson, test } from './fixtures';
import { stageFlags } from '../src/engines/stages/stage_table';
import { allSolved } from './solved_support';
import { closeDialog, openCardFromPile, readDecoder, tapPiece } from './table_support';

/**
 * Walks the app in a browser and fails on two kinds of finding: text whose measured contrast over
 * the picture behind it is under 4.5, and axe violations on screens reached step by step. The
 * contrast tests seed a store, open a page, wait for its picture, measure at both scroll ends and
 * gather the misses in a list that is asserted at the end. The axe tests wait until a screen is
 * visible before checking it. These strings pick the options of the case list, so they must match
 * its shown text.
 */
const CASES = [
  'Sagsakt 01 · Morvandel',
  'Sagsakt 02 · Fyrets Sidste Signal',
  'Sagsakt 03 · Maleriets Sidste Lag',
];

// The smallest phone, a large one in landscape, and the tests' usual phone.
const SCREENS = [
  { width: 320, height: 568 },
  { width: 844, height: 390 },
  { width: 390, height: 844 },
];

/** The shown page's picture, loaded and decoded, so that the photograph shows it. */
async function pictureShown(page: Page): Promise<void> {
  // This function runs inside the page and cannot reach the test's variables.
  await page.evaluate(async () => {
    const cover = [
      ...document.querySelectorAll<HTMLElement>('[data-page-key]:not([hidden]) [aria-hidden]'),
    ]
      .map((el) => getComputedStyle(el).backgroundImage)
      .find((image) => image.includes('url('));
    // A cover made of a gradient alone has no url(...) and is passed over. With no picture at all
    // the test stops here instead of measuring text over a bare page.
    const url = /url\("([^"]+)"\)/.exec(cover ?? '')?.[1];
    if (!url) throw new Error('no picture behind the page');
    // A second image with the same address gives a promise to wait on, which a CSS background
    // lacks. decode() rejects when the picture cannot be loaded, and that fails the test.
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    // The first callback runs before its frame is painted; the second comes one frame later, so
    // the decoded picture has had a frame to appear in.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

// Registers one test per screen size; the size in the title keeps the test names distinct.
for (const screen of SCREENS) {
  test(`text over every cover keeps 4.5:1 on a ${screen.width}x${screen.height} screen`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    // The taps below need a context with touch; without hasTouch, Playwright's tap() throws.
    const context = await browser.newContext({
      baseURL,
      viewport: screen,
      hasTouch: true,
    });
    const page = await context.newPage();
    const found: string[] = [];
    // Starts at Infinity so that the first ratio measured replaces it.
    let lowest = Infinity;
    // With no saves the column is short; with every case solved and a team case it reaches highest.
    const fullest = { ...allSolved(), kalmora_team_session_v1: teamSessionJson('morvandel') };
    for (const saves of [{}, fullest] as Record<string, string>[]) {
      await openWithStore(page, saves);
      for (const name of CASES) {
        await page.getByRole('combobox').tap();
        await page.getByRole('option', { name }).tap();
        // The loading sign must be gone before the picture is looked for, or the search could run
        // on a page that is not ready.
        await expect(page.getByLabel('Indlæser')).toHaveCount(0);
        await pictureShown(page);
        // The cover stands still while the column scrolls over it: both ends of the page.
        for (const end of ['top', 'bottom'] as const) {
          // scrollHeight is more than the page can scroll; the browser stops at the end, which is
          // the position wanted.
          await page.evaluate(
            (to) => window.scrollTo(0, to === 'top' ? 0 : document.body.scrollHeight),
            end,
          );
          for (const { label, ratio } of await textContrastOverPicture(page)) {
            lowest = Math.min(lowest, ratio);
            // Collected instead of asserted, so one run reports each failing text. The number of
            // saved keys tells the rounds apart: 0 is the round with an empty store.
            if (ratio < 4.5)
              found.push(`${name}, ${end}, saves: ${Object.keys(saves).length}: ${label} ${ratio}`);
          }
        }
      }
      await page.evaluate(() => localStorage.clear());
    }
    // Added before the assertion, so the lowest ratio is in the report of a failing run too.
    testInfo.annotations.push({ type: 'lowest contrast', description: String(lowest) });
    expect(found).toEqual([]);
    await context.close();
  });
}

/**
 * The name picks the option in the list; the id builds the store key and the saved game's caseId,
 * so the two must belong to the same case.
 */
const STAGE_CASES = [
  { name: 'Sagsakt 02 · Fyrets Sidste Signal', id: 'fyrets-sidste-signal' },
  { name: 'Sagsakt 03 · Maleriets Sidste Lag', id: 'maleriets-sidste-lag' },
];

// Takes the 320x568 and 844x390 screens and leaves out 390x844.
for (const screen of SCREENS.slice(0, 2)) {
  test(`text over the stage screens keeps 4.5:1 on a ${screen.width}x${screen.height} screen`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    // With six stages there are seven rounds per case, so two cases at two scroll ends make 28
    // measurements in one test.
    test.setTimeout(120_000);
    const context = await browser.newContext({ baseURL, viewport: screen, hasTouch: true });
    const page = await context.newPage();
    const found: string[] = [];
    let lowest = Infinity;
    for (const { name, id } of STAGE_CASES) {
      // Each stage open in turn, then all six solved with the door and the report button.
      for (let solved = 0; solved <= stageFlags.length; solved++) {
        const game = { caseId: id, caseSchemaVersion: 2 } as Record<string, unknown>;
        // Flags are set from the start of the table: solved = 2 sets the first two, solved = 0
        // sets none.
        for (const flag of stageFlags.slice(0, solved)) game[flag] = true;
        await openWithStore(page, { [`kalmora_case_${id}_v1`]: JSON.stringify(game) });
        await page.getByRole('combobox').click();
        await page.getByRole('option', { name }).click();
        await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
        // The solved stages and the open one are shown: 0 solved gives 1 region, 5 give 6, and 6
        // still give 6 because no further stage opens. Waiting for the count also keeps the
        // measurement from starting on a half-built screen.
        await expect(page.getByRole('region')).toHaveCount(Math.min(solved + 1, 6));
        await pictureShown(page);
        for (const end of ['top', 'bottom'] as const) {
          await page.evaluate(
            (to) => window.scrollTo(0, to === 'top' ? 0 : document.body.scrollHeight),
            end,
          );
          for (const { label, ratio } of await textContrastOverPicture(page)) {
            lowest = Math.min(lowest, ratio);
            if (ratio < 4.5) found.push(`${name}, ${solved} solved, ${end}: ${label} ${ratio}`);
          }
        }
        await page.evaluate(() => localStorage.clear());
      }
    }
    testInfo.annotations.push({ type: 'lowest contrast', description: String(lowest) });
    expect(found).toEqual([]);
    await context.close();
  });
}

test('a start screen that cannot read the saves, and a team case that cannot load, pass axe', async ({
  page,
}) => {
  // A phone whose store cannot be read until the player tries again.
  await page.addInitScript(() => {
    // The real getItem is kept before it is replaced, so that reads can work again later. An init
    // script runs before the page's own scripts, so it has to be added before goto.
    const read = Storage.prototype.getItem;
    const flags = window as unknown as { storeBack?: boolean };
    Storage.prototype.getItem = function (key: string) {
      // The flag is unset at first, so reads throw from the app's very first one.
      if (!flags.storeBack) throw new Error('locked');
      return read.call(this, key);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'Gemte spil kunne ikke læses. Luk appen helt og prøv igen.',
  );
  await expectNoAxeViolations(page, 'start screen with a read error');

  // Then a stored team case whose server gives an answer that makes no sense for a read.
  await page.route('**/kalmora-api/state.php', (route) =>
    route.fulfill({ status: 409, contentType: 'application/json', body: '{"ok":false}' }),
  );
  // Only getItem is replaced, so the session can be written while reads still throw. The flag
  // lives on this window and a reload would lose it; the player's retry therefore has to happen in
  // the same page.
  await page.evaluate((session) => {
    localStorage.setItem('kalmora_team_session_v1', session);
    (window as unknown as { storeBack?: boolean }).storeBack = true;
  }, teamSessionJson('morvandel'));
  await page.getByRole('button', { name: 'Prøv igen' }).click();
  await page.getByRole('button', { name: 'Fortsæt holdsag • QWE234' }).click();
  // Waiting for this heading makes axe check the failure screen and not a state on the way to it.
  await expect(page.getByRole('heading', { name: 'Sagen kunne ikke åbnes' })).toBeVisible();
  await expectNoAxeViolations(page, 'team case that cannot be loaded');
});

test('the table’s intro, menu, hint, letter, empty pile and wrong and near cards pass axe', async ({
  page,
}) => {
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await expect(page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' })).toBeVisible();
  await expectNoAxeViolations(page, 'the intro');
  await closeDialog(page, 'Sagsakt 01 · Falks forsvinden', 'Undersøg arbejdsbordet');

  await page.getByRole('button', { name: 'Flere muligheder' }).click();
  await expect(page.getByRole('menuitem', { name: 'Ledetråd' })).toBeVisible();
  await expectNoAxeViolations(page, 'the table’s menu');
  await page.getByRole('menuitem', { name: 'Ledetråd' }).click();
  await expect(page.getByRole('dialog', { name: 'Ledetråd 1' })).toBeVisible();
  await expectNoAxeViolations(page, 'a hint');
  // Playwright's click demands a single match, so this also relies on the hint having just one
  // button.
  await page.getByRole('dialog').getByRole('button').click();

  await tapPiece(page, 'letter');
  await expect(page.getByRole('dialog', { name: 'Brev fra professor Falk' })).toBeVisible();
  await expectNoAxeViolations(page, 'the professor’s letter');
  await page.keyboard.press('Escape');

  // Has to come before the decoder is used below, because a reading puts a card on the pile.
  await page.getByRole('button', { name: 'Svarkort' }).click();
  await expect(page.getByRole('dialog', { name: 'Svarkort' })).toBeVisible();
  await expectNoAxeViolations(page, 'the pile before any card');
  await closeDialog(page, 'Svarkort', 'Luk');

  // Each entry is a decoder code, the card number it gives and that card's title. 3-1-9 holds the
  // digits of 9-1-3, which gives the correct card 17 in the Back tests, in another order, and so
  // counts as near.
  for (const [code, number, card] of [
    [[0, 0, 0], 11, 'Svarkort 11 · Forkert'],
    [[3, 1, 9], 24, 'Svarkort 24 · Næsten'],
  ] as const) {
    await readDecoder(page, code);
    await openCardFromPile(page, number);
    await expect(page.getByRole('dialog', { name: card })).toBeVisible();
    await expectNoAxeViolations(page, card);
    await closeDialog(page, card, 'Luk');
  }
});

test('the stage cases’ intros and the stage screen’s menu pass axe', async ({ page }) => {
  // Pairs each stage case with the label of the button that closes its intro.
  for (const [{ name }, action] of [
    [STAGE_CASES[0], 'Gå ind i fyret'],
    [STAGE_CASES[1], 'Gå ind på museet'],
  ] as const) {
    await openWithStore(page);
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name }).click();
    await page.getByRole('button', { name: 'Spil alene' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: action })).toBeVisible();
    await expectNoAxeViolations(page, `the intro of ${name}`);
    await page.getByRole('dialog').getByRole('button', { name: action }).click();
    await page.getByRole('button', { name: 'Flere muligheder' }).click();
    await expect(page.getByRole('menuitem', { name: 'Ledetråd' })).toBeVisible();
    await expectNoAxeViolations(page, `the menu of ${name}`);
    // The menu is closed first, because Back with a layer open closes that layer and would leave
    // the stage screen standing.
    await page.keyboard.press('Escape');
    await page.goBack();
  }
});
