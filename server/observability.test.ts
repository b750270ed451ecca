/*
 * Exercises the parts of the server that report on it: the health and readiness probes, the
 * metrics page and the access log. Most tests build an app around a fresh SQLite store and send it
 * requests through inject without opening a port; the metrics tests listen on real ports, since
 * they check what each port answers. Every app or server goes into a shared list as soon as it
 * exists, and the hook after each test closes whatever is in the lists. The counters and log lines
 * are compared with the exact requests sent before, so adding or reordering a request in a test
 * changes the expected numbers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { API_PATH, ENDPOINTS, authRequest, updateRequest } from '../src/multiplayer/protocol';
import { buildServer } from './app';
import { metricsServerOf } from './metrics';
import { STORE_NOT_READY } from './health';
import { startServer, type RunningServer } from './main';
import { createTeam, joinTeam, post } from './test_api';
import { testSettings } from './test_support';
import type { CaseStore } from './stores/case_store';
import { SqliteStore } from './stores/sqlite_store';

/**
 * One temporary directory serves the whole file and is removed with everything in it once the last
 * test is done.
 */
const dir = mkdtempSync(join(tmpdir(), 'kalmora-observe-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let fileNumber = 0;
/**
 * The counter is raised before use, so the names run cases-1.db, cases-2.db and so on. A new file
 * for each call keeps one test's team cases out of another's counts.
 */
const dbFile = () => join(dir, `cases-${++fileNumber}.db`);

/**
 * Whatever a test starts is recorded here so that it is closed even when an expectation fails
 * halfway through.
 */
const apps: FastifyInstance[] = [];
const running: RunningServer[] = [];
// splice(0) empties the list while handing over its contents, so nothing is closed a second time
// after the next test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/**
 * Builds an app without listening and registers it for closing. The overrides are laid over the
 * test settings, so a test names only what it depends on.
 */
async function server(store: CaseStore, overrides: Parameters<typeof testSettings>[0] = {}) {
  const app = await buildServer({ store, settings: testSettings({ ...overrides }) });
  apps.push(app);
  return app;
}

/** A store whose every call waits for ever, as a database that has stopped answering. */
function stalled(store: CaseStore): CaseStore {
  // Only ping is replaced, by a promise that never settles. Every other property is read from the
  // real store, with the store itself as receiver so that a getter runs on it and not on the
  // proxy.
  return new Proxy(store, {
    get: (target, property) =>
      property === 'ping' ? () => new Promise(() => {}) : Reflect.get(target, property, target),
  });
}

describe('health and readiness', () => {
  it('answer JSON outside the rate limits and never the game page', async () => {
    // A real index page is put in place so that an answer falling back to the page would show up
    // as HTML in the content type check.
    const staticDir = join(dir, 'dist');
    mkdirSync(staticDir, { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kalmora</title>');
    // Each limit is one call a minute, while the loop sends ten requests. If the probes counted
    // against a limit, a later round would get 429 instead of 200.
    const app = await server(await SqliteStore.open(':memory:'), {
      staticDir,
      rateLimit: { createPerMinute: 1, joinPerMinute: 1, syncPerMinute: 1 },
    });
    for (let i = 0; i < 5; i++) {
      for (const url of ['/healthz', '/readyz']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ ok: true });
      }
    }
  });

  it('is not ready with 503 when the store does not answer within a second, while the process is', async () => {
    const app = await server(stalled(await SqliteStore.open(':memory:')));
    // The clock starts before the request, so the time measured below includes the whole wait for
    // the store.
    const started = performance.now();
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    // The ping never settles, so this answer can only come from a time limit on the server's side.
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ ok: false, error: STORE_NOT_READY });
    // The wait is nominally one second; 990 leaves 10 ms for rounding between the timer and the
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(990);
    // The same app, with its store still silent, must report itself alive: a stalled database
    // makes the server unready but not dead.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('is not ready when the store fails', async () => {
    const store = await SqliteStore.open(':memory:');
    const app = await server(store);
    // Closing the store underneath the app gives a store that fails, where the test before has one
    // that stays silent. Both must end in 503.
    await store.close();
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
  });
});

/**
 * Fetches a metrics page over the network and checks that it is sent as version 0.0.4 of the
 * Prometheus text format before handing back the text.
 */
async function scrape(url: string): Promise<string> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return res.text();
}

/**
 * Looks up one sample by its name and labels, written exactly as the page prints them. The space
 * after the name stops a longer name with the same beginning from matching. For
 * "kalmora_open_streams 1" the name has 20 characters, so the slice from 21 gives "1" and the
 * result is 1. A missing sample gives undefined, which cannot be mistaken for a count of 0.
 */
function metric(text: string, line: string): number | undefined {
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
}

describe('metrics', () => {
  it('are served only on their own port, and count calls, refusals, streams and team cases', async () => {
    // Metrics port 0 lets the system choose a free port. The limit of two creates a minute is what
    // makes the third create below a refusal, while the limit of 100 keeps the other calls clear
    // of it.
    const started = await startServer(
      testSettings({
        dbFile: dbFile(),
        metricsPort: 0,
        rateLimit: { createPerMinute: 2, joinPerMinute: 100, syncPerMinute: 100 },
      }),
    );
    running.push(started);
    expect(started.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    // The game and the metrics must not share a port, since the checks at the end rely on each
    // port refusing the other's paths.
    expect(new URL(started.metricsUrl!).port).not.toBe(new URL(started.url).port);

    // Posts JSON to the game port over real HTTP and gives back the status with the parsed body,
    // for refusals as well as successes.
    const call = (endpoint: string, body: unknown) =>
      fetch(`${started.url}${API_PATH}/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (res) => ({ status: res.status, body: await res.json() }));
    // The first case supplies the credentials for the calls that follow. Together with the second
    // it uses up the two creates allowed.
    const created = await call(ENDPOINTS.create, { player_name: 'Asta', case_key: 'morvandel' });
    await call(ENDPOINTS.create, { player_name: 'Bo', case_key: 'morvandel' });
    expect((await call(ENDPOINTS.create, { player_name: 'C', case_key: 'x' })).status).toBe(429);
    const auth = {
      case_id: created.body.case_id,
      player_id: created.body.player_id,
      token: created.body.token,
    };
    // Both updates expect version 0. The first is accepted and moves the case to version 1, so the
    // second is out of date and gets 409, which is the one refused write counted below.
    expect((await call(ENDPOINTS.update, updateRequest(auth, 0, { n: 1 }))).status).toBe(200);
    expect((await call(ENDPOINTS.update, updateRequest(auth, 0, { n: 2 }))).status).toBe(409);
    // The promise resolves as soon as the response headers arrive. The body is left unread and the
    // connection open, so the stream still counts as open when the metrics are scraped.
    const stream = await new Promise<{ status: number; close(): void }>((resolve, reject) => {
      const req = request(
        `${started.url}${API_PATH}/${ENDPOINTS.stream}`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (res) => resolve({ status: res.statusCode ?? 0, close: () => req.destroy() }),
      );
      // Once the promise has resolved, a later reject has no effect, so an error caused by
      // destroying the request does not fail the test. The listener also keeps such an error from
      // being thrown as unhandled.
      req.on('error', reject);
      req.end(JSON.stringify(auth));
    });
    expect(stream.status).toBe(200);

    // The page must be fetched before the stream is closed, or the count of open streams would no
    // longer be 1.
    const text = await scrape(started.metricsUrl!);
    expect(metric(text, 'kalmora_http_requests_total{call="create.php",status="200"}')).toBe(2);
    expect(metric(text, 'kalmora_http_requests_total{call="create.php",status="429"}')).toBe(1);
    expect(metric(text, 'kalmora_http_requests_total{call="update.php",status="409"}')).toBe(1);
    expect(metric(text, 'kalmora_rate_limited_total{call="create.php"}')).toBe(1);
    expect(metric(text, 'kalmora_refused_writes_total')).toBe(1);
    // Durations are counted whatever the outcome: one update with 200 and one with 409 make 2.
    expect(metric(text, 'kalmora_http_request_duration_seconds_count{call="update.php"}')).toBe(2);
    expect(metric(text, 'kalmora_open_streams')).toBe(1);
    // Only a lower bound is certain, because fetch may keep earlier connections open for reuse
    // beside the one that holds the stream.
    expect(metric(text, 'kalmora_open_connections')).toBeGreaterThanOrEqual(1);
    // Two creates succeeded and the third was refused, so two team cases exist.
    expect(metric(text, 'kalmora_team_cases')).toBe(2);
    expect(metric(text, 'kalmora_store_errors_total')).toBe(0);
    stream.close();

    // The game's port knows nothing of them; the metrics port nothing but them.
    const onGamePort = await fetch(`${started.url}/metrics`);
    expect(onGamePort.status).toBe(404);
    expect(await onGamePort.text()).not.toContain('kalmora_');
    // A path of the game's API on the metrics port must get a JSON 404, not an answer from the
    // game.
    const elsewhere = await fetch(
      started.metricsUrl!.replace('/metrics', '/kalmora-api/state.php'),
    );
    expect(elsewhere.status).toBe(404);
    expect(await elsewhere.json()).toMatchObject({ ok: false });
  });

  it('count the store errors', async () => {
    const store = await SqliteStore.open(dbFile());
    const app = await server(store, { metricsPort: 0 });
    // The app listens on a free loopback port before the address of its metrics server is asked
    // for, because the scrape goes over the network.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The team has to be created while the store still works. Its valid credentials then let the
    // state call reach the closed store and fail there with 500.
    const member = await createTeam(app);
    await store.close();
    expect((await post(app, ENDPOINTS.state, authRequest(member))).status).toBe(500);
    // For a server on a TCP port address() gives an object with the port, which the cast relies
    // on. The server is defined here because a metrics port was set.
    const { port } = metricsServerOf(app)!.address() as { port: number };
    const text = await scrape(`http://127.0.0.1:${port}/metrics`);
    // At least one is enough, as the test does not fix how many failures a single request may
    // record.
    expect(metric(text, 'kalmora_store_errors_total')).toBeGreaterThanOrEqual(1);
  });

  it('are off unless a port is set', async () => {
    const app = await server(await SqliteStore.open(':memory:'));
    // Waiting until the app has finished starting makes the missing metrics server a lasting fact
    // and not a matter of asking too early.
    await app.ready();
    expect(metricsServerOf(app)).toBeUndefined();
  });
});

describe('access log', () => {
  it('writes one JSON line per answer, with no token, body, name or invitation code', async () => {
    // The sink gathers the log in memory. It must call done after each chunk, or the stream would
    // hold back everything after the first one.
    let output = '';
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        output += chunk.toString();
        done();
      },
    });
    // Built directly because the helper above passes on only a store and settings, not a stream
    // for the log. The app is therefore added to the closing list by hand.
    const app = await buildServer({
      store: await SqliteStore.open(':memory:'),
      settings: testSettings({ accessLog: true }),
      accessLog: sink,
    });
    apps.push(app);
    // The surnames are words that occur nowhere else in the log, so finding one there can only
    // mean that a player's name was written.
    const asta = await createTeam(app, 'Asta Secretname');
    const bo = await joinTeam(app, asta.inviteCode, 'Bo Hiddenname');
    await post(app, ENDPOINTS.state, authRequest(bo));
    await post(app, ENDPOINTS.update, updateRequest(authRequest(asta), 0, { note: 'privatnote' }));
    // A body that is not JSON, carrying a token: the parser's message would quote it.
    await post(app, ENDPOINTS.state, `{"token":"${asta.token}", broken`);
    // These two addresses carry an invitation code and a token in the query string. The log must
    // keep only the path, so the entries expected below are "/" and "/healthz".
    await app.inject({ method: 'GET', url: `/?join=${asta.inviteCode}` });
    await app.inject({ method: 'GET', url: `/healthz?token=${bo.token}` });

    // The lines of one turn of the event loop go out together, after it.
    await vi.waitFor(() => expect(output.trim().split('\n')).toHaveLength(7), { interval: 5 });
    // trim removes the newline after the last entry, which would otherwise leave an empty piece
    // that JSON.parse rejects.
    const lines = output.trim().split('\n');
    const entries = lines.map((line) => JSON.parse(line));
    // Each request was awaited before the next was sent, so the seven entries come in the order of
    // the calls. Refused and unknown requests are logged like the others.
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', `${API_PATH}/create.php`, 200],
      ['POST', `${API_PATH}/join.php`, 200],
      ['POST', `${API_PATH}/state.php`, 200],
      ['POST', `${API_PATH}/update.php`, 200],
      ['POST', `${API_PATH}/state.php`, 400],
      ['GET', '/', 404],
      ['GET', '/healthz', 200],
    ]);
    for (const entry of entries) {
      expect(entry.ip).toBe('127.0.0.1');
      expect(typeof entry.ms).toBe('number');
    }
    // The search runs over the raw output and not over chosen fields, so a secret is found
    // wherever in a line it was written. The ids of the case and the player must stay out as well.
    for (const secret of [
      asta.token,
      bo.token,
      asta.inviteCode,
      asta.caseId,
      asta.playerId,
      'Secretname',
      'Hiddenname',
      'privatnote',
    ]) {
      expect(output).not.toContain(secret);
    }
  });
});
