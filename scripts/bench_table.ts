/**
 * Frame times of the table while a finger drags one piece across it, in Chromium on a phone-sized
 * page with the CPU slowed four times. First plays the checks of what a player does on the table
 * (tap, long press, drag, pan, wheel, pinch, keys); then drags a piece for a few seconds and prints
 * the count, median and 95th percentile of the frame times and the share of frames within 16.7 ms.
 *
 * BENCH_TABLE_SECONDS (3), BENCH_TABLE_CPU (4) and BENCH_TABLE_DPR (3) change the run;
 * BENCH_TABLE_SHOTS=<folder> saves screenshots of the table along the way.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { CHECKS } from './bench_table/checks';
import { startHarness } from './bench_table/harness';
import { pieceCentre, readState, startFrames, stopFrames, touch } from './bench_table/page';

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

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function openHarness(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => 'benchTable' in window);
  await page
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.decode());
}

async function runChecks(page: Page, cdp: CDPSession): Promise<number> {
  let failures = 0;
  await shot(page, '0-fitted');
  for (const [index, check] of CHECKS.entries()) {
    const failure = await check.run(page, cdp).catch((error: unknown) => String(error));
    console.log(`${failure ? 'FAIL' : 'ok  '}  ${check.name}${failure ? `: ${failure}` : ''}`);
    if (failure) failures++;
    await shot(page, `${index + 1}-${check.name.split(' ').slice(0, 4).join('-')}`);
  }
  return failures;
}

/** A finger goes round the table with a piece for `SECONDS`, one move per 16 ms of wall time. */
async function dragAcross(page: Page, cdp: CDPSession, id: string) {
  const start = await pieceCentre(page, id);
  const width = 390;
  await touch(cdp, 'touchStart', [start]);
  const began = performance.now();
  let moves = 0;
  for (;;) {
    const elapsed = performance.now() - began;
    if (elapsed >= SECONDS * 1000) break;
    const phase = (elapsed / (SECONDS * 1000)) * 2 * Math.PI;
    await touch(cdp, 'touchMove', [
      { x: start.x + Math.sin(phase) * width * 0.35, y: start.y - (1 - Math.cos(phase)) * 160 },
    ]);
    moves++;
    const next = began + moves * 16;
    const wait = next - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await touch(cdp, 'touchEnd', []);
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

/** Returns how many checks failed. */
async function main(): Promise<number> {
  const harness = await startHarness();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: DEVICE_SCALE,
      isMobile: true,
      hasTouch: true,
      locale: 'da-DK',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openHarness(page, harness.url);
    const failures = await runChecks(page, cdp);

    await openHarness(page, harness.url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await readState(page);
    await cdp.send('Performance.enable');
    const busyBefore = await mainThreadSeconds(cdp);
    await startFrames(page);
    const moves = await dragAcross(page, cdp, 'plan');
    const frames = await stopFrames(page);
    const busy = (await mainThreadSeconds(cdp)) - busyBefore;
    const after = await readState(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await shot(page, 'z-after-bench');

    const others = Object.keys(after.renders).filter(
      (id) => id !== 'plan' && after.renders[id] !== before.renders[id],
    );
    const sorted = [...frames].sort((a, b) => a - b);
    const share = (limit: number) =>
      frames.length ? frames.filter((ms) => ms <= limit).length / frames.length : 0;
    const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
    console.log(
      `\nDragging "plan" for ${SECONDS} s at 390×844, device scale ${DEVICE_SCALE}, CPU slowed ${CPU_SLOWDOWN}×:`,
    );
    console.log(`  touch moves sent        ${moves}`);
    console.log(`  renders of the piece    ${after.renders.plan - before.renders.plan}`);
    console.log(`  other pieces re-render  ${others.length ? others.join(', ') : 'none'}`);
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
    return failures + (others.length ? 1 : 0);
  } finally {
    await browser.close();
    await harness.close();
  }
}

const failures = await main();
if (failures) {
  console.error(`\n${failures} check(s) failed`);
  process.exitCode = 1;
}
