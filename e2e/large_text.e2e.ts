// The phone's text size: with the root font at twice the browser's default (a phone's largest text,
// or the browser zoomed to 200 %), every screen's text is twice as large, nothing is cut or pushed
// sideways, and every control stays large enough for a finger.
import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { stageFlags } from '../src/engines/stages/stage_table';
import { settleAnimations } from './axe';
import { openTab } from './case_file_support';
import { closeDialog, expect, openWithStore, test } from './fixtures';
import { chooseCase, LIGHTHOUSE, MUSEUM } from './stages';
import { openCardFromPile, piece, readDecoder, startSolo } from './table_support';

const PHONES: ReadonlyArray<{ width: number; height: number }> = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The root font size in per cent of the browser's default; the page relayouts at once. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
  await page.waitForFunction(
    (size) => getComputedStyle(document.documentElement).fontSize === `${(16 * size) / 100}px`,
    percent,
  );
}

function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Each text is twice as large at 200 % as at 100 %; the page is left at 200 %. */
async function expectTextGrows(page: Page, texts: Record<string, Locator>): Promise<void> {
  await setTextSize(page, 100);
  const normal = await Promise.all(Object.values(texts).map(fontSize));
  await setTextSize(page, 200);
  const large = await Promise.all(Object.values(texts).map(fontSize));
  const names = Object.keys(texts);
  expect(Object.fromEntries(names.map((name, i) => [name, large[i] / normal[i]]))).toEqual(
    Object.fromEntries(names.map((name) => [name, 2])),
  );
}

type Scope = 'page' | 'dialog';

/**
 * Text nodes that run past the edge of a box that clips them (overflow hidden or clip, or an ellipsis).
 * Text that a player scrolls to, hidden from every reader, or on the zoomable table, which the
 * player pans and zooms, is not counted.
 */
function clippedText(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root =
      scope === 'page'
        ? document.querySelector('[data-page-key]:not([hidden])')!
        : [...document.querySelectorAll('[role="dialog"]')].at(-1)!;
    const problems: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || holder.getClientRects().length === 0) continue;
      if (holder.closest('[aria-hidden="true"], [inert], [role="region"][aria-describedby]'))
        continue;
      const own = getComputedStyle(holder);
      if (own.visibility === 'hidden' || own.opacity === '0') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Beyond a box that scrolls, its content is reached by scrolling, on that axis.
      let scrollsX = false;
      let scrollsY = false;
      for (let el: HTMLElement | null = holder; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        // A visually hidden text for screen readers only.
        if (el.clientWidth <= 1 || el.clientHeight <= 1) break;
        const clipsX = !scrollsX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
        const clipsY = !scrollsY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
        scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
        const ellipsis = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
        if (!clipsX && !clipsY && !ellipsis) continue;
        const edge = el.getBoundingClientRect();
        const left = edge.left + el.clientLeft;
        const top = edge.top + el.clientTop;
        const cut =
          ellipsis ||
          (clipsX && (box.left < left - 1 || box.right > left + el.clientWidth + 1)) ||
          (clipsY && (box.top < top - 1 || box.bottom > top + el.clientHeight + 1));
        if (cut) {
          problems.push(`"${text.slice(0, 40)}" is cut by ${el.tagName.toLowerCase()}`);
          break;
        }
      }
    }
    return problems;
  }, scope);
}

/**
 * Controls shorter than 44 px: every button, field and tab, and a slider's thumb by the height
 * around its centre that a finger can grab it at.
 */
function smallTargets(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const root =
      scope === 'page'
        ? document.querySelector('[data-page-key]:not([hidden])')!
        : [...document.querySelectorAll('[role="dialog"]')].at(-1)!;
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)}"`;
    const controls = root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="combobox"], input, textarea',
    );
    for (const el of controls) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el instanceof HTMLInputElement && el.type === 'range') {
        el.scrollIntoView({ block: 'center' });
        const thumb = el.parentElement!;
        const box = thumb.getBoundingClientRect();
        const x = box.left + box.width / 2;
        let reach = 0;
        for (let y = Math.floor(box.top - 40); y <= box.bottom + 40; y++) {
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && thumb.contains(hit)) reach++;
        }
        if (reach < 44) problems.push(`${name(el)}: thumb ${reach} px`);
        continue;
      }
      // A field is as tall as the box it is drawn in.
      const target = el.matches('input, textarea')
        ? (el.closest<HTMLElement>('.MuiInputBase-root') ?? el)
        : el;
      const height = target.getBoundingClientRect().height;
      if (height < 44 - 0.5) problems.push(`${name(el)}: ${Math.round(height)} px`);
    }
    return problems;
  }, scope);
}

async function expectWhole(
  page: Page,
  testInfo: TestInfo,
  name: string,
  scope: Scope = 'page',
): Promise<void> {
  // A picture of each size for the eye, then the checks at the large size.
  for (const percent of [100, 200]) {
    await setTextSize(page, percent);
    await settleAnimations(page);
    await page.screenshot({
      path: testInfo.outputPath(`${name}-${percent}.png`),
      fullPage: scope === 'page',
    });
  }
  const width = await page.evaluate(() => document.scrollingElement!.scrollWidth);
  expect(width, `${name}: page width`).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await clippedText(page, scope), `${name}: cut text`).toEqual([]);
  expect(await smallTargets(page, scope), `${name}: small controls`).toEqual([]);
}

async function phone(browser: Browser, baseURL: string | undefined, size: (typeof PHONES)[0]) {
  const context = await browser.newContext({ baseURL, viewport: size, hasTouch: true });
  return context.newPage();
}

/** A stage case opened from a save with the first `solved` stages done. */
async function openStages(page: Page, caseName: string, caseId: string, solved: number) {
  const game: Record<string, unknown> = { caseId, caseSchemaVersion: 2 };
  for (const flag of stageFlags.slice(0, solved)) game[flag] = true;
  await page.evaluate(() => localStorage.clear());
  await openWithStore(page, { [`kalmora_case_${caseId}_v1`]: JSON.stringify(game) });
  await setTextSize(page, 200);
  await chooseCase(page, caseName);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('region', { name: /^01 · / })).toBeVisible();
}

for (const size of PHONES) {
  const at = `${size.width}px`;

  test(`at twice the text size the start screen, the lobby and the table fit a ${at} phone`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const page = await phone(browser, baseURL, size);
    await openWithStore(page);
    await expectTextGrows(page, {
      'case choice': page.getByRole('combobox'),
      'play alone': page.getByRole('button', { name: 'Spil alene' }),
    });
    await expectWhole(page, testInfo, `start-${at}`);

    await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
    await page.getByRole('button', { name: 'Deltag', exact: true }).click();
    const title = page.getByRole('heading', { name: 'Spil på flere telefoner', level: 1 });
    await expect(title).toBeVisible();
    await expectTextGrows(page, { title, 'name field': page.getByLabel('Dit navn') });
    await expectWhole(page, testInfo, `lobby-${at}`);
    await page.getByRole('button', { name: 'Tilbage' }).click();

    await startSolo(page);
    const bar = page.getByRole('banner');
    await expectTextGrows(page, {
      'bar title': page.getByRole('heading', { name: 'Bevisbordet', level: 1 }),
      clock: page.getByRole('timer'),
      'inventory label': page.getByRole('navigation', { name: 'Inventar' }).getByText('Dekoder'),
    });
    await expectWhole(page, testInfo, `table-${at}`);

    await piece(page, 'letter').tap();
    const letter = page.getByRole('dialog').getByText(/^Hvis politiet kalder det/);
    await expect(letter).toBeVisible();
    await expectTextGrows(page, { letter });
    await expectWhole(page, testInfo, `letter-${at}`, 'dialog');
    await page.getByRole('button', { name: 'Læg tilbage' }).click();

    await readDecoder(page, [9, 1, 3]);
    await openCardFromPile(page, 17);
    const card = page.getByRole('dialog', { name: 'Svarkort 17 · Korrekt' });
    await expect(card).toBeVisible();
    await expectTextGrows(page, { 'card title': card.getByRole('heading') });
    await expectWhole(page, testInfo, `answer-card-${at}`, 'dialog');
    await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');

    // The bar keeps its height once the case file has been over the table, at either text size.
    for (const percent of [100, 200]) {
      await setTextSize(page, percent);
      const before = (await bar.boundingBox())!.height;
      await page.getByRole('button', { name: 'Sagsmappe' }).click();
      await expect(page.getByRole('heading', { name: 'Sagsakt 01', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Tilbage' }).click();
      await expect(page.getByRole('heading', { name: 'Bevisbordet', level: 1 })).toBeVisible();
      await settleAnimations(page);
      expect((await bar.boundingBox())!.height, `bar at ${percent} %`).toBe(before);
    }
    await page.context().close();
  });

  test(`at twice the text size the stage screens and the case file fit a ${at} phone`, async ({
    browser,
    baseURL,
  }, testInfo) => {
    const page = await phone(browser, baseURL, size);
    await page.goto('/');

    // The lighthouse's first stage: its question above the field, whole.
    await openStages(page, LIGHTHOUSE, 'fyrets-sidste-signal', 0);
    const lamp = page.getByRole('region', { name: '01 · Signallampens rytme' });
    await expectTextGrows(page, {
      'bar title': page.getByRole('heading', { level: 1 }),
      'stage title': lamp.getByRole('heading'),
      question: lamp.getByText('Hvilket ord sender lampen?'),
    });
    await expect(lamp.getByRole('textbox', { name: 'Hvilket ord sender lampen?' })).toBeVisible();
    await expectWhole(page, testInfo, `lighthouse-${at}`);

    // The museum: the UV lamp's slider, then the pigment stage with its data rows.
    await openStages(page, MUSEUM, 'maleriets-sidste-lag', 0);
    await expect(page.getByRole('slider', { name: 'UV-lampens bølgelængde' })).toBeVisible();
    await expectWhole(page, testInfo, `museum-uv-${at}`);
    await openStages(page, MUSEUM, 'maleriets-sidste-lag', 2);
    const pigment = page.getByRole('region', { name: '03 · Pigmentanalysen' });
    await expectTextGrows(page, { 'data row': pigment.getByText('Original: 1864') });
    await expectWhole(page, testInfo, `museum-pigment-${at}`);

    // The case file of a case whose analysis is open: the documents and the witness's relations.
    await openStages(page, LIGHTHOUSE, 'fyrets-sidste-signal', 5);
    await page.getByRole('button', { name: 'Sagsmappe' }).click();
    const title = page.getByRole('heading', { name: 'Sagsakt 02', level: 1 });
    await expect(title).toBeVisible();
    await expectTextGrows(page, { title, tab: page.getByRole('tab', { name: 'Dokumenter' }) });
    await expectWhole(page, testInfo, `case-file-${at}`);
    await openTab(page, 'Bevisnet');
    await expectWhole(page, testInfo, `case-file-network-${at}`);
    await page.context().close();
  });
}
