// The verdict: a solved case gets a screen of its own with the time of the submission, a near miss
// and a refusal look otherwise and send the players back to their conclusion, and a solved case
// opened again lands on its verdict, read only.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openTab } from './case_file_support';
import { closeDialog, expect, openWithStore, storedText, test } from './fixtures';
import { chooseCase, LIGHTHOUSE, LIGHTHOUSE_REPORT, LIGHTHOUSE_VERDICT, stageCard } from './stages';

const CASE_ID = 'fyrets-sidste-signal';
const KEY = `kalmora_case_${CASE_ID}_v1`;
const FILE = 'Sagsakt 02';
const SHOTS = '/tmp/verdict';
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Everything up to the lens room's door, with a rejected report and two hints behind it. */
const NEAR_THE_END = {
  caseId: CASE_ID,
  caseSchemaVersion: 2,
  ...Object.fromEntries(
    [
      'decoderSolved',
      'overlayFound',
      'cluesCombined',
      'keyFound',
      'caseOpened',
      'libraryFinalSolved',
      'timelineSolved',
      'falseStatementExposed',
      'chainBreakFound',
    ].map((flag) => [flag, true]),
  ),
  elapsedSeconds: 1000,
  hintsUsed: 2,
  analysisSubmissions: 1,
};

function seconds(text: string): number {
  const [minutes, rest] = text.split(':').map(Number);
  return minutes * 60 + rest;
}

/** The stage screen's clock, read from the page while the case file covers it. */
async function stageClock(page: Page): Promise<number> {
  return seconds((await page.locator('[role="timer"]').textContent()) ?? '');
}

/** The lighthouse continued near its end and its conclusion opened from the lens room's door. */
async function openConclusion(page: Page): Promise<Locator> {
  await openWithStore(page, { [KEY]: JSON.stringify(NEAR_THE_END) });
  await chooseCase(page, LIGHTHOUSE);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await stageCard(page, '06', 'Fresnel-linsens lejer')
    .getByRole('button', { name: 'Prøv døren til linserummet' })
    .click();
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  await expect(page.getByRole('heading', { name: FILE, level: 1 })).toBeVisible();
  return openTab(page, 'Konklusion');
}

async function chooseConclusion(
  conclusion: Locator,
  verdict: string,
  evidence: readonly string[],
): Promise<void> {
  await conclusion.getByRole('radio', { name: verdict }).check();
  for (const id of evidence) {
    await conclusion.getByRole('checkbox', { name: new RegExp(`^${id} · `) }).check();
  }
}

/** The value of one line of the verdict's facts. */
async function fact(verdict: Locator, label: string): Promise<string> {
  const term = verdict.locator('dt', { hasText: new RegExp(`^${label}$`) });
  return (await term.locator('xpath=following-sibling::dd[1]').textContent()) ?? '';
}

async function shoot(page: Page, verdict: Locator, name: string): Promise<void> {
  for (const [orientation, size] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    await page.setViewportSize(size);
    await expect(verdict.getByRole('heading', { level: 2 })).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/${name}-${orientation}.png` });
  }
  await page.setViewportSize(PORTRAIT);
}

test.use({ viewport: PORTRAIT });

test('the verdict of a solved case tells the time of its submission, and opens again read only', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const conclusion = await openConclusion(page);
  const opened = await stageClock(page);
  await chooseConclusion(conclusion, LIGHTHOUSE_VERDICT, LIGHTHOUSE_REPORT);
  // The case file is held open while the clock behind it goes on.
  await page.waitForFunction((later) => {
    const [minutes, rest] = (document.querySelector('[role="timer"]')?.textContent ?? '0:0')
      .split(':')
      .map(Number);
    return minutes * 60 + rest >= later;
  }, opened + 8);
  const atPress = await stageClock(page);
  await conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' }).click();

  const verdict = page.getByRole('dialog', { name: LIGHTHOUSE_VERDICT });
  await expect(verdict).toBeVisible();
  await expect(verdict).toHaveAttribute('data-verdict-tone', 'solved');
  await expect(verdict).toContainText('Sagen er opklaret');
  await expect(verdict).toContainText('Fyrets Sidste Signal');
  await expect(verdict.getByText('Korrekt konklusion', { exact: true })).toBeVisible();
  const time = seconds(await fact(verdict, 'Tid'));
  // The clock of the moment of submission (a tick may fall between reading it and the tap).
  expect(time).toBeGreaterThanOrEqual(atPress);
  expect(time).toBeLessThanOrEqual(atPress + 1);
  expect(time).toBeGreaterThanOrEqual(opened + 8);
  expect(await fact(verdict, 'Ledetråde')).toBe('2');
  expect(await fact(verdict, 'Afviste delrapporter')).toBe('1 (+02:00)');
  expect(await fact(verdict, 'Understøttende beviser')).toBe('5');
  // The seal comes in with a stamp where motion is welcome.
  expect(
    await verdict
      .locator('[data-verdict-icon]')
      .evaluate((icon) => getComputedStyle(icon).animationName),
  ).not.toBe('none');
  await expectNoAxeViolations(page, 'the verdict of a solved case');
  await shoot(page, verdict, 'solved');

  // The clock stopped at the verdict and the case is saved with that time.
  const saved = JSON.parse((await storedText(page, KEY))!) as Record<string, unknown>;
  expect(saved).toMatchObject({ caseResolved: true, elapsedSeconds: time });

  await verdict.getByRole('button', { name: 'Afslut sagen' }).click();
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();

  // Opened again, the case lands on its verdict, with the same time; behind it the conclusion.
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  const again = page.getByRole('dialog', { name: LIGHTHOUSE_VERDICT });
  await expect(again).toBeVisible();
  await expect(again).toHaveAttribute('data-verdict-tone', 'solved');
  expect(seconds(await fact(again, 'Tid'))).toBe(time);
  await expectNoAxeViolations(page, 'the verdict of a reopened case');
  await shoot(page, again, 'reopened');
  await again.getByRole('button', { name: 'Gennemse sagsmappen' }).click();
  await expect(again).toHaveCount(0);
  const resolved = page.getByRole('tabpanel');
  await expect(page.getByRole('tab', { name: 'Konklusion', selected: true })).toBeVisible();
  await expect(resolved.getByRole('radio', { name: LIGHTHOUSE_VERDICT })).toBeDisabled();
  await expect(resolved.getByRole('button', { name: 'Sagen er afsluttet' })).toBeDisabled();
  // The verdict is reachable from the conclusion, and Back closes it onto the case file.
  await resolved.getByRole('button', { name: 'Se afgørelsen' }).click();
  await expect(again).toBeVisible();
  await page.goBack();
  await expect(again).toHaveCount(0);
  await expect(page.getByRole('heading', { name: FILE, level: 1 })).toBeVisible();
});

for (const row of [
  {
    name: 'near',
    verdict: LIGHTHOUSE_VERDICT,
    evidence: ['A-21', 'A-22', 'A-23', 'R-20', 'A-20'],
    grade: 'Rigtig retning, men ikke bevist',
    icon: 'manage_search_rounded',
  },
  {
    name: 'rejected',
    verdict: 'Lea blev dræbt af netværket',
    evidence: ['A-20', 'A-21', 'C-20', 'W-20', 'A-22'],
    grade: 'Konklusionen afvises',
    icon: 'gavel_rounded',
  },
]) {
  test(`a ${row.name} verdict looks otherwise than a win and leads back to the conclusion`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const conclusion = await openConclusion(page);
    await chooseConclusion(conclusion, row.verdict, row.evidence);
    await conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' }).click();
    const verdict = page.getByRole('dialog', { name: row.verdict });
    await expect(verdict).toHaveAttribute('data-verdict-tone', row.name);
    await expect(verdict.locator('[data-verdict-icon]')).toHaveAttribute(
      'data-verdict-icon',
      row.icon,
    );
    await expect(verdict.getByText(row.grade, { exact: true })).toBeVisible();
    await expect(verdict).not.toContainText('Sagen er opklaret');
    await expect(verdict.getByRole('button', { name: 'Afslut sagen' })).toHaveCount(0);
    // No stamp for a report that does not hold.
    expect(
      await verdict
        .locator('[data-verdict-icon]')
        .evaluate((icon) => getComputedStyle(icon).animationName),
    ).toBe('none');
    await expectNoAxeViolations(page, `the ${row.name} verdict`);
    await shoot(page, verdict, row.name);
    await verdict.getByRole('button', { name: 'Revidér konklusionen' }).click();
    await expect(verdict).toHaveCount(0);
    // Nothing recorded: the conclusion stays open to revise.
    await expect(conclusion.getByRole('radio', { name: row.verdict })).toBeEnabled();
    await expect(
      conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' }),
    ).toBeEnabled();
    const saved = JSON.parse((await storedText(page, KEY))!) as Record<string, unknown>;
    expect(saved.caseResolved).not.toBe(true);
  });
}

test('under reduced motion the verdict of a solved case comes without animation', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const conclusion = await openConclusion(page);
  await chooseConclusion(conclusion, LIGHTHOUSE_VERDICT, LIGHTHOUSE_REPORT);
  await conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' }).click();
  const verdict = page.getByRole('dialog', { name: LIGHTHOUSE_VERDICT });
  await expect(verdict).toHaveAttribute('data-verdict-tone', 'solved');
  const motion = await verdict.evaluate((root) => ({
    animations: root.getAnimations({ subtree: true }).length,
    named: [root, ...root.querySelectorAll('*')].filter(
      (element) => getComputedStyle(element).animationName !== 'none',
    ).length,
  }));
  expect(motion).toEqual({ animations: 0, named: 0 });
  await expectNoAxeViolations(page, 'the verdict under reduced motion');
});
