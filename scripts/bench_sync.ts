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
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { runServer, startServerChild, stopServer, type ServerChild } from './bench_sync/server';
import {
  HOLD_LIMIT_MS,
  percentile,
  PHONES_PER_TEAM,
  STREAM_CASES,
  TEAMS,
  WITHOUT_STREAM,
} from './bench_sync/settings';
import { openStreams } from './bench_sync/streams';
import { playTeams } from './bench_sync/teams';

const THIS_FILE = fileURLToPath(import.meta.url);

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
        ? [await startServerChild(THIS_FILE, join(dir, 'teams.db'))]
        : [
            await startServerChild(THIS_FILE, '', schema),
            await startServerChild(THIS_FILE, '', schema),
          ];
    servers.push(...teamServers);
    const teams = await playTeams(teamServers.map((server) => server.url));
    for (const server of teamServers) await stopServer(server);

    const streamServer = await startServerChild(THIS_FILE, join(dir, 'streams.db'));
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
