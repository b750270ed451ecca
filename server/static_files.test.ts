/*
 * Builds a tiny game directory, compresses it with the build's own step and checks which copy the
 * server sends for a given Accept-Encoding, and with which headers. One app and one directory are
 * made before the tests and shared by them; the requests only read, so their order is free.
 * Compressed bodies are decoded here by the encoding the answer should have, so a mislabelled copy
 * fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuiltFiles } from '../scripts/vite_plugins';
import { buildServer } from './app';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

const sqlite = TEST_BACKENDS.find((b) => b.name === 'SQLite')!;

const HTML = `<!doctype html><title>Kalmora</title>${'<meta name="x" content="kalmora">'.repeat(40)}`;
/**
 * The repetition lets the text shrink below the quarter of its length demanded later: 4,625
 * characters must arrive in at most 1,156 bytes. Both texts are plain ASCII, so characters and
 * bytes are equal in number.
 */
const SCRIPT = `export function start(){${'console.log("Kalmora");'.repeat(200)}}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

let backend: OpenedBackend;
let staticDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  backend = await sqlite.open();
  staticDir = mkdtempSync(join(tmpdir(), 'kalmora-dist-'));
  mkdirSync(join(staticDir, 'static'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), HTML);
  writeFileSync(join(staticDir, 'static', 'index-3f9a1c.js'), SCRIPT);
  // Not a real picture, so image/png cannot come from its content. 4096 equal bytes would compress
  // very well, so poor gain is no reason for an answer without encoding.
  writeFileSync(join(staticDir, 'assets', 'cover.png'), Buffer.alloc(4096, 7));
  // The copies the build writes, made by the build's own step.
  compressBuiltFiles(staticDir);
  app = await buildServer({ store: backend.store, settings: testSettings({ staticDir }) });
});

afterAll(async () => {
  // If the setup failed before buildServer returned, app is still undefined; the optional call
  // lets the other two steps run.
  await app?.close();
  await backend.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the built game, compressed once at build time', () => {
  // br wins over gzip wherever it stands in the list, unless q=0 rules it out; identity and a
  // missing header both get the original file.
  it.each([
    ['/', 'br', 'br', 'text/html', 'no-cache', HTML],
    ['/', 'gzip, deflate', 'gzip', 'text/html', 'no-cache', HTML],
    ['/index.html', undefined, 'none', 'text/html', 'no-cache', HTML],
    ['/static/index-3f9a1c.js', 'gzip, deflate, br', 'br', 'javascript', IMMUTABLE, SCRIPT],
    ['/static/index-3f9a1c.js', 'gzip', 'gzip', 'javascript', IMMUTABLE, SCRIPT],
    ['/static/index-3f9a1c.js', 'br;q=0, gzip;q=1', 'gzip', 'javascript', IMMUTABLE, SCRIPT],
    ['/static/index-3f9a1c.js', 'identity', 'none', 'javascript', IMMUTABLE, SCRIPT],
    ['/static/index-3f9a1c.js', undefined, 'none', 'javascript', IMMUTABLE, SCRIPT],
  ])(
    'GET %s with Accept-Encoding %s answers %s',
    async (url, acceptEncoding, encoding, type, cacheControl, original) => {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Expected on the uncompressed answers too, or a shared cache could hand one client's copy
      // to another that cannot decode it.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      // The length counts the bytes sent, not those of the decoded file.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(original.length / 4);
      expect(decoders[encoding](res.rawPayload).toString()).toBe(original);
    },
  );

  it('sends a picture as it is, whatever the browser accepts', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/cover.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload).toEqual(readFileSync(join(staticDir, 'assets', 'cover.png')));
  });

  // A missing name has no compressed copies either, so each variant must end in the same plain
  // 404.
  it.each(['br', 'gzip', undefined])(
    'answers a missing file with 404 (Accept-Encoding %s)',
    async (enc) => {
      const res = await app.inject({
        method: 'GET',
        url: '/static/missing.js',
        headers: enc === undefined ? {} : { 'accept-encoding': enc },
      });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
    },
  );
});
