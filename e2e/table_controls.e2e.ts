// The table's controls as a phone's player and a screen reader meet them: the inventory strip that
// scrolls, where new pieces are laid, the decoder and the pile described, and the long press taught.
import type { Browser, Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openWithStore, test } from './fixtures';
import {
  closeDialog,
  piece,
  piecePosition,
  setDecoder,
  startSolo,
  tapPiece,
  VILLA_KEY,
} from './table_support';
import {
  createTeamCase,
  joinTeamCase,
  seedSharedState,
  storedAccess,
  teamPhone,
} from './team_support';

const TIP =
  'Tip: Hold fingeren på et spor på bordet for at vælge det. Vælg to spor, der hører sammen, og tryk på Kombinér.';

/** The villa played to the bookmark: every item in the bar, two answer cards on the pile. */
const WITH_EVERY_ITEM = {
  caseId: 'morvandel',
  decoderSolved: true,
  packetOpened: true,
  overlayFound: true,
  cluesCombined: true,
  keyFound: true,
  caseOpened: true,
  libraryPacketOpened: true,
  libraryCodeSolved: true,
  bookmarkFound: true,
  answerCards: [17, 31],
};

/**
 * Makes a separate browser context, with its own storage and a touch screen, which Playwright
 * requires before tap() may be used. The caller owns it and must close page.context() when done.
 */
async function phone(browser: Browser, baseURL: string | undefined, width: number, height: number) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height },
    hasTouch: true,
  });
  return context.newPage();
}

/**
 * Reaches a late stage without playing to it: the game object is stored as the villa's save and
 * then continued from the start screen. It returns once the table's heading is visible, so callers
 * can act on pieces at once.
 */
async function resumeVilla(page: Page, game: object): Promise<void> {
  await openWithStore(page, { [VILLA_KEY]: JSON.stringify(game) });
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
}

type Rect = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing here spares callers the null
 * check and stops a test before it compares missing places. The numbers are viewport pixels, the
 * same units the touch events take.
 */
async function box(locator: Locator): Promise<Rect> {
  const rect = await locator.boundingBox();
  if (!rect) throw new Error('not laid out');
  return rect;
}

/** A finger swiped across `area` from one side to the other: -1 to the left, 1 to the right. */
async function swipe(page: Page, area: Rect, direction: -1 | 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = area.y + area.height / 2;
  // Both ends stay 10 px inside the area so that the finger lands on it and not on its border. For
  // an area at x 0 and 300 wide, a swipe to the left runs from 290 to 10.
  const from = direction < 0 ? area.x + area.width - 10 : area.x + 10;
  const to = direction < 0 ? area.x + 10 : area.x + area.width - 10;
  // Leaving x out sends an empty list of touch points, which is how the protocol expresses a
  // lifted finger. The test is for undefined, so an x of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  try {
    await touch('touchStart', from);
    const steps = 10;
    // Ten equal moves make a drag the browser can scroll by, rather than one jump. From 290 to 10
    // each move is 28 px, and the tenth lands exactly on the target.
    for (let step = 1; step <= steps; step++)
      await touch('touchMove', from + ((to - from) * step) / steps);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/**
 * Swiped until the strip stands at its end (-1) or its start (1), as a player swipes again when
 * one fling did not carry it all the way: on a slow phone a fling carries less far.
 */
async function swipedTo(page: Page, strip: Locator, area: Rect, direction: -1 | 1): Promise<void> {
  // A swipe to the left brings up what lies further right, so its end is reached when nothing more
  // comes after; a swipe to the right is finished when nothing comes before.
  const edge = direction < 0 ? 'data-more-after' : 'data-more-before';
  // The whole block is repeated until it passes, so a fling that fell short is followed by
  // another. The 2-second limit keeps one attempt from waiting long before the next swipe. The
  // area can be reused, since scrolling moves the tiles and not the strip.
  await expect(async () => {
    await swipe(page, area, direction);
    await expect(strip).toHaveAttribute(edge, 'false', { timeout: 2000 });
  }).toPass();
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one from 0 to 10 and
 * the next starting at 10, 10 < 10 is false. A turned piece counts with its upright bounding box,
 * which is larger than the piece itself.
 */
function overlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const screen of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`the inventory strip shows that it scrolls and brings its last tile clear of the combine button at ${screen.width} px`, async ({
    browser,
    baseURL,
  }) => {
    const page = await phone(browser, baseURL, screen.width, screen.height);
    await resumeVilla(page, WITH_EVERY_ITEM);
    const bar = page.getByRole('navigation', { name: 'Inventar' });
    // The bookmark and the diary chosen: the combine button takes its room at the bar's end.
    await bar.getByRole('button', { name: 'Bogmærke' }).click();
    await tapPiece(page, 'diary');
    await page.getByRole('dialog').getByRole('button', { name: 'Vælg siden' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const combine = bar.getByRole('button', { name: 'Kombinér de valgte spor' });
    await expect(combine).toBeVisible();
    await expect(combine).toHaveText('Kombinér');

    const strip = bar.locator('[data-more-after]');
    const last = bar.getByRole('button', { name: 'Bogmærke' });
    // Measured only after the combine button is visible, because that button takes room from the
    // strip. An earlier measurement would give a right edge that no longer holds.
    const stripBox = await box(strip);
    // A function rather than a value, so that the mask is read after the swipes and reflects where
    // the strip then stands.
    const fade = () => strip.evaluate((element) => getComputedStyle(element).maskImage);

    // Swiped to its end: the last tile lies whole inside the strip, clear of the combine button.
    await swipedTo(page, strip, stripBox, -1);
    // Proves that the strip really scrolled. If all tiles fitted, nothing would lie after them
    // either, and the swipe above would pass without showing anything.
    await expect(strip).toHaveAttribute('data-more-before', 'true');
    const tile = await box(last);
    const button = await box(combine);
    expect(tile.x).toBeGreaterThanOrEqual(stripBox.x);
    expect(tile.x + tile.width).toBeLessThanOrEqual(stripBox.x + stripBox.width);
    expect(tile.x + tile.width).toBeLessThan(button.x);
    await page.screenshot({ path: `/tmp/controls/strip_end_${screen.width}.png` });

    // Back at its start the strip holds more to its right, and says so: a fade, and a tile cut by
    // the edge.
    await swipedTo(page, strip, stripBox, 1);
    await expect(strip).toHaveAttribute('data-more-after', 'true');
    expect(await fade()).toContain('linear-gradient');
    const edge = stripBox.x + stripBox.width;
    const cut = [];
    // A box is measured whole even where the strip clips it, so a cut tile is one that starts
    // before the edge and ends past it: with the edge at 250, a tile from 220 to 280 counts.
    // Finding none would mean the edge fell in a gap, where the row looks complete.
    for (const item of await bar.getByRole('button').all()) {
      const { x, width } = await box(item);
      if (x < edge && x + width > edge) cut.push(item);
    }
    expect(cut).toHaveLength(1);
    await page.screenshot({ path: `/tmp/controls/strip_start_${screen.width}.png` });
    await page.context().close();
  });
}

test('the diary page and the shelf sketch are laid clear of the letter and the moon card, at the same places on both phones', async ({
  browser,
  baseURL,
  request,
  serverUrl,
}) => {
  const asta = await teamPhone(browser, baseURL);
  const code = await createTeamCase(asta, 'Asta');
  const bent = await teamPhone(browser, baseURL);
  await joinTeamCase(bent, code, 'Bent');
  // A teammate opened the document case.
  await seedSharedState(request, serverUrl, await storedAccess(asta), {
    decoderSolved: true,
    packetOpened: true,
    overlayFound: true,
    cluesCombined: true,
    keyFound: true,
    caseOpened: true,
  });
  // The seeded state has to reach both phones before anyone taps, so that the library pieces are
  // laid on tables that already hold the earlier ones.
  await expect(piece(asta, 'libraryPacket')).toBeVisible();
  await expect(piece(bent, 'libraryPacket')).toBeVisible();

  // Only Asta opens the envelope. Bent's diary and shelf must therefore arrive through the shared
  // case, which is what makes comparing their places meaningful.
  await tapPiece(asta, 'libraryPacket');
  await closeDialog(asta, 'Kuvert II · Biblioteket', 'Undersøg dokumenterne');
  await expect(piece(asta, 'diary')).toBeVisible();
  await expect(piece(bent, 'diary')).toBeVisible();
  await expect(piece(bent, 'shelf')).toBeVisible();

  for (const id of ['diary', 'shelf']) {
    for (const earlier of ['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket']) {
      expect(
        overlap(await box(piece(asta, id)), await box(piece(asta, earlier))),
        `${id} on ${earlier}`,
      ).toBe(false);
    }
    // Places are compared in table units taken from the pieces' transforms, so the comparison does
    // not depend on how large the table is drawn. It is exact, with no tolerance.
    expect(await piecePosition(bent, id)).toEqual(await piecePosition(asta, id));
  }
  // The loop compares the new pieces only with earlier ones, so the two are checked against each
  // other here.
  expect(overlap(await box(piece(asta, 'diary')), await box(piece(asta, 'shelf')))).toBe(false);
  await asta.screenshot({ path: '/tmp/controls/library_laid_390.png' });
  await asta.context().close();
  await bent.context().close();
});

test('the decoder and the pile are described by what to do in them', async ({ page }) => {
  await openWithStore(page);
  await startSolo(page);
  const decoder = await setDecoder(page, [9, 1, 3]);
  await expect(decoder).toHaveAccessibleDescription(/\S/);
  const decoderText = await describedText(decoder);
  // The description must be a sentence that sighted players can read in the dialog too, not text
  // meant for screen readers alone.
  await expect(decoder.getByText(decoderText, { exact: true })).toBeVisible();
  await decoder.getByRole('button', { name: 'Aflæs dekoderen' }).click();
  await page.getByRole('button', { name: 'Gå til svarkortene' }).click();
  const pile = page.getByRole('dialog', { name: 'Fundne svarkort' });
  await expect(pile).toHaveAccessibleDescription('Tryk på et kort for at vende det.');
  await expect(pile.getByText('Tryk på et kort for at vende det.')).toBeVisible();
  await expectNoAxeViolations(page, 'the pile, described');
});

/** The text of the element a dialog's aria-describedby names, which must lie inside it. */
async function describedText(dialog: Locator): Promise<string> {
  const id = await dialog.getAttribute('aria-describedby');
  expect(id).toBeTruthy();
  // Matching the id as an attribute works for ids with characters such as colons, which "#id"
  // would need escaped. Since the search starts from the dialog, a description placed outside it
  // is not found and the call fails.
  const text = await dialog.locator(`[id="${id}"]`).textContent();
  expect(text?.trim()).toBeTruthy();
  return text!;
}

test('the long press is taught once at 390 px, and not again after a reload', async ({ page }) => {
  await openWithStore(page);
  await startSolo(page);
  // The photograph's view is no clue to select; the letter's is, and carries the tip.
  await tapPiece(page, 'clock');
  await expect(page.getByRole('dialog', { name: 'Fotografi af standuret' })).toBeVisible();
  // The absence is checked only once the dialog is visible; before that, a count of zero would be
  // true of a view that had not opened.
  await expect(page.getByRole('note')).toHaveCount(0);
  await closeDialog(page, 'Fotografi af standuret');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tapPiece(page, 'letter');
  const letter = page.getByRole('dialog', { name: 'Brev fra professor Falk' });
  await expect(letter.getByRole('note')).toHaveText(TIP);
  await expectNoAxeViolations(page, 'the letter with the tip');
  await page.screenshot({ path: '/tmp/controls/tip_390.png' });
  await letter.getByRole('button', { name: 'Læg tilbage' }).click();
  await expect(letter).toHaveCount(0);

  // The moon card is opened after the letter has shown the tip, so this view must stay without one
  // even before any reload.
  await tapPiece(page, 'moon');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'Læg tilbage' }).click();

  // Reloading drops what the page held in memory, so the tip can stay away only if its having been
  // shown was stored.
  await page.reload();
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  await tapPiece(page, 'letter');
  await expect(page.getByRole('dialog', { name: 'Brev fra professor Falk' })).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
});

test('a phone whose bar has room for "Langt tryk vælger" gets no tip', async ({
  browser,
  baseURL,
}) => {
  const page = await phone(browser, baseURL, 430, 932);
  await openWithStore(page);
  await startSolo(page);
  // Sets the condition for the test: the bar itself already teaches the long press at this width.
  // Without this check, a missing tip on the letter would not show why it is missing.
  await expect(page.getByRole('navigation', { name: 'Inventar' })).toContainText('Langt tryk');
  await tapPiece(page, 'letter');
  await expect(page.getByRole('dialog', { name: 'Brev fra professor Falk' })).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
  await page.context().close();
});
