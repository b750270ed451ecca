/*
 * Builds the case server with chosen settings, sends it requests and checks what it refuses and
 * which headers its answers carry. The whole set runs once for each storage backend, which is
 * opened before the block's first test and shared by the tests in it. Around a test body,
 * withServer builds an app on that store and closes it again, so a new app must start with unused
 * rate limit budgets even though the stored cases remain. Statuses carry most of the checks: 429
 * for a used-up budget, 404 for an unknown invite code, 403 for a full team.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  authRequest,
  createRequest,
  joinRequest,
  type Endpoint,
} from '../src/multiplayer/protocol';
import { buildServer } from './app';
import { readSettings, type ServerSettings } from './settings';
import { createTeam, post, readState } from './test_api';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

const TOO_MANY = { ok: false, error: 'For mange forsøg. Vent lidt, og prøv igen.' };

// On a machine without one of the backends, its block is reported as skipped rather than failed.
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

    // The overrides go on top of the test settings. The app closes even when an expectation in run
    // throws, while the store stays open for the next test until afterAll disposes of it.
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
      // Small enough to use up in a few calls. State and update both take their size from
      // syncPerMinute, yet count separately.
      const limits = { createPerMinute: 3, joinPerMinute: 3, syncPerMinute: 3 };
      // Made-up values are enough here: the calls may fail on other grounds, since the checks only
      // tell 429 from the rest.
      const credentials = authRequest({ caseId: 'c', playerId: 'p', token: 't' });

      it.each([
        [ENDPOINTS.create, createRequest('Asta', 'morvandel')],
        [ENDPOINTS.join, joinRequest('ZZZZZZ', 'Bo')],
        [ENDPOINTS.state, credentials],
        [ENDPOINTS.update, credentials],
        [ENDPOINTS.stream, credentials],
      ])('answers %s with 429 once an address has used up its attempts', async (endpoint, body) => {
        await withServer({ rateLimit: limits }, async (app) => {
          const statuses: number[] = [];
          // Awaited one by one, so calls 1 to 3 spend the budget before the fourth is sent.
          // Attempts that fail count too: three joins with an unknown code still use up the three
          // allowed.
          for (let i = 0; i < 3; i++) statuses.push((await post(app, endpoint, body)).status);
          expect(statuses.every((s) => s !== 429)).toBe(true);
          expect(await post(app, endpoint, body)).toMatchObject({ status: 429, body: TOO_MANY });
          const otherAddress = await post(app, endpoint, body, { remoteAddress: '10.1.2.3' });
          expect(otherAddress.status).not.toBe(429);
        });
      });

      it('gives each call a budget of its own, of its own size', async () => {
        // Three different sizes, so a call measured against another call's setting would give a
        // wrong count.
        const own = { createPerMinute: 2, joinPerMinute: 3, syncPerMinute: 4 };
        await withServer({ rateLimit: own }, async (app) => {
          const allowed = async (endpoint: Endpoint, body: unknown) => {
            let count = 0;
            // Counts the answers before the first 429: with a limit of 2 the third call is refused
            // and 2 comes back. The cap of 10 ends the loop if no limit applies.
            while (count < 10 && (await post(app, endpoint, body)).status !== 429) count++;
            return count;
          };
          // One after the other from one address: a call that used up its budget leaves the next one's whole.
          expect({
            create: await allowed(ENDPOINTS.create, createRequest('Asta', 'morvandel')),
            join: await allowed(ENDPOINTS.join, joinRequest('ZZZZZZ', 'Bo')),
            state: await allowed(ENDPOINTS.state, credentials),
            update: await allowed(ENDPOINTS.update, credentials),
          }).toEqual({ create: 2, join: 3, state: 4, update: 4 });
        });
      });

      // Takes the rate limits that readSettings gives for an empty environment, not those of the
      // test settings. One address makes 30 mistyped and 30 correct joins, so the default for
      // joins must allow at least 60 a minute.
      it('lets a class of 30 behind one router mistype the code and join in the same minute', async () => {
        // A team case of 31 players, so that only the rate limit can refuse.
        const settings = { rateLimit: readSettings({}).rateLimit, membersPerCase: 31 };
        await withServer(settings, async (app) => {
          const host = await createTeam(app, 'Lærer');
          const join = async (code: string, name: string) =>
            (
              await post(app, ENDPOINTS.join, joinRequest(code, name), {
                remoteAddress: '203.0.113.7',
              })
            ).status;
          const pupils = Array.from({ length: 30 }, (_, i) => `Elev ${i + 1}`);
          const mistyped = await Promise.all(pupils.map((name) => join('ZZZZZZ', name)));
          expect(mistyped).toEqual(pupils.map(() => 404));
          const joined = await Promise.all(pupils.map((name) => join(host.inviteCode, name)));
          expect(joined).toEqual(pupils.map(() => 200));
        });
      });

      // The code is unknown on purpose: 404 means the attempt was within the budget, 429 that it
      // was not, and no team has to exist. The connection itself comes from the same address
      // whatever the header says.
      const joinFrom = async (app: FastifyInstance, forwardedFor: string) =>
        (
          await post(app, ENDPOINTS.join, joinRequest('ZZZZZZ', 'Bo'), {
            headers: { 'x-forwarded-for': forwardedFor },
          })
        ).status;

      it.each<[string, ServerSettings['trustProxy']]>([
        ['the proxy’s address', ['127.0.0.1']],
        ['one hop', 1],
      ])(
        'counts the forwarded address behind a proxy trusted by %s',
        async (_label, trustProxy) => {
          await withServer(
            { rateLimit: { ...limits, joinPerMinute: 2 }, trustProxy },
            async (app) => {
              const statuses = [];
              for (let i = 0; i < 3; i++) statuses.push(await joinFrom(app, '198.51.100.1'));
              expect(statuses).toEqual([404, 404, 429]);
              // Another pupil behind the same proxy has a budget of their own.
              expect(await joinFrom(app, '198.51.100.2')).toBe(404);
            },
          );
        },
      );

      it('believes no forwarded address unless told to trust the proxy', async () => {
        await withServer({ rateLimit: { ...limits, joinPerMinute: 2 } }, async (app) => {
          const statuses = [];
          // Claims a different address each time. If the header were believed, each would have a
          // budget of its own and the third answer would be 404 as well.
          for (let i = 0; i < 3; i++) statuses.push(await joinFrom(app, `198.51.100.${i + 1}`));
          expect(statuses).toEqual([404, 404, 429]);
        });
      });
    });

    describe('members per team case', () => {
      it('takes 16 players by default and refuses the 17th in Danish, keeping the team as it was', async () => {
        await withServer({}, async (app) => {
          const host = await createTeam(app, 'Spiller 1');
          // The host is player 1, so the 15 joins from 2 to 16 fill the case.
          for (let i = 2; i <= 16; i++) {
            expect(
              (await post(app, ENDPOINTS.join, joinRequest(host.inviteCode, `Spiller ${i}`)))
                .status,
            ).toBe(200);
          }
          expect(
            await post(app, ENDPOINTS.join, joinRequest(host.inviteCode, 'Spiller 17')),
          ).toMatchObject({
            status: 403,
            body: { ok: false, error: 'Holdsagen er fuld: højst 16 spillere kan deltage.' },
          });
          // The list is compared whole, so it also proves the order of joining and that the 17th
          // name was not stored.
          const { body } = await readState(app, host);
          expect(body.members).toEqual(Array.from({ length: 16 }, (_, i) => `Spiller ${i + 1}`));
          // An unknown code is still unknown, not full.
          expect((await post(app, ENDPOINTS.join, joinRequest('ZZZZZZ', 'Bo'))).status).toBe(404);
        });
      });

      it('never lets joins arriving together pass the bound', async () => {
        // With the host inside, 4 of 5 places are free: of 20 joins sent at once, 4 must get 200
        // and 16 must get 403. A count read before another join is written would let too many in.
        // Which guests win is left open.
        await withServer({ membersPerCase: 5 }, async (app) => {
          const host = await createTeam(app, 'Vært');
          const statuses = await Promise.all(
            Array.from(
              { length: 20 },
              async (_, i) =>
                (await post(app, ENDPOINTS.join, joinRequest(host.inviteCode, `Gæst ${i}`))).status,
            ),
          );
          expect(statuses.filter((status) => status === 200)).toHaveLength(4);
          expect(statuses.filter((status) => status === 403)).toHaveLength(16);
          expect((await readState(app, host)).body.members).toHaveLength(5);
        });
      });
    });

    describe('security headers', () => {
      it('lets the page connect to the case server it was built for, and nowhere else', async () => {
        const elsewhere = 'https://sager.example.org';
        await withServer({ staticDir, caseServerOrigin: elsewhere }, async (app) => {
          const { headers } = await app.inject({ method: 'GET', url: '/' });
          // The closing semicolon is part of the check: it proves that no further source follows
          // in connect-src.
          expect(String(headers['content-security-policy'])).toContain(
            `connect-src 'self' ${elsewhere};`,
          );
        });
        await withServer({ staticDir }, async (app) => {
          const { headers } = await app.inject({ method: 'GET', url: '/' });
          expect(String(headers['content-security-policy'])).toContain("connect-src 'self';");
        });
      });

      it('lets the page run only its own scripts and styles, never inside a frame, on plain HTTP', async () => {
        await withServer({ staticDir }, async (app) => {
          // The second path has no file, so the headers are checked on that answer too, whatever
          // its status.
          for (const url of ['/', '/nowhere']) {
            const { headers } = await app.inject({ method: 'GET', url });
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

      it('marks every answer of the API as JSON that is not to be sniffed', async () => {
        await withServer({}, async (app) => {
          const member = await createTeam(app, 'Asta');
          // One successful read and two malformed bodies, so refusals are held to the same headers
          // as good answers.
          for (const answer of [
            await readState(app, member),
            await post(app, ENDPOINTS.state, '[]'),
            await post(app, ENDPOINTS.update, 'ikke json'),
          ]) {
            expect(answer.headers['x-content-type-options']).toBe('nosniff');
            expect(answer.headers['cache-control']).toBe('no-store');
          }
        });
      });
    });
  });
}
