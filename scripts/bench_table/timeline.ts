/**
 * The case file's timeline for the table benchmark: a villa game saved on the phone with the
 * document case open and a full pinboard, every pinned excerpt placed on the timeline, opened from
 * the start screen with "Fortsæt" and the case file's tab "Tidslinje".
 */
import type { Page } from '@playwright/test';
import { morvandel } from '../../src/cases/content/morvandel';
import { GameState } from '../../src/game/game_state';
import { storageKeyFor } from '../../src/game/storage_keys';

/** The page's init script that lays the saved game into the phone's storage. */
export function timelineSave(): string {
  const game = new GameState(morvandel);
  const { investigation } = morvandel;
  const ids = investigation.excerpts.slice(0, investigation.pinboardCapacity).map((e) => e.id);
  game.caseOpened = true;
  game.pinnedExcerptIds = new Set(ids);
  game.timelineExcerptOrder = [...ids];
  const entry = [storageKeyFor(morvandel.id), JSON.stringify(game.toJson())];
  return `localStorage.setItem(${JSON.stringify(entry[0])}, ${JSON.stringify(entry[1])});`;
}

/** From the start screen into the saved villa game's case file, on the timeline tab. */
export async function openTimeline(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Fortsæt' }).click();
  await page.getByRole('heading', { name: 'Bevisbordet' }).waitFor();
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await page.getByRole('tab', { name: 'Tidslinje' }).click();
  await page.getByRole('tab', { name: 'Tidslinje', selected: true }).waitFor();
  const handle = page.locator('[role="tabpanel"]:not([inert]) [data-handle]').first();
  await handle.waitFor();
  // The strip slides to the tab: the drag starts once it rests, and once the case file has
  // taken the tab the strip reports when it settles (120 ms after its last scroll), so that the
  // drag measures itself and not the tab's arrival.
  await page.waitForFunction(() => {
    const shown = document.querySelector('[role="tabpanel"]:not([inert])');
    const strip = shown?.parentElement;
    return (
      !!shown &&
      !!strip &&
      Math.round(shown.getBoundingClientRect().x - strip.getBoundingClientRect().x) === 0
    );
  });
  await page.waitForTimeout(1000);
}
