// A case played to its verdict: back on the start screen it is marked "Opklaret" with the
// verdict's grade and the time at the verdict, beside its cover and in the case list; and a team
// case resolved on one phone is marked so on the other phone, once that phone has heard it.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openTab } from './case_file_support';
import { closeDialog, expect, openWithStore, test } from './fixtures';
import { allSolved, CASE_IDS } from './solved_support';
import {
  chooseCase,
  LIGHTHOUSE,
  LIGHTHOUSE_REPORT,
  LIGHTHOUSE_VERDICT,
  MUSEUM,
  savedState,
  stageCard,
} from './stages';
import {
  LIGHTHOUSE_ID,
  LIGHTHOUSE_PLAYED,
  lighthouseTeam,
  savedTeamGame,
  storedAccess,
} from './team_support';

const VILLA = 'Sagsakt 01 · Morvandel';
const SUBMIT = 'Afgiv endelig konklusion';

/** A playing time as every clock of the game shows it: minutes and seconds, "MM:SS". */
function clock(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The start screen's mark beside the cover; none when the shown case is not solved. */
function coverMark(page: Page): Locator {
  return page.getByRole('main').getByText(/^Opklaret · /);
}

/** The lens room's door opened, the conclusion chosen or not, and the final report submitted. */
async function submitConclusion(page: Page, choose: boolean): Promise<string> {
  await stageCard(page, '06', 'Fresnel-linsens lejer')
    .getByRole('button', { name: /^(Prøv døren til|Gå ind i) linserummet$/ })
    .click();
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  const conclusion = await openTab(page, 'Konklusion');
  if (choose) {
    await conclusion.getByRole('radio', { name: LIGHTHOUSE_VERDICT }).check();
    for (const id of LIGHTHOUSE_REPORT) {
      await conclusion.getByRole('checkbox', { name: new RegExp(`^${id} · `) }).check();
    }
  }
  await expect(conclusion.getByRole('radio', { name: LIGHTHOUSE_VERDICT })).toBeChecked();
  await conclusion.getByRole('button', { name: SUBMIT }).click();
  const verdict = page.getByRole('dialog', { name: LIGHTHOUSE_VERDICT });
  await expect(verdict).toContainText('Korrekt konklusion');
  // The verdict's facts are a description list: "Tid" and the time at the verdict.
  const term = verdict.locator('dt', { hasText: /^Tid$/ });
  const time = ((await term.locator('xpath=following-sibling::dd[1]').textContent()) ?? '').trim();
  await closeDialog(page, LIGHTHOUSE_VERDICT, 'Afslut sagen');
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  return time;
}

/** The case list: the solved entries carry the mark, the others only their names. */
async function expectListMarks(page: Page, marks: Record<string, string | null>): Promise<void> {
  await page.getByRole('combobox').click();
  for (const [name, mark] of Object.entries(marks)) {
    const option = page.getByRole('option', { name: new RegExp(`^${name}`) });
    if (mark === null) await expect(option).toHaveText(name);
    else await expect(option).toHaveText(name + mark);
  }
  await expectNoAxeViolations(page, 'the case list with a solved case');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('a case played to its verdict is marked solved on the start screen, in the list too', async ({
  page,
}) => {
  const seeded = 45 * 60 + 22;
  const oneStepBefore = {
    caseId: LIGHTHOUSE_ID,
    caseSchemaVersion: 2,
    ...LIGHTHOUSE_PLAYED.reportApproved,
    archiveOpened: true,
    selectedVerdict: 'alive',
    finalEvidence: LIGHTHOUSE_REPORT,
    elapsedSeconds: seeded,
  };
  await openWithStore(page, {
    [`kalmora_case_${LIGHTHOUSE_ID}_v1`]: JSON.stringify(oneStepBefore),
    // A villa case begun and not solved stays unmarked.
    kalmora_case_morvandel_v1: JSON.stringify({ caseId: 'morvandel', elapsedSeconds: 300 }),
  });
  await expect(page.getByText('Opklaret')).toHaveCount(0);
  await chooseCase(page, LIGHTHOUSE);
  await expect(coverMark(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();

  const shownAtVerdict = await submitConclusion(page, false);

  // Back on the start screen, which still shows the lighthouse.
  await expect(page.getByRole('combobox')).toHaveText(LIGHTHOUSE);
  const saved = await savedState(page, LIGHTHOUSE_ID);
  expect(saved.caseResolved).toBe(true);
  const atVerdict = saved.elapsedSeconds as number;
  expect(atVerdict).toBeGreaterThanOrEqual(seeded);
  // The start screen shows the time the verdict showed, which is the time saved with it.
  expect(clock(atVerdict)).toBe(shownAtVerdict);
  const mark = ' · Korrekt konklusion · Tid\u00a0' + clock(atVerdict);
  await expect(coverMark(page)).toHaveText('Opklaret' + mark);
  await expectNoAxeViolations(page, 'the start screen of a solved case');
  await expectListMarks(page, { [VILLA]: null, [LIGHTHOUSE]: 'Opklaret' + mark, [MUSEUM]: null });

  // The other cases show no mark beside their covers; the next start of the app still knows.
  await chooseCase(page, MUSEUM);
  await expect(coverMark(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('combobox')).toHaveText(VILLA);
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  await expect(coverMark(page)).toHaveCount(0);
  await expectListMarks(page, { [VILLA]: null, [LIGHTHOUSE]: 'Opklaret' + mark, [MUSEUM]: null });
  await chooseCase(page, LIGHTHOUSE);
  await expect(coverMark(page)).toHaveText('Opklaret' + mark);
});

test('a team case resolved on one phone is marked solved on the other phone’s start screen', async ({
  browser,
  baseURL,
  request,
  serverUrl,
}) => {
  test.setTimeout(120_000);
  const team = await lighthouseTeam(
    browser,
    baseURL,
    request,
    serverUrl,
    ['Asta', 'Bent'],
    LIGHTHOUSE_PLAYED.reportApproved,
  );
  const [asta, bent] = team.phones;

  await submitConclusion(asta, true);
  const astaSave = await savedTeamGame(asta, LIGHTHOUSE_ID, await storedAccess(asta));
  await expect(coverMark(asta)).toHaveText(
    'Opklaret · Korrekt konklusion · Tid\u00a0' + clock(astaSave.elapsedSeconds as number),
  );

  // Bent, still on the stage screen, hears the verdict from the team, reads it and ends the case.
  await closeDialog(bent, 'Sagen er opklaret', 'Åbn sagsmappen');
  await closeDialog(bent, LIGHTHOUSE_VERDICT, 'Afslut sagen');
  await expect(bent.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  await expect(bent.getByRole('combobox')).toHaveText(LIGHTHOUSE);
  const bentSave = await savedTeamGame(bent, LIGHTHOUSE_ID, await storedAccess(bent));
  expect(bentSave.caseResolved).toBe(true);
  const bentMark = ' · Korrekt konklusion · Tid\u00a0' + clock(bentSave.elapsedSeconds as number);
  await expect(coverMark(bent)).toHaveText('Opklaret' + bentMark);
  await expect(bent.getByRole('button', { name: 'Fortsæt holdsag • ' + team.code })).toBeVisible();
  await expectNoAxeViolations(bent, 'the start screen of a team case solved by a teammate');
  await expectListMarks(bent, {
    [VILLA]: null,
    [LIGHTHOUSE]: 'Opklaret' + bentMark,
    [MUSEUM]: null,
  });

  await asta.context().close();
  await bent.context().close();
});

/** Texts of `scope` that run past their box or past the screen's sides. */
function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!node.textContent?.trim() || !holder) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const own = holder.getBoundingClientRect();
      if (
        box.left < 0 ||
        box.right > window.innerWidth + 0.5 ||
        holder.scrollWidth > holder.clientWidth + 1 ||
        box.right > own.right + 0.5
      ) {
        cut.push(node.textContent.trim());
      }
    }
    return cut;
  });
}

test('at twice the text size on the smallest phone the marks are whole', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 320, height: 568 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await openWithStore(page, allSolved());
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '32px');
  await expect(coverMark(page)).toBeVisible();
  expect(await cutTexts(coverMark(page))).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await expectNoAxeViolations(page, 'the start screen of a solved case at twice the text size');

  await page.getByRole('combobox').click();
  const list = page.getByRole('listbox');
  await expect(list.getByText(/^Opklaret$/)).toHaveCount(CASE_IDS.length);
  for (const option of await page.getByRole('option').all()) {
    await option.scrollIntoViewIfNeeded();
    expect(await cutTexts(option)).toEqual([]);
  }
  await expectNoAxeViolations(page, 'the case list of solved cases at twice the text size');
  await context.close();
});
