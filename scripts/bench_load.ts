/**
 * A cold load of the start screen in real Chromium against the real case server (built game in dist/, a
 * fresh SQLite file, a free port on 127.0.0.1):
 *
 * 1. wire: one load with an empty cache and no throttling, summing the bytes every response took on the wire
 *    (CDP Network encodedDataLength: headers and the body as sent, compressed or not) until the network is idle;
 * 2. timing: a few cold loads at 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate), each reporting, from the
 *    start of the navigation, when the start screen's buttons were put on the page; when they were painted and
 *    the main thread was free to answer a tap; when a real tap on "Spil alene", sent as soon as the buttons
 *    were there, was pressed on the page (this includes the driver's own round trips); and the longest task of the
 *    load (PerformanceObserver "longtask"). The median of each figure is printed.
 *
 *   npm run bench:size            (builds first)
 *   BENCH_LOAD_RUNS=9 BENCH_DIST=other/dist npx tsx scripts/bench_load.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/main';
import { readSettings } from '../server/settings';

const RUNS = Math.max(1, Number(process.env.BENCH_LOAD_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const FIRST_BUTTON = 'Spil alene';

interface Timing {
  shownMs: number;
  readyMs: number;
  answeredMs: number;
  longestTaskMs: number;
  /** Start and duration of every task over 50 ms, in ms since the navigation began. */
  longTasks: Array<[number, number]>;
}

// Runs in the page before any of its scripts: notes when the first button appears (and resolves \`shown\`, so
// the benchmark waits without polling the page), when a tap is pressed and clicks, and every long task.
// Kept as text: tsx would wrap a function with helpers the page lacks.
const PAGE_PROBE = `
  const probe = { shownAt: 0, readyAt: 0, pressedAt: 0, clickedAt: 0, longTasks: [] };
  const shown = new Promise((resolve) => { probe.resolveShown = resolve; });
  window.__probe = probe;
  window.__shown = shown;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const isShown = () =>
    [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === ${JSON.stringify(FIRST_BUTTON)});
  new MutationObserver((_records, observer) => {
    if (probe.shownAt === 0 && isShown()) {
      probe.shownAt = performance.now();
      observer.disconnect();
      probe.resolveShown(true);
      // The frame that paints the buttons, then the first task after it: from then on a tap is answered.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { probe.readyAt = performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  }).observe(document, { childList: true, subtree: true });
  // The button answers from the press on (its ripple starts there); the click follows on release.
  document.addEventListener('pointerdown', () => {
    if (probe.pressedAt === 0) probe.pressedAt = performance.now();
  }, { capture: true });
  document.addEventListener('click', () => {
    if (probe.clickedAt === 0) probe.clickedAt = performance.now();
  }, { capture: true });
`;

interface Probe {
  shownAt: number;
  readyAt: number;
  pressedAt: number;
  clickedAt: number;
  longTasks: Array<[number, number]>;
}

async function wireBytes(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    const name = (urls.get(event.requestId) ?? event.requestId).replace(url, '/');
    bytes.set(name, (bytes.get(name) ?? 0) + event.encodedDataLength);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: FIRST_BUTTON }).waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  return bytes;
}

async function timedLoad(browser: Browser, url: string): Promise<Timing> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  // A player taps the moment the button shows: its place is read as soon as the page can answer, and the
  // click goes to that point at once (no waiting for the button to be stable, as a Playwright click would,
  // and no polling of the page while it loads). The page notes when the press arrived.
  await page.evaluate('window.__shown');
  const box = await page.getByRole('button', { name: FIRST_BUTTON }).boundingBox();
  if (box === null) throw new Error(`"${FIRST_BUTTON}" has no place on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction('window.__probe.clickedAt > 0');
  await page.waitForTimeout(300);
  const probe = (await page.evaluate('window.__probe')) as Probe;
  await context.close();
  return {
    shownMs: probe.shownAt,
    readyMs: probe.readyAt,
    answeredMs: probe.pressedAt,
    longestTaskMs: Math.max(0, ...probe.longTasks.map(([, duration]) => duration)),
    longTasks: probe.longTasks,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-load-'));
  const server = await startServer({
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'kalmora.db'),
    // Another build can be measured against this one: BENCH_DIST=/path/to/its/dist.
    staticDir: process.env.BENCH_DIST ?? 'dist',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const url = server.url + '/';
    const bytes = await wireBytes(browser, url);
    let total = 0;
    for (const [name, size] of [...bytes].sort((a, b) => b[1] - a[1])) {
      total += size;
      console.log(`${kb(size)}  ${name}`);
    }
    console.log(`${kb(total)}  on the wire, cold load of the start screen`);

    const timings: Timing[] = [];
    for (let run = 0; run < RUNS; run++) timings.push(await timedLoad(browser, url));
    for (const t of timings) {
      console.log(
        `  run: shown ${t.shownMs.toFixed(0)}, ready ${t.readyMs.toFixed(0)}, tap pressed ${t.answeredMs.toFixed(0)} ms; long tasks [${t.longTasks
          .map(([start, duration]) => `${duration.toFixed(0)} at ${start.toFixed(0)}`)
          .join(', ')}] ms`,
      );
    }
    const ms = (pick: (t: Timing) => number): string =>
      `${median(timings.map(pick)).toFixed(0)} ms`;
    console.log(`At ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold loads:`);
    console.log(`  start screen's buttons on the page        ${ms((t) => t.shownMs)}`);
    console.log(`  ... painted, main thread free for a tap   ${ms((t) => t.readyMs)}`);
    console.log(`  a tap sent then, pressed (via the driver)  ${ms((t) => t.answeredMs)}`);
    console.log(`  longest task                              ${ms((t) => t.longestTaskMs)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
