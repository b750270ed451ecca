// What a player does on the puzzle table, for the browser tests: tapping, pressing and dragging
// pieces with a finger, turning the decoder's dials, and reading the table, the bar and the save.
import type { Locator, Page } from '@playwright/test';
import { closeDialog, expect, storedText } from './fixtures';

export const VILLA_KEY = 'kalmora_case_morvandel_v1';

export function piece(page: Page, id: string): Locator {
  return page.locator(`[data-piece-id="${id}"]`);
}

/** The pieces on the table, in drawing order. */
export function tablePieces(page: Page): Promise<string[]> {
  return page
    .locator('[data-piece-id]')
    .evaluateAll((pieces) => pieces.map((p) => p.getAttribute('data-piece-id') ?? ''));
}

/** The labels of the inventory bar's item buttons, in order. */
export function inventory(page: Page): Promise<string[]> {
  return page.getByRole('navigation', { name: 'Inventar' }).getByRole('button').allInnerTexts();
}

/** Where a piece lies, in table units, as the table draws it. */
export async function piecePosition(page: Page, id: string): Promise<[number, number]> {
  const transform = await piece(page, id).evaluate((element) => element.style.transform);
  const match = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(transform);
  if (!match) throw new Error(`no position on ${id}: ${transform}`);
  return [Number(match[1]), Number(match[2])];
}

async function centre(page: Page, id: string) {
  const box = await piece(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not on the table`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
type Touch = (type: TouchType, point?: { x: number; y: number }) => Promise<void>;

/** One finger's gesture; the browser follows a touch within one session only. */
async function withFinger(page: Page, gesture: (touch: Touch) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await gesture(async (type, point) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      });
    });
  } finally {
    await cdp.detach();
  }
}

export async function tapPiece(page: Page, id: string): Promise<void> {
  await piece(page, id).tap();
}

/** A finger held on the piece until the long press has selected it. */
export async function longPressPiece(page: Page, id: string): Promise<void> {
  const at = await centre(page, id);
  await withFinger(page, async (touch) => {
    await touch('touchStart', at);
    await page.waitForTimeout(700);
    await touch('touchEnd');
  });
}

/** A one-finger drag of a piece by (dx, dy) screen pixels, in small steps. */
export async function dragPiece(page: Page, id: string, dx: number, dy: number): Promise<void> {
  const from = await centre(page, id);
  await withFinger(page, async (touch) => {
    await touch('touchStart', from);
    const steps = 8;
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', {
        x: from.x + (dx * step) / steps,
        y: from.y + (dy * step) / steps,
      });
    }
    await touch('touchEnd');
  });
}

/** Opens the decoder from the bar, turns the three dials to `code` and reads it off. */
export async function readDecoder(page: Page, code: readonly number[]): Promise<void> {
  const dialog = await setDecoder(page, code);
  await dialog.getByRole('button', { name: 'Aflæs dekoderen' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the decoder from the bar and turns the three dials to `code`; the dialog stays open. */
export async function setDecoder(page: Page, code: readonly number[]): Promise<Locator> {
  await page.getByRole('button', { name: 'Dekoder' }).click();
  const dialog = page.getByRole('dialog', { name: 'Messingdekoderen' });
  for (const [index, target] of code.entries()) {
    const position = index + 1;
    const up = (target + 10) % 10;
    // The shorter way round: 9 is one turn down from 0.
    const [button, turns] =
      up <= 5 ? [`Drej skive ${position} op`, up] : [`Drej skive ${position} ned`, 10 - up];
    for (let i = 0; i < turns; i++) await dialog.getByRole('button', { name: button }).click();
    await expect(dialog.getByRole('spinbutton', { name: `Skive ${position}` })).toHaveAttribute(
      'aria-valuenow',
      String(target),
    );
  }
  return dialog;
}

/** The pointer dialog's way to the pile, and the card picked there. */
export async function openCardFromPile(page: Page, card: number): Promise<void> {
  await page.getByRole('button', { name: 'Gå til svarkortene' }).click();
  await page
    .getByRole('dialog', { name: 'Fundne svarkort' })
    .getByRole('button', { name: `Svarkort ${card}` })
    .click();
}

// Shared with the other browser tests, offered here beside the helpers that use it.
export { closeDialog };

/** The events of the saved activity log, newest first, without their time stamp and actor. */
export async function savedLog(page: Page, key = VILLA_KEY): Promise<string[]> {
  const save = JSON.parse((await storedText(page, key)) ?? '{}') as { activityLog?: string[] };
  return (save.activityLog ?? []).map((entry) => entry.split(' · ').slice(2).join(' · '));
}

/** From the start screen into a fresh solo game, past the intro. */
export async function startSolo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await closeDialog(page, 'Sagsakt 01 · Falks forsvinden', 'Undersøg arbejdsbordet');
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
}

/**
 * The table from the first code to the document case, whose dialog opens the case file with the
 * police papers.
 */
export async function playToPoliceFile(page: Page): Promise<void> {
  await readDecoder(page, [9, 1, 3]);
  await openCardFromPile(page, 17);
  await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');
  await tapPiece(page, 'packet');
  await closeDialog(page, 'Den forseglede kuvert', 'Luk');
  await tapPiece(page, 'plan');
  await page.getByRole('button', { name: 'Vælg kortet' }).click();
  await page.getByRole('button', { name: 'K-913-ark' }).click();
  await page.getByRole('button', { name: 'Kombinér de valgte spor' }).click();
  await closeDialog(page, 'Sporene passer sammen', 'Fortsæt');
  await tapPiece(page, 'clock');
  await closeDialog(page, 'Bag urfotografiet', 'Luk');
  await tapPiece(page, 'case');
  await closeDialog(page, 'Politiets dokumenter', 'Gennemgå politisagen');
}

/** The library: the second envelope, the shelf's code, the bookmark and the last code. */
export async function playLibrary(page: Page): Promise<void> {
  await tapPiece(page, 'libraryPacket');
  await closeDialog(page, 'Kuvert II · Biblioteket', 'Undersøg dokumenterne');
  await readDecoder(page, [4, 2, 7]);
  await openCardFromPile(page, 31);
  await closeDialog(page, 'Svarkort 31 · Korrekt', 'Tag bogmærket');
  await longPressPiece(page, 'diary');
  await page.getByRole('button', { name: 'Bogmærke' }).click();
  await page.getByRole('button', { name: 'Kombinér de valgte spor' }).click();
  await closeDialog(page, 'Bogmærket passer', 'Brug dekoderen');
  await readDecoder(page, [5, 0, 3]);
  await openCardFromPile(page, 42);
  await closeDialog(page, 'Svarkort 42 · Korrekt', 'Gå til boghylden');
}
