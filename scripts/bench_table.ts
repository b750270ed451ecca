/**
 * Frame times of the real game while a finger or the mouse drags: the built game (built first when
 * dist/ is stale) served by the real case server on a free port, in Chromium at 390×844 with the CPU
 * slowed four times. First the villa's table: the intro closed, the plan ("VILLAENS PLANTEGNING")
 * dragged round the table for a few seconds, once by a finger and once by the mouse. Then the case
 * file's timeline: a saved villa game with a full pinboard placed on the timeline, its first row
 * drawn up and down the list by a finger. The pointer moves on a fixed 60 Hz clock, whatever the
 * page does with the moves; only frames in which the piece or the row moved are counted. Prints the
 * moves sent, the count, median, 95th percentile and longest of those frames, the share within
 * 16.7 ms and over 25 ms, the long tasks, and what React drew anew during the drag, with the goals
 * beside the figures.
 *
 * Then, with the case file still open and untouched for 5 s, the main thread's work per second: the
 * clock ticking under it should redraw its text and nothing of the hidden screen.
 *
 * Then plays the checks of what a player does on the table (tap, long press, drag, pan, wheel,
 * pinch, keys) on the table alone, in a page of its own that counts every piece's renders.
 *
 * BENCH_TABLE_SECONDS (3), BENCH_TABLE_CPU (4) and BENCH_TABLE_DPR (3) change the run;
 * BENCH_TABLE_SHOTS=<folder> saves screenshots along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import type { Point } from '../src/engines/puzzle_table/table/table_transform';
import { CHECKS } from './bench_table/checks';
import {
  ensureBuild,
  noteDrawn,
  PAGE_PROBE,
  CARDS,
  PIECES,
  redrawn,
  ROWS,
  rowOf,
  startFrames,
  startGame,
  stopFrames,
} from './bench_table/game';
import type { Frames } from './bench_table/game';
import { openTimeline, timelineSave } from './bench_table/timeline';
import { FRAME_BUDGET_MS, ms, report } from './bench_table/report';
import { startHarness } from './bench_table/harness';
import { touch } from './bench_table/page';

const SECONDS = numberFromEnv('BENCH_TABLE_SECONDS', 3);
const CPU_SLOWDOWN = numberFromEnv('BENCH_TABLE_CPU', 4);
const DEVICE_SCALE = numberFromEnv('BENCH_TABLE_DPR', 3);
const SHOTS = process.env.BENCH_TABLE_SHOTS;
const PLAN = 'VILLAENS PLANTEGNING';
/** Marks a missed check of what React drew, as against a frame time over its goal. */
const FAILED = 'failed check: ';

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

function phonePage(browser: Browser, initScript?: string) {
  return browser
    .newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: DEVICE_SCALE,
      isMobile: true,
      hasTouch: true,
      locale: 'da-DK',
    })
    .then(async (context) => {
      if (initScript) await context.addInitScript({ content: initScript });
      const page = await context.newPage();
      return { page, cdp: await context.newCDPSession(page) };
    });
}

/** From the start screen into a fresh solo villa case, past the intro, with the table drawn. */
async function openVilla(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await page.getByRole('button', { name: 'Undersøg arbejdsbordet' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Bevisbordet' }).waitFor();
  await page
    .getByRole('region', { name: 'Bevisbordet' })
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode());
}

async function centreOf(page: Page, name: string): Promise<Point> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`"${name}" is not on the table`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Pointer = (type: 'start' | 'move' | 'end', at: Point) => Promise<void>;

const finger =
  (cdp: CDPSession): Pointer =>
  (type, at) =>
    touch(cdp, type === 'start' ? 'touchStart' : type === 'move' ? 'touchMove' : 'touchEnd', [
      ...(type === 'end' ? [] : [at]),
    ]);

const mouse =
  (cdp: CDPSession): Pointer =>
  async (type, at) => {
    await cdp.send('Input.dispatchMouseEvent', {
      type: type === 'start' ? 'mousePressed' : type === 'move' ? 'mouseMoved' : 'mouseReleased',
      x: at.x,
      y: at.y,
      button: 'left',
      buttons: type === 'end' ? 0 : 1,
      clickCount: 1,
    });
  };

const MOVE_INTERVAL_MS = 1000 / 60;
const RUN = { seconds: SECONDS, moveIntervalMs: MOVE_INTERVAL_MS };

/**
 * Sends `path(t)` (t from 0 to 1) for `SECONDS`, one move per tick of a 60 Hz clock, as a finger on
 * a phone's screen reports it: a move does not wait for the page to have handled the one before.
 * A tick that this process itself missed is left out and counted. Returns the moves sent and the
 * ticks missed.
 */
async function moveAlong(start: Point, path: (t: number) => Point, pointer: Pointer) {
  await pointer('start', start);
  const ticks = Math.round((SECONDS * 1000) / MOVE_INTERVAL_MS);
  const sent: Promise<void>[] = [];
  const began = performance.now();
  let missed = 0;
  let at = start;
  for (let tick = 1; tick <= ticks; tick++) {
    const due = began + tick * MOVE_INTERVAL_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    else if (-wait > MOVE_INTERVAL_MS) {
      missed++;
      continue;
    }
    at = path(tick / ticks);
    sent.push(pointer('move', at));
  }
  await Promise.all(sent);
  return { moves: sent.length, missed, end: () => pointer('end', at) };
}

/** Time the page's main thread spent in tasks so far, as Chromium counts it. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Runs `drag` at the slowed CPU, recording frames on `watched`; the drag's end is left to it. */
async function measured<T>(
  page: Page,
  cdp: CDPSession,
  watched: string,
  drag: () => Promise<T>,
): Promise<{ result: T; frames: Frames; busy: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const busyBefore = await mainThreadSeconds(cdp);
  await startFrames(page, watched);
  const result = await drag();
  const frames = await stopFrames(page);
  const busy = (await mainThreadSeconds(cdp)) - busyBefore;
  return { result, frames, busy };
}

/** One timed drag of the plan on the villa's table; returns the goals and checks it missed. */
async function timedDrag(page: Page, cdp: CDPSession, by: 'finger' | 'mouse'): Promise<string[]> {
  const start = await centreOf(page, PLAN);
  const pieces = await noteDrawn(page, PIECES);
  await noteDrawn(page, CARDS);
  const width = 390;
  // Round the table and back.
  const path = (t: number): Point => {
    const phase = t * 2 * Math.PI;
    return {
      x: start.x + Math.sin(phase) * width * 0.35,
      y: start.y - (1 - Math.cos(phase)) * 160,
    };
  };
  const { result, frames, busy } = await measured(page, cdp, '[data-piece-id="plan"]', () =>
    moveAlong(start, path, by === 'finger' ? finger(cdp) : mouse(cdp)),
  );
  const during = await redrawn(page, CARDS);
  await noteDrawn(page, PIECES);
  await result.end();
  // The drop hands the position to React, which draws the piece when the page gets to it.
  await page
    .waitForFunction(
      `window.__benchTable.redrawn(${JSON.stringify(PIECES.selector)}, ${JSON.stringify(PIECES.attribute)}).includes('plan')`,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
  const dropped = await redrawn(page, PIECES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await shot(page, `after-${by}-drag`);

  const missed = report(
    `Dragging "${PLAN}" by ${by} for ${SECONDS} s on the villa's table at 390×844, device scale ${DEVICE_SCALE}, CPU slowed ${CPU_SLOWDOWN}×`,
    result,
    frames,
    busy,
    { p95: FRAME_BUDGET_MS },
    RUN,
  );
  const others = dropped.filter((id) => id !== 'plan');
  console.log(
    `  drawn by React          cards during the drag: ${during.length ? during.join(', ') : 'none'} (goal none: the piece moves by its style); pieces at the drop: ${dropped.length ? dropped.join(', ') : 'none'} of ${pieces} (goal the plan alone)`,
  );
  if (during.length > 0) missed.push(`${FAILED}cards drawn during the drag`);
  if (others.length > 0 || !dropped.includes('plan'))
    missed.push(`${FAILED}pieces drawn at the drop`);
  return missed;
}

/** A finger draws the timeline's first row down the list and back, twice; returns what it missed. */
async function timedTimeline(page: Page, cdp: CDPSession): Promise<string[]> {
  const handles = page.locator('[role="tabpanel"]:not([inert]) [data-handle]');
  const rows = await handles.count();
  const first = (await handles.nth(0).boundingBox())!;
  const fourth = (await handles.nth(Math.min(3, rows - 1)).boundingBox())!;
  const start = { x: first.x + first.width / 2, y: first.y + first.height / 2 };
  const reach = fourth.y - first.y;
  const key = await handles.nth(0).getAttribute('data-handle');
  const drawnRows = await noteDrawn(page, ROWS);
  const path = (t: number): Point => ({
    x: start.x,
    y: start.y + reach * (1 - Math.cos(t * 4 * Math.PI)) * 0.5,
  });
  const { result, frames, busy } = await measured(page, cdp, rowOf(key ?? ''), () =>
    moveAlong(start, path, finger(cdp)),
  );
  const during = await redrawn(page, ROWS);
  await result.end();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await shot(page, 'after-timeline-drag');

  const missed = report(
    `Reordering the case file's timeline (${rows} rows) by finger for ${SECONDS} s, the first row drawn three rows down and back twice, at 390×844, device scale ${DEVICE_SCALE}, CPU slowed ${CPU_SLOWDOWN}×`,
    result,
    frames,
    busy,
    { p95: FRAME_BUDGET_MS, over25: 0.05, noLongTask: true },
    RUN,
  );
  const others = during.filter((id) => id !== key);
  console.log(
    `  rows drawn by React     during the drag: ${during.length ? during.join(', ') : 'none'} of ${drawnRows} (goal the dragged row at most)`,
  );
  if (others.length > 0) missed.push(`${FAILED}other rows drawn during the drag`);
  return missed;
}

/** The table's gestures on the table alone; returns how many checks failed. */
async function runChecks(browser: Browser): Promise<number> {
  const harness = await startHarness();
  try {
    const { page, cdp } = await phonePage(browser);
    await page.goto(harness.url);
    await page.waitForFunction(() => 'benchTable' in window);
    await page
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    console.log('\nWhat a player does on the table, on the table alone:');
    let failures = 0;
    for (const [index, check] of CHECKS.entries()) {
      const failure = await check.run(page, cdp).catch((error: unknown) => String(error));
      console.log(`${failure ? 'FAIL' : 'ok  '}  ${check.name}${failure ? `: ${failure}` : ''}`);
      if (failure) failures++;
      await shot(page, `check-${index + 1}-${check.name.split(' ').slice(0, 4).join('-')}`);
    }
    return failures;
  } finally {
    await harness.close();
  }
}

/** Returns how many checks failed. */
/** The main thread's work per second with the case file open and no one touching the phone. */
const STILL_GOAL_MS = 10;
const STILL_SECONDS = 5;

/**
 * The case file open and still: what remains is the clock ticking under it (and the timers of the
 * page). Each second the engine screen hidden below must not be drawn again.
 */
async function stillCaseFile(page: Page, cdp: CDPSession): Promise<string[]> {
  const busyBefore = await mainThreadSeconds(cdp);
  const timer = page.locator('[role="timer"]');
  const shownBefore = await timer.textContent();
  await page.waitForTimeout(STILL_SECONDS * 1000);
  const busy = ((await mainThreadSeconds(cdp)) - busyBefore) * 1000;
  const perSecond = busy / STILL_SECONDS;
  const ok = perSecond <= STILL_GOAL_MS;
  console.log(
    `\nThe case file open and still for ${STILL_SECONDS} s, the clock ticking under it (${shownBefore ?? '?'} to ${(await timer.textContent()) ?? '?'}), CPU slowed ${CPU_SLOWDOWN}×:`,
  );
  console.log(
    `  main thread busy        ${ms(perSecond)} per second   ${ok ? 'ok' : 'MISS'}   goal ≤ ${ms(STILL_GOAL_MS)}`,
  );
  return ok ? [] : ['main thread busy'];
}

async function main(): Promise<number> {
  ensureBuild();
  const game = await startGame();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const missed: string[] = [];
    for (const by of ['finger', 'mouse'] as const) {
      const { page, cdp } = await phonePage(browser, PAGE_PROBE);
      await openVilla(page, game.url);
      await shot(page, `villa-${by}`);
      missed.push(...(await timedDrag(page, cdp, by)).map((what) => `table by ${by}: ${what}`));
      await page.context().close();
    }
    {
      const { page, cdp } = await phonePage(browser, PAGE_PROBE + timelineSave());
      await openTimeline(page, game.url);
      await shot(page, 'timeline');
      missed.push(...(await timedTimeline(page, cdp)).map((what) => `timeline: ${what}`));
      missed.push(...(await stillCaseFile(page, cdp)).map((what) => `still: ${what}`));
      await page.context().close();
    }
    if (missed.length) console.log(`\nGoals missed: ${missed.join('; ')}`);
    // Frame times vary with the machine; what React drew does not, and fails the run.
    const failures = missed.filter((what) => what.includes(FAILED)).length;
    return failures + (await runChecks(browser));
  } finally {
    await browser.close();
    await game.close();
  }
}

const failures = await main();
if (failures) {
  console.error(`\n${failures} check(s) failed`);
  process.exitCode = 1;
}
