/**
 * A cold load of the start screen in real Chromium against the real case server (built game in dist/, a
 * fresh SQLite file, a free port on 127.0.0.1), beside a bare page built here the same way (React and a few
 * Material UI buttons in the game's dark theme, scripts/bench_load/), served by a second case server:
 *
 * 1. wire: one load of the start screen with an empty cache and no throttling, summing the bytes every response
 *    took on the wire (CDP Network encodedDataLength: headers and the body as sent) until the network is idle;
 * 2. timing: cold loads at 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate), the bare page's and the start
 *    screen's taking turns, each reporting, from the start of the navigation, when the buttons were put on the
 *    page; the first contentful paint; when they were painted and the main thread was free to answer a tap; how
 *    long a real tap on "Spil alene", sent as soon as the buttons were there, took from then to be pressed on the
 *    page (this includes the driver's own round trips); the main thread's work until then (CDP Performance
 *    TaskDuration); and the longest task of the load (PerformanceObserver "longtask"). The median of each
 *    figure is printed, and the start screen's against the bare page's with the goal beside it.
 *
 *   npm run bench:size            (builds first)
 *   BENCH_LOAD_RUNS=9 BENCH_DIST=other/dist npx tsx scripts/bench_load.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/main';
import { readSettings } from '../server/settings';
import { kalmoraColors } from '../src/ui/color_scheme';
import { precompress } from './vite_plugins';

const RUNS = Math.max(1, Number(process.env.BENCH_LOAD_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const FIRST_BUTTON = 'Spil alene';
/** The start screen's figures against the bare page's. */
const GOAL_RATIO = 1.3;

interface Timing {
  shownMs: number;
  firstPaintMs: number;
  readyMs: number;
  /** From the buttons on the page to the tap pressed. */
  tapMs: number;
  /** The main thread's tasks from the navigation until the tap was pressed. */
  workMs: number;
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
  const shownButton = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(FIRST_BUTTON)});
  new MutationObserver((_records, observer) => {
    const button = probe.shownAt === 0 ? shownButton() : undefined;
    if (button !== undefined) {
      probe.button = button;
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
  firstPaintAt: number;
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

async function taskSeconds(cdp: import('@playwright/test').CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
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
  await cdp.send('Performance.enable');
  const tasksBefore = await taskSeconds(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  // A player taps the moment the button shows: its place is read as soon as the page can answer, and the
  // click goes to that point at once (no waiting for the button to be stable, as a Playwright click would,
  // and no polling of the page while it loads). The page notes when the press arrived.
  // The button's place is read from the element the page saw appear: looking it up by its accessible name
  // would have the page work out the names of everything on it, which a finger does not wait for.
  await page.evaluate('window.__shown');
  const box = (await page.evaluate(`(() => {
    const { x, y, width, height } = window.__probe.button.getBoundingClientRect();
    return width > 0 && height > 0 ? { x, y, width, height } : null;
  })()`)) as { x: number; y: number; width: number; height: number } | null;
  if (box === null) throw new Error(`"${FIRST_BUTTON}" has no place on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction('window.__probe.pressedAt > 0');
  const tasksAfter = await taskSeconds(cdp);
  await page.waitForFunction('window.__probe.clickedAt > 0');
  await page.waitForTimeout(300);
  const probe = (await page.evaluate(`({
    ...window.__probe,
    button: undefined,
    firstPaintAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  })`)) as Probe;
  await context.close();
  return {
    shownMs: probe.shownAt,
    firstPaintMs: probe.firstPaintAt,
    readyMs: probe.readyAt,
    tapMs: probe.pressedAt - probe.shownAt,
    workMs: (tasksAfter - tasksBefore) * 1000,
    longestTaskMs: Math.max(0, ...probe.longTasks.map(([, duration]) => duration)),
    longTasks: probe.longTasks,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;

/** The bare page, built into `outDir` as the game is built: same plugins, minifier and base. */
async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./bench_load/', import.meta.url)),
    base: './',
    // The game's icons and manifest, which its page links.
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    plugins: [
      // The game's own page, with the bare page's script in place of the game's.
      {
        name: 'bench-bare-page',
        transformIndexHtml: {
          order: 'pre',
          handler: () =>
            readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
              '/src/main.tsx',
              './bare.tsx',
            ),
        },
      },
      react(),
      precompress(),
    ],
    define: { __KALMORA_COLORS__: JSON.stringify(kalmoraColors()) },
    build: { outDir, assetsDir: 'static', emptyOutDir: true },
  });
}

async function caseServer(dir: string, name: string, staticDir: string) {
  return startServer({
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, `${name}.db`),
    staticDir,
  });
}

function report(game: Timing[], bare: Timing[]): void {
  const row = (label: string, pick: (t: Timing) => number, goal: boolean): void => {
    const ours = median(game.map(pick));
    const base = median(bare.map(pick));
    const ratio = base > 0 ? `${(ours / base).toFixed(2)} ×` : '–';
    const verdict = goal
      ? `goal ≤ ${GOAL_RATIO.toFixed(1)} ×${ours <= base * GOAL_RATIO ? '' : '  (missed)'}`
      : '';
    console.log(
      `  ${label.padEnd(40)}${`${ours.toFixed(0)} ms`.padStart(10)}${`${base.toFixed(0)} ms`.padStart(11)}${ratio.padStart(9)}   ${verdict}`,
    );
  };
  console.log(
    `At ${CPU_SLOWDOWN}x CPU slowdown, median of ${game.length} cold loads of each, taking turns:`,
  );
  console.log(
    `  ${''.padEnd(40)}${'start'.padStart(10)}${'bare page'.padStart(11)}${'ratio'.padStart(9)}`,
  );
  row('buttons on the page', (t) => t.shownMs, true);
  row('first paint (first contentful paint)', (t) => t.firstPaintMs, true);
  row("a tap's response (buttons shown → press)", (t) => t.tapMs, true);
  row('main-thread work until the press', (t) => t.workMs, true);
  row('... painted, main thread free for a tap', (t) => t.readyMs, false);
  row('longest task', (t) => t.longestTaskMs, false);
}

function printRuns(name: string, timings: Timing[]): void {
  for (const t of timings) {
    console.log(
      `  ${name}: shown ${t.shownMs.toFixed(0)}, painted ${t.firstPaintMs.toFixed(0)}, ready ${t.readyMs.toFixed(0)}, tap ${t.tapMs.toFixed(0)}, work ${t.workMs.toFixed(0)} ms; long tasks [${t.longTasks
        .map(([start, duration]) => `${duration.toFixed(0)} at ${start.toFixed(0)}`)
        .join(', ')}] ms`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-load-'));
  const bareDist = join(dir, 'bare');
  await buildBarePage(bareDist);
  // Another build can be measured against this one: BENCH_DIST=/path/to/its/dist.
  const server = await caseServer(dir, 'kalmora', process.env.BENCH_DIST ?? 'dist');
  const bareServer = await caseServer(dir, 'bare', bareDist);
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

    const game: Timing[] = [];
    const bare: Timing[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(await timedLoad(browser, bareServer.url + '/'));
      game.push(await timedLoad(browser, url));
    }
    printRuns('start', game);
    printRuns('bare ', bare);
    report(game, bare);
  } finally {
    await browser.close();
    await server.close();
    await bareServer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
