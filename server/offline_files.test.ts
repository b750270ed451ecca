import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuiltFiles } from '../scripts/vite_plugins';
import { buildServer } from './app';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

/**
 * Serving files does not depend on the database, so one backend is enough.
 */
const sqlite = TEST_BACKENDS.find((b) => b.name === 'SQLite')!;

// The files the build writes for the offline copy, at the names and places the build gives them.
const WORKER = `define(["./workbox-2fbc6a65"],function(e){${'e.precacheAndRoute([]);'.repeat(40)}});`;
/**
 * The keys are file names directly under the static directory, and the requests below ask for the
 * same names.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Kalmora</title>',
  'sw.js': WORKER,
  'workbox-2fbc6a65.js': `define([],function(){${'self.x=1;'.repeat(100)}});`,
  'manifest.webmanifest': JSON.stringify({
    id: 'kalmora',
    name: 'Kalmora',
    description: 'x'.repeat(600),
  }),
};

let backend: OpenedBackend;
let staticDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  backend = await sqlite.open();
  staticDir = mkdtempSync(join(tmpdir(), 'kalmora-offline-'));
  mkdirSync(join(staticDir, 'static'));
  for (const [file, content] of Object.entries(FILES))
    writeFileSync(join(staticDir, file), content);
  // Compression works on finished files, so it comes after the writes and before any request.
  compressBuiltFiles(staticDir);
  app = await buildServer({ store: backend.store, settings: testSettings({ staticDir }) });
});

afterAll(async () => {
  // The app is closed before the store it uses. It may be undefined if the setup failed before
  // building it.
  await app?.close();
  await backend.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the files of the offline copy', () => {
  // A cached worker or manifest would keep a phone on an old build: both are asked for again each time.
  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/workbox-2fbc6a65.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s goes out as %s and is checked again on every load', async (url, type) => {
    // The first value allows a compressed answer, the second asks for the plain file. The type
    // must be that of the original file in both cases.
    for (const acceptEncoding of ['br, gzip', 'identity']) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(type);
      // no-cache lets the browser keep a copy but makes it ask the server before using it.
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});
