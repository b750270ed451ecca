/**
 * The built game as a player meets it, for the table benchmark: a fresh build when the sources are
 * newer than dist/, the real case server on a free port, and probes put into the page before its
 * scripts run: the animation frames, and which pieces React drew anew.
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
 * Runs in the page before any of its scripts. Frames: the time between animation frames while
 * recording. Renders: React puts each element's current props on the element and replaces that
 * object only when the component that draws it ran again, so a piece whose elements all keep
 * their props objects was not re-rendered. This holds in the production build, where React's
 * profiler is not there. Kept as text: tsx would wrap a function with helpers the page lacks.
 */
export const PAGE_PROBE = `
  const frames = [];
  let recording = false;
  const tick = (time) => {
    if (!recording) return;
    frames.push(time);
    requestAnimationFrame(tick);
  };
  const propsOf = (element) => {
    const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
    return key ? element[key] : undefined;
  };
  let drawn = new Map();
  window.__benchTable = {
    startFrames() {
      frames.length = 0;
      recording = true;
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording = false;
      return frames.slice(1).map((t, i) => t - frames[i]);
    },
    notePieces() {
      drawn = new Map();
      for (const piece of document.querySelectorAll('[data-piece-id]')) {
        drawn.set(piece.dataset.pieceId, [piece, ...piece.querySelectorAll('*')].map(propsOf));
      }
      return drawn.size;
    },
    redrawnPieces() {
      const redrawn = [];
      for (const piece of document.querySelectorAll('[data-piece-id]')) {
        const before = drawn.get(piece.dataset.pieceId);
        const now = [piece, ...piece.querySelectorAll('*')].map(propsOf);
        if (!before || before.length !== now.length || now.some((props, i) => props !== before[i])) {
          redrawn.push(piece.dataset.pieceId);
        }
      }
      return redrawn;
    },
  };
`;

export const startFrames = (page: Page) => page.evaluate('window.__benchTable.startFrames()');
export const stopFrames = (page: Page) =>
  page.evaluate('window.__benchTable.stopFrames()') as Promise<number[]>;
export const notePieces = (page: Page) =>
  page.evaluate('window.__benchTable.notePieces()') as Promise<number>;
export const redrawnPieces = (page: Page) =>
  page.evaluate('window.__benchTable.redrawnPieces()') as Promise<string[]>;
