// The museum's case as a phone has saved it part way, for the browser tests that start in the
// middle of it: the stages solved so far, the twelve answer excerpts pinned and a few log entries.
import type { Locator, Page } from '@playwright/test';
import { expect, openWithStore } from './fixtures';
import { chooseCase, MUSEUM } from './stages';

const CASE_ID = 'maleriets-sidste-lag';
export const MUSEUM_KEY = `kalmora_case_${CASE_ID}_v1`;
export const MUSEUM_FILE = 'Sagsakt 03';

/** The excerpts of the museum's answer, in the order they were pinned. */
export const MUSEUM_PINS = [
  'D30-L2',
  'U30-R4',
  'A30-L3',
  'C30-M2',
  'R30-R5',
  'W30-L4',
  'D30-R7',
  'C30-L2',
  'C30-L5',
  'C30-R1',
  'C30-R4',
  'C30-R8',
] as const;

/** Each pinned excerpt as the case file names it: its label, which begins with its document's id. */
export const MUSEUM_PIN_TITLES: Record<(typeof MUSEUM_PINS)[number], string> = {
  'D30-L2': 'D-30 · linje 2',
  'U30-R4': 'U-30 · metadata 4',
  'A30-L3': 'A-30 · linje 3',
  'C30-M2': 'C-30 · bevægelse 2',
  'R30-R5': 'R-30 · metadata 5',
  'W30-L4': 'W-30 · linje 4',
  'D30-R7': 'D-30 · returlinje 7',
  'C30-L2': 'C-30 · linje 2',
  'C30-L5': 'C-30 · linje 5',
  'C30-R1': 'C-30 · returlinje 1',
  'C30-R4': 'C-30 · returlinje 4',
  'C30-R8': 'C-30 · returlinje 8',
};

const STAGES = ['decoderSolved', 'overlayFound', 'cluesCombined', 'keyFound', 'caseOpened'];

/** A save with the first `solved` stages solved and `extra` over it. */
export function museumSave(solved: number, extra: Record<string, unknown> = {}): string {
  const now = Date.now();
  return JSON.stringify({
    caseId: CASE_ID,
    caseSchemaVersion: 3,
    ...Object.fromEntries(STAGES.slice(0, solved).map((flag) => [flag, true])),
    pinnedExcerptIds: solved >= 5 ? MUSEUM_PINS : [],
    activityLog: [
      `${now}|21:14 · Asta Bentsen-Villadsen · rekonstruerede alarmens syv minutter`,
      `${now - 60_000}|21:13 · Bent · beregnede retoucheringens tørretid`,
      `${now - 120_000}|21:12 · Bent · daterede maleriets pigmentlag`,
    ],
    ...extra,
  });
}

/** The saved museum case continued on the stage screen. */
export async function continueMuseum(page: Page, save: string): Promise<void> {
  await openWithStore(page, { [MUSEUM_KEY]: save });
  await chooseCase(page, MUSEUM);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('region', { name: /^01 · / })).toBeVisible();
}

/** Opens the case file from the stage screen's bar. */
export async function openMuseumFile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(page.getByRole('heading', { name: MUSEUM_FILE, level: 1 })).toBeVisible();
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
export async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}
