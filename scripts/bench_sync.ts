/**
 * How soon a teammate's phone holds a change, over real HTTP on 127.0.0.1, and what open team streams cost.
 *
 * 1. Teams: 100 team cases of 3 phones each, every phone a real EngineFrame (puzzle table options, the
 *    system clock and timers, an in-memory store) with the real TeamService and team stream over `fetch`,
 *    as in the browser. Each team makes one change at a time (an activity entry on a random phone), a second
 *    or two apart, while every phone also runs its clock (a push every 5 s) and its 4-second pull. For each
 *    change and teammate: the time from the accepted write (the write carrying the change being sent, and
 *    its answer reaching the writer) to the teammate's frame holding the change.
 * 2. Streams: a fresh server with 1,000 team cases of 3 players; its memory before and after opening a
 *    stream for every player (3,000), and how soon one write per case reaches the other two streams.
 *
 * 3. Screens: three phones in Chromium on one team case, the time from one phone's table change, note and
 *    hint to the other two showing it on the screen they have open, with the team stream and without it
 *    (scripts/bench_sync/browser.ts; BENCH_SYNC_BROWSER=0 leaves it out).
 *
 * With BENCH_DATABASE_URL (a PostgreSQL database) the teams run against two server processes on one schema
 * of their own, the phones of a team spread over both, so that announcements travel through LISTEN/NOTIFY.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { CaseRegistry } from '../src/cases/case_registry';
import { EngineFrame } from '../src/engines/frame/engine_frame';
import { puzzleTableFrameOptions } from '../src/engines/frame/frame_options';
import type { TeamTransport } from '../src/engines/frame/team_sync';
import { TeamService } from '../src/multiplayer/team_service';
import type { TeamSession } from '../src/multiplayer/team_session';
import { FetchTeamStream, type TeamStreamConnection } from '../src/multiplayer/team_stream';
import { FetchHttpClient } from '../src/platform/http_client';
import { MemoryStore } from '../src/platform/key_value_store';
import { FakeVisibility } from '../src/platform/page_visibility';
import { systemScheduler } from '../src/platform/scheduler';

const TEAMS = numberFromEnv('BENCH_SYNC_TEAMS', 100);
const PHONES_PER_TEAM = 3;
const SECONDS = numberFromEnv('BENCH_SYNC_SECONDS', 20);
const MIN_CHANGES = 200;
/** A change that a teammate does not hold after this long counts as missed. */
const HOLD_LIMIT_MS = 15_000;
const STREAM_CASES = numberFromEnv('BENCH_STREAM_CASES', 1000);
const WITHOUT_STREAM = process.env.BENCH_SYNC_WITHOUT_STREAM === '1';
const CONCURRENCY = 32;
const THIS_FILE = fileURLToPath(import.meta.url);
const villa = CaseRegistry.byId('morvandel');

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

async function pool(count: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, count) }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

// ---------------------------------------------------------------------------------------------------------
// The server processes

async function runServer(dbFile: string, schema: string | undefined): Promise<void> {
  const [{ buildServer }, { readSettings }, { openStore }, { PostgresStore }] = await Promise.all([
    import('../server/app'),
    import('../server/settings'),
    import('../server/stores/index'),
    import('../server/stores/postgres_store'),
  ]);
  const defaults = readSettings({});
  const settings = {
    ...defaults,
    port: 0,
    staticDir: null,
    dbFile,
    // One loopback address stands for every phone here.
    rateLimit: { createPerMinute: 1e6, joinPerMinute: 1e6, syncPerMinute: 1e7 },
    maxConnections: 16_000,
    connectionsPerAddress: 16_000,
    streams: { ...defaults.streams, perAddress: 12_000, total: 12_000 },
  };
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const store =
    databaseUrl !== undefined && schema !== undefined
      ? await PostgresStore.open({ connectionString: databaseUrl, schema, maxConnections: 20 })
      : await openStore(settings);
  const app = await buildServer({ store, settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.send!({ url: `http://127.0.0.1:${port}` });
  process.on('message', (message: string) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ rss, heapUsed });
    }
    if (message === 'stop') {
      void app
        .close()
        .then(() => store.close())
        .then(() => process.exit(0));
    }
  });
}

interface ServerChild {
  proc: ChildProcess;
  url: string;
}

function nextMessage<T>(proc: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`server process ended (${code})`));
    proc.once('exit', onExit);
    proc.once('message', (message) => {
      proc.off('exit', onExit);
      resolve(message as T);
    });
  });
}

async function startServerChild(dbFile: string, schema?: string): Promise<ServerChild> {
  const proc = fork(THIS_FILE, ['--server', dbFile, schema ?? ''], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await nextMessage<{ url: string }>(proc);
  return { proc, url };
}

async function memoryOf(server: ServerChild): Promise<{ rss: number; heapUsed: number }> {
  server.proc.send('memory');
  return nextMessage(server.proc);
}

async function stopServer(server: ServerChild): Promise<void> {
  if (server.proc.exitCode !== null) return;
  const stopped = new Promise((resolve) => server.proc.once('exit', resolve));
  server.proc.send('stop');
  await stopped;
}

// ---------------------------------------------------------------------------------------------------------
// Phones

const ui = { textDialog: async () => true, openCaseFile: async () => {} };
const options = puzzleTableFrameOptions({ hintText: () => 'Et tip.', evidence: () => [] });

function service(url: string, store = new MemoryStore()): TeamService {
  const http = new FetchHttpClient((...args) => globalThis.fetch(...args), false);
  return new TeamService({ http, store, baseUrl: url + '/kalmora-api' });
}

interface Change {
  entry: string;
  writer: Phone;
  sentAt?: number;
  acceptedAt?: number;
  held: Map<Phone, number>;
}

interface Team {
  phones: Phone[];
  pending: Change | null;
}

class Phone {
  readonly frame: EngineFrame;

  constructor(
    readonly team: Team,
    session: TeamSession,
    url: string,
  ) {
    const store = new MemoryStore();
    const teamService = service(url, store);
    const transport: TeamTransport = {
      fetchState: (s) => teamService.fetchState(s),
      updateState: async (s, state, expected) => {
        const sentAt = performance.now();
        const snapshot = await teamService.updateState(s, state, expected);
        this.accepted(state, sentAt, performance.now());
        return snapshot;
      },
    };
    this.frame = new EngineFrame(
      { definition: villa, resume: false, teamSession: session },
      options,
      {
        store,
        ui,
        scheduler: systemScheduler,
        visibility: new FakeVisibility(),
        team: transport,
        teamStream: WITHOUT_STREAM ? undefined : new FetchTeamStream(url + '/kalmora-api'),
        debugConsole: (line) => console.error(line),
      },
    );
    this.frame.subscribe(() => this.look());
  }

  /** A write of this phone was accepted: the team's change is out if the write carried it. */
  private accepted(state: Record<string, unknown>, sentAt: number, acceptedAt: number): void {
    const change = this.team.pending;
    if (change === null || change.writer !== this || change.acceptedAt !== undefined) return;
    const log = state.activityLog;
    if (!Array.isArray(log) || !log.includes(change.entry)) return;
    change.sentAt = sentAt;
    change.acceptedAt = acceptedAt;
  }

  private look(): void {
    const change = this.team.pending;
    if (change === null || change.writer === this || change.held.has(this)) return;
    if (this.frame.game.activityLog.includes(change.entry))
      change.held.set(this, performance.now());
  }
}

async function teamSessions(urls: string[]): Promise<{ session: TeamSession; url: string }[][]> {
  const teams: { session: TeamSession; url: string }[][] = new Array(TEAMS);
  await pool(TEAMS, async (i) => {
    const first = await service(urls[0]).createCase('Asta', villa.id);
    const members = [{ session: first, url: urls[0] }];
    for (let p = 1; p < PHONES_PER_TEAM; p++) {
      const at = urls[p % urls.length];
      members.push({
        session: await service(at).joinCase(first.inviteCode, `Spiller ${p}`),
        url: at,
      });
    }
    teams[i] = members;
  });
  return teams;
}

interface TeamResults {
  fromSent: number[];
  fromAccepted: number[];
  changes: number;
  missed: number;
}

async function playTeams(urls: string[]): Promise<TeamResults> {
  const sessions = await teamSessions(urls);
  const teams: Team[] = sessions.map(() => ({ phones: [], pending: null }));
  sessions.forEach((members, i) => {
    for (const { session, url } of members) teams[i].phones.push(new Phone(teams[i], session, url));
  });
  const phones = teams.flatMap((team) => team.phones);
  await pool(phones.length, async (i) => phones[i].frame.start());
  // Every stream opened and heard its first announcement.
  await sleep(1000);

  const results: TeamResults = { fromSent: [], fromAccepted: [], changes: 0, missed: 0 };
  const endAt = performance.now() + SECONDS * 1000;
  let serial = 0;
  const playing = (): boolean => performance.now() < endAt || results.changes < MIN_CHANGES;

  await Promise.all(
    teams.map(async (team) => {
      await sleep(Math.random() * 2000);
      while (playing()) {
        const writer = team.phones[Math.floor(Math.random() * team.phones.length)];
        const text = `prøvede ændring ${++serial}`;
        writer.frame.update(() => writer.frame.log(text));
        const change: Change = { entry: writer.frame.game.activityLog[0], writer, held: new Map() };
        team.pending = change;
        void writer.frame.save();
        const limit = performance.now() + HOLD_LIMIT_MS;
        // A teammate may hold the change before the writer has heard that its write was taken.
        const done = () =>
          change.held.size === team.phones.length - 1 && change.sentAt !== undefined;
        while (!done() && performance.now() < limit) {
          await sleep(5);
        }
        team.pending = null;
        results.changes += 1;
        if (!done()) {
          results.missed += 1;
        } else {
          for (const heldAt of change.held.values()) {
            results.fromSent.push(heldAt - change.sentAt!);
            results.fromAccepted.push(Math.max(0, heldAt - change.acceptedAt!));
          }
        }
        await sleep(1000 + Math.random() * 1000);
      }
    }),
  );
  for (const phone of phones) phone.frame.dispose();
  return results;
}

// ---------------------------------------------------------------------------------------------------------
// Streams and memory

interface StreamResults {
  streams: number;
  before: { rss: number; heapUsed: number };
  after: { rss: number; heapUsed: number };
  fanOut: number[];
}

async function openStreams(server: ServerChild): Promise<StreamResults> {
  const sessions: TeamSession[][] = new Array(STREAM_CASES);
  await pool(STREAM_CASES, async (i) => {
    const first = await service(server.url).createCase('Asta', villa.id);
    const others = [];
    for (let p = 1; p < PHONES_PER_TEAM; p++) {
      others.push(await service(server.url).joinCase(first.inviteCode, `Spiller ${p}`));
    }
    sessions[i] = [first, ...others];
  });
  const before = await memoryOf(server);

  const stream = new FetchTeamStream(server.url + '/kalmora-api');
  const heard = new Map<TeamSession, { version: number; at: number }>();
  const connections: TeamStreamConnection[] = [];
  let ended = 0;
  for (const session of sessions.flat()) {
    connections.push(
      stream.open(session, {
        version: (version) => heard.set(session, { version, at: performance.now() }),
        alive: () => {},
        ended: () => (ended += 1),
      }),
    );
  }
  const all = sessions.flat().length;
  const limit = performance.now() + 60_000;
  while (heard.size < all && performance.now() < limit) await sleep(20);
  if (heard.size < all)
    throw new Error(`only ${heard.size} of ${all} streams opened (${ended} ended)`);
  await sleep(500);
  const after = await memoryOf(server);

  // One write per team case; how soon the other two phones' streams hear of it.
  const fanOut: number[] = [];
  await pool(STREAM_CASES, async (i) => {
    const [writer, ...others] = sessions[i];
    const sentAt = performance.now();
    await service(server.url).updateState(writer, { hintsUsed: 1 }, 0);
    const until = performance.now() + 5000;
    while (others.some((s) => heard.get(s)!.version < 1) && performance.now() < until)
      await sleep(2);
    for (const other of others) fanOut.push(heard.get(other)!.at - sentAt);
  });
  for (const connection of connections) connection.close();
  return { streams: all, before, after, fanOut };
}

// ---------------------------------------------------------------------------------------------------------

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function orchestrate(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-sync-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const schema =
    databaseUrl === undefined ? undefined : `kalmora_bench_${randomBytes(5).toString('hex')}`;
  const servers: ServerChild[] = [];
  try {
    const teamServers =
      schema === undefined
        ? [await startServerChild(join(dir, 'teams.db'))]
        : [await startServerChild('', schema), await startServerChild('', schema)];
    servers.push(...teamServers);
    const teams = await playTeams(teamServers.map((server) => server.url));
    for (const server of teamServers) await stopServer(server);

    const streamServer = await startServerChild(join(dir, 'streams.db'));
    servers.push(streamServer);
    const streams = await openStreams(streamServer);
    await stopServer(streamServer);

    const where =
      schema === undefined
        ? 'one server process on SQLite'
        : 'two server processes on one PostgreSQL';
    const out = [
      `Team play: ${TEAMS} team cases × ${PHONES_PER_TEAM} phones (real frames), ${where}${WITHOUT_STREAM ? ', WITHOUT the team stream' : ''}`,
      `  changes ${teams.changes}, teammate receipts ${teams.fromSent.length}, missed within ${HOLD_LIMIT_MS / 1000} s: ${teams.missed}`,
      `  from the write being sent:        p50 ${ms(percentile(teams.fromSent, 0.5))}   p95 ${ms(percentile(teams.fromSent, 0.95))}   max ${ms(Math.max(...teams.fromSent))}`,
      `  from the writer hearing it taken: p50 ${ms(percentile(teams.fromAccepted, 0.5))}   p95 ${ms(percentile(teams.fromAccepted, 0.95))}   (aim p95 ≤ 1000 ms)`,
      '',
      `Open streams: ${streams.streams} on one server process (SQLite, ${STREAM_CASES} team cases)`,
      `  resident memory ${mb(streams.before.rss)} → ${mb(streams.after.rss)}, heap ${mb(streams.before.heapUsed)} → ${mb(streams.after.heapUsed)}`,
      `  per stream: ${((streams.after.rss - streams.before.rss) / streams.streams / 1024).toFixed(1)} KB resident, ${((streams.after.heapUsed - streams.before.heapUsed) / streams.streams / 1024).toFixed(1)} KB heap`,
      `  one write per team case to its other two streams: p50 ${ms(percentile(streams.fanOut, 0.5))}   p95 ${ms(percentile(streams.fanOut, 0.95))}`,
    ];
    console.log(out.join('\n'));
    if (process.env.BENCH_SYNC_BROWSER !== '0') {
      console.log('');
      const { browserPart } = await import('./bench_sync/browser');
      console.log((await browserPart()).join('\n'));
    }
  } finally {
    for (const server of servers) if (server.proc.exitCode === null) server.proc.kill();
    rmSync(dir, { recursive: true, force: true });
    if (databaseUrl !== undefined && schema !== undefined) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
  }
}

const [mode, dbFile, schema] = process.argv.slice(2);
if (mode === '--server') {
  void runServer(dbFile, schema === '' ? undefined : schema);
} else {
  orchestrate().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
