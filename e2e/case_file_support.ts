// What a player does in the case file, for the browser tests: its tabs, the documents and their
// pins, placing and moving excerpts, choosing the witness excerpts, and a finger's drag.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const FILE_LABEL = 'Sagsakt 01';

/** The shown tab's panel; the other panels are inert. */
export function panel(page: Page): Locator {
  return page.locator('[role="tabpanel"]:not([inert])');
}

export async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
  // The strip slides to the panel; what is measured on it must wait until it rests at the strip's
  // start (inside the safe area of a phone in landscape).
  await expect
    .poll(() =>
      panel(page).evaluate((shown) =>
        Math.round(
          shown.getBoundingClientRect().x - shown.parentElement!.getBoundingClientRect().x,
        ),
      ),
    )
    .toBe(0);
  return panel(page);
}

/** The ids of the documents the case file lists, in order. */
export async function caseFileDocuments(page: Page): Promise<string[]> {
  await expect(page.getByRole('heading', { name: FILE_LABEL })).toBeVisible();
  await openTab(page, 'Dokumenter');
  const titles = await page
    .getByRole('list', { name: 'Dokumenter' })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.textContent ?? ''));
  return titles.map((title) => title.split(' · ')[0]);
}

export async function backToTable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
}

/** Pins the excerpts of one document by their labels, in the order given. */
export async function pinExcerpts(page: Page, documentId: string, labels: readonly string[]) {
  await openTab(page, 'Dokumenter');
  await panel(page)
    .getByRole('button', { name: new RegExp(`^${documentId} · `) })
    .click();
  const dialog = page.getByRole('dialog', { name: new RegExp(`^${documentId} · `) });
  for (const label of labels) {
    const excerpt = dialog.getByRole('listitem').filter({ hasText: label });
    await excerpt.getByRole('button', { name: 'Markér på opslagstavlen' }).click();
    await expect(excerpt.getByRole('button', { name: 'Fjern fra opslagstavlen' })).toBeVisible();
  }
  await dialog.getByRole('button', { name: 'Luk dokumentet' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The titles of the placed rows of the shown tab's first reorderable list. */
export async function placedRows(list: Locator): Promise<string[]> {
  return list
    .locator('li:has([data-handle]), li:has(svg[aria-label="Godkendt"])')
    .evaluateAll((rows) =>
      rows.map((row) => (row.textContent ?? '').replace(/^\d+/, '').split('\n')[0]),
    );
}

/** Takes the pinned excerpt `title` from the bottom sheet that `button` opens. */
export async function chooseFromSheet(
  page: Page,
  button: Locator,
  sheetTitle: string,
  title: string,
) {
  await button.click();
  const sheet = page.getByRole('dialog', { name: sheetTitle });
  await sheet.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** A finger that holds a row's handle and draws it `rows` rows up (negative) or down. */
export async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error('the handle is not shown');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: string, point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      });
    await touch('touchStart', from);
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', { x: from.x, y: from.y + (dy * step) / steps });
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** The phone-sized page never scrolls sideways: the tabs swipe inside their own strip. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(widths[0]).toBeLessThanOrEqual(widths[1]);
}

/** The table's clock, in seconds. */
export async function tableClock(page: Page): Promise<number> {
  const text = (await page.getByRole('timer').textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The villa's answer: the excerpts of the timeline, the witness link and the chain, in order. */
export const VILLA_ANSWER = {
  timeline: [
    'P-04 · Linje 2',
    'B-04 · Post 17',
    'V-01 · Linje 6',
    'T-01 · Række 4',
    'T-02 · Post 9',
  ],
  witness: ['V-01 · Linje 4', 'D-02 · Række 7'],
  chain: ['P-03 · Række 11', 'P-03 · Række 12', 'P-02 · § 4', 'P-03 · Kontrolnote'],
} as const;

/** Pins the eleven excerpts the villa's analysis is built from. */
export async function pinVillaAnswer(page: Page): Promise<void> {
  const byDocument = new Map<string, string[]>();
  for (const title of [...VILLA_ANSWER.timeline, ...VILLA_ANSWER.witness, ...VILLA_ANSWER.chain]) {
    const [documentId, label] = title.split(' · ');
    byDocument.set(documentId, [...(byDocument.get(documentId) ?? []), label]);
  }
  for (const [documentId, labels] of byDocument) await pinExcerpts(page, documentId, labels);
}

/** Builds the witness link and the chain in the "Bevisnet" tab. */
export async function buildVillaNetwork(page: Page): Promise<void> {
  const analysis = await openTab(page, 'Bevisnet');
  const [first, second] = VILLA_ANSWER.witness;
  await chooseFromSheet(
    page,
    analysis.getByRole('button', { name: 'Vælg første dokumentuddrag' }),
    'Første uddrag',
    first,
  );
  await analysis.getByRole('button', { name: 'Modsiger påstanden' }).click();
  await chooseFromSheet(
    page,
    analysis.getByRole('button', { name: 'Vælg andet dokumentuddrag' }),
    'Andet uddrag',
    second,
  );
  for (const title of VILLA_ANSWER.chain) {
    await analysis.getByRole('button', { name: `Tilføj som næste led: ${title}` }).click();
  }
  await expect(analysis).toContainText('Politiets beviskæde · 4/4');
}

/** Places the timeline in the order given. */
export async function placeTimeline(page: Page, titles: readonly string[]): Promise<void> {
  const timeline = await openTab(page, 'Tidslinje');
  for (const title of titles) {
    await timeline.getByRole('button', { name: `Tilføj til tidslinjen: ${title}` }).click();
  }
}
