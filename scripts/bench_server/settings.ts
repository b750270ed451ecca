/** How the server benchmark runs: its sizes and times, from the environment where given. */
import { availableParallelism } from 'node:os';
import type { Endpoint } from './client';

export const STORED_CASES = numberFromEnv('BENCH_STORED_CASES', 10_000);
export const ACTIVE_CASES = numberFromEnv('BENCH_ACTIVE_CASES', 1_000);
export const PHONES_PER_CASE = 3;
export const PULL_INTERVAL_MS = 4_000;
/** Mean time between two changes made on one phone while a team plays. */
export const CHANGE_INTERVAL_MS = 15_000;
export const PHONE_SECONDS = numberFromEnv('BENCH_PHONE_SECONDS', 12);
export const THROUGHPUT_SECONDS = numberFromEnv('BENCH_SECONDS', 8);
/** The two loads of the closed loops: a school's classes, and a busy evening of many schools. */
export const FEW_CONNECTIONS = numberFromEnv('BENCH_FEW_CONNECTIONS', 20);
export const MANY_CONNECTIONS = numberFromEnv('BENCH_MANY_CONNECTIONS', 200);
export const LOAD_PROCESSES = numberFromEnv(
  'BENCH_LOAD_PROCESSES',
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
);
export const SEED_CONCURRENCY = 32;
export const STATE_VARIANTS = 16;

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** One closed loop of the throughput part: which call, over which team cases, on how many connections. */
export interface Loop {
  endpoint: Endpoint;
  over: 'playing' | 'stored';
  connections: number;
  /** The least share of the bare server's requests per second that the case server should reach. */
  goal: number;
}

export const LOOPS: Loop[] = [
  { endpoint: 'state.php', over: 'playing', connections: FEW_CONNECTIONS, goal: 0.9 },
  { endpoint: 'state.php', over: 'playing', connections: MANY_CONNECTIONS, goal: 0.9 },
  { endpoint: 'state.php', over: 'stored', connections: FEW_CONNECTIONS, goal: 0.9 },
  { endpoint: 'state.php', over: 'stored', connections: MANY_CONNECTIONS, goal: 0.9 },
  { endpoint: 'update.php', over: 'stored', connections: FEW_CONNECTIONS, goal: 0.8 },
  { endpoint: 'update.php', over: 'stored', connections: MANY_CONNECTIONS, goal: 0.8 },
];
