// Phones in one team case, for the browser tests: each a browser context of its own, sized and
// touched like a phone, with the one creating the team case and the others joining it by its code;
// and the team case as the case server keeps it, read through its API.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, openWithStore } from './fixtures';
import { chooseCase, LIGHTHOUSE } from './stages';
import { closeDialog } from './table_support';

export const INTRO = 'Sagsakt 01 · Falks forsvinden';
export const TEAM_SESSION_KEY = 'kalmora_team_session_v1';

/** A team case's intro: its title and the button that closes it. */
export interface TeamIntro {
  readonly title: string;
  readonly action: string;
}

export const VILLA_INTRO: TeamIntro = { title: INTRO, action: 'Undersøg arbejdsbordet' };
export const LIGHTHOUSE_INTRO: TeamIntro = {
  title: 'Sagsakt 02 · Lea Vinters forsvinden',
  action: 'Gå ind i fyret',
};

/** A phone of its own on the start screen, at the team lobby of `caseName` (the villa unless told). */
export async function teamPhone(
  browser: Browser,
  baseURL: string | undefined,
  caseName?: string,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'da-DK',
  });
  const page = await context.newPage();
  await openWithStore(page);
  if (caseName !== undefined) await chooseCase(page, caseName);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  return page;
}

/** Creates a team case on the first phone; returns the invitation code, with the case shown. */
export async function createTeamCase(
  page: Page,
  playerName: string,
  intro: TeamIntro = VILLA_INTRO,
): Promise<string> {
  await page.getByLabel('Dit navn').fill(playerName);
  await page.getByRole('button', { name: 'Opret sag' }).last().click();
  const dialog = page.getByRole('dialog', { name: intro.title });
  await expect(dialog).toContainText(/[Hh]oldkode: [A-Z2-9]{6}/);
  const code = /[Hh]oldkode: ([A-Z2-9]{6})/.exec((await dialog.textContent()) ?? '')![1];
  await closeDialog(page, intro.title, intro.action);
  return code;
}

/** Joins the team case with this code; the case is shown. */
export async function joinTeamCase(
  page: Page,
  code: string,
  playerName: string,
  intro: TeamIntro = VILLA_INTRO,
): Promise<void> {
  await page.getByRole('button', { name: 'Deltag', exact: true }).click();
  await page.getByLabel('Dit navn').fill(playerName);
  await page.getByLabel('Invitationskode').fill(code);
  await page.getByRole('button', { name: 'Deltag i sagen' }).click();
  await closeDialog(page, intro.title, intro.action);
}

/** A player's access to the team case, as the phone stored it. */
export interface TeamAccess {
  readonly case_id: string;
  readonly player_id: string;
  readonly token: string;
}

export async function storedAccess(page: Page): Promise<TeamAccess> {
  const text = await page.evaluate((key) => localStorage.getItem(key), TEAM_SESSION_KEY);
  const { case_id, player_id, token } = JSON.parse(text ?? '{}') as TeamAccess;
  return { case_id, player_id, token };
}

/** The team case's shared state as the case server holds it. */
export async function serverState(
  request: APIRequestContext,
  serverUrl: string,
  access: TeamAccess,
): Promise<Record<string, unknown>> {
  const answer = await request.post(`${serverUrl}/kalmora-api/state.php`, { data: access });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { state: Record<string, unknown> }).state;
}

/**
 * The starting point of a test: `fields` written over the team case's shared state, as a
 * teammate's phone that played that far would have written them. Used before anything is tested,
 * never to do what the phones under test should do.
 */
export async function seedSharedState(
  request: APIRequestContext,
  serverUrl: string,
  access: TeamAccess,
  fields: Record<string, unknown>,
): Promise<void> {
  const api = (call: string, body: object) =>
    request.post(`${serverUrl}/kalmora-api/${call}`, { data: body });
  // Another phone may write in between; then the write is made again on its version.
  await expect
    .poll(async () => {
      const current = (await (await api('state.php', access)).json()) as {
        state: Record<string, unknown>;
        version: number;
      };
      const written = await api('update.php', {
        ...access,
        expected_version: current.version,
        state: { ...current.state, ...fields },
      });
      return written.status();
    })
    .toBe(200);
}

/** The phone's save of a team case: the case's own key with the team case's id. */
export async function savedTeamGame(
  page: Page,
  caseId: string,
  access: TeamAccess,
): Promise<Record<string, unknown>> {
  const key = `kalmora_case_${caseId}_v1_team_${access.case_id}`;
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

export const LIGHTHOUSE_ID = 'fyrets-sidste-signal';

/** The flags of the lighthouse's stages 01 to 05, in order; stage 06 sets `libraryFinalSolved`. */
const LIGHTHOUSE_STAGE_FLAGS = [
  'decoderSolved',
  'overlayFound',
  'cluesCombined',
  'keyFound',
  'caseOpened',
] as const;

/** How far a lighthouse team has played when a test starts. */
export const LIGHTHOUSE_PLAYED = {
  /** Nothing yet: the first stage. */
  start: {},
  /** Stages 01 to 04 solved: the photograph's shadow is next. */
  throughTide: Object.fromEntries(LIGHTHOUSE_STAGE_FLAGS.slice(0, 4).map((flag) => [flag, true])),
  /** Stages 01 to 05 solved: the police documents and the case file's analysis are out. */
  throughShadow: Object.fromEntries(LIGHTHOUSE_STAGE_FLAGS.map((flag) => [flag, true])),
  /** All six stages solved and the report approved: the door opens on the lens room. */
  reportApproved: Object.fromEntries(
    [
      ...LIGHTHOUSE_STAGE_FLAGS,
      'libraryFinalSolved',
      'timelineSolved',
      'falseStatementExposed',
      'chainBreakFound',
    ].map((flag) => [flag, true]),
  ),
} satisfies Record<string, Record<string, boolean>>;

/** The stage cards a phone shows for these flags: 01, and each stage after a solved one. */
function shownStages(flags: Record<string, unknown>): number {
  const solved = LIGHTHOUSE_STAGE_FLAGS.findIndex((flag) => flags[flag] !== true);
  return 1 + (solved === -1 ? LIGHTHOUSE_STAGE_FLAGS.length : solved);
}

export interface LighthouseTeam {
  /** The phones in the order of `names`; the first created the team case. */
  readonly phones: Page[];
  readonly code: string;
  /** The first phone's access, for reading the server's copy. */
  readonly access: TeamAccess;
}

/**
 * A lighthouse team case created on the first phone and joined by the others, starting from the
 * shared state `played` (with `extra` over it); every phone shows the stages that state opens.
 */
export async function lighthouseTeam(
  browser: Browser,
  baseURL: string | undefined,
  request: APIRequestContext,
  serverUrl: string,
  names: readonly string[],
  played: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Promise<LighthouseTeam> {
  const first = await teamPhone(browser, baseURL, LIGHTHOUSE);
  const code = await createTeamCase(first, names[0], LIGHTHOUSE_INTRO);
  const access = await storedAccess(first);
  const start = { ...played, ...extra };
  if (Object.keys(start).length > 0) await seedSharedState(request, serverUrl, access, start);
  const phones = [first];
  for (const name of names.slice(1)) {
    const phone = await teamPhone(browser, baseURL);
    await joinTeamCase(phone, code, name, LIGHTHOUSE_INTRO);
    phones.push(phone);
  }
  for (const phone of phones) {
    await expect(phone.getByRole('region')).toHaveCount(shownStages(start));
  }
  return { phones, code, access };
}

/** The milliseconds left of `budget` since `since`, for waits that share one goal. */
export function remaining(since: number, budget = 10_000): number {
  return Math.max(1, budget - (Date.now() - since));
}
