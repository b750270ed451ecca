/** The team benchmark's report: the times, where they went, and every sample. */
import { PART_NAMES, tallies, WRITES_AFTER_MS } from './measure';
import { foreignHosts } from './phones';
import { GOAL_MS } from './settings';

/**
 * Takes the nearest rank without interpolating, so the result is a value that was measured.
 * `sorted` must be ascending. With 20 values, p = 0.95 gives ceil(19) - 1 = index 18, the second
 * slowest, and p = 0.5 gives index 9, the lower of the two middle ones. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/**
 * NaN from an empty list and an infinite time both print as a dash.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');

/** How many changes took how many writes: "1 × 18, 2 × 2". */
function writesText(writes: readonly number[]): string {
  const counts = new Map<number, number>();
  for (const count of writes) counts.set(count, (counts.get(count) ?? 0) + 1);
  return [...counts]
    .sort(([x], [y]) => x - y)
    .map(([count, changes]) => `${count} × ${changes}`)
    .join(', ');
}

/**
 * Reads the shared `tallies` once per section and changes nothing in them, so it has to run after
 * the sampling has filled them.
 */
export function report(): void {
  console.log(
    `\nTeam case of the villa, two phones (390×844, touch) on 127.0.0.1: from the action on A to B's open case file showing it`,
  );
  console.log('  kind        shown   missed   p50       p95       max       goal');
  for (const [kind, { samples, skipped }] of tallies) {
    // `filter` makes a new array, so this sort leaves `samples` in the order taken, which the last
    // section prints.
    const seen = samples.filter((value): value is number => value !== null).sort((x, y) => x - y);
    const missed = samples.length - seen.length;
    // A missed change counts as slower than any shown one.
    const all = [...seen, ...Array<number>(missed).fill(Number.POSITIVE_INFINITY)];
    // Judged on `all`, while the printed percentiles use `seen` alone, so a row can show a p95
    // under the goal and still say NOT met. With 20 samples one miss sits at index 19 and can
    // pass; two misses put Infinity at index 18 and fail. A kind without samples never meets the
    // goal.
    const met = all.length > 0 && percentile(all, 0.95) <= GOAL_MS;
    console.log(
      `  ${kind.padEnd(10)}  ${`${seen.length}/${samples.length}`.padEnd(6)}  ${String(missed).padEnd(7)}  ${ms(percentile(seen, 0.5)).padEnd(8)}  ${ms(percentile(seen, 0.95)).padEnd(8)}  ${ms(seen.at(-1) ?? Number.NaN).padEnd(8)}  ${met ? 'met' : 'NOT met'}`,
    );
    if (skipped.length > 0) console.log(`              not taken: ${skipped.join('; ')}`);
  }
  console.log(`goal: p95 ≤ ${GOAL_MS} ms`);
  console.log(
    `requests to hosts other than the case server: ${foreignHosts.size === 0 ? 'none' : [...foreignHosts].join(', ')}`,
  );
  console.log(
    `\nWhere the time went, median ms of the samples whose calls could be told apart; and how many writes A sent for each change until ${WRITES_AFTER_MS} ms after B showed it ("writes × changes"):`,
  );
  console.log(
    `  kind        n    ${PART_NAMES.map((name) => name.padEnd(9)).join(' ')} A's writes per change`,
  );
  for (const [kind, { parts, writes }] of tallies) {
    // Each part gets its own median, so the columns of a row need not add up to the median of the
    // whole time.
    const medians = PART_NAMES.map((_, index) =>
      percentile(
        parts.map((sampleParts) => sampleParts[index]).sort((x, y) => x - y),
        0.5,
      ),
    );
    console.log(
      `  ${kind.padEnd(10)}  ${String(parts.length).padEnd(3)}  ${medians.map((value) => (Number.isFinite(value) ? value.toFixed(0) : '—').padEnd(9)).join(' ')} ${writesText(writes)}`,
    );
  }
  console.log('\nThe slowest sample of each kind:');
  for (const [kind, { slowest }] of tallies) {
    if (slowest === null) continue;
    const { parts, writes, pulls, writesOfB } = slowest.calls;
    const split =
      parts === null
        ? 'calls not told apart'
        : parts.map((value, index) => `${PART_NAMES[index]} ${value.toFixed(0)}`).join(', ');
    console.log(
      `  ${kind.padEnd(10)}  ${ms(slowest.ms)}: ${split}; A's writes answered ${writes.join(', ') || '—'}, B's ${writesOfB.join(', ') || '—'}; ${pulls} pull(s) by B`,
    );
  }
  console.log('\nEvery sample, in the order taken (ms; "missed" = not shown within 10 s):');
  for (const [kind, { samples }] of tallies) {
    const values = samples.map((value) => (value === null ? 'missed' : value.toFixed(0)));
    console.log(`  ${kind.padEnd(10)}  ${values.join(' ')}`);
  }
}
