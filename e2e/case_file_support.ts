// What a player does in the case file, for the browser tests: its tabs, the documents and their
// pins, placing and moving excerpts, choosing the witness excerpts, the report, the conclusion,
// and a finger's drag. The report and the conclusion are checked with axe on the way.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { closeDialog, expect } from './fixtures';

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
export async function caseFileDocuments(page: Page, fileLabel = FILE_LABEL): Promise<string[]> {
  await expect(page.getByRole('heading', { name: fileLabel })).toBeVisible();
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
  // The pointer rests on the last pin, whose tooltip (the newest) must not stand in the way.
  await expect(page.getByRole('tooltip', { name: 'Fjern fra opslagstavlen' }).last()).toBeVisible();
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

/**
 * A case's analysis as the player builds it: the excerpts of the timeline in order, the two witness
 * excerpts and the relation between them, and the excerpts of the chain in order. An excerpt is
 * named as the case file shows it, its document's id once and its label ("P-04 · Linje 2").
 */
export interface CaseFileAnswer {
  readonly timeline: readonly string[];
  readonly witness: readonly [string, string];
  readonly relation: string;
  readonly chain: readonly string[];
}

/** The villa's answer. */
export const VILLA_ANSWER = {
  timeline: [
    'P-04 · Linje 2',
    'B-04 · Post 17',
    'V-01 · Linje 6',
    'T-01 · Række 4',
    'T-02 · Post 9',
  ],
  witness: ['V-01 · Linje 4', 'D-02 · Række 7'],
  relation: 'Modsiger påstanden',
  chain: ['P-03 · Række 11', 'P-03 · Række 12', 'P-02 · § 4', 'P-03 · Kontrolnote'],
} as const satisfies CaseFileAnswer;

/** Pins every excerpt the answer is built from, document by document. */
export async function pinAnswer(page: Page, answer: CaseFileAnswer): Promise<void> {
  const byDocument = new Map<string, string[]>();
  for (const title of [...answer.timeline, ...answer.witness, ...answer.chain]) {
    const cut = title.indexOf(' · ');
    const [documentId, label] = [title.slice(0, cut), title.slice(cut + 3)];
    byDocument.set(documentId, [...(byDocument.get(documentId) ?? []), label]);
  }
  for (const [documentId, labels] of byDocument) await pinExcerpts(page, documentId, labels);
}

/** Builds the witness link and the chain in the "Bevisnet" tab. */
export async function buildNetwork(page: Page, answer: CaseFileAnswer): Promise<void> {
  const analysis = await openTab(page, 'Bevisnet');
  const [first, second] = answer.witness;
  await chooseFromSheet(
    page,
    analysis.getByRole('button', { name: 'Vælg første dokumentuddrag' }),
    'Første uddrag',
    first,
  );
  await analysis.getByRole('button', { name: answer.relation }).click();
  await chooseFromSheet(
    page,
    analysis.getByRole('button', { name: 'Vælg andet dokumentuddrag' }),
    'Andet uddrag',
    second,
  );
  for (const title of answer.chain) {
    await analysis.getByRole('button', { name: `Tilføj som næste led: ${title}` }).click();
  }
  const steps = answer.chain.length;
  await expect(analysis).toContainText(`Politiets beviskæde · ${steps}/${steps}`);
  await expectNoAxeViolations(page, 'the evidence network, built');
}

/** Places the timeline in the order given. */
export async function placeTimeline(page: Page, titles: readonly string[]): Promise<void> {
  const timeline = await openTab(page, 'Tidslinje');
  for (const title of titles) {
    await timeline.getByRole('button', { name: `Tilføj til tidslinjen: ${title}` }).click();
  }
}

/** Submits the report from the "Bevisnet" tab and sees it approved with the case's stamps. */
export async function submitApprovedReport(page: Page, stamps: string): Promise<void> {
  await openTab(page, 'Bevisnet');
  await panel(page).getByRole('button', { name: 'Indsend samlet delrapport' }).click();
  await expect(page.getByRole('dialog', { name: 'Delrapport godkendt' })).toContainText(
    `Den samlede bevisførelse holder. Låsepalene ${stamps} er nu frigivet.`,
  );
  // The submit button's spinner ended with its result; none turns behind the dialog.
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the approved report');
  await closeDialog(page, 'Delrapport godkendt', 'Fortsæt');
  await expect(panel(page).getByRole('button', { name: 'Godkendt' })).toBeDisabled();
}

/**
 * Submits the verdict with the documents that carry it, sees it judged correct and closes the case
 * to the start screen.
 */
export async function concludeCorrectly(
  page: Page,
  verdict: string,
  evidence: readonly string[],
): Promise<void> {
  const conclusion = await openTab(page, 'Konklusion');
  await conclusion.getByRole('radio', { name: verdict }).check();
  for (const id of evidence)
    await conclusion.getByRole('checkbox', { name: new RegExp(`^${id} · `) }).check();
  await expect(conclusion).toContainText(
    `Beviser i rapporten · ${evidence.length}/${evidence.length}`,
  );
  await expectNoAxeViolations(page, 'the conclusion, ready');
  await conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' }).click();
  const evaluation = page.getByRole('dialog', { name: verdict });
  await expect(evaluation).toContainText('Korrekt konklusion');
  await expect(evaluation).toHaveAttribute('data-verdict-tone', 'solved');
  await expect(evaluation).toContainText(`Understøttende beviser${evidence.length}`);
  await expect(evaluation).toContainText('Modstridende beviser0');
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
  await expectNoAxeViolations(page, 'the evaluation');
  await closeDialog(page, verdict, 'Afslut sagen');
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
}
