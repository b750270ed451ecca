/** One sample of the team benchmark: how long B took to show A's change, and the calls between. */
import type { Page } from '@playwright/test';
import { calls, forgetCalls, seenAt, stopWatch, until, WAIT_MS, watch, type Call } from './phones';
import { sleep } from './settings';

/**
 * Where one sample's time went, in ms: from A's action until A sent the write that carried it, the
 * write, from its answer until B's pull that brought it began (below 0 when the stream announced the
 * write to B before A had the answer), that pull, and from its answer until B showed the change.
 */
export type Parts = [
  beforeWrite: number,
  write: number,
  untilPull: number,
  pull: number,
  afterPull: number,
];
export const PART_NAMES = ['A→write', 'write', '→B pulls', 'pull', 'B shows'] as const;

/** The calls of one sample, from A's action until B showed the change. */
export interface SampleCalls {
  readonly parts: Parts | null;
  /** The statuses of A's writes in that time: a refused one (409) is merged and written again. */
  readonly writes: readonly number[];
  /** B's pulls in that time: one too early shows here. */
  readonly pulls: number;
  /** The statuses of B's own writes in that time, which may hold up its pulls. */
  readonly writesOfB: readonly number[];
}

export interface Tally {
  /** Milliseconds from the action to the change shown; null: not shown within the limit. */
  readonly samples: (number | null)[];
  /** Of the samples shown, those whose calls could be told apart. */
  readonly parts: Parts[];
  /**
   * For each change shown, the writes A sent from its action until a little after B showed it: one
   * carries the change; any more are writes of nothing new, each of which every teammate pulls.
   */
  readonly writes: number[];
  /** The slowest sample shown, with its calls. */
  slowest: { readonly ms: number; readonly calls: SampleCalls } | null;
  /** Samples not taken: the phones did not agree before, or A's action did not take. */
  readonly skipped: string[];
}

export const tallies = new Map<string, Tally>();

function tally(kind: string): Tally {
  let found = tallies.get(kind);
  if (found === undefined) {
    found = { samples: [], parts: [], writes: [], slowest: null, skipped: [] };
    tallies.set(kind, found);
  }
  return found;
}

/** How long after B showed a change A's writes still count as the change's. */
export const WRITES_AFTER_MS = 300;

/** The change last shown, whose writes are counted once `WRITES_AFTER_MS` have passed. */
let counting: { a: Page; acted: number; until: number; record: Tally } | null = null;

export async function countWrites(): Promise<void> {
  if (counting === null) return;
  const { a, acted, until: end, record } = counting;
  counting = null;
  await sleep(end - Date.now());
  const writes = await calls(a, 'update.php');
  record.writes.push(writes.filter((call) => call.sent >= acted && call.sent <= end).length);
}

/**
 * One sample: watches B for `shown` (an expression of B's page that does not hold yet), lets
 * `act` play A's action and return its moment, and records how long B took to show it.
 */
export async function sample(
  kind: string,
  [a, b]: readonly [Page, Page],
  shown: string,
  act: () => Promise<number | string>,
): Promise<void> {
  const record = tally(kind);
  await countWrites();
  await Promise.all([forgetCalls(a), forgetCalls(b)]);
  if (await watch(b, shown)) {
    record.skipped.push('shown on B before A acted');
    return;
  }
  const acted = await act();
  if (typeof acted === 'string') {
    await stopWatch(b);
    record.skipped.push(acted);
    return;
  }
  const seen = await seenAt(b);
  record.samples.push(seen === null ? null : seen - acted);
  if (seen === null) return;
  counting = { a, acted, until: seen + WRITES_AFTER_MS, record };
  const found = await callsOf(a, b, acted, seen);
  if (found.parts !== null) record.parts.push(found.parts);
  if (record.slowest === null || seen - acted > record.slowest.ms) {
    record.slowest = { ms: seen - acted, calls: found };
  }
}

/**
 * The write A sent first after acting, B's last pull answered before it showed the change, and how
 * many of each went between.
 */
async function callsOf(a: Page, b: Page, acted: number, seen: number): Promise<SampleCalls> {
  // A write's answer may come after B has shown the change: the stream announces it first.
  const sentBetween = (call: Call) => call.sent >= acted && call.sent <= seen;
  const writes = (await calls(a, 'update.php')).filter(sentBetween);
  const writesOfB = (await calls(b, 'update.php')).filter(sentBetween);
  const pulls = (await calls(b, 'state.php')).filter(
    (call) => sentBetween(call) && call.answered <= seen + 1,
  );
  const write = writes.at(0);
  const pull = pulls.at(-1);
  const parts: Parts | null =
    write === undefined || pull === undefined || pull.sent < write.sent
      ? null
      : [
          write.sent - acted,
          write.answered - write.sent,
          pull.sent - write.answered,
          pull.answered - pull.sent,
          seen - pull.answered,
        ];
  return {
    parts,
    writes: writes.map((call) => call.status),
    pulls: pulls.length,
    writesOfB: writesOfB.map((call) => call.status),
  };
}

/** Waits until B shows what A shows (`agreed`); a sample only starts from phones in step. */
export async function inStep(kind: string, b: Page, agreed: string): Promise<boolean> {
  if (await until(b, agreed)) return true;
  tally(kind).skipped.push(`phones not in step within ${WAIT_MS / 1000} s`);
  return false;
}
