/** The benchmark's course: seed both servers, play the phones on each, then the closed loops in turns. */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { child, nextMessage } from './children';
import type { Endpoint, TeamCase } from './client';
import { sampleState, seed } from './fixtures';
import type { Job, JobResult } from './load';
import { log, loopLabel, report } from './report';
import {
  ACTIVE_CASES,
  LOAD_PROCESSES,
  LOOPS,
  PHONE_SECONDS,
  PHONES_PER_CASE,
  STATE_VARIANTS,
  STORED_CASES,
  THROUGHPUT_SECONDS,
} from './settings';
import { Tally } from './tally';

/**
 * Deals the items out in turn, keeping their order within a part: five items in two parts become
 * 0, 2, 4 and 1, 3. Sizes differ by at most one, so the load processes get about equal work.
 */
function split<T>(items: T[], parts: number): T[][] {
  return Array.from({ length: parts }, (_, p) => items.filter((_, i) => i % parts === p));
}

/**
 * CPU time since the server process started, user and system together, so only the difference
 * between two calls says anything about a run. The listener is set before the question is sent, so
 * the answer cannot be missed.
 */
async function serverCpu(server: ChildProcess): Promise<number> {
  const answer = nextMessage<{ cpu: number }>(server);
  server.send('cpu');
  return (await answer).cpu;
}

/**
 * Sends job i to load process i and adds the outcome to the tally. Calls must follow one another:
 * nextMessage takes whatever message comes next, so overlapping runs would mix up their answers.
 */
async function runJobs(
  server: ChildProcess,
  loaders: ChildProcess[],
  jobs: Job[],
  tally: Tally,
): Promise<JobResult[]> {
  const cpuBefore = await serverCpu(server);
  const results = await Promise.all(
    jobs.map((job, i) => {
      const answer = nextMessage<JobResult>(loaders[i]);
      loaders[i].send(job);
      return answer;
    }),
  );
  tally.cpuMicros += (await serverCpu(server)) - cpuBefore;
  // The processes run side by side, so the longest one counts, not the sum: 2,010 and 2,040 ms add
  // 2.04 s.
  tally.seconds += Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  for (const endpoint of ['state.php', 'update.php'] as Endpoint[]) {
    for (const result of results) {
      const s = result.stats[endpoint];
      // Adding the buckets together gives a p99 over all requests, which averaging the percentiles
      // of each process would not.
      tally.histograms[endpoint].add(s.histogram);
      tally.conflicts[endpoint] += s.conflicts;
      tally.failures[endpoint] += s.failures;
    }
  }
  return results;
}

interface Target {
  label: string;
  server: ChildProcess;
  url: string;
  /** Every stored team case, with the version last seen of each. */
  cases: TeamCase[];
  /**
   * Keyed by case id, as the cases are split differently from one loop to another, and carried
   * from slice to slice.
   */
  versions: Map<string, number>;
  phones: Tally;
  loops: Tally[];
}

async function prepare(
  label: string,
  server: ChildProcess,
  loaders: ChildProcess[],
  states: string[],
): Promise<Target> {
  // The server's first message is its address, sent once it is listening, so seeding cannot start
  // too early.
  const { url } = await nextMessage<{ url: string }>(server);
  const seedStart = performance.now();
  const cases = await seed(url, states);
  log(
    `${label}: ${STORED_CASES} team cases seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  // Every version starts at 1, after the single update that seeding made with expected version 0.
  return {
    label,
    server,
    url,
    cases,
    versions: new Map(cases.map((teamCase) => [teamCase.caseId, 1])),
    phones: new Tally(),
    loops: LOOPS.map(() => new Tally()),
  };
}

/**
 * In the order of the given cases, as the jobs pair the two arrays by index.
 */
function versionsOf(target: Target, cases: TeamCase[]): number[] {
  return cases.map((teamCase) => target.versions.get(teamCase.caseId) ?? 0);
}

async function playPhones(target: Target, loaders: ChildProcess[], states: string[]) {
  await runJobs(
    target.server,
    loaders,
    split(target.cases.slice(0, ACTIVE_CASES), loaders.length).map((part) => ({
      kind: 'phones',
      url: target.url,
      cases: part,
      versions: versionsOf(target, part),
      states,
      seconds: PHONE_SECONDS,
    })),
    target.phones,
  );
  // The phones' own writes moved the versions on; the loops after them learn them from their 409s.
  log(`${target.label}: ${ACTIVE_CASES * PHONES_PER_CASE} phones played for ${PHONE_SECONDS} s`);
}

async function loopSlice(
  target: Target,
  loaders: ChildProcess[],
  states: string[],
  index: number,
  seconds: number,
) {
  const loop = LOOPS[index];
  const cases = loop.over === 'playing' ? target.cases.slice(0, ACTIVE_CASES) : target.cases;
  // The loop's connections are shared out over the same parts: 20 over four processes is 5 each,
  // while 20 over three rounds to 7 each, 21 in all. Each process gets at least one.
  const parts = split(cases, loaders.length);
  const results = await runJobs(
    target.server,
    loaders,
    parts.map((part) => ({
      kind: 'loop',
      url: target.url,
      endpoint: loop.endpoint,
      cases: part,
      versions: versionsOf(target, part),
      connections: Math.max(1, Math.round(loop.connections / loaders.length)),
      states,
      seconds,
    })),
    target.loops[index],
  );
  // Result p belongs to part p, and its versions follow that part's order. Storing them lets the
  // next slice write without first running into conflicts.
  results.forEach((result, p) =>
    result.versions?.forEach((version, i) => target.versions.set(parts[p][i].caseId, version)),
  );
}

async function residentMemory(server: ChildProcess): Promise<number> {
  const answer = nextMessage<{ rss: number }>(server);
  server.send('rss');
  return (await answer).rss;
}

/** Runs the whole benchmark; `file` is the script its child processes run. */
export async function orchestrate(file: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-'));
  const states = Array.from({ length: STATE_VARIANTS }, (_, i) => sampleState(i));
  const stateKb = states[0].length / 1024;
  // Started once and reused for every job on both servers, so no run pays for starting a process.
  const loaders = Array.from({ length: LOAD_PROCESSES }, () => child(file, ['--load']));
  // BENCH_PROFILE_DIR=/some/dir writes a CPU profile of the case server there.
  const caseServer = child(
    file,
    ['--case-server', dir],
    process.env.BENCH_PROFILE_DIR !== undefined,
  );
  const bareServer = child(file, ['--bare-server']);
  const everyChild: ChildProcess[] = [...loaders, caseServer, bareServer];
  try {
    const kalmora = await prepare('case server', caseServer, loaders, states);
    const bare = await prepare('bare node:http', bareServer, loaders, states);
    const targets = [kalmora, bare];

    for (const target of targets) await playPhones(target, loaders, states);

    // The two servers take turns in short slices, so that whatever else the machine is doing meanwhile
    // weighs on both alike.
    const slices = Math.max(1, Math.round(THROUGHPUT_SECONDS / 2));
    // With the default 8 s this makes four slices of 2 s for each loop and server.
    for (let index = 0; index < LOOPS.length; index++) {
      for (let slice = 0; slice < slices; slice++) {
        // The order flips with every slice (case, bare, bare, case and so on), so neither server
        // always goes first. Each slice is awaited, so only one server is under load at a time.
        for (const target of slice % 2 === 0 ? targets : [...targets].reverse()) {
          await loopSlice(target, loaders, states, index, THROUGHPUT_SECONDS / slices);
        }
      }
      log(`${loopLabel(LOOPS[index])}: closed loop done`);
    }
    const rss = await residentMemory(caseServer);

    console.log(report({ kalmora, bare, stateKb, slices, rss }));
    for (const server of [caseServer, bareServer]) {
      // The exit listener is set before the stop message, so a quick exit is not missed.
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      server.send('stop');
      await stopped;
    }
  } finally {
    // After a full run this ends the load processes, which have no stop message; after an error it
    // also ends the servers still running.
    for (const proc of everyChild) if (proc.exitCode === null) proc.kill();
    // Last, since the case server keeps its database in this directory.
    rmSync(dir, { recursive: true, force: true });
  }
}
