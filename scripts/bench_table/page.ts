/** Reading the harness page and driving it with touch, for the table's checks. */
import type { CDPSession, Page } from '@playwright/test';
import type { Point, TableTransform } from '../../src/engines/puzzle_table/table/table_transform';

export interface HarnessState {
  transform: TableTransform;
  fit: TableTransform | null;
  events: string[];
  renders: Record<string, number>;
  positions: Record<string, readonly [number, number]>;
}

interface HarnessHooks {
  controller: { value: TableTransform };
  events: string[];
  renders: Record<string, number>;
  positions(): Record<string, readonly [number, number]>;
  fit(): TableTransform | null;
}

export function readState(page: Page): Promise<HarnessState> {
  return page.evaluate(() => {
    const h = (window as unknown as { benchTable: HarnessHooks }).benchTable;
    return {
      transform: h.controller.value,
      fit: h.fit(),
      events: [...h.events],
      renders: { ...h.renders },
      positions: h.positions(),
    };
  });
}

/** The viewport's top-left corner and size in page coordinates. */
export async function viewportBox(page: Page) {
  const box = await page.getByRole('region', { name: 'Bevisbordet' }).boundingBox();
  if (!box) throw new Error('The table is not on the page');
  return box;
}

/** Centre of a piece on the page; the turned box's bounding box shares its centre. */
export async function pieceCentre(page: Page, id: string): Promise<Point> {
  const box = await page.locator(`[data-piece-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`Piece ${id} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export async function touch(cdp: CDPSession, type: TouchType, points: readonly Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })),
  });
}

/** Moves the touch points from `from` to `to` in even steps, one animation frame apart. */
export async function touchPath(
  page: Page,
  cdp: CDPSession,
  from: readonly Point[],
  to: readonly Point[],
  steps: number,
) {
  for (let step = 1; step <= steps; step++) {
    const f = step / steps;
    await touch(
      cdp,
      'touchMove',
      from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * f, y: p.y + (to[i].y - p.y) * f })),
    );
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}
