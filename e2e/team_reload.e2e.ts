// Notes typed in a team case just before the page goes away (a reload, the phone closing the
// tab) are kept on the phone and reach the team when the case is opened again.
import { openTab } from './case_file_support';
import { expect, test } from './fixtures';
import {
  LIGHTHOUSE_ID,
  LIGHTHOUSE_PLAYED,
  lighthouseTeam,
  remaining,
  savedTeamGame,
  serverState,
} from './team_support';

const NOTES = 'Fælles noter for hele holdet';

for (const offline of [false, true]) {
  test(`notes typed just before a reload are there when the team case is continued${offline ? ', also offline' : ''}`, async ({
    browser,
    baseURL,
    request,
    serverUrl,
  }) => {
    test.setTimeout(90_000);
    const team = await lighthouseTeam(
      browser,
      baseURL,
      request,
      serverUrl,
      ['Asta'],
      LIGHTHOUSE_PLAYED.start,
    );
    const [asta] = team.phones;
    if (offline) {
      // The page itself must come from the phone's copy of the game.
      await asta.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await asta.context().setOffline(true);
    }

    await asta.getByRole('button', { name: 'Sagsmappe' }).click();
    const notes = await openTab(asta, 'Noter');
    const line = 'Sektor 27 sydvest, ved laveste vand kl. 21:18.';
    await notes.getByRole('textbox', { name: NOTES }).fill(line);
    await asta.reload();
    await expect(asta.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
    await expect(asta.getByLabel('Indlæser')).toHaveCount(0);
    await expect
      .poll(async () => (await savedTeamGame(asta, LIGHTHOUSE_ID, team.access)).sharedNotes)
      .toBe(line);

    await asta.getByRole('button', { name: `Fortsæt holdsag • ${team.code}` }).click();
    await expect(asta.getByRole('region', { name: /^01 · / })).toBeVisible();
    await asta.getByRole('button', { name: 'Sagsmappe' }).click();
    await expect((await openTab(asta, 'Noter')).getByRole('textbox', { name: NOTES })).toHaveValue(
      line,
    );

    if (offline) await asta.context().setOffline(false);
    const online = Date.now();
    await expect
      .poll(async () => (await serverState(request, serverUrl, team.access)).sharedNotes, {
        timeout: remaining(online),
      })
      .toBe(line);

    await asta.context().close();
  });
}
