// A teammate's phone with a fault, or a player with the invitation code and bad intent, can write
// any JSON object as the team's shared state. Every other phone must still open the case with a
// sane clock, only the case's own cards and a case file that opens at once, run no script the
// state carries, and pass on no more of the damage than the game's bounds allow.
import type { Page } from '@playwright/test';
import { FILE_LABEL, openTab } from './case_file_support';
import { expect, test } from './fixtures';
import { inventory } from './table_support';
import {
  createTeamCase,
  joinTeamCase,
  seedSharedState,
  serverState,
  storedAccess,
  teamPhone,
} from './team_support';

const VILLA_EXCERPTS = ['P04-L1', 'B04-P16', 'V01-L3', 'D02-R6', 'T01-R3', 'F01-BACK'];
/** The villa's excerpts, or its pinboard's capacity where that is more. */
const LIST_BOUND = 26;
const MAX_NOTES = 20_000;
const MAX_CLOCK = 9999 * 60 + 59;

/** Markup that runs a script wherever a text is put into the page as HTML. */
const SCRIPT = `<img src=x onerror="window.__damaged=(window.__damaged||0)+1">`;

function damagedState(): Record<string, unknown> {
  const junk = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, index) => (index === 0 ? prefix + SCRIPT : prefix + index));
  const pins = [...junk('X', 4994), ...VILLA_EXCERPTS];
  const now = Date.now();
  return {
    caseSchemaVersion: 3,
    decoderSolved: true,
    packetOpened: true,
    overlayFound: true,
    cluesCombined: true,
    keyFound: true,
    caseOpened: true,
    elapsedSeconds: 9e15,
    hintsUsed: -5,
    pinnedExcerptIds: pins,
    timelineExcerptOrder: pins.slice(2000),
    chainExcerptOrder: pins.slice(0, 3000),
    witnessExcerptA: `W${SCRIPT}`,
    witnessExcerptB: 'V01-L3',
    finalEvidence: junk('E', 2000),
    answerCards: Array.from({ length: 3000 }, (_, index) => index),
    sharedNotes: '\u202e' + 'ab'.repeat(50_000),
    notesUpdatedAt: now + 1000,
    analysisUpdatedAt: now + 1000,
    activityLog: Array.from(
      { length: 3000 },
      (_, index) => `${now - index}|20:15 · M · ${index < 80 ? SCRIPT : index}`,
    ),
    positions: { letter: [1e308, -1e308], moon: ['x', 'y'] },
  };
}

async function scriptsRun(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __damaged?: number }).__damaged ?? 0);
}

test("a teammate's damaged state opens with sane values, the case file at once, and goes no further", async ({
  browser,
  baseURL,
  request,
  serverUrl,
}) => {
  test.setTimeout(120_000);
  const asta = await teamPhone(browser, baseURL);
  const code = await createTeamCase(asta, 'Asta');
  const access = await storedAccess(asta);
  await seedSharedState(request, serverUrl, access, damagedState());

  const bent = await teamPhone(browser, baseURL);
  await joinTeamCase(bent, code, 'Bent');
  await expect(bent.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  await expect(bent.getByRole('timer')).toHaveText('9999:59');
  // The case's nine cards among the numbers the state named; nothing else counts.
  expect(await inventory(bent)).toContain('Kort 9');

  const tapped = Date.now();
  await bent.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(bent.getByRole('heading', { name: FILE_LABEL })).toBeVisible({ timeout: 1000 });
  console.log(`Case file shown ${Date.now() - tapped} ms after the tap`);

  // Only the case's excerpts are placed and counted.
  const timeline = await openTab(bent, 'Tidslinje');
  await expect(timeline).toContainText('Tidslinjeposter: 6/5 · opslagstavle: 6/12');
  const chain = await openTab(bent, 'Bevisnet');
  await expect(chain).toContainText('Politiets beviskæde · 0/4');
  const notes = await openTab(bent, 'Noter');
  const field = notes.getByRole('textbox', { name: 'Fælles noter for hele holdet' });
  const shownNotes = await field.inputValue();
  expect(shownNotes).toHaveLength(MAX_NOTES);
  expect(shownNotes).not.toContain('\u202e');
  // The markup of the log is shown as text.
  const activity = await openTab(bent, 'Aktivitet');
  await expect(activity.getByText(SCRIPT).first()).toBeVisible();
  await expect(activity.getByRole('listitem')).toHaveCount(80);
  expect(await scriptsRun(bent)).toBe(0);
  expect(await scriptsRun(asta)).toBe(0);

  // Bent's next write (his clock's) carries no more than the bounds allow.
  await expect
    .poll(async () => (await serverState(request, serverUrl, access)).elapsedSeconds, {
      timeout: 15_000,
    })
    .toBe(MAX_CLOCK);
  const shared = await serverState(request, serverUrl, access);
  for (const list of ['pinnedExcerptIds', 'timelineExcerptOrder', 'chainExcerptOrder']) {
    expect((shared[list] as unknown[]).length).toBeLessThanOrEqual(LIST_BOUND);
  }
  expect(shared.pinnedExcerptIds).toEqual(expect.arrayContaining(VILLA_EXCERPTS));
  expect(shared.finalEvidence).toEqual([]);
  expect((shared.answerCards as unknown[]).length).toBeLessThanOrEqual(100);
  expect(shared.hintsUsed).toBeLessThanOrEqual(0);
  expect((shared.sharedNotes as string).length).toBe(MAX_NOTES);
  expect(shared.activityLog as string[]).toHaveLength(80);

  // An edit of the analysis hands back only the case's excerpts.
  await openTab(bent, 'Tidslinje');
  await bent.getByRole('button', { name: 'Fjern fra tidslinjen' }).first().click();
  await expect
    .poll(async () => (await serverState(request, serverUrl, access)).timelineExcerptOrder, {
      timeout: 10_000,
    })
    .toEqual(VILLA_EXCERPTS.slice(1));
  const edited = await serverState(request, serverUrl, access);
  expect(edited.pinnedExcerptIds).toEqual([...VILLA_EXCERPTS].sort());
  expect(edited.chainExcerptOrder).toEqual([]);
  expect(edited.witnessExcerptA).toBe('');

  await asta.context().close();
  await bent.context().close();
});
