// The way on stays in sight: the bar counts the documents that arrived since the case file was
// last open on this phone, a stage that opens comes into view, the list stands where it was when
// the case file closes, the door's card is brought forward once the report is approved, and the
// door's "Afgiv konklusion" opens the case file on its conclusion.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openTab } from './case_file_support';
import { expect, openWithStore, test } from './fixtures';
import {
  acceptedAnswer,
  buildApprovedReport,
  chooseCase,
  closeDialog,
  expectCaseFile,
  leaveCaseFile,
  LIGHTHOUSE,
  LIGHTHOUSE_ANSWER,
  stageCard,
  startSolo,
} from './stages';

const CASE_ID = 'fyrets-sidste-signal';
const FILE = 'Sagsakt 02';
const STAGE_FLAGS = [
  'decoderSolved',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
  'libraryFinalSolved',
];
const APPROVED = ['timelineSolved', 'falseStatementExposed', 'chainBreakFound'];
const DOOR_READY = 'Rapporten er godkendt · døren kan åbnes nu';

/** Resumes the lighthouse saved with these flags set. */
async function resumeLighthouse(page: Page, flags: readonly string[]): Promise<void> {
  const game: Record<string, unknown> = { caseId: CASE_ID, caseSchemaVersion: 2 };
  for (const flag of flags) game[flag] = true;
  await openWithStore(page, { [`kalmora_case_${CASE_ID}_v1`]: JSON.stringify(game) });
  await chooseCase(page, LIGHTHOUSE);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('region').first()).toBeVisible();
}

function caseFileButton(page: Page) {
  return page.getByRole('banner').getByRole('button', { name: /^Sagsmappe/ });
}

/**
 * A finger's tap on the bar's case file button. (A click of the test driver first scrolls the
 * sticky bar "into view", which takes the page to its top, as no finger does.)
 */
async function tapCaseFile(page: Page): Promise<void> {
  const box = await caseFileButton(page).boundingBox();
  if (box === null) throw new Error('the case file button is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/progress/${name}.png` });
}

test('the bar counts the documents that arrived since the case file was open, on this phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  // The four documents of the start have not been read here yet.
  await expect(caseFileButton(page)).toHaveAccessibleName('Sagsmappe, 4 nye dokumenter');
  await expect(caseFileButton(page)).toHaveText('4');
  await shot(page, 'badge-start-390');
  await caseFileButton(page).click();
  await expectCaseFile(page, FILE);
  await leaveCaseFile(page, FILE);
  await expect(caseFileButton(page)).toHaveAccessibleName('Sagsmappe');
  await expect(caseFileButton(page)).toHaveText('');

  // The signal's word brings the fog-horn log.
  const signal = stageCard(page, '01', 'Signallampens rytme');
  await acceptedAnswer(page, signal, 'Hvilket ord sender lampen?', 'LINSE', 'Ordet er LINSE');
  await expect(caseFileButton(page)).toHaveAccessibleName('Sagsmappe, 1 nyt dokument');
  await expectNoAxeViolations(page, 'the bar with a new document');

  // The count is this phone's: it is there after a reload.
  await page.reload();
  await chooseCase(page, LIGHTHOUSE);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(caseFileButton(page)).toHaveAccessibleName('Sagsmappe, 1 nyt dokument');
  await caseFileButton(page).click();
  await expect(page.getByText('H-20 · ')).toBeVisible();
  await leaveCaseFile(page, FILE);
  await expect(caseFileButton(page)).toHaveAccessibleName('Sagsmappe');
});

test('a stage that opens comes into view on a short screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await resumeLighthouse(page, STAGE_FLAGS.slice(0, 3));
  const tide = stageCard(page, '04', 'Tidevandets korrektion');
  const field = tide.getByRole('textbox', { name: 'Korrigeret tidspunkt' });
  await field.fill('21.18');
  await tide.getByRole('button', { name: 'Kontrollér', exact: true }).click();
  // Behind the dialog the new card is already in sight.
  const shadow = page.getByRole('region', {
    name: '05 · Fotografiets skygge',
    includeHidden: true,
  });
  await expect(shadow).toBeInViewport();
  await closeDialog(page, 'Lokalt lavvande kl. 21:18');
  // Its heading stands whole in sight, below the bar.
  const heading = stageCard(page, '05', 'Fotografiets skygge').getByRole('heading');
  await expect(heading).toBeInViewport({ ratio: 1 });
  const [bar, top] = await Promise.all([
    page.getByRole('banner').boundingBox(),
    heading.boundingBox(),
  ]);
  expect(top!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  await shot(page, 'new-card-320');
});

test('the stage list stands where it was when the case file closes', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await resumeLighthouse(page, STAGE_FLAGS.slice(0, 5));
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  await lens.scrollIntoViewIfNeeded();
  await expect(lens).toBeInViewport();
  const before = await page.evaluate(() => window.scrollY);
  expect(before).toBeGreaterThan(0);
  await tapCaseFile(page);
  await expectCaseFile(page, FILE);
  await leaveCaseFile(page, FILE);
  await expect(lens).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(before);
});

test('after the approved report the door’s card comes into view, marked', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 320, height: 568 });
  await resumeLighthouse(page, STAGE_FLAGS);
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  await expect(lens).not.toBeInViewport();
  await expect(lens.getByText(DOOR_READY)).toHaveCount(0);
  await tapCaseFile(page);
  await buildApprovedReport(page, FILE, LIGHTHOUSE_ANSWER, 'TID, VIDNE og KÆDE');
  await expect(lens).toBeInViewport();
  await expect(lens.getByText(DOOR_READY)).toBeVisible();
  await expect(lens).toHaveCSS('outline-style', 'solid');
  await expect(page.getByRole('status').filter({ hasText: DOOR_READY })).toHaveCount(1);
  await shot(page, 'door-ready-320');
  await expectNoAxeViolations(page, 'the door waiting');

  // Once the door is open, the mark is gone.
  await lens.getByRole('button', { name: 'Prøv døren til linserummet' }).click();
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  await leaveCaseFile(page, FILE);
  await expect(lens.getByText(DOOR_READY)).toHaveCount(0);
});

test('"Afgiv konklusion" opens the case file on its conclusion', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await resumeLighthouse(page, [...STAGE_FLAGS, ...APPROVED]);
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  await expect(lens.getByText(DOOR_READY)).toBeVisible();
  await lens.getByRole('button', { name: 'Prøv døren til linserummet' }).click();
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  await expectCaseFile(page, FILE);
  const conclusion = page.getByRole('tab', { name: 'Konklusion' });
  await expect(conclusion).toHaveAttribute('aria-selected', 'true');
  await expect(conclusion).toBeInViewport({ ratio: 1 });
  await expect(page.locator('[role="tabpanel"]:not([inert])')).toContainText('Vælg forklaring');
  await shot(page, 'conclusion-tab-390');
});

test('the case file’s tab strip shows that more tabs lie beyond its edge', async ({ page }) => {
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 });
    await resumeLighthouse(page, STAGE_FLAGS.slice(0, 2));
    await caseFileButton(page).click();
    await expectCaseFile(page, FILE);
    const strip = page.getByRole('tablist');
    const last = strip.getByRole('tab', { name: 'Konklusion' });
    await expect(last).not.toBeInViewport({ ratio: 1 });
    // An arrow at the strip's end says there is more, and takes the strip on.
    const arrows = page.locator('.MuiTabs-scrollButtons');
    const more = arrows.last();
    await expect(arrows.first()).toHaveClass(/Mui-disabled/);
    await expect(more).not.toHaveClass(/Mui-disabled/);
    await expect(more).toBeInViewport({ ratio: 1 });
    await shot(page, `tab-strip-${width}`);
    // Each press moves the strip on by a stretch; pressed again until the last tab is in full view.
    await expect(async () => {
      await more.click();
      await expect(last).toBeInViewport({ ratio: 1, timeout: 2000 });
    }).toPass();
    // At the end, the arrow at the start says there is more that way.
    await openTab(page, 'Konklusion');
    await expect(more).toHaveClass(/Mui-disabled/);
    await expect(arrows.first()).not.toHaveClass(/Mui-disabled/);
    await expectNoAxeViolations(page, `the tab strip at ${width} px`);
    await shot(page, `tab-strip-end-${width}`);
  }
});
