/**
 * What teammates see: three phones (Chromium contexts of 390×844 with touch) on one team case of the villa
 * against the real case server, the built game on 127.0.0.1. Phone A acts; phones B and C show it. For
 * each kind, the time from A's action to each of B and C showing the change on the screen they have open:
 *
 * - table: A reads the decoder (the tap on "Aflæs dekoderen"), until the answer cards on B's and C's
 *   tables count one card more (a team case gives two such readings, so the table has a fresh team case
 *   every two samples);
 * - note: a line typed into A's notes, from its last keystroke to the line in B's and C's open notes;
 * - hint: A takes a hint on the table, until B's and C's open Aktivitet tab lists it.
 *
 * Once with the team stream and once without it (its calls refused, as behind a proxy that cuts it), so
 * that the phones learn of a change by pulling alone.
 */
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/chromium';
import {
  API_PATH,
  ENDPOINTS,
  createRequest,
  type SessionFields,
} from '../../src/multiplayer/protocol';
import { ensureBuild, startGame } from '../bench_table/game';
import { villa } from '../bench_team/fixture';
import {
  actedAt,
  continueTeamCase,
  joinTeamCase,
  newPhone,
  openCaseFile,
  openTab,
  closeCaseFile,
  hintListed,
  seenAt,
  takeHint,
  SHOWN_PANEL,
  stopWatch,
  until,
  watch,
} from '../bench_team/phones';

const SAMPLES = numberFromEnv('BENCH_SYNC_BROWSER_SAMPLES', 8);
const NAMES = ['Asta', 'Bent', 'Cille'] as const;
const NOTES = 'Fælles noter for hele holdet';
/** Two readings that each add a card: the wrong one (000) and the near one (139 for the code 913). */
const READINGS: readonly (readonly [up: number, up: number, down: number])[] = [
  [0, 0, 0],
  [1, 3, 1],
];

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const pause = () => sleep(300 + Math.random() * 300);
const text = (value: string) => JSON.stringify(value);

export interface KindResult {
  kind: string;
  /** Milliseconds from A's action to a teammate showing it; null: not within the limit. */
  samples: (number | null)[];
}

type Kinds = Map<string, (number | null)[]>;

function record(kinds: Kinds, kind: string, value: number | null): void {
  const list = kinds.get(kind) ?? [];
  list.push(value);
  kinds.set(kind, list);
}

/** Watches both teammates for `shown`, lets A act, and records each teammate's time. */
async function sample(
  kinds: Kinds,
  kind: string,
  teammates: readonly Page[],
  shown: string,
  act: () => Promise<number>,
): Promise<void> {
  const already = await Promise.all(teammates.map((page) => watch(page, shown)));
  if (already.some(Boolean)) {
    await Promise.all(teammates.map(stopWatch));
    return;
  }
  const acted = await act();
  for (const page of teammates) {
    const seen = await seenAt(page);
    record(kinds, kind, seen === null ? null : seen - acted);
  }
}

async function createCase(serverUrl: string): Promise<SessionFields> {
  const response = await fetch(`${serverUrl}${API_PATH.slice(1)}/${ENDPOINTS.create}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(createRequest(NAMES[0], villa.id)),
  });
  return (await response.json()) as SessionFields;
}

/** A fresh team case with A (its creator) and B and C joined, all on the table. */
async function freshTeam(serverUrl: string, [a, b, c]: readonly Page[]): Promise<void> {
  const session = await createCase(serverUrl);
  await continueTeamCase(a, session);
  for (const [page, name] of [
    [b, NAMES[1]],
    [c, NAMES[2]],
  ] as const) {
    // A phone joins the next team case afresh, as the start screen of one in a team case would not.
    await page.goto(serverUrl);
    await page.evaluate('localStorage.clear()');
    await page.reload();
    await page.getByRole('heading', { name: 'KALMORA' }).waitFor();
    await joinTeamCase(page, session.invite_code, name);
  }
}

const cardsLabel = `[...document.querySelectorAll('button')].map((b) => b.textContent.trim())
  .find((label) => label === 'Svarkort' || /^Kort \\d+$/.test(label))`;

async function readDecoder(a: Page, [up1, up2, down3]: readonly [number, number, number]) {
  await a.getByRole('button', { name: 'Dekoder' }).tap();
  const dialog = a.getByRole('dialog', { name: 'Messingdekoderen' });
  await dialog.waitFor();
  for (let i = 0; i < up1; i++) await dialog.getByRole('button', { name: 'Drej skive 1 op' }).tap();
  for (let i = 0; i < up2; i++) await dialog.getByRole('button', { name: 'Drej skive 2 op' }).tap();
  for (let i = 0; i < down3; i++) {
    await dialog.getByRole('button', { name: 'Drej skive 3 ned' }).tap();
  }
  await dialog.getByRole('button', { name: 'Aflæs dekoderen' }).tap();
  const at = await actedAt(a, 'pointerup');
  const pointer = a.getByRole('dialog', { name: 'Dekoderen peger på et kort' });
  await pointer.waitFor();
  await a.keyboard.press('Escape');
  await pointer.waitFor({ state: 'detached' });
  return at;
}

async function tableChanges(kinds: Kinds, serverUrl: string, phones: readonly Page[]) {
  const [a, ...teammates] = phones;
  for (let taken = 0; taken < SAMPLES;) {
    await freshTeam(serverUrl, phones);
    for (const reading of READINGS) {
      if (taken >= SAMPLES) break;
      await pause();
      const before = (await a.evaluate(cardsLabel)) as string;
      for (const page of teammates) await until(page, `${cardsLabel} === ${text(before)}`);
      await sample(kinds, 'table', teammates, `${cardsLabel} !== ${text(before)}`, () =>
        readDecoder(a, reading),
      );
      taken += 1;
    }
  }
}

const notesField = `document.querySelector(${text(`${SHOWN_PANEL} textarea[aria-label="${NOTES}"]`)})`;

async function notes(kinds: Kinds, [a, ...teammates]: readonly Page[]) {
  for (const page of [a, ...teammates]) {
    await openCaseFile(page);
    await openTab(page, 'Noter');
  }
  const field = a.getByRole('textbox', { name: NOTES });
  await field.tap();
  for (let i = 0; i < SAMPLES; i++) {
    await pause();
    const before = await field.inputValue();
    for (const page of teammates) await until(page, `${notesField}?.value === ${text(before)}`);
    const line = `Spor ${i + 1}: Lund kl. 11.06, segl ${100 + i}`;
    await sample(
      kinds,
      'note',
      teammates,
      `${notesField}?.value.includes(${text(line)})`,
      async () => {
        await a.keyboard.press('Control+End');
        await a.keyboard.type((before === '' ? '' : '\n') + line, { delay: 35 });
        return actedAt(a, 'keydown');
      },
    );
  }
  await closeCaseFile(a);
}

async function hints(kinds: Kinds, [a, ...teammates]: readonly Page[]) {
  for (const page of teammates) await openTab(page, 'Aktivitet');
  // The team case is fresh from the table's samples: no hint has been taken in it yet.
  for (let n = 1; n <= SAMPLES; n++) {
    await pause();
    await sample(kinds, 'hint', teammates, hintListed(n), () => takeHint(a, n));
  }
}

async function playMode(browser: Browser, serverUrl: string, stream: boolean): Promise<Kinds> {
  const phones = await Promise.all(NAMES.map(() => newPhone(browser, serverUrl)));
  if (!stream) {
    for (const page of phones) {
      await page.context().route(`**${API_PATH}/${ENDPOINTS.stream}`, (route) => route.abort());
    }
  }
  const kinds: Kinds = new Map();
  try {
    await tableChanges(kinds, serverUrl, phones);
    await notes(kinds, phones);
    await hints(kinds, phones);
  } finally {
    await Promise.all(phones.map((page) => page.context().close()));
  }
  return kinds;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

const ms = (value: number) =>
  Number.isFinite(value) ? `${value.toFixed(0).padStart(5)} ms` : '    — ms';

/** Plays both modes and returns the report's lines. */
export async function browserPart(): Promise<string[]> {
  ensureBuild();
  const game = await startGame();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const lines = [
    `Teammates' screens: 3 phones (Chromium, 390×844, touch) on one team case of the villa, 127.0.0.1; from A's action to B and C showing it (${SAMPLES} changes of each kind)`,
    '  stream  kind    shown  missed   p50        p95        max',
  ];
  try {
    for (const stream of [true, false]) {
      const kinds = await playMode(browser, game.url, stream);
      for (const [kind, samples] of kinds) {
        const seen = samples.filter((v): v is number => v !== null).sort((x, y) => x - y);
        const missed = samples.length - seen.length;
        const all = [...seen, ...Array<number>(missed).fill(Number.POSITIVE_INFINITY)];
        lines.push(
          `  ${(stream ? 'on' : 'off').padEnd(6)}  ${kind.padEnd(6)}  ${String(seen.length).padStart(5)}  ${String(missed).padStart(6)}  ${ms(percentile(all, 0.5))}   ${ms(percentile(all, 0.95))}   ${ms(seen.at(-1) ?? Number.NaN)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await game.close();
  }
  return lines;
}
