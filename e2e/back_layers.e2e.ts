// The phone's Back gesture on a page with a layer over it: the layer closes and the page stays;
// the next Back leaves the page. Forward never brings back what Back closed.
import type { Locator, Page } from '@playwright/test';
import { concludeCorrectly, pinExcerpts } from './case_file_support';
import { closeDialog, expect, openWithStore, test } from './fixtures';
import { chooseCase, LIGHTHOUSE, LIGHTHOUSE_REPORT, LIGHTHOUSE_VERDICT, stageCard } from './stages';
import { openCardFromPile, readDecoder, tapPiece } from './table_support';

/**
 * Opens layers and pages, goes Back and Forward, and tells by the level-one headings which page is
 * left standing. Saved games are seeded to reach the lighthouse case at a chosen point. The app
 * keeps a depth in history.state, 0 on the start screen and 1 on a page or layer directly above
 * it, and the tests wait for that depth where history may still be moving. These constants are the
 * headings of the pages and the id in the lighthouse save.
 */
const START = 'KALMORA';
const TABLE = 'Bevisbordet';
const LIGHTHOUSE_TITLE = 'Fyrets Sidste Signal';
const LIGHTHOUSE_FILE = 'Sagsakt 02';
const LIGHTHOUSE_ID = 'fyrets-sidste-signal';

/**
 * The shown page is known by its level-one heading, so a count of zero means that the page has
 * been left.
 */
function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, level: 1 });
}

/** History has caught up with what the stack shows: its entry is at the stack's depth. */
async function historyAt(page: Page, depth: number): Promise<void> {
  // Polls inside the page, with the depth passed in as an argument. A null state matches no depth,
  // not even 0, so the wait goes on until the app has written its own entry.
  await page.waitForFunction(
    (expected) => (history.state as { kalmoraDepth?: number } | null)?.kalmoraDepth === expected,
    depth,
  );
}

/** Back with `layer` open: it closes, the page under it stays; a second Back leaves the page. */
async function backClosesLayerThenPage(
  page: Page,
  layer: Locator,
  pageTitle: string,
  below: string,
): Promise<void> {
  // The layer must be seen first: a count of zero after Back would also hold for a layer that
  // never opened.
  await expect(layer).toBeVisible();
  await page.goBack();
  await expect(layer).toHaveCount(0);
  await expect(heading(page, pageTitle)).toBeVisible();
  // Leaves the page, so a caller that needs it again has to open it anew.
  await page.goBack();
  await expect(heading(page, pageTitle)).toHaveCount(0);
  await expect(heading(page, below)).toBeVisible();
}

/** A lighthouse game saved on this phone with these flags, continued from the start screen. */
async function continueLighthouse(page: Page, flags: readonly string[]): Promise<void> {
  // The flags become true fields beside the id and version: ['keyFound'] gives caseId,
  // caseSchemaVersion 2 and keyFound true.
  const game = Object.fromEntries([
    ['caseId', LIGHTHOUSE_ID],
    ['caseSchemaVersion', 2],
    ...flags.map((flag) => [flag, true]),
  ]);
  await openWithStore(page, { [`kalmora_case_${LIGHTHOUSE_ID}_v1`]: JSON.stringify(game) });
  await chooseCase(page, LIGHTHOUSE);
  // Playwright matches part of a name by default; exact keeps out longer names such as "Fortsæt
  // holdsag".
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(heading(page, LIGHTHOUSE_TITLE)).toBeVisible();
}

/**
 * The base that the lighthouse tests share; those that need a later point in the case append
 * further flags.
 */
const STAGES_THROUGH_SHADOW = [
  'decoderSolved',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
];

test('Back closes the open case list and keeps the start screen and its case', async ({ page }) => {
  await openWithStore(page);
  const field = page.getByRole('combobox', { name: 'Sag' });
  await field.click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();
  // The open list has an entry of its own above the start screen's. Back must wait for it, or it
  // would act on the entry below.
  await historyAt(page, 1);
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(heading(page, START)).toBeVisible();
  // Closing by Back chooses nothing: the first case still stands, and focus returns to the field.
  await expect(field).toHaveText('Sagsakt 01 · Morvandel');
  await expect(field).toBeFocused();
  // Closed by a choice, the list leaves no step behind for Back.
  await field.click();
  await page.getByRole('option', { name: /Sagsakt 02/ }).click();
  await expect(list).toHaveCount(0);
  // The choice closed the list without Back, so its entry must be taken away as well; depth 0
  // shows that it is.
  await historyAt(page, 0);
  await expect(field).toHaveText('Sagsakt 02 · Fyrets Sidste Signal');
});

test('Back closes each layer of the table before the table itself', async ({ page }) => {
  test.setTimeout(120_000);
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil alene' }).click();
  // The intro lies over the table. This ends on the start screen, from where the game just begun
  // is resumed.
  await backClosesLayerThenPage(
    page,
    page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' }),
    TABLE,
    START,
  );

  // A card on the pile, so the pile has something to show.
  const resume = page.getByRole('button', { name: 'Fortsæt', exact: true });
  await resume.click();
  await expect(heading(page, TABLE)).toBeVisible();
  await readDecoder(page, [9, 1, 3]);
  await openCardFromPile(page, 17);
  await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');

  // Each row holds a step name, the action that opens the layer and the locator that finds it. The
  // pile is opened as "Kort 1" because one card was put on it above.
  const layers: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
    [
      'a piece’s dialog',
      (p) => tapPiece(p, 'letter'),
      (p) => p.getByRole('dialog', { name: 'Brev fra professor Falk' }),
    ],
    [
      'the decoder',
      (p) => p.getByRole('button', { name: 'Dekoder' }).click(),
      (p) => p.getByRole('dialog', { name: 'Messingdekoderen' }),
    ],
    [
      'the pile',
      (p) => p.getByRole('button', { name: 'Kort 1' }).click(),
      (p) => p.getByRole('dialog', { name: 'Fundne svarkort' }),
    ],
    [
      'the bar’s menu',
      (p) => p.getByRole('button', { name: 'Flere muligheder' }).click(),
      (p) => p.getByRole('menu'),
    ],
  ];
  for (const [name, open, layer] of layers) {
    await test.step(name, async () => {
      // The first round starts on the table, but each round ends on the start screen, so the later
      // ones must resume the game. isVisible() answers at once without waiting, which suits a
      // choice between two settled pages.
      if (!(await heading(page, TABLE).isVisible())) {
        await resume.click();
        await expect(heading(page, TABLE)).toBeVisible();
      }
      await open(page);
      await backClosesLayerThenPage(page, layer(page), TABLE, START);
    });
  }
});

test('Back closes a document and the excerpt sheet before the case file', async ({ page }) => {
  await continueLighthouse(page, [...STAGES_THROUGH_SHADOW, 'libraryFinalSolved']);
  // Called before each half of the test, because the second Back of the first half leaves the case
  // file.
  const openCaseFile = async () => {
    await page.getByRole('button', { name: 'Sagsmappe' }).click();
    await expect(heading(page, LIGHTHOUSE_FILE)).toBeVisible();
  };

  await openCaseFile();
  // The pattern fixes the document's id and separator and leaves the rest of its title open.
  await page.getByRole('button', { name: /^W-20 · / }).click();
  await backClosesLayerThenPage(
    page,
    page.getByRole('dialog', { name: /^W-20 · / }),
    LIGHTHOUSE_FILE,
    LIGHTHOUSE_TITLE,
  );

  await openCaseFile();
  // Gives the sheet an excerpt to offer. pinExcerpts closes the document again, so the sheet is
  // the one layer open when Back comes.
  await pinExcerpts(page, 'W-20', ['W-20 · linje 4']);
  await page.getByRole('tab', { name: 'Bevisnet' }).click();
  await page.getByRole('button', { name: 'Vælg første dokumentuddrag' }).click();
  await backClosesLayerThenPage(
    page,
    page.getByRole('dialog', { name: 'Første uddrag' }),
    LIGHTHOUSE_FILE,
    LIGHTHOUSE_TITLE,
  );
});

test('after Back and Forward the bar’s back arrow leaves the case in one tap', async ({ page }) => {
  await continueLighthouse(page, STAGES_THROUGH_SHADOW);
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(heading(page, LIGHTHOUSE_FILE)).toBeVisible();
  await page.goBack();
  await expect(heading(page, LIGHTHOUSE_FILE)).toHaveCount(0);
  await page.goForward();
  // Forward is undone: the case file stays closed and history comes back to the stage screen.
  await historyAt(page, 1);
  // Checked after the wait for depth 1, since the heading was already gone before Forward and an
  // earlier check would pass at once.
  await expect(heading(page, LIGHTHOUSE_FILE)).toHaveCount(0);
  await expect(heading(page, LIGHTHOUSE_TITLE)).toBeVisible();

  // One tap must reach the start screen at depth 0; an entry left over from Forward would show up
  // as another depth.
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(heading(page, START)).toBeVisible();
  await historyAt(page, 0);
  await expect(heading(page, LIGHTHOUSE_TITLE)).toHaveCount(0);
});

test('"Afslut sagen" ends on the start screen after Back and Forward', async ({ page }) => {
  test.setTimeout(90_000);
  // With these four added to the shared five, the door in the sixth stage card can be tried.
  await continueLighthouse(page, [
    ...STAGES_THROUGH_SHADOW,
    'libraryFinalSolved',
    'timelineSolved',
    'falseStatementExposed',
    'chainBreakFound',
  ]);
  await stageCard(page, '06', 'Fresnel-linsens lejer')
    .getByRole('button', { name: 'Prøv døren til linserummet' })
    .click();
  // The dialog's button leads straight to the case file, a different way in from the "Sagsmappe"
  // button used further down.
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  await expect(heading(page, LIGHTHOUSE_FILE)).toBeVisible();
  await page.goBack();
  await expect(heading(page, LIGHTHOUSE_TITLE)).toBeVisible();
  await page.goForward();
  // Forward has to be undone before the case file is opened again, or its new entry could mix with
  // the move still under way.
  await historyAt(page, 1);
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(heading(page, LIGHTHOUSE_FILE)).toBeVisible();
  // Ends on the start screen, with history at its first entry.
  await concludeCorrectly(page, LIGHTHOUSE_VERDICT, LIGHTHOUSE_REPORT);
  // The conclusion closes the case file and the stage screen together, so history must come down
  // past both, from the case file to depth 0.
  await historyAt(page, 0);
  await expect(heading(page, LIGHTHOUSE_TITLE)).toHaveCount(0);
});
