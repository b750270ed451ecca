// A teammate's verdict: the phone that did not submit hears that the case is solved, and its case
// file opens on the verdict the other phone gave.
import { expectNoAxeViolations } from './axe';
import { openTab } from './case_file_support';
import { closeDialog, expect, test } from './fixtures';
import { LIGHTHOUSE_REPORT, LIGHTHOUSE_VERDICT, stageCard } from './stages';
import { LIGHTHOUSE_PLAYED, lighthouseTeam } from './team_support';

function seconds(text: string | null): number {
  const [minutes, rest] = (text ?? '').split(':').map(Number);
  return minutes * 60 + rest;
}

test('the teammate of the phone that solved the case opens the case file on its verdict', async ({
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
  await stageCard(asta, '06', 'Fresnel-linsens lejer')
    .getByRole('button', { name: /^(Prøv døren til|Gå ind i) linserummet$/ })
    .click();
  await closeDialog(asta, 'Det skjulte linserum', 'Afgiv konklusion');
  const conclusion = await openTab(asta, 'Konklusion');
  await conclusion.getByRole('radio', { name: LIGHTHOUSE_VERDICT }).check();
  for (const id of LIGHTHOUSE_REPORT) {
    await conclusion.getByRole('checkbox', { name: new RegExp(`^${id} · `) }).check();
  }
  await conclusion.getByRole('button', { name: 'Afgiv endelig konklusion' }).click();
  const astaVerdict = asta.getByRole('dialog', { name: LIGHTHOUSE_VERDICT });
  await expect(astaVerdict).toHaveAttribute('data-verdict-tone', 'solved');
  const time = await astaVerdict
    .locator('dt', { hasText: /^Tid$/ })
    .locator('xpath=following-sibling::dd[1]')
    .textContent();

  // Bent stands at the stage screen: the news comes as a dialog, and the case file opens on the
  // verdict, read only, at the time Asta's phone stopped the clock.
  const news = bent.getByRole('dialog', { name: 'Sagen er opklaret' });
  await expect(news).toContainText(`Holdets konklusion: ${LIGHTHOUSE_VERDICT}`, {
    timeout: 10_000,
  });
  await closeDialog(bent, 'Sagen er opklaret', 'Åbn sagsmappen');
  const bentVerdict = bent.getByRole('dialog', { name: LIGHTHOUSE_VERDICT });
  await expect(bentVerdict).toHaveAttribute('data-verdict-tone', 'solved');
  // Bent's own clock, stopped when the resolution reached it (a merge keeps the larger count, so
  // it may stand a tick past Asta's).
  const bentTime = await bentVerdict
    .locator('dt', { hasText: /^Tid$/ })
    .locator('xpath=following-sibling::dd[1]')
    .textContent();
  expect(bentTime).toBe(await bent.locator('[role="timer"]').textContent());
  expect(seconds(bentTime)).toBeGreaterThanOrEqual(seconds(time));
  expect(seconds(bentTime)).toBeLessThanOrEqual(seconds(time) + 5);
  await expectNoAxeViolations(bent, 'the verdict on the teammate’s phone');
  await closeDialog(bent, LIGHTHOUSE_VERDICT, 'Gennemse sagsmappen');
  await expect(bent.getByRole('button', { name: 'Sagen er afsluttet' })).toBeDisabled();

  await astaVerdict.getByRole('button', { name: 'Afslut sagen' }).click();
  await expect(asta.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  await asta.context().close();
  await bent.context().close();
});
