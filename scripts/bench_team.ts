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
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startServer, type RunningServer } from '../server/main';
import { readSettings } from '../server/settings';
import { seedTeamCase, startingState, villa, type StartingPoint } from './bench_team/fixture';
import {
  actedAt,
  continueTeamCase,
  joinTeamCase,
  newPhone,
  openCaseFile,
  openDocument,
  openTab,
  seenAt,
  stopWatch,
  SHOWN_PANEL,
  until,
  WAIT_MS,
  watch,
  closeCaseFile,
  calls,
  forgetCalls,
  hintListed,
  takeHint,
  type Call,
  foreignHosts,
} from './bench_team/phones';
import { ensureBuild } from './bench_table/game';

const SAMPLES = numberFromEnv('BENCH_TEAM_SAMPLES', 20);
const CPU_SLOWDOWN = numberFromEnv('BENCH_TEAM_CPU', 1);
const SHOTS = process.env.BENCH_TEAM_SHOTS;
const GOAL_MS = 1000;
const NAMES = ['Asta', 'Bent'] as const;
const NOTES = 'Fælles noter for hele holdet';
/** The document and excerpt that phone A pins and unpins. */
const PIN_DOCUMENT = 'P-04';
const PIN_EXCERPT = 'Linje 1';

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function shot(name: string, a: Page, b: Page): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await a.screenshot({ path: join(SHOTS, `${name}-a.png`) });
  await b.screenshot({ path: join(SHOTS, `${name}-b.png`) });
}

/** A player does not act the moment the last change showed: a short, varying pause. */
const pause = () => sleep(400 + Math.random() * 400);

/**
 * Where one sample's time went, in ms: from A's action until A sent the write that carried it, the
 * write, from its answer until B's pull that brought it began (below 0 when the stream announced the
 * write to B before A had the answer), that pull, and from its answer until B showed the change.
 */
type Parts = [
  beforeWrite: number,
  write: number,
  untilPull: number,
  pull: number,
  afterPull: number,
];
const PART_NAMES = ['A→write', 'write', '→B pulls', 'pull', 'B shows'] as const;

/** The calls of one sample, from A's action until B showed the change. */
interface SampleCalls {
  readonly parts: Parts | null;
  /** The statuses of A's writes in that time: a refused one (409) is merged and written again. */
  readonly writes: readonly number[];
  /** B's pulls in that time: one too early shows here. */
  readonly pulls: number;
  /** The statuses of B's own writes in that time, which may hold up its pulls. */
  readonly writesOfB: readonly number[];
}

interface Tally {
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

const tallies = new Map<string, Tally>();

function tally(kind: string): Tally {
  let found = tallies.get(kind);
  if (found === undefined) {
    found = { samples: [], parts: [], writes: [], slowest: null, skipped: [] };
    tallies.set(kind, found);
  }
  return found;
}

/** How long after B showed a change A's writes still count as the change's. */
const WRITES_AFTER_MS = 300;

/** The change last shown, whose writes are counted once `WRITES_AFTER_MS` have passed. */
let counting: { a: Page; acted: number; until: number; record: Tally } | null = null;

async function countWrites(): Promise<void> {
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
async function sample(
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
async function inStep(kind: string, b: Page, agreed: string): Promise<boolean> {
  if (await until(b, agreed)) return true;
  tally(kind).skipped.push(`phones not in step within ${WAIT_MS / 1000} s`);
  return false;
}

const text = (value: string) => JSON.stringify(value);

// ---------------------------------------------------------------------------------------------------
// The kinds of change

const notesField = `document.querySelector(${text(`${SHOWN_PANEL} textarea[aria-label="${NOTES}"]`)})`;

async function notes(a: Page, b: Page): Promise<void> {
  await Promise.all([openTab(a, 'Noter'), openTab(b, 'Noter')]);
  const field = a.getByRole('textbox', { name: NOTES });
  await field.tap();
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const before = await field.inputValue();
    if (!(await inStep('note', b, `${notesField}?.value === ${text(before)}`))) continue;
    const line = `Spor ${i + 1}: Lund kl. 11.06, segl ${100 + i}`;
    await sample('note', [a, b], `${notesField}?.value.includes(${text(line)})`, async () => {
      await a.keyboard.press('Control+End');
      await a.keyboard.type((before === '' ? '' : '\n') + line, { delay: 35 });
      return actedAt(a, 'keydown');
    });
  }
}

async function hints(a: Page, b: Page): Promise<void> {
  await openTab(b, 'Aktivitet');
  for (let n = 1; n <= SAMPLES; n++) {
    await pause();
    await sample('hint', [a, b], hintListed(n), () => takeHint(a, n));
  }
}

const pinButton = `[...document.querySelectorAll('[role="dialog"] li')]
  .find((item) => item.querySelector('h3')?.textContent === ${text(PIN_EXCERPT)})
  ?.querySelector('button[aria-pressed]')?.getAttribute('aria-pressed')`;

async function pins(a: Page, b: Page): Promise<void> {
  await Promise.all([openDocument(a, PIN_DOCUMENT), openDocument(b, PIN_DOCUMENT)]);
  const excerpt = a.getByRole('dialog').getByRole('listitem').filter({ hasText: PIN_EXCERPT });
  for (let i = 0; i < SAMPLES * 2; i++) {
    await pause();
    const before = (await a.evaluate(pinButton)) as string;
    const kind = before === 'true' ? 'unpin' : 'pin';
    if (!(await inStep(kind, b, `${pinButton} === ${text(before)}`))) continue;
    const after = before === 'true' ? 'false' : 'true';
    await sample(kind, [a, b], `${pinButton} === ${text(after)}`, async () => {
      await excerpt.getByRole('button', { pressed: before === 'true' }).tap();
      return actedAt(a, 'pointerup');
    });
  }
  await shot('pin', a, b);
  for (const phone of [a, b]) {
    await phone.getByRole('button', { name: 'Luk dokumentet' }).tap();
    await phone.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

const timelineOrder = `[...document.querySelectorAll(${text(`${SHOWN_PANEL} [data-handle]`)})]
  .map((handle) => handle.dataset.handle).join(',')`;

/** A finger holds the first event's handle and draws it onto the second. */
async function dragFirstDown(a: Page): Promise<void> {
  const handles = a.locator(`${SHOWN_PANEL} [data-handle]`);
  const [from, to] = await Promise.all([
    handles.nth(0).boundingBox(),
    handles.nth(1).boundingBox(),
  ]);
  if (from === null || to === null) throw new Error('the timeline shows no handles to drag');
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  const dy = to.y - from.y + 4;
  const cdp = await a.context().newCDPSession(a);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: start.x, y, id: 1 }],
      });
    await touch('touchStart', start.y);
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', start.y + (dy * step) / steps);
      await sleep(16);
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

async function timeline(a: Page, b: Page): Promise<void> {
  await Promise.all([openTab(a, 'Tidslinje'), openTab(b, 'Tidslinje')]);
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const before = (await a.evaluate(timelineOrder)) as string;
    if (!(await inStep('timeline', b, `${timelineOrder} === ${text(before)}`))) continue;
    const [first, second, ...rest] = before.split(',');
    const after = [second, first, ...rest].join(',');
    await sample('timeline', [a, b], `${timelineOrder} === ${text(after)}`, async () => {
      await dragFirstDown(a);
      const at = await actedAt(a, 'pointerup');
      if (!(await until(a, `${timelineOrder} === ${text(after)}`, 2000))) {
        return "A's drag did not move the event";
      }
      return at;
    });
  }
}

const verdictChecked = (id: string) =>
  `document.querySelector(${text(`${SHOWN_PANEL} input[type="radio"][value="${id}"]`)})?.checked === true`;

async function verdicts(a: Page, b: Page): Promise<void> {
  await Promise.all([openTab(a, 'Konklusion'), openTab(b, 'Konklusion')]);
  let chosen = '';
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const verdict = villa.verdicts[i % villa.verdicts.length];
    if (chosen !== '' && !(await inStep('verdict', b, verdictChecked(chosen)))) continue;
    await sample('verdict', [a, b], verdictChecked(verdict.id), async () => {
      await a.locator(SHOWN_PANEL).getByRole('radio', { name: verdict.title }).tap();
      return actedAt(a, 'pointerup');
    });
    chosen = verdict.id;
  }
}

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

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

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

function report(): void {
  console.log(
    `\nTeam case of the villa, two phones (390×844, touch) on 127.0.0.1: from the action on A to B's open case file showing it`,
  );
  console.log('  kind        shown   missed   p50       p95       max       goal');
  for (const [kind, { samples, skipped }] of tallies) {
    const seen = samples.filter((value): value is number => value !== null).sort((x, y) => x - y);
    const missed = samples.length - seen.length;
    // A missed change counts as slower than any shown one.
    const all = [...seen, ...Array<number>(missed).fill(Number.POSITIVE_INFINITY)];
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
