/** What the server benchmark tells: its progress as it goes, and the table of both servers at the end. */
import { readSettings } from '../../server/settings';
import type { Endpoint } from './client';
import {
  ACTIVE_CASES,
  CHANGE_INTERVAL_MS,
  LOAD_PROCESSES,
  LOOPS,
  PHONE_SECONDS,
  PHONES_PER_CASE,
  PULL_INTERVAL_MS,
  STORED_CASES,
  THROUGHPUT_SECONDS,
  type Loop,
} from './settings';
import type { Tally } from './tally';

/** One server's numbers: the phones' part, and each closed loop of LOOPS. */
export interface Measured {
  phones: Tally;
  /**
   * Same order as LOOPS; the table pairs them by index.
   */
  loops: Tally[];
}

export interface Figures {
  kalmora: Measured;
  bare: Measured;
  /** The size of a team case's state, in KB. */
  stateKb: number;
  /** In how many turns the two servers ran each closed loop. */
  slices: number;
  /** The case server's resident memory at the end, in bytes. */
  rss: number;
}

/**
 * Used for the progress lines and the table alike. With the default sizes the longest label,
 * `state.php 1000 playing, 200 conn.`, has 33 characters and fits the 34 of its column.
 */
export function loopLabel(loop: Loop): string {
  const over = loop.over === 'playing' ? `${ACTIVE_CASES} playing` : `all ${STORED_CASES}`;
  return `${loop.endpoint} ${over}, ${loop.connections} conn.`;
}

/**
 * Progress goes to stderr, which keeps stdout for the table alone.
 */
export function log(line: string): void {
  process.stderr.write(`  … ${line}\n`);
}

/**
 * A dash stands for NaN and infinity, such as the p99 of an endpoint that got no answers or a
 * ratio to a server with zero requests per second.
 */
function fmt(n: number, digits = 0): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '–';
}

/** The table of both servers' figures. */
export function report({ kalmora, bare, stateKb, slices, rss }: Figures): string {
  const out: string[] = [];
  out.push('');
  out.push(
    'Kalmora case server (Fastify + SQLite) against a bare node:http server in memory, on 127.0.0.1',
  );
  out.push(
    `${STORED_CASES} stored team cases, ${ACTIVE_CASES} playing with ${PHONES_PER_CASE} phones each, state ${fmt(stateKb, 1)} KB, ${LOAD_PROCESSES} load processes`,
  );
  out.push('');
  out.push(
    `Phones (${PHONE_SECONDS} s: pull every ${PULL_INTERVAL_MS / 1000} s, push after a change about every ${CHANGE_INTERVAL_MS / 1000} s per phone)`,
  );
  out.push(
    '  endpoint      case server req/s   p99 ms   409s   failed  |  bare req/s   p99 ms   409s   failed',
  );
  for (const endpoint of ['state.php', 'update.php'] as Endpoint[]) {
    const k = kalmora.phones;
    const b = bare.phones;
    // The pad widths here repeat the column widths of the heading above, so a change to one needs
    // the same change to the other. Two decimals suit the p99, because the histogram's step is
    // 0.01 ms.
    out.push(
      `  ${endpoint.padEnd(12)}  ${fmt(k.requestsPerSecond(endpoint)).padStart(17)}   ${fmt(k.p99(endpoint), 2).padStart(6)}   ${String(k.conflicts[endpoint]).padStart(4)}   ${String(k.failures[endpoint]).padStart(6)}  |  ${fmt(b.requestsPerSecond(endpoint)).padStart(10)}   ${fmt(b.p99(endpoint), 2).padStart(6)}   ${String(b.conflicts[endpoint]).padStart(4)}   ${String(b.failures[endpoint]).padStart(6)}`,
    );
  }
  out.push('');
  out.push(
    `Throughput (closed loops, ${THROUGHPUT_SECONDS} s per loop and server, in ${slices} turns)`,
  );
  out.push(
    '  loop                                case server req/s   p99 ms   CPU µs  |  bare req/s   p99 ms   CPU µs  |  ratio   goal    failed',
  );
  LOOPS.forEach((loop, index) => {
    const { endpoint } = loop;
    const k = kalmora.loops[index];
    const b = bare.loops[index];
    // The case server's rate as a share of the bare one's: 4,500 against 5,000 requests per second
    // gives 0.9, printed as 90 %. The goal is only printed beside it; missing it does not fail the
    // run.
    const ratio = k.requestsPerSecond(endpoint) / b.requestsPerSecond(endpoint);
    out.push(
      `  ${loopLabel(loop).padEnd(34)}  ${fmt(k.requestsPerSecond(endpoint)).padStart(17)}   ${fmt(k.p99(endpoint), 2).padStart(6)}   ${fmt(k.cpuPerRequest()).padStart(6)}  |  ${fmt(b.requestsPerSecond(endpoint)).padStart(10)}   ${fmt(b.p99(endpoint), 2).padStart(6)}   ${fmt(b.cpuPerRequest()).padStart(6)}  |  ${fmt(ratio * 100).padStart(4)} %  ≥ ${loop.goal * 100} %  ${String(k.failures[endpoint] + b.failures[endpoint]).padStart(6)}`,
    );
  });
  out.push('');
  // The cache limit is read from the same defaults that the case server is started with, as
  // `readSettings({})` takes no environment here either.
  out.push(
    `Case server resident memory at the end: ${fmt(rss / 1024 / 1024, 1)} MB, its answer cache (ANSWER_CACHE_MB) holding up to ${fmt(readSettings({}).answerCacheBytes / 1024 / 1024)} MB`,
  );
  return out.join('\n');
}
