// The conclusion open on two phones: what one phone chooses shows on the other without closing
// its case file, and once the case is resolved the other no longer offers to submit.
import type { Locator } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openTab } from './case_file_support';
import { closeDialog, expect, test } from './fixtures';
import { LIGHTHOUSE_REPORT, LIGHTHOUSE_VERDICT, stageCard } from './stages';
import { LIGHTHOUSE_PLAYED, lighthouseTeam } from './team_support';

const SUBMIT = 'Afgiv endelig konklusion';

/**
 * The id must stand at the start and be followed by the dot separator, so F20-L2 does not also
 * find F20-L20. It goes into the pattern unescaped and must therefore hold no characters with a
 * meaning in a regular expression.
 */
function evidenceBox(conclusion: Locator, id: string): Locator {
  return conclusion.getByRole('checkbox', { name: new RegExp(`^${id} · `) });
}

test('the open conclusion follows the teammate’s choices and closes when the case is resolved', async ({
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
  const conclusions: Locator[] = [];
  for (const phone of team.phones) {
    // The phones go in turn, so the first one's visit may already have reached the second; the
    // button is accepted under either wording.
    await stageCard(phone, '06', 'Fresnel-linsens lejer')
      .getByRole('button', { name: /^(Prøv døren til|Gå ind i) linserummet$/ })
      .click();
    await closeDialog(phone, 'Det skjulte linserum', 'Afgiv konklusion');
    conclusions.push(await openTab(phone, 'Konklusion'));
  }
  const [astaConclusion, bentConclusion] = conclusions;

  await astaConclusion.getByRole('radio', { name: LIGHTHOUSE_VERDICT }).check();
  // Asta alone ticks the boxes, one by one. The counter must then read the full length on both
  // sides of the slash, as 3/3 would for a report of three.
  for (const id of LIGHTHOUSE_REPORT) await evidenceBox(astaConclusion, id).check();
  const count = LIGHTHOUSE_REPORT.length;
  await expect(astaConclusion).toContainText(`Beviser i rapporten · ${count}/${count}`);

  // Bent's case file stays open on the conclusion and shows Asta's choices.
  await expect(bentConclusion.getByRole('radio', { name: LIGHTHOUSE_VERDICT })).toBeChecked({
    timeout: 5000,
  });
  // Nothing is clicked on Bent's phone: each box must become ticked there through the team's
  // shared state, within its own five seconds.
  for (const id of LIGHTHOUSE_REPORT) {
    await expect(evidenceBox(bentConclusion, id)).toBeChecked({ timeout: 5000 });
  }
  await expect(bentConclusion).toContainText(`Beviser i rapporten · ${count}/${count}`);
  // Shows that Bent could have submitted. Without this, the later check that no such button is
  // enabled would also pass if he had never been offered one.
  await expect(bentConclusion.getByRole('button', { name: SUBMIT })).toBeEnabled();

  await astaConclusion.getByRole('button', { name: SUBMIT }).click();
  await expect(asta.getByRole('dialog', { name: LIGHTHOUSE_VERDICT })).toContainText(
    'Korrekt konklusion',
  );
  await closeDialog(asta, LIGHTHOUSE_VERDICT, 'Afslut sagen');
  await expect(asta.getByRole('heading', { name: 'KALMORA' })).toBeVisible();

  // Only enabled buttons are counted, so it is enough that the button is either gone or disabled.
  await expect(bentConclusion.getByRole('button', { name: SUBMIT, disabled: false })).toHaveCount(
    0,
    { timeout: 10_000 },
  );
  // A page that had left the case would also have no submit button; the heading shows that Bent is
  // still in it.
  await expect(bent.getByRole('heading', { name: 'Sagsakt 02', level: 1 })).toBeVisible();
  await expectNoAxeViolations(bent, 'the conclusion after a teammate resolved the case');

  await asta.context().close();
  await bent.context().close();
});
