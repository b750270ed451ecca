// The pinboard as the players look it over: the counter under the timeline shows the pinned
// excerpts by document, each with where the analysis uses it and the way to its document; the
// document cards count their pinned excerpts. And every excerpt title, in the stage cases whose
// labels begin with the document's id, says that id once.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { caseFileDocuments, openTab, panel } from './case_file_support';
import { expect, openWithStore, tabTo, test } from './fixtures';
import { MUSEUM_FILE, MUSEUM_KEY, museumSave } from './museum_file';
import { chooseCase, LIGHTHOUSE, MUSEUM } from './stages';

const LIGHTHOUSE_FILE = 'Sagsakt 02';
const LIGHTHOUSE_KEY = 'kalmora_case_fyrets-sidste-signal_v1';
const STAGES = ['decoderSolved', 'overlayFound', 'cluesCombined', 'keyFound', 'caseOpened'];
const SHOTS = '/tmp/pinboard';

function lighthouseSave(fields: Record<string, unknown>): string {
  return JSON.stringify({
    caseId: 'fyrets-sidste-signal',
    caseSchemaVersion: 2,
    ...Object.fromEntries(STAGES.map((flag) => [flag, true])),
    ...fields,
  });
}

/** A saved stage case continued, its case file opened from the bar. */
async function openSavedFile(page: Page, key: string, save: string, name: string, file: string) {
  await openWithStore(page, { [key]: save });
  await chooseCase(page, name);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('region', { name: /^01 · / })).toBeVisible();
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(page.getByRole('heading', { name: file, level: 1 })).toBeVisible();
}

/**
 * No line of `part` says a document's id twice, and each of `titles` begins a line of it (so the
 * lines read are the ones that hold the titles).
 */
async function expectIdsOnce(part: Locator, titles: readonly string[]): Promise<void> {
  const lines = (await part.innerText()).split('\n').map((line) => line.trim());
  const repeated = lines.filter((line) => {
    const ids = line.match(/\b[A-Z]-\d{2}\b/g) ?? [];
    return new Set(ids).size < ids.length;
  });
  expect(repeated).toEqual([]);
  for (const title of titles) {
    expect(
      lines.some((line) => line.startsWith(title)),
      title,
    ).toBe(true);
  }
}

function counter(page: Page): Locator {
  return panel(page).getByRole('button', { name: /^opslagstavle: \d+\/12$/ });
}

function pinboard(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Opslagstavlen' });
}

/** The pinboard's groups: each document's heading with the excerpts under it and their use. */
async function pinboardGroups(page: Page): Promise<[string, string[]][]> {
  return pinboard(page)
    .getByRole('list', { name: 'Opslagstavlen' })
    .locator(':scope > li')
    .evaluateAll((groups) =>
      groups.map((group): [string, string[]] => [
        group.querySelector('h3')?.textContent ?? '',
        [...group.querySelectorAll('ul > li')].map((row) => (row as HTMLElement).innerText),
      ]),
    );
}

const STAGE_CASES = [
  {
    name: LIGHTHOUSE,
    key: LIGHTHOUSE_KEY,
    file: LIGHTHOUSE_FILE,
    save: lighthouseSave({
      pinnedExcerptIds: ['F20-L2', 'T20-R4', 'W20-L4', 'B20-R6', 'C20-L2', 'C20-L5', 'C20-R1'],
      timelineExcerptOrder: ['F20-L2', 'T20-R4'],
      witnessExcerptA: 'W20-L4',
      witnessExcerptB: 'B20-R6',
      chainExcerptOrder: ['C20-L2', 'C20-L5'],
    }),
    timeline: ['F-20 · linje 2', 'T-20 · række 4', 'W-20 · linje 4', 'C-20 · returlinje 1'],
    analysis: ['W-20 · linje 4', 'B-20 · række 6', 'C-20 · linje 2', 'C-20 · linje 5'],
  },
  {
    name: MUSEUM,
    key: MUSEUM_KEY,
    file: MUSEUM_FILE,
    save: museumSave(5, {
      timelineExcerptOrder: ['D30-L2', 'U30-R4', 'A30-L3'],
      witnessExcerptA: 'W30-L4',
      witnessExcerptB: 'D30-R7',
      chainExcerptOrder: ['C30-L2', 'C30-L5', 'C30-R1'],
    }),
    timeline: ['D-30 · linje 2', 'U-30 · metadata 4', 'A-30 · linje 3', 'C-30 · returlinje 8'],
    analysis: ['W-30 · linje 4', 'D-30 · returlinje 7', 'C-30 · linje 2', 'C-30 · returlinje 4'],
  },
];

for (const stageCase of STAGE_CASES) {
  test(`${stageCase.file}: every excerpt title says its document's id once`, async ({ page }) => {
    await openSavedFile(page, stageCase.key, stageCase.save, stageCase.name, stageCase.file);
    await expectIdsOnce(await openTab(page, 'Tidslinje'), stageCase.timeline);
    await counter(page).click();
    const pinned = [...stageCase.timeline, ...stageCase.analysis];
    await expectIdsOnce(pinboard(page), pinned);
    await pinboard(page).getByRole('button', { name: 'Luk', exact: true }).click();
    await expect(pinboard(page)).toHaveCount(0);
    await expectIdsOnce(await openTab(page, 'Bevisnet'), stageCase.analysis);
    // The picker of the witness slots, which titles the excerpts as the sheet of the pinboard.
    await panel(page)
      .getByRole('button', { name: new RegExp(`^${stageCase.analysis[0]}`) })
      .click();
    const picker = page.getByRole('dialog', { name: 'Første uddrag' });
    await expectIdsOnce(picker, stageCase.timeline);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
  });
}

test('the pinboard by document, where each excerpt is used and the way to its document', async ({
  page,
}) => {
  await openSavedFile(
    page,
    LIGHTHOUSE_KEY,
    lighthouseSave({
      pinnedExcerptIds: ['T20-R4', 'F20-L2', 'W20-L4', 'F20-L6'],
      witnessExcerptA: 'W20-L4',
    }),
    LIGHTHOUSE,
    LIGHTHOUSE_FILE,
  );
  const documents = await caseFileDocuments(page, LIGHTHOUSE_FILE);

  // Each document card counts its pinned excerpts; a card with none says nothing of it.
  const card = (id: string) =>
    panel(page)
      .getByRole('list', { name: 'Dokumenter' })
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: new RegExp(`^${id} · `) }) });
  await expect(card('F-20')).toContainText('2 på opslagstavlen');
  await expect(card('T-20')).toContainText('1 på opslagstavlen');
  await expect(card('W-20')).toContainText('1 på opslagstavlen');
  await expect(card('V-20')).not.toContainText('på opslagstavlen');
  await page.screenshot({ path: `${SHOTS}/documents-390.png` });

  // The groups follow the documents tab; the excerpts of a group, the pinboard's order.
  await openTab(page, 'Tidslinje');
  await counter(page).click();
  await expect(pinboard(page)).toContainText('4/12 uddrag');
  const order = documents.filter((id) => ['F-20', 'T-20', 'W-20'].includes(id));
  const before = await pinboardGroups(page);
  expect(before.map(([title]) => title.split(' · ')[0])).toEqual(order);
  const group = (id: string) => before.find(([title]) => title.startsWith(`${id} · `))![1];
  expect(group('F-20').map((row) => row.split('\n')[0])).toEqual([
    'F-20 · linje 2',
    'F-20 · linje 6',
  ]);
  expect(group('F-20')[0]).toContain('Ikke placeret endnu');
  expect(group('W-20')[0]).toContain('Bruges i: Vidneforbindelse');
  await expectNoAxeViolations(page, 'the pinboard');
  await page.screenshot({ path: `${SHOTS}/pinboard-390.png` });
  await page.keyboard.press('Escape');
  await expect(pinboard(page)).toHaveCount(0);
  await expect(counter(page)).toBeFocused();

  // Placed in the timeline, the excerpt says so at once.
  await panel(page).getByRole('button', { name: 'Tilføj til tidslinjen: F-20 · linje 2' }).click();
  await expect(counter(page)).toHaveText('opslagstavle: 4/12');
  await counter(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/counter-390.png` });
  await tabTo(page, counter(page), 80);
  await page.keyboard.press('Enter');
  await expect(pinboard(page)).toBeVisible();
  const after = await pinboardGroups(page);
  const placed = after.find(([title]) => title.startsWith('F-20 · '))![1];
  expect(placed[0]).toContain('Bruges i: Tidslinje');
  expect(placed[0]).not.toContain('Ikke placeret endnu');
  expect(placed[1]).toContain('Ikke placeret endnu');

  // Back closes the sheet, the case file stays and the counter has the focus again.
  await page.goBack();
  await expect(pinboard(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: LIGHTHOUSE_FILE, level: 1 })).toBeVisible();
  await expect(counter(page)).toBeFocused();

  // The way to a document, by keyboard: the sheet gives way to the document's dialog.
  await page.keyboard.press('Enter');
  const open = pinboard(page).getByRole('button', { name: /^Åbn dokumentet T-20 · / });
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  await expect(pinboard(page)).toHaveCount(0);
  const dialog = page.getByRole('dialog', { name: /^T-20 · / });
  await expect(dialog.getByRole('button', { name: 'Fjern fra opslagstavlen' })).toHaveCount(1);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: LIGHTHOUSE_FILE, level: 1 })).toBeVisible();
  await expect(counter(page)).toBeFocused();
});

test('the pinboard on the smallest phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openSavedFile(
    page,
    MUSEUM_KEY,
    museumSave(5, { timelineExcerptOrder: ['D30-L2'], chainExcerptOrder: ['D30-L2', 'C30-L2'] }),
    MUSEUM,
    MUSEUM_FILE,
  );
  await openTab(page, 'Dokumenter');
  await page.screenshot({ path: `${SHOTS}/documents-320.png` });
  await openTab(page, 'Tidslinje');
  await counter(page).click();
  const first = (await pinboardGroups(page)).find(([title]) => title.startsWith('D-30 · '))![1];
  expect(first[0]).toContain('Bruges i: Tidslinje · Beviskæde');
  await page.screenshot({ path: `${SHOTS}/pinboard-320.png` });
  const close = pinboard(page).getByRole('button', { name: 'Luk', exact: true });
  await close.scrollIntoViewIfNeeded();
  await expect(close).toBeInViewport();
  await expectNoAxeViolations(page, 'the pinboard, small');
});
