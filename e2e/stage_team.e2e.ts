/*
 * Checks that a phone in a team game redraws its stage cards from a state it receives through the
 * server, even when the solved stages in that state skip one. The page creates the team and stores
 * a session; the test takes the ids and token from that session and writes new flags straight to
 * the server's API, past the page. The cards are then compared with those flags, and the page's
 * own controls are left alone until the team dialog is opened at the end.
 */
import { expect, openWithStore, storedText, test } from './fixtures';
import { chooseCase, closeDialog, LIGHTHOUSE, SOLVED_LINE, stageCard } from './stages';

const SESSION_KEY = 'kalmora_team_session_v1';

test('a merged team state with stage 05 solved and stage 04 open shows card 06 and the report, not card 05', async ({
  page,
  request,
  serverUrl,
}) => {
  await openWithStore(page);
  await chooseCase(page, LIGHTHOUSE);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await page.getByLabel('Dit navn').fill('Asta');
  await page.getByRole('button', { name: 'Opret sag' }).last().click();
  const intro = page.getByRole('dialog', { name: 'Sagsakt 02 · Lea Vinters forsvinden' });
  await expect(intro).toBeVisible();
  await expect.poll(() => storedText(page, SESSION_KEY)).not.toBeNull();
  const session = JSON.parse((await storedText(page, SESSION_KEY))!) as Record<string, string>;
  await expect(intro.getByText(`Fælles holdkode: ${session.invite_code}`)).toBeVisible();
  await closeDialog(page, 'Sagsakt 02 · Lea Vinters forsvinden', 'Gå ind i fyret');
  // A new case shows one card, so the later cards seen below have to come from the written state.
  await expect(page.getByRole('region')).toHaveCount(1);

  // A teammate's phone writes a state in which stage 05 was solved but stage 04 never was.
  const auth = {
    case_id: session.case_id,
    player_id: session.player_id,
    token: session.token,
  };
  const api = (endpoint: string, body: object) =>
    request.post(`${serverUrl}/kalmora-api/${endpoint}`, { data: body });
  // Any status but 200 makes the poll run again with a freshly read version and state, so a write
  // refused for an outdated version is not repeated with the old number.
  await expect
    .poll(async () => {
      const current = await (await api('state.php', auth)).json();
      const written = await api('update.php', {
        ...auth,
        expected_version: current.version,
        state: {
          ...current.state,
          decoderSolved: true,
          overlayFound: true,
          cluesCombined: true,
          keyFound: false,
          caseOpened: true,
        },
      });
      return written.status();
    })
    .toBe(200);

  // Within one pull the phone merges it and shows what the flags say.
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  await expect(lens).toBeVisible({ timeout: 8_000 });
  await expect(lens.getByRole('button', { name: 'N', exact: true })).toBeVisible();
  // Absence is checked after the lens card is seen, because card 05 was also absent before the
  // merge and the check could have passed too early.
  await expect(stageCard(page, '05', 'Fotografiets skygge')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Byg delrapporten af dokumentuddrag' }),
  ).toBeVisible();
  await expect(stageCard(page, '04', 'Tidevandets korrektion').getByText(SOLVED_LINE)).toHaveCount(
    0,
  );
  await expect(stageCard(page, '03', 'Søkort og lyssektorer').getByText(SOLVED_LINE)).toBeVisible();
  // Nothing else happens on this phone: no dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Flere muligheder' }).click();
  await page.getByRole('menuitem', { name: 'Hold og synkronisering' }).click();
  const info = page.getByRole('dialog', { name: `Fælles sag · ${session.invite_code}` });
  await expect(info.getByText(/^Spillere: Asta/)).toBeVisible();
  await expect(
    info.getByText(/Alle telefoner deler gådeløsninger, dokumenter, noter og rapport\.$/),
  ).toBeVisible();
  await closeDialog(page, `Fælles sag · ${session.invite_code}`);
});
