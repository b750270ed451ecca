/** How the sync benchmark runs: its sizes and times, from the environment where given, and small helpers. */
import { CaseRegistry } from '../../src/cases/case_registry';

export const TEAMS = numberFromEnv('BENCH_SYNC_TEAMS', 100);
export const PHONES_PER_TEAM = 3;
export const SECONDS = numberFromEnv('BENCH_SYNC_SECONDS', 20);
export const MIN_CHANGES = 200;
/** A change that a teammate does not hold after this long counts as missed. */
export const HOLD_LIMIT_MS = 15_000;
export const STREAM_CASES = numberFromEnv('BENCH_STREAM_CASES', 1000);
export const WITHOUT_STREAM = process.env.BENCH_SYNC_WITHOUT_STREAM === '1';
export const CONCURRENCY = 32;
export const villa = CaseRegistry.byId('morvandel');

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

export async function pool(count: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, count) }, async () => {
      while (next < count) await work(next++);
    }),
  );
}
