/** Builds the table harness page into a temporary folder and serves it, with the game's pictures. */
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { kalmoraColors } from '../../src/ui/color_scheme';

/**
 * Bundles this folder's page with Vite into a fresh temporary directory, then answers HTTP
 * requests from that directory first and from the public folder second. Both lookups go through
 * one check that yields null for a path outside its root or for anything but a regular file, and
 * null from both becomes a 404. The returned handle owns server and bundle alike, so a caller has
 * to await its close to release them.
 */
const HARNESS_DIR = fileURLToPath(new URL('.', import.meta.url));
const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface Harness {
  url: string;
  close(): Promise<void>;
}

function fileUnder(root: string, urlPath: string): string | null {
  const path = normalize(join(root, decodeURIComponent(urlPath)));
  // The added separator keeps a sibling folder from matching by prefix: under root `/a/public`,
  // the path `/a/public-old/x` is refused.
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

export async function startHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'kalmora-bench-table-'));
  await build({
    configFile: false,
    root: HARNESS_DIR,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    // As the game's own build: the colour scheme is made at build time.
    define: { __KALMORA_COLORS__: JSON.stringify(kalmoraColors()) },
    build: { outDir, emptyOutDir: true, assetsDir: 'static' },
  });
  const server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const wanted = urlPath === '/' ? '/index.html' : urlPath;
    const file = fileUnder(outDir, wanted) ?? fileUnder(PUBLIC_DIR, wanted);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // The callback comes after the open connections have ended, so the bundle is not deleted
      // under a response still streaming.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
