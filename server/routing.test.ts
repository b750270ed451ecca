/*
 * Sends requests straight into the server with Fastify's inject and checks status, headers and
 * body, so no port is opened. One SQLite backend and one small temporary build directory serve the
 * whole file, and the suites build their own apps with the settings they need. Vitest runs the
 * outer beforeAll before a suite's own and the outer afterAll after it, so the store and files
 * exist before an app is built and go away only once it is closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import type { CaseStore } from './stores/case_store';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

const sqlite = TEST_BACKENDS.find((b) => b.name === 'SQLite')!;

let backend: OpenedBackend;
let staticDir: string;

beforeAll(async () => {
  backend = await sqlite.open();
  staticDir = mkdtempSync(join(tmpdir(), 'kalmora-dist-'));
  mkdirSync(join(staticDir, 'static'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kalmora</title>');
  // The hash in this name marks a file whose content never changes under that name, while
  // cover.png below may change and keep its name. The caching test expects a year for the one and
  // revalidation for the other.
  writeFileSync(join(staticDir, 'static', 'index-3f9a1c.js'), 'console.log(1);');
  writeFileSync(join(staticDir, 'assets', 'cover.png'), 'png');
});

afterAll(async () => {
  await backend.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

function postJson(app: FastifyInstance, url: string, body: unknown, headers = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

describe('answers that are never HTML or a stack trace', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ store: backend.store, settings: testSettings({ staticDir }) });
  });
  afterAll(() => app.close());

  // The last two rows name addresses that exist for POST: a wrong method gets the same 404 as an
  // unknown address, not a 405.
  it.each([
    ['POST', '/kalmora-api/delete.php', 404, 'Ukendt adresse på sagsserveren.'],
    ['GET', '/kalmora-api/state.php', 404, 'Ukendt adresse på sagsserveren.'],
    ['PUT', '/kalmora-api/update.php', 404, 'Ukendt adresse på sagsserveren.'],
  ])('%s %s is a JSON refusal', async (method, url, status, error) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ ok: false, error });
  });

  it('refuses a body that is not sent as JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/kalmora-api/create.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'player_name=Asta',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ ok: false, error: 'Forespørgslen skal sendes som JSON.' });
  });

  it('answers a failing store with a plain JSON refusal and no detail of the fault', async () => {
    const failure = new Error('disk I/O error at /var/lib/secret.db');
    // Whatever property the server reads is a function whose promise rejects, so the request fails
    // at its first store call without this test knowing which method that is.
    const broken = new Proxy({} as CaseStore, {
      get: () => () => Promise.reject(failure),
    });
    const brokenApp = await buildServer({ store: broken, settings: testSettings() });
    // An app left open by a failed expectation would outlive the test, so closing sits in finally.
    try {
      const res = await postJson(brokenApp, '/kalmora-api/state.php', {
        case_id: 'c',
        player_id: 'p',
        token: 't',
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        ok: false,
        error: 'Sagsserveren kunne ikke gennemføre handlingen. Prøv igen.',
      });
      // The rejected error carries a file path with this word, which must stay out of the raw
      // answer.
      expect(res.body).not.toContain('secret');
    } finally {
      await brokenApp.close();
    }
  });
});

describe('the built game on the same origin', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ store: backend.store, settings: testSettings({ staticDir }) });
  });
  afterAll(() => app.close());

  it.each([
    ['/', 'text/html', 'no-cache', 'Kalmora'],
    ['/static/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable', 'console'],
    ['/assets/cover.png', 'image/png', 'no-cache', 'png'],
  ])('serves %s', async (url, type, cacheControl, content) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toContain(content);
  });

  // package.json is not in the temporary build, so the last two must find nothing. The 404 and
  // text/plain also rule out index.html as a catch-all answer to unknown paths.
  it.each(['/nowhere', '/static/missing.js', '/../package.json', '/%2e%2e/package.json'])(
    'answers %s with a plain 404',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).not.toContain('kalmora');
    },
  );
});

describe('CORS for an exact list of origins', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({
      store: backend.store,
      settings: testSettings({ corsOrigins: ['https://spil.kalmora.dk'] }),
    });
  });
  afterAll(() => app.close());

  // The second origin merely begins with the allowed one and the third differs only in scheme;
  // undefined means that the header is absent.
  it.each([
    ['https://spil.kalmora.dk', 'https://spil.kalmora.dk'],
    ['https://spil.kalmora.dk.evil.example', undefined],
    ['http://spil.kalmora.dk', undefined],
  ])('a request from %s is allowed for %s', async (origin, allowed) => {
    // The empty body carries no credentials, so even the allowed origin gets 403. That refusal
    // must still carry the CORS header, or a page on the allowed origin could not read the error
    // message.
    const res = await postJson(app, '/kalmora-api/state.php', {}, { origin });
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it.each([
    ['https://spil.kalmora.dk', 204],
    ['https://andet.example', 403],
  ])('a preflight from %s is answered %d', async (origin, status) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/kalmora-api/update.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-app-agent',
      },
    });
    expect(res.statusCode).toBe(status);
    if (status === 204) {
      expect(res.headers['access-control-allow-methods']).toBe('POST');
      // Header names are case-insensitive, so the list is lowered before the comparison.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'x-app-agent',
      );
    } else {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
