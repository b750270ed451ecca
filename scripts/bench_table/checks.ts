/**
 * What a player does on the table, played on the harness page with touch, mouse and keys. Each
 * check returns null when it holds, else what went wrong.
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  panBy,
  pinchStep,
  toTablePoint,
} from '../../src/engines/puzzle_table/table/table_transform';
import type { TableTransform } from '../../src/engines/puzzle_table/table/table_transform';
import { pieceCentre, readState, touch, touchPath, viewportBox } from './page';
import type { HarnessState } from './page';

/**
 * The expected fit, pan and pinch are worked out from this size in table units, so the checks hold
 * only while the harness lays out a table of the same size.
 */
const TABLE = { width: 720, height: 1100 };

export interface Check {
  name: string;
  /**
   * A rejected run counts as a failure as well, since runChecks turns the error into its text. A
   * failure text must not be empty: runChecks would take it for a pass.
   */
  run(page: Page, cdp: CDPSession): Promise<string | null>;
}

/**
 * The tolerance is relative to `b`, the expected value, but never below 0.01 in absolute terms: an
 * expected -110.8 may be off by about 1.1, an expected 0.54 by 0.01.
 */
function near(a: number, b: number, tolerance = 0.01): boolean {
  return Math.abs(a - b) <= tolerance * Math.max(1, Math.abs(b));
}

/**
 * Null on a match lets callers chain comparisons with `??`, so the first mismatch is the one
 * reported.
 */
function sameTransform(actual: TableTransform, expected: TableTransform): string | null {
  return near(actual.scale, expected.scale) &&
    near(actual.x, expected.x) &&
    near(actual.y, expected.y)
    ? null
    : `transform ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`;
}

/**
 * Takes the log's tail past its earlier length. The `drag:` entries go because their number
 * depends on how many moves arrived; `dragEnd:` does not match that prefix and stays.
 */
function newEvents(before: HarnessState, after: HarnessState): string[] {
  return after.events.slice(before.events.length).filter((e) => !e.startsWith('drag:'));
}

/**
 * Compares render counts by piece id; an id absent from the earlier state also counts as rendered.
 */
function rerendered(before: HarnessState, after: HarnessState): string[] {
  return Object.keys(after.renders).filter((id) => after.renders[id] !== before.renders[id]);
}

/**
 * Order and repeats matter, so a stray extra event fails the check. It also compares lists of
 * piece ids.
 */
function expectEvents(actual: string[], expected: string[]): string | null {
  return JSON.stringify(actual) === JSON.stringify(expected)
    ? null
    : `events ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`;
}

/**
 * The box keeps the page offset needed to aim pointers; the viewport is the bare size that the
 * transform functions take.
 */
async function size(page: Page) {
  const box = await viewportBox(page);
  return { box, viewport: { width: box.width, height: box.height } };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * runChecks plays these in order on one page without resetting it, so each check measures against
 * a state it reads itself, not against the first layout.
 */
export const CHECKS: readonly Check[] = [
  {
    name: 'the first layout fits the table to the width, top edge at the top',
    async run(page) {
      const { viewport } = await size(page);
      const state = await readState(page);
      const expected = { scale: viewport.width / TABLE.width, x: 0, y: 0 };
      return state.fit ? sameTransform(state.fit, expected) : 'no fit was reported';
    },
  },
  {
    name: 'a tap on a piece inspects it',
    async run(page) {
      const before = await readState(page);
      // The diary lies over the letter: a tap reaches the piece on top.
      const at = await pieceCentre(page, 'diary');
      await page.touchscreen.tap(at.x, at.y);
      return expectEvents(newEvents(before, await readState(page)), ['tap:diary']);
    },
  },
  {
    name: 'a long press selects a piece, re-rendering that piece only',
    async run(page, cdp) {
      const before = await readState(page);
      const at = await pieceCentre(page, 'shelf');
      await touch(cdp, 'touchStart', [at]);
      // The finger rests in place long enough for the long press to fire. The exact event list
      // below also proves that lifting it adds no tap.
      await pause(700);
      await touch(cdp, 'touchEnd', []);
      const after = await readState(page);
      return (
        expectEvents(newEvents(before, after), ['longPress:shelf']) ??
        expectEvents(rerendered(before, after), ['shelf'])
      );
    },
  },
  {
    name: 'a finger drag moves a piece by the movement over the zoom, re-rendering it alone',
    async run(page, cdp) {
      const before = await readState(page);
      const at = await pieceCentre(page, 'clock');
      await touch(cdp, 'touchStart', [at]);
      await touchPath(page, cdp, [at], [{ x: at.x - 60, y: at.y + 40 }], 12);
      await touch(cdp, 'touchEnd', []);
      const after = await readState(page);
      const [x0, y0] = before.positions.clock;
      const [x1, y1] = after.positions.clock;
      const scale = before.transform.scale;
      // Screen movement becomes table units by dividing by the zoom: at a scale of 0.54, 60 px to
      // the left is about 111 units.
      if (!near(x1 - x0, -60 / scale) || !near(y1 - y0, 40 / scale)) {
        return `moved by ${x1 - x0}, ${y1 - y0}; expected ${-60 / scale}, ${40 / scale}`;
      }
      return (
        expectEvents(newEvents(before, after), ['dragEnd:clock']) ??
        expectEvents(rerendered(before, after), ['clock'])
      );
    },
  },
  {
    name: 'a mouse drag on empty table pans it without re-rendering a piece',
    async run(page) {
      const { box, viewport } = await size(page);
      const before = await readState(page);
      const t = before.transform;
      // Near the bottom-left corner of the table, where no piece lies.
      const start = { x: box.x + t.x + 30 * t.scale, y: box.y + t.y + 1060 * t.scale };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x - 50, start.y + 60, { steps: 8 });
      await page.mouse.up();
      const after = await readState(page);
      return (
        sameTransform(after.transform, panBy(t, -50, 60, viewport, TABLE)) ??
        expectEvents(newEvents(before, after), []) ??
        expectEvents(rerendered(before, after), [])
      );
    },
  },
  {
    name: 'the wheel zooms about the pointer',
    async run(page) {
      const { box } = await size(page);
      const before = await readState(page);
      const focal = { x: 200, y: 300 };
      await page.mouse.move(box.x + focal.x, box.y + focal.y);
      await page.mouse.wheel(0, -100);
      // The wheel call can return before the page has handled the event, so reading at once could
      // give the old scale. If the zoom never changes, the wait times out and fails the check.
      await page.waitForFunction(
        (scale) =>
          (window as unknown as { benchTable: { controller: { value: TableTransform } } })
            .benchTable.controller.value.scale !== scale,
        before.transform.scale,
      );
      const after = await readState(page);
      // The browser scales the wheel's delta by the device scale: check the focal point, not the factor.
      const under = toTablePoint(before.transform, focal);
      const still = toTablePoint(after.transform, focal);
      // Negating the comparison makes a scale that is not a number fail too.
      if (!(after.transform.scale > before.transform.scale)) return 'the wheel did not zoom in';
      if (!near(still.x, under.x) || !near(still.y, under.y)) {
        return `table point under the pointer moved from ${JSON.stringify(under)} to ${JSON.stringify(still)}`;
      }
      return expectEvents(rerendered(before, after), []);
    },
  },
  {
    name: 'a second finger turns a piece drag into a pinch that zooms the table',
    async run(page, cdp) {
      const { box, viewport } = await size(page);
      const before = await readState(page);
      const a = await pieceCentre(page, 'plan');
      await touch(cdp, 'touchStart', [a]);
      // The first finger moves before the second lands, so a piece drag is under way; the
      // `dragEnd:plan` expected below shows that the pinch ended it.
      await touchPath(page, cdp, [a], [{ x: a.x + 20, y: a.y }], 4);
      const a1 = { x: a.x + 20, y: a.y };
      const b = { x: a1.x + 100, y: a1.y };
      await touch(cdp, 'touchStart', [a1, b]);
      const mid = (a1.x + b.x) / 2;
      const from = [a1, b];
      // The fingers spread about a fixed midpoint from 100 px apart to 200 px, which asks for
      // twice the zoom.
      const to = [
        { x: mid - 100, y: a1.y },
        { x: mid + 100, y: a1.y },
      ];
      // Read once both fingers are down, so the expected pinch starts from the transform in force
      // at that moment.
      const pinchStart = (await readState(page)).transform;
      await touchPath(page, cdp, from, to, 10);
      await touch(cdp, 'touchEnd', []);
      const after = await readState(page);
      const local = (p: { x: number; y: number }) => ({ x: p.x - box.x, y: p.y - box.y });
      // One step from first to last position must agree with the ten small moves the page
      // received. The points are made relative to the viewport first.
      const expected = pinchStep(
        pinchStart,
        [local(from[0]), local(from[1])],
        [local(to[0]), local(to[1])],
        viewport,
        TABLE,
      );
      return (
        expectEvents(newEvents(before, after), ['dragEnd:plan']) ??
        sameTransform(after.transform, expected)
      );
    },
  },
  {
    name: 'keys on a focused piece move, select and open it; + zooms the focused table',
    async run(page) {
      const piece = page.locator('[data-piece-id="moon"]');
      await piece.focus();
      const before = await readState(page);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('v');
      await page.keyboard.press('Enter');
      const moved = await readState(page);
      const dx = moved.positions.moon[0] - before.positions.moon[0];
      // An arrow key moves the piece 24 screen pixels, so the table distance grows as the zoom
      // shrinks: 48 units at a scale of 0.5.
      if (!near(dx, 24 / before.transform.scale)) return `moved by ${dx} with the right arrow`;
      const failure = expectEvents(newEvents(before, moved), [
        'dragEnd:moon',
        'longPress:moon',
        'tap:moon',
      ]);
      if (failure) return failure;
      // Focus has to leave the piece for the table before `+` is pressed, as the check is of the
      // focused table's zoom.
      await page.getByRole('region', { name: 'Bevisbordet' }).focus();
      await page.keyboard.press('+');
      const zoomed = await readState(page);
      // One press multiplies the scale by 1.25 up to a ceiling of 2.5: 1.2 becomes 1.5, while 2.2
      // stops at 2.5.
      return near(zoomed.transform.scale, Math.min(2.5, moved.transform.scale * 1.25))
        ? null
        : `scale ${zoomed.transform.scale} after +`;
    },
  },
];
