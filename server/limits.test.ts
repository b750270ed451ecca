import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_PATH,
  ENDPOINTS,
  authRequest,
  createRequest,
  joinRequest,
} from '../src/multiplayer/protocol';
import { buildServer } from './app';
import { readSettings, type ServerSettings } from './settings';
import { createTeam, readState } from './test_api';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

function postJson(app: FastifyInstance, url: string, body: unknown, headers = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

const TOO_MANY = { ok: false, error: 'For mange forsøg. Vent lidt, og prøv igen.' };

for (const backendKind of TEST_BACKENDS) {
  describe.skipIf(!backendKind.available)(`limits and headers on ${backendKind.name}`, () => {
    let backend: OpenedBackend;
    let staticDir: string;

    beforeAll(async () => {
      backend = await backendKind.open();
      staticDir = mkdtempSync(join(tmpdir(), 'kalmora-dist-'));
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kalmora</title>');
    });
    afterAll(async () => {
      await backend?.dispose();
      rmSync(staticDir, { recursive: true, force: true });
    });

    async function withServer(
      overrides: Partial<ServerSettings>,
      run: (app: FastifyInstance) => Promise<void>,
    ) {
      const app = await buildServer({ store: backend.store, settings: testSettings(overrides) });
      try {
        await run(app);
      } finally {
        await app.close();
      }
    }

    describe('rate limits per client address', () => {
      const limits = { createPerMinute: 3, joinPerMinute: 3, syncPerMinute: 3 };

      it.each([
        [ENDPOINTS.create, createRequest('Asta', 'morvandel')],
        [ENDPOINTS.join, joinRequest('ZZZZZZ', 'Bo')],
        [ENDPOINTS.state, authRequest({ caseId: 'c', playerId: 'p', token: 't' })],
        [ENDPOINTS.update, authRequest({ caseId: 'c', playerId: 'p', token: 't' })],
      ])('answers %s with 429 once an address has used up its attempts', async (endpoint, body) => {
        await withServer({ rateLimit: limits }, async (app) => {
          const url = `${API_PATH}/${endpoint}`;
          const statuses: number[] = [];
          for (let i = 0; i < 3; i++) statuses.push((await postJson(app, url, body)).statusCode);
          expect(statuses.every((s) => s !== 429)).toBe(true);
          const refused = await postJson(app, url, body);
          expect(refused.statusCode).toBe(429);
          expect(refused.json()).toEqual(TOO_MANY);
          const otherAddress = await app.inject({
            method: 'POST',
            url,
            remoteAddress: '10.1.2.3',
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(body),
          });
          expect(otherAddress.statusCode).not.toBe(429);
        });
      });

      it('lets a class of 30 behind one router create, mistype and join in the same minute', async () => {
        await withServer({ rateLimit: readSettings({}).rateLimit }, async (app) => {
          const host = await createTeam(app, 'Lærer');
          const join = (code: string, name: string) =>
            app.inject({
              method: 'POST',
              url: `${API_PATH}/${ENDPOINTS.join}`,
              remoteAddress: '203.0.113.7',
              headers: { 'content-type': 'application/json' },
              payload: JSON.stringify(joinRequest(code, name)),
            });
          const pupils = Array.from({ length: 30 }, (_, i) => `Elev ${i + 1}`);
          const mistyped = await Promise.all(pupils.map((name) => join('ZZZZZZ', name)));
          expect(mistyped.map((res) => res.statusCode)).toEqual(pupils.map(() => 404));
          const joined = await Promise.all(pupils.map((name) => join(host.inviteCode, name)));
          expect(joined.map((res) => res.statusCode)).toEqual(pupils.map(() => 200));
        });
      });

      it.each<[string, ServerSettings['trustProxy']]>([
        ['the proxy’s address', ['127.0.0.1']],
        ['one hop', 1],
      ])(
        'counts the forwarded address behind a proxy trusted by %s',
        async (_label, trustProxy) => {
          await withServer(
            { rateLimit: { ...limits, joinPerMinute: 2 }, trustProxy },
            async (app) => {
              const join = (forwardedFor: string) =>
                postJson(app, `${API_PATH}/${ENDPOINTS.join}`, joinRequest('ZZZZZZ', 'Bo'), {
                  'x-forwarded-for': forwardedFor,
                });
              expect((await join('198.51.100.1')).statusCode).toBe(404);
              expect((await join('198.51.100.1')).statusCode).toBe(404);
              expect((await join('198.51.100.1')).statusCode).toBe(429);
              // Another pupil behind the same proxy has a budget of their own.
              expect((await join('198.51.100.2')).statusCode).toBe(404);
            },
          );
        },
      );

      it('believes no forwarded address unless told to trust the proxy', async () => {
        await withServer({ rateLimit: { ...limits, joinPerMinute: 2 } }, async (app) => {
          const statuses: number[] = [];
          for (let i = 0; i < 3; i++) {
            const res = await postJson(
              app,
              `${API_PATH}/${ENDPOINTS.join}`,
              joinRequest('ZZZZZZ', 'Bo'),
              {
                'x-forwarded-for': `198.51.100.${i + 1}`,
              },
            );
            statuses.push(res.statusCode);
          }
          expect(statuses).toEqual([404, 404, 429]);
        });
      });
    });

    describe('security headers', () => {
      it('lets the page run only its own scripts and styles, never inside a frame, on plain HTTP', async () => {
        await withServer({ staticDir }, async (app) => {
          const page = await app.inject({ method: 'GET', url: '/' });
          const member = await createTeam(app, 'Asta');
          const api = await readState(app, member);
          for (const headers of [page.headers, api.headers]) {
            const csp = String(headers['content-security-policy']);
            expect(csp).toContain("default-src 'self'");
            expect(csp).toContain("script-src 'self';");
            expect(csp).toContain("style-src 'self' 'unsafe-inline'");
            expect(csp).toContain("frame-ancestors 'none'");
            expect(csp).toContain("object-src 'none'");
            // On a home network over plain HTTP, upgrading requests would break every picture and call.
            expect(csp).not.toContain('upgrade-insecure-requests');
            expect(headers['x-content-type-options']).toBe('nosniff');
            expect(headers['x-frame-options']).toBe('DENY');
            expect(headers['referrer-policy']).toBe('no-referrer');
            expect(headers['permissions-policy']).toContain('camera=()');
            expect(headers['strict-transport-security']).toBeUndefined();
          }
        });
      });
    });
  });
}
