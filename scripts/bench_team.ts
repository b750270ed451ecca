/**
 * What a teammate sees, and how soon: two phones in one team case of the villa, in real Chromium
 * against the real case server (the built game, built first when dist/ is stale; a fresh SQLite
 * file; a free port on 127.0.0.1). Each phone is a browser context of 390×844 with touch; phone B
 * keeps its case file open throughout. For each kind of change, about 20 times, the time from the
 * player's action on phone A to phone B's open case file showing it:
 *
 * - note: a line typed into A's notes, from its last keystroke to the line in B's notes field;
 * - hint: A takes a hint on the table (⋮ → "Ledetråd"; the case file has none, so A's is closed),
 *   until B's Aktivitet tab lists "brugte ledetråd N";
 * - pin / unpin: A marks an excerpt of a document on the pinboard or takes it off, with the same
 *   document open on B, until B's pin button says so;
 * - timeline: A drags the first event of the timeline one place down by finger, until B's
 *   Tidslinje tab shows the new order;
 * - verdict: A chooses a verdict on the Konklusion tab, until B's shows it chosen.
 *
 * The team cases start from a state written to the case server before the phones open them (see
 * bench_team/fixture.ts); from then on only the players act. Both moments are read by the machine
 * clock (Date.now()) in the page where they happen: the action (the last key pressed, the finger
 * lifted) by a listener on A's page, the change by a watcher on B's page that checks on every
 * change of its page and every 5 ms. A change not shown within 10 s counts as missed. The calls'
 * timings in both pages show where the time went: before A's write, the write, until B pulls, the
 * pull, and B's own work until it shows the change; and how many writes A sent for each change
 * (with the slowest sample, what became of each phone's writes).
 *
 *   npm run bench:team
 *   BENCH_TEAM_SAMPLES=40 npx tsx scripts/bench_team.ts
 *
 * BENCH_TEAM_CPU=4 slows both phones' main threads four times, as on slower phones;
 * BENCH_TEAM_SHOTS=<folder> saves screenshots of both phones after each kind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startServer, type RunningServer } from '../server/main';
import { readSettings } from '../server/settings';
import { hints, notes, pins, timeline, verdicts } from './bench_team/changes';
import { seedTeamCase, startingState, type StartingPoint } from './bench_team/fixture';
import { countWrites } from './bench_team/measure';
import {
  closeCaseFile,
  continueTeamCase,
  joinTeamCase,
  newPhone,
  openCaseFile,
} from './bench_team/phones';
import { report } from './bench_team/report';
import { CPU_SLOWDOWN, NAMES, SAMPLES, shot } from './bench_team/settings';
import { ensureBuild } from './bench_table/game';

// ---------------------------------------------------------------------------------------------------
// The run

/** A team case written at `point`, with A (its creator) on the table and B in its case file. */
async function teamOf(
  browser: Browser,
  server: RunningServer,
  point: StartingPoint,
): Promise<[Page, Page]> {
  const session = await seedTeamCase(server.url, NAMES[0], startingState(point, NAMES));
  const [a, b] = await Promise.all([
    newPhone(browser, server.url + '/', CPU_SLOWDOWN),
    newPhone(browser, server.url + '/', CPU_SLOWDOWN),
  ]);
  await continueTeamCase(a, session);
  await joinTeamCase(b, session.invite_code, NAMES[1]);
  await openCaseFile(b);
  return [a, b];
}

async function closePhones(phones: readonly Page[]): Promise<void> {
  await countWrites();
  await Promise.all(phones.map((phone) => phone.context().close()));
}

async function main(): Promise<void> {
  ensureBuild();
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-team-'));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  };
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    server = await startServer({
      ...readSettings({}),
      host: '127.0.0.1',
      port: 0,
      dbFile: join(dir, 'kalmora.db'),
      staticDir: 'dist',
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const cpu = CPU_SLOWDOWN > 1 ? `, the phones' CPU slowed ${CPU_SLOWDOWN}×` : '';
    console.log(`Case server at ${server.url}; ${SAMPLES} samples of each kind${cpu}`);

    const [a, b] = await teamOf(browser, server, 'analysis');
    console.log('Team case at the analysis: hints (A on the table) …');
    await hints(a, b);
    await shot('hint', a, b);
    await openCaseFile(a);
    console.log('… notes …');
    await notes(a, b);
    await shot('note', a, b);
    console.log('… pins …');
    await pins(a, b);
    console.log('… timeline moves …');
    await timeline(a, b);
    await shot('timeline', a, b);
    await closePhones([a, b]);

    const [c, d] = await teamOf(browser, server, 'conclusion');
    console.log('Team case with the archive open: verdicts …');
    await openCaseFile(c);
    await verdicts(c, d);
    await shot('verdict', c, d);
    await closeCaseFile(c);
    await closePhones([c, d]);

    report();
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await stop();
  }
}

await main();
