/**
 * Frame times of the real puzzle table while a piece is dragged across it: the built game (built
 * first when dist/ is stale) served by the real case server on a free port, the villa case opened
 * solo in Chromium at 390×844 with the CPU slowed four times, the intro closed, and the plan
 * ("VILLAENS PLANTEGNING") dragged round the table for a few seconds, once by a finger and once by
 * the mouse. Prints the count, median and 95th percentile of the frame times, the share of frames
 * within 16.7 ms, and which other pieces React drew anew during the drag.
 *
 * Then plays the checks of what a player does on the table (tap, long press, drag, pan, wheel,
 * pinch, keys) on the table alone, in a page of its own that counts every piece's renders.
 *
 * BENCH_TABLE_SECONDS (3), BENCH_TABLE_CPU (4) and BENCH_TABLE_DPR (3) change the run;
 * BENCH_TABLE_SHOTS=<folder> saves screenshots of the table along the way.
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
  notePieces,
  PAGE_PROBE,
  redrawnPieces,
  startFrames,
  startGame,
  stopFrames,
} from './bench_table/game';
import { startHarness } from './bench_table/harness';
import { touch } from './bench_table/page';

const SECONDS = numberFromEnv('BENCH_TABLE_SECONDS', 3);
const CPU_SLOWDOWN = numberFromEnv('BENCH_TABLE_CPU', 4);
const DEVICE_SCALE = numberFromEnv('BENCH_TABLE_DPR', 3);
const SHOTS = process.env.BENCH_TABLE_SHOTS;
const FRAME_BUDGET_MS = 16.7;
/**
 * The page's clock is rounded to 0.1 ms, so a frame of 16.67 ms reads 16.6, 16.7 or 16.8: frames up to
 * half a millisecond over the budget are counted as on time, and the strict share is printed beside.
 */
const CLOCK_ROUNDING_MS = 0.5;
const PLAN = 'VILLAENS PLANTEGNING';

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

/** The piece goes round the table and back for `SECONDS`, one move per 16 ms of wall time. */
async function dragAcross(start: Point, pointer: Pointer) {
  const width = 390;
  await pointer('start', start);
  const began = performance.now();
  let moves = 0;
  let at = start;
  for (;;) {
    const elapsed = performance.now() - began;
    if (elapsed >= SECONDS * 1000) break;
    const phase = (elapsed / (SECONDS * 1000)) * 2 * Math.PI;
    at = { x: start.x + Math.sin(phase) * width * 0.35, y: start.y - (1 - Math.cos(phase)) * 160 };
    await pointer('move', at);
    moves++;
    const next = began + moves * 16;
    const wait = next - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await pointer('end', at);
  return moves;
}

/** Time the page's main thread spent in tasks so far, as Chromium counts it. */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One timed drag of the plan on the villa's table; returns whether other pieces were redrawn. */
async function timedDrag(page: Page, cdp: CDPSession, by: 'finger' | 'mouse'): Promise<boolean> {
  const start = await centreOf(page, PLAN);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const pieces = await notePieces(page);
  const busyBefore = await mainThreadSeconds(cdp);
  await startFrames(page);
  const moves = await dragAcross(start, by === 'finger' ? finger(cdp) : mouse(cdp));
  const frames = await stopFrames(page);
  const busy = (await mainThreadSeconds(cdp)) - busyBefore;
  const redrawn = await redrawnPieces(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await shot(page, `after-${by}-drag`);

  const others = redrawn.filter((id) => id !== 'plan');
  const sorted = [...frames].sort((a, b) => a - b);
  const share = (limit: number) =>
    frames.length ? frames.filter((ms) => ms <= limit).length / frames.length : 0;
  const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
  console.log(
    `\nDragging "${PLAN}" by ${by} for ${SECONDS} s on the villa's table at 390×844, device scale ${DEVICE_SCALE}, CPU slowed ${CPU_SLOWDOWN}×:`,
  );
  console.log(`  moves sent              ${moves}`);
  console.log(`  the piece redrawn       ${redrawn.includes('plan') ? 'yes' : 'NO'}`);
  console.log(
    `  other pieces redrawn    ${others.length ? others.join(', ') : 'none'} (of ${pieces - 1})`,
  );
  console.log(`  frames                  ${frames.length}`);
  console.log(`  median                  ${percentile(sorted, 50).toFixed(1)} ms`);
  console.log(`  p95                     ${percentile(sorted, 95).toFixed(1)} ms`);
  console.log(`  max                     ${(sorted.at(-1) ?? Number.NaN).toFixed(1)} ms`);
  console.log(
    `  within ${FRAME_BUDGET_MS} ms         ${percent(share(FRAME_BUDGET_MS + CLOCK_ROUNDING_MS))} (aim 95 %; strictly ≤ ${FRAME_BUDGET_MS} ms on the rounded clock: ${percent(share(FRAME_BUDGET_MS))})`,
  );
  console.log(`  over 25 ms (dropped)    ${frames.filter((ms) => ms > 25).length}`);
  console.log(
    `  main thread busy        ${((busy * 1000) / Math.max(1, frames.length)).toFixed(1)} ms per frame (${percent(busy / SECONDS)} of the time)`,
  );
  return others.length > 0 || !redrawn.includes('plan');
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
async function main(): Promise<number> {
  ensureBuild();
  const game = await startGame();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    let failures = 0;
    for (const by of ['finger', 'mouse'] as const) {
      const { page, cdp } = await phonePage(browser, PAGE_PROBE);
      await openVilla(page, game.url);
      await shot(page, `villa-${by}`);
      if (await timedDrag(page, cdp, by)) failures++;
      await page.context().close();
    }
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
