/*
 * Tests the removal of idle team cases on each available store, through the HTTP API and through
 * `TeamCaseRetention` itself. Time runs on two clocks: the faked `Date`, which stamps the stores'
 * writes, and the `clock` variable, which the server is given as `now`. Both have to move when the
 * server itself is to find a case too old. Each test opens its own backend, and the server is
 * closed before that backend is disposed.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATH, ENDPOINTS, authRequest, updateRequest } from '../src/multiplayer/protocol';
import type { TeamSession } from '../src/multiplayer/team_session';
import { buildServer } from './app';
import { DAY_MS, TeamCaseRetention } from './retention';
import { createTeam, joinTeam, post, readState } from './test_api';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

const START = Date.UTC(2026, 0, 5, 12);

/** Opens a team stream and tells when the server ends it. */
function openStream(app: FastifyInstance, member: TeamSession) {
  const { port } = app.server.address() as AddressInfo;
  // Resolves once the response headers are in, while the body still runs; `ended` then reports the
  // flag as it stands at each call. The app must be listening already, as only then has it a port.
  return new Promise<{ status: number; ended: () => boolean }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${API_PATH}/${ENDPOINTS.stream}`,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let ended = false;
        // Reading the data, even to drop it, keeps the response flowing; left unread, it might not
        // come to its end.
        res.on('data', () => {});
        res.on('close', () => (ended = true));
        resolve({ status: res.statusCode ?? 0, ended: () => ended });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(authRequest(member)));
  });
}

for (const backendKind of TEST_BACKENDS) {
  describe.skipIf(!backendKind.available)(`retention on ${backendKind.name}`, () => {
    let backend: OpenedBackend;
    let app: FastifyInstance | undefined;
    let clock = START;

    beforeEach(async () => {
      // The stores stamp their writes with Date.now(); the retention reads the clock it is given.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(START);
      clock = START;
      backend = await backendKind.open();
    });
    afterEach(async () => {
      await app?.close();
      app = undefined;
      await backend.dispose();
      vi.useRealTimers();
    });

    async function server(days: number) {
      app = await buildServer({
        store: backend.store,
        settings: testSettings({ teamCaseRetentionDays: days }),
        now: () => clock,
      });
      return app;
    }

    it('removes a team case no one has written for the days set, with its members, and keeps a recent one', async () => {
      const api = await server(90);
      await api.ready();
      const idle = await createTeam(api, 'Idle Ingrid');
      const idleMate = await joinTeam(api, idle.inviteCode, 'Idle Ivar');
      const busy = await createTeam(api, 'Busy Bente');
      // Read often, written long ago: reading keeps nothing.
      vi.setSystemTime(START + 60 * DAY_MS);
      await readState(api, idle);
      const write = await post(
        api,
        ENDPOINTS.update,
        updateRequest(authRequest(busy), 0, { note: 'skrevet for nylig' }),
      );
      expect(write.status).toBe(200);

      const retention = new TeamCaseRetention(backend.store, {
        days: 90,
        // The limit is then START + 1 ms: the idle case, written at START, falls before it, and
        // the busy one, written on day 60, does not.
        now: () => START + 90 * DAY_MS + 1,
      });
      // Team cases are counted, not members: two players go, yet the result is 1.
      expect(await retention.sweep()).toBe(1);

      for (const gone of [idle, idleMate]) {
        expect(await backend.store.readMember(gone.caseId, gone.playerId)).toBeNull();
        expect((await readState(api, gone)).status).toBe(403);
      }
      const join = await post(api, ENDPOINTS.join, {
        invite_code: idle.inviteCode,
        player_name: 'X',
      });
      expect(join.status).toBe(404);
      expect((await readState(api, busy)).body).toMatchObject({ ok: true, version: 1 });
      const dump = await backend.dump();
      expect(dump).not.toContain('Idle Ingrid');
      expect(dump).not.toContain('Idle Ivar');
      // Proves that the dump does hold names, so the two absences above mean something.
      expect(dump).toContain('Busy Bente');
      expect(await backend.store.countCases()).toBe(1);
    });

    it('keeps every team case with 0 days, however old', async () => {
      const api = await server(0);
      const member = await createTeam(api);
      clock = START + 10_000 * DAY_MS;
      const retention = new TeamCaseRetention(backend.store, { days: 0, now: () => clock });
      await retention.start();
      // With 0 days the sweep returns before it asks the store.
      expect(await retention.sweep()).toBe(0);
      expect((await readState(api, member)).status).toBe(200);
    });

    it('sweeps at start and daily, ends the streams of what it removed, and clears its timer on close', async () => {
      // Intervals are faked too, so that a day can be skipped; setTimeout stays real.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(START);
      // Removal is off here, so this server only leaves a case written at START in the store that
      // the next server opens on.
      const early = await buildServer({
        store: backend.store,
        settings: testSettings({ teamCaseRetentionDays: 0 }),
      });
      const stale = await createTeam(early);
      await early.close();

      // At start, a team case idle for 91 days goes before any phone is answered.
      clock = START + 91 * DAY_MS;
      vi.setSystemTime(clock);
      const defaults = testSettings().streams;
      // The streams' own intervals are set to 20 days, so that advancing one day below fires the
      // daily sweep and not them.
      const api = await buildServer({
        store: backend.store,
        settings: testSettings({
          teamCaseRetentionDays: 90,
          streams: { ...defaults, heartbeatMs: 20 * DAY_MS, checkMs: 20 * DAY_MS },
        }),
        now: () => clock,
      });
      app = api;
      await api.listen({ port: 0, host: '127.0.0.1' });
      expect((await readState(api, stale)).status).toBe(403);

      const member = await createTeam(api);
      const stream = await openStream(api, member);
      expect(stream.status).toBe(200);
      clock += 91 * DAY_MS;
      vi.setSystemTime(clock);
      // Without a timer pending now, the count of 0 at the end would prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      // Setting the system time fired no timers; this call fires the daily one. `clock` stays at
      // day 182, so the limit is day 92 and the case written on day 91 goes.
      vi.advanceTimersByTime(DAY_MS);
      await vi.waitFor(() => expect(stream.ended()).toBe(true), { timeout: 5000, interval: 10 });
      expect(await backend.store.readMember(member.caseId, member.playerId)).toBeNull();

      await api.close();
      app = undefined;
      expect(vi.getTimerCount()).toBe(0);
    });
  });
}
