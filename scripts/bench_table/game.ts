/**
 * The built game as a player meets it, for the table benchmark: a fresh build when the sources are
 * newer than dist/, the real case server on a free port, and probes put into the page before its
 * scripts run: the animation frames and long tasks, and which pieces or rows React drew anew.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startServer } from '../../server/main';
import { readSettings } from '../../server/settings';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** What goes into the build; a change to any of them makes dist/ stale. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestChange(path: string): number {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the game unless dist/ is newer than everything it is built from. */
export function ensureBuild(): void {
  const built = statSync(join(ROOT, 'dist', 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(...BUILD_INPUTS.map((input) => newestChange(join(ROOT, input))));
  if (built > sources) {
    console.log('dist/ is up to date with the sources: measuring it as it is');
    return;
  }
  console.log('Building the game …');
  const run = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the build failed');
}

export interface GameServer {
  url: string;
  close(): Promise<void>;
}

/** The real case server serving dist/, with a fresh SQLite file, on a free port of 127.0.0.1. */
export async function startGame(): Promise<GameServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-table-'));
  const server = await startServer({
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'kalmora.db'),
    staticDir: join(ROOT, 'dist'),
  });
  return {
    url: server.url + '/',
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs in the page before any of its scripts. Frames: at every animation frame while recording,
 * the time and the watched element's own transform (its inline style: reading it costs no
 * layout). A frame in which the transform changed is a frame in which the piece moved; frames in
 * which nothing moved say nothing of a drag and are not counted. Long tasks: those that begin
 * while recording. Renders: React puts each element's current props on the element and replaces
 * that object only when the component that draws it ran again, so an element whose elements all
 * keep their props objects was not re-rendered. This holds in the production build, where React's
 * profiler is not there. Kept as text: tsx would wrap a function with helpers the page lacks.
 */
export const PAGE_PROBE = `
  const frames = [];
  const longTasks = [];
  let recording = false;
  let watched = null;
  const tick = (time) => {
    if (!recording) return;
    frames.push([time, watched ? watched.style.transform : '']);
    requestAnimationFrame(tick);
  };
  let began = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (recording && entry.startTime >= began) longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask' });
  } catch {}
  const propsOf = (element) => {
    const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
    return key ? element[key] : undefined;
  };
  let drawn = new Map();
  const drawnNow = (selector, attribute) => {
    const now = new Map();
    for (const element of document.querySelectorAll(selector)) {
      // The id is on the element, on a parent (a piece's card) or inside it (a row's handle).
      const named =
        element.closest('[' + attribute + ']') ?? element.querySelector('[' + attribute + ']');
      const id = named ? named.getAttribute(attribute) : '';
      const props = [element, ...element.querySelectorAll('*')].map(propsOf);
      now.set(id, [...(now.get(id) ?? []), ...props]);
    }
    return now;
  };
  window.__benchTable = {
    startFrames(selector) {
      watched = document.querySelector(selector);
      frames.length = 0;
      longTasks.length = 0;
      began = performance.now();
      recording = true;
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording = false;
      const moved = [];
      for (let i = 1; i < frames.length; i++) {
        if (frames[i][1] !== frames[i - 1][1]) moved.push(frames[i][0] - frames[i - 1][0]);
      }
      return { frames: frames.length - 1, moved, longTasks: [...longTasks] };
    },
    noteDrawn(selector, attribute) {
      drawn = drawnNow(selector, attribute);
      return drawn.size;
    },
    redrawn(selector, attribute) {
      const redrawn = [];
      for (const [id, now] of drawnNow(selector, attribute)) {
        const before = drawn.get(id);
        if (!before || before.length !== now.length || now.some((props, i) => props !== before[i])) {
          redrawn.push(id);
        }
      }
      return redrawn;
    },
  };
`;

export interface Frames {
  /** Animation frames while recording. */
  frames: number;
  /** The length of each frame in which the watched element moved, in ms. */
  moved: number[];
  /** Long tasks that began while recording, in ms. */
  longTasks: number[];
}

/** Elements React draws, by the attribute that names each. */
export interface Drawn {
  selector: string;
  attribute: string;
}

export const PIECES: Drawn = { selector: '[data-piece-id]', attribute: 'data-piece-id' };
/** The cards in the pieces: what the styling runtime draws. */
export const CARDS: Drawn = { selector: '[data-piece-id] > *', attribute: 'data-piece-id' };
/** The timeline's rows, each named by its handle. */
export const ROWS: Drawn = { selector: 'li:has(> [data-handle])', attribute: 'data-handle' };

/** The row of the timeline whose handle is `key`. */
export const rowOf = (key: string) => `li:has(> [data-handle="${key}"])`;

export const startFrames = (page: Page, watched: string) =>
  page.evaluate(`window.__benchTable.startFrames(${JSON.stringify(watched)})`);
export const stopFrames = (page: Page) =>
  page.evaluate('window.__benchTable.stopFrames()') as Promise<Frames>;
export const noteDrawn = (page: Page, { selector, attribute }: Drawn) =>
  page.evaluate(
    `window.__benchTable.noteDrawn(${JSON.stringify(selector)}, ${JSON.stringify(attribute)})`,
  ) as Promise<number>;
export const redrawn = (page: Page, { selector, attribute }: Drawn) =>
  page.evaluate(
    `window.__benchTable.redrawn(${JSON.stringify(selector)}, ${JSON.stringify(attribute)})`,
  ) as Promise<string[]>;
