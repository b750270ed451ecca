/** The table benchmark's figures of one timed drag, printed beside their goals. */
import type { Frames } from './game';

export const FRAME_BUDGET_MS = 16.7;
/**
 * The page's clock is rounded to 0.1 ms, so a frame of 16.67 ms reads 16.6, 16.7 or 16.8: frames up to
 * half a millisecond over the budget are counted as on time, and the strict share is printed beside.
 */
const CLOCK_ROUNDING_MS = 0.5;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
export const ms = (value: number) => `${value.toFixed(1)} ms`;

export interface Goals {
  /** p95 of the frames that moved, in ms. */
  p95: number;
  /** Share of those frames over 25 ms at most; none for the table. */
  over25?: number;
  /** Whether a long task is a failure. */
  noLongTask?: boolean;
}

/** Prints the figures of one timed drag beside its goals; returns the goals missed. */
export function report(
  title: string,
  sent: { moves: number; missed: number },
  frames: Frames,
  busySeconds: number,
  goals: Goals,
  run: { seconds: number; moveIntervalMs: number },
): string[] {
  const moved = frames.moved;
  const sorted = [...moved].sort((a, b) => a - b);
  const share = (test: (ms: number) => boolean) =>
    moved.length ? moved.filter(test).length / moved.length : 0;
  const p95 = percentile(sorted, 95);
  const over25 = share((t) => t > 25);
  const longest = Math.max(0, ...frames.longTasks);
  const missed: string[] = [];
  const mark = (ok: boolean, what: string) => {
    if (!ok) missed.push(what);
    return ok ? 'ok  ' : 'MISS';
  };
  console.log(`\n${title}:`);
  console.log(
    `  moves sent              ${sent.moves} of ${Math.round((run.seconds * 1000) / run.moveIntervalMs)} at 60 Hz${sent.missed ? ` (${sent.missed} ticks missed by the bench itself)` : ''}`,
  );
  console.log(
    `  frames                  ${frames.frames}, of which the piece moved in ${moved.length}`,
  );
  console.log(`  median                  ${ms(percentile(sorted, 50))}`);
  console.log(
    `  p95                     ${ms(p95)}   ${mark(p95 <= goals.p95 + CLOCK_ROUNDING_MS, 'p95')} goal ≤ ${goals.p95} ms`,
  );
  console.log(`  max                     ${ms(sorted.at(-1) ?? Number.NaN)}`);
  console.log(
    `  within ${FRAME_BUDGET_MS} ms         ${percent(share((t) => t <= FRAME_BUDGET_MS + CLOCK_ROUNDING_MS))} (strictly ≤ ${FRAME_BUDGET_MS} ms on the rounded clock: ${percent(share((t) => t <= FRAME_BUDGET_MS))})`,
  );
  console.log(
    `  over 25 ms (dropped)    ${moved.filter((t) => t > 25).length} = ${percent(over25)}` +
      (goals.over25 === undefined
        ? ''
        : `   ${mark(over25 < goals.over25, 'frames over 25 ms')} goal < ${percent(goals.over25)}`),
  );
  console.log(
    `  long tasks              ${frames.longTasks.length}${frames.longTasks.length ? `, longest ${ms(longest)}` : ''}` +
      (goals.noLongTask ? `   ${mark(frames.longTasks.length === 0, 'long tasks')} goal none` : ''),
  );
  console.log(
    `  main thread busy        ${((busySeconds * 1000) / Math.max(1, frames.frames)).toFixed(1)} ms per frame (${percent(busySeconds / run.seconds)} of the time)`,
  );
  return missed;
}
