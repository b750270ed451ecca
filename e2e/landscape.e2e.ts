// A phone on its side (844 × 390) and a phone turned while a case is open: the table fits the space
// it has, the decoder fits without scrolling, the stage cards and the case file use the width, and
// every screen passes axe's WCAG A and AA rules.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openWithStore, test } from './fixtures';
import { clampTransform } from '../src/engines/puzzle_table/table/table_transform';
import type { TableTransform } from '../src/engines/puzzle_table/table/table_transform';
import { LIGHTHOUSE, chooseCase, stageCard } from './stages';
import { startSolo } from './table_support';

/**
 * The same screen with its sides swapped, so going from one to the other is a turn of the phone.
 */
const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 390, height: 844 };
/**
 * The table's size before zoom. Fitted to the width, the scale is viewer width / 720: about 0.54
 * for a viewer 390 wide and 1.17 for one 844 wide.
 */
const VILLA_TABLE = { width: 720, height: 1100 };

/** The table's zoom and pan as drawn, and the size of its viewer. */
async function tableView(page: Page) {
  // Zoom and pan are parsed from the layer's inline style, the viewer's size excludes borders, and
  // the table's box is measured on screen with the transform applied. All three come from one
  // evaluate call, so they belong to the same moment.
  return page.locator('.kalmora-table-viewport').evaluate((viewport) => {
    const layer = viewport.querySelector<HTMLElement>(':scope > div')!;
    const match = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(
      layer.style.transform,
    );
    if (!match) throw new Error(`no transform: ${layer.style.transform}`);
    return {
      transform: { x: Number(match[1]), y: Number(match[2]), scale: Number(match[3]) },
      viewport: { width: viewport.clientWidth, height: viewport.clientHeight },
      tableBox: layer.getBoundingClientRect().toJSON() as DOMRect,
    };
  });
}

function expectWithinLimits(
  transform: TableTransform,
  viewport: { width: number; height: number },
) {
  // The app's own clamp serves as the measure: a transform already within the limits comes back
  // unchanged, so any difference means the drawn view lies outside them.
  const held = clampTransform(transform, viewport, VILLA_TABLE);
  // The drawn transform is rounded to a few decimals.
  expect(transform.scale).toBeCloseTo(held.scale, 4);
  // Pan is compared to within 0.05 px, coarser than the scale's 0.00005, as it is measured in
  // pixels.
  expect(transform.x).toBeCloseTo(held.x, 1);
  expect(transform.y).toBeCloseTo(held.y, 1);
}

test('in landscape the table is fitted to the width and passes axe', async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  await openWithStore(page);
  await expectNoAxeViolations(page, 'the start screen in landscape');
  await startSolo(page);
  const { transform, viewport, tableBox } = await tableView(page);
  expect(viewport.width).toBeGreaterThan(800);
  expect(transform.scale).toBeCloseTo(viewport.width / VILLA_TABLE.width, 4);
  // The scale above is what the style says; this box is what the browser laid out, so the two
  // check each other.
  expect(tableBox.width).toBeCloseTo(viewport.width, 0);
  await expectNoAxeViolations(page, 'the table in landscape');
});

test('a phone turned with the table open: the fit follows, a zoomed view stays within its limits', async ({
  page,
}) => {
  await page.setViewportSize(PORTRAIT);
  await openWithStore(page);
  await startSolo(page);
  const portrait = await tableView(page);
  expect(portrait.transform.scale).toBeCloseTo(portrait.viewport.width / VILLA_TABLE.width, 4);

  // At its fit, the table takes the fit of the new width.
  await page.setViewportSize(LANDSCAPE);
  // The new size does not reach the transform at once. Wait until the portrait scale has left the
  // style, or the next reading could still be the old fit.
  await page.waitForFunction(
    (scale) =>
      !document
        .querySelector<HTMLElement>('.kalmora-table-viewport > div')
        ?.style.transform.includes(`scale(${scale})`),
    portrait.transform.scale,
  );
  const turned = await tableView(page);
  expect(turned.transform.scale).toBeCloseTo(turned.viewport.width / VILLA_TABLE.width, 4);
  expect(turned.tableBox.width).toBeCloseTo(turned.viewport.width, 0);
  expectWithinLimits(turned.transform, turned.viewport);

  // Back upright, zoomed in and panned to the far corner, then turned again.
  await page.setViewportSize(PORTRAIT);
  // The keys below must act on the upright view, so wait until the viewer has its portrait width
  // again.
  await expect.poll(async () => (await tableView(page)).viewport.width).toBe(PORTRAIT.width);
  const region = page.getByRole('region', { name: 'Bevisbordet' });
  // The zoom and arrow keys are sent to whatever has the focus, so the table's region takes it
  // first.
  await region.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('+');
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
  }
  const zoomed = await tableView(page);
  // Well above the fit, so the turn below is tried on a zoomed view and not on a fitted one.
  expect(zoomed.transform.scale).toBeGreaterThan(portrait.transform.scale * 1.5);
  await page.setViewportSize(LANDSCAPE);
  await expect.poll(async () => (await tableView(page)).viewport.width).toBeGreaterThan(800);
  const after = await tableView(page);
  // A zoomed view grows with the viewer's width, up to 2.5. From 390 to 844 the factor is about
  // 2.16: a scale of 1 would become 2.16, while 1.2 would give 2.6 and be held at 2.5.
  expect(after.transform.scale).toBeCloseTo(
    Math.min(2.5, zoomed.transform.scale * (after.viewport.width / zoomed.viewport.width)),
    4,
  );
  expectWithinLimits(after.transform, after.viewport);
  // The first pan after the turn moves the table by one step only: nothing jumps back into the limits.
  await page.keyboard.press('ArrowUp');
  const panned = await tableView(page);
  expect(panned.transform.scale).toBe(after.transform.scale);
  // One key press may pan up to 60 px; the extra 0.001 absorbs rounding. A view left outside its
  // limits by the turn would show here as a larger jump, or as a sideways shift in the next check.
  expect(Math.abs(panned.transform.y - after.transform.y)).toBeLessThanOrEqual(60.001);
  expect(panned.transform.x).toBeCloseTo(after.transform.x, 6);
});

test('in landscape the decoder’s dials and buttons are all in view, nothing to scroll', async ({
  page,
}) => {
  await page.setViewportSize(LANDSCAPE);
  await openWithStore(page);
  await startSolo(page);
  await page.getByRole('button', { name: 'Dekoder' }).click();
  const dialog = page.getByRole('dialog', { name: 'Messingdekoderen' });
  await expect(dialog).toBeVisible();
  const controls = [
    ...(await dialog.getByRole('spinbutton').all()),
    ...(await dialog.getByRole('button').all()),
  ];
  // Three dials and eight buttons. The count also keeps the loop below from passing on an empty or
  // partial list, since `all()` does not wait for elements to appear.
  expect(controls).toHaveLength(3 + 6 + 2);
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    // Passed to each expectation as its message, so a failure tells which control is out of view.
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    expect(box.x, name).toBeGreaterThanOrEqual(0);
    expect(box.y, name).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, name).toBeLessThanOrEqual(LANDSCAPE.width);
    expect(box.y + box.height, name).toBeLessThanOrEqual(LANDSCAPE.height);
  }
  // Looks for a part inside the dialog whose content is over 1 px taller than its box and whose
  // overflow is not visible. Hidden overflow counts as well, because content cut off there is just
  // as much out of view.
  const scrolls = await dialog.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('*')].some(
      (part) =>
        part.scrollHeight > part.clientHeight + 1 && getComputedStyle(part).overflowY !== 'visible',
    ),
  );
  expect(scrolls).toBe(false);
  await expectNoAxeViolations(page, 'the decoder in landscape');
});

/** The lighthouse opened from its save with these stages solved. */
async function openLighthouse(page: Page, solved: Record<string, boolean>): Promise<void> {
  // The solved flags lie at the top level of the save, beside the case id. An empty record gives a
  // case with no stage solved.
  const save = { caseId: 'fyrets-sidste-signal', caseSchemaVersion: 2, ...solved };
  await openWithStore(page, { 'kalmora_case_fyrets-sidste-signal_v1': JSON.stringify(save) });
  await chooseCase(page, LIGHTHOUSE);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  // The first stage's card is on screen when this returns, so callers can measure at once.
  await expect(stageCard(page, '01', 'Signallampens rytme')).toBeVisible();
}

test('in landscape the stage cards and the case file use the width', async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  await openLighthouse(page, {});
  const alone = (await stageCard(page, '01', 'Signallampens rytme').boundingBox())!;
  // More than 759.6 of the 844 px, which leaves room for the margins.
  expect(alone.width).toBeGreaterThan(LANDSCAPE.width * 0.9);
  await expectNoAxeViolations(page, 'a stage screen in landscape');

  // Two open stages stand side by side.
  await openLighthouse(page, { decoderSolved: true });
  const one = (await stageCard(page, '01', 'Signallampens rytme').boundingBox())!;
  const two = (await stageCard(page, '02', 'Tågehornets intervaller').boundingBox())!;
  // Equal tops put the cards in one row, and the next check rules out an overlap.
  expect(two.y).toBeCloseTo(one.y, 0);
  expect(two.x).toBeGreaterThanOrEqual(one.x + one.width);
  // The limit is lower than for a single card, as the gap between the two is not part of either
  // width.
  expect(one.width + two.width).toBeGreaterThan(LANDSCAPE.width * 0.85);
  await expectNoAxeViolations(page, 'two stage cards side by side in landscape');

  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(page.getByRole('heading', { name: 'Sagsakt 02', level: 1 })).toBeVisible();
  // The documents two a row, in reading order, the pair across the width.
  const documents = page.getByRole('list', { name: 'Dokumenter' }).getByRole('listitem');
  await expect(documents.first()).toBeVisible();
  const left = (await documents.nth(0).boundingBox())!;
  const right = (await documents.nth(1).boundingBox())!;
  expect(right.y).toBeCloseTo(left.y, 0);
  expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
  // Measured from the first document's left edge to the second's right edge, so here the gap is
  // included.
  expect(right.x + right.width - left.x).toBeGreaterThan(LANDSCAPE.width * 0.9);
  await expectNoAxeViolations(page, 'the case file in landscape');
});

test('on a tall phone the bar’s hint “Langt tryk vælger” passes axe', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openWithStore(page);
  await startSolo(page);
  // The pattern takes any white space between the two words, a line break or a non-breaking space
  // included.
  await expect(page.getByText(/Langt tryk\s+vælger/)).toBeVisible();
  await expectNoAxeViolations(page, 'the table with the bar’s hint');
});
