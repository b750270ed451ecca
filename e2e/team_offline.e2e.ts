// A team phone that loses the case server: what it did meanwhile reaches the team once it is
// back, and until then it says so instead of claiming that the team has it.
import { expectNoAxeViolations } from './axe';
import { concludeCorrectly, openTab } from './case_file_support';
import { expect, startRestartableGameServer, test } from './fixtures';
import {
  closeDialog,
  leaveCaseFile,
  LIGHTHOUSE_REPORT,
  LIGHTHOUSE_VERDICT,
  SOLVED_LINE,
  stageCard,
  typeAnswer,
} from './stages';
import {
  LIGHTHOUSE_ID,
  LIGHTHOUSE_PLAYED,
  lighthouseTeam,
  remaining,
  savedTeamGame,
  serverState,
} from './team_support';

const CANNOT_CONTACT = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';
/**
 * The card of a solved stage shows this line or SOLVED_LINE, never both: the tests check that one
 * is absent when the other is due.
 */
const WAITING_LINE = 'Dokumenteret på telefonen · venter på at blive delt med holdet.';
const NOTES_WAITING = 'Gemt på telefonen · venter på at blive delt';
const NOTES_SAVED = 'Noterne er gemt';
const FILE = 'Sagsakt 02';

test('a verdict given offline reaches the team once the phone is back, though it has left the case', async ({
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

  // Only Bent's context is cut off. Asta's phone and the test's own requests stay online, so the
  // server's state can still be read meanwhile.
  await bent.context().setOffline(true);
  const lens = stageCard(bent, '06', 'Fresnel-linsens lejer');
  await lens.getByRole('button', { name: 'Prøv døren til linserummet' }).click();
  await closeDialog(bent, 'Det skjulte linserum', 'Afgiv konklusion');
  await concludeCorrectly(bent, LIGHTHOUSE_VERDICT, LIGHTHOUSE_REPORT);
  // Bent is back on the start screen; his phone keeps the resolved case.
  expect(await savedTeamGame(bent, LIGHTHOUSE_ID, team.access)).toMatchObject({
    archiveOpened: true,
    caseResolved: true,
  });
  // Accepts a missing field as well as false. It shows that the verdict has not reached the server
  // yet, so its arrival later must come from the reconnection.
  expect((await serverState(request, serverUrl, team.access)).caseResolved).not.toBe(true);

  await bent.context().setOffline(false);
  // Taken once, right after the reconnection. The waits below get their time from this same
  // moment, so a slow first step leaves less for the next instead of starting a new allowance.
  const back = Date.now();
  await expect
    .poll(async () => (await serverState(request, serverUrl, team.access)).caseResolved, {
      timeout: remaining(back),
    })
    .toBe(true);
  // Read once without polling: when the server calls the case resolved, the opened archive, the
  // verdict and the evidence must already be there. The evidence is expected sorted, and the copy
  // keeps the shared LIGHTHOUSE_REPORT in its own order.
  expect(await serverState(request, serverUrl, team.access)).toMatchObject({
    archiveOpened: true,
    selectedVerdict: 'alive',
    finalEvidence: [...LIGHTHOUSE_REPORT].sort(),
  });
  // Asta has done nothing since the setup; the resolved case must reach her phone's saved game by
  // itself.
  await expect
    .poll(async () => (await savedTeamGame(asta, LIGHTHOUSE_ID, team.access)).caseResolved, {
      timeout: remaining(back),
    })
    .toBe(true);

  await asta.context().close();
  await bent.context().close();
});

test('a stage solved offline waits on the phone and reaches the teammates once it is back', async ({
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
    ['Asta', 'Bent', 'Cille'],
    LIGHTHOUSE_PLAYED.throughTide,
  );
  const [asta, bent, cille] = team.phones;

  await cille.context().setOffline(true);
  // The locator is looked up afresh at each use, so it serves for the open stage, the solved one
  // that waits and the one the team has received.
  const shadow = stageCard(cille, '05', 'Fotografiets skygge');
  // Typed with a space, while the dialog that follows writes the time as 22:05.
  await typeAnswer(shadow, 'Seneste mulige klokkeslæt', '22 05');
  await closeDialog(cille, 'Fotografiet er taget før 22:05');
  // The next stage opens without the server, so the answer has been accepted on the phone itself.
  await expect(stageCard(cille, '06', 'Fresnel-linsens lejer')).toBeVisible();
  // Solved here, but the team has not got it: the card must not say that it has.
  await expect(shadow.getByText(WAITING_LINE)).toBeVisible();
  await expect(shadow.getByText(SOLVED_LINE)).toHaveCount(0);
  await expectNoAxeViolations(cille, 'a stage solved offline');
  // Solving stage 05 is what makes caseOpened true. It must not be true on the server yet, and the
  // poll after the reconnection waits for it to become so.
  expect((await serverState(request, serverUrl, team.access)).caseOpened).not.toBe(true);

  await cille.context().setOffline(false);
  const back = Date.now();
  // Both teammates must get the next stage, not just one of them, and neither page is touched or
  // reloaded.
  for (const mate of [asta, bent]) {
    await expect(stageCard(mate, '06', 'Fresnel-linsens lejer')).toBeVisible({
      timeout: remaining(back),
    });
  }
  await expect
    .poll(async () => (await serverState(request, serverUrl, team.access)).caseOpened, {
      timeout: remaining(back),
    })
    .toBe(true);
  // The line may change only after the team has the solution, so it is checked last, with the
  // waiting line gone as well.
  await expect(shadow.getByText(SOLVED_LINE)).toBeVisible({ timeout: remaining(back) });
  await expect(shadow.getByText(WAITING_LINE)).toHaveCount(0);

  for (const phone of team.phones) await phone.context().close();
});

test('offline, the case screen says that the server cannot be reached and the notes wait on the phone', async ({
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
  // Filtered by text because other status elements may be on the page. The count of zero while
  // online shows that the bar comes from the lost connection and was not there all along.
  const bar = asta.getByRole('status').filter({ hasText: CANNOT_CONTACT });
  await expect(bar).toHaveCount(0);

  await asta.context().setOffline(true);
  await expect(bar).toBeVisible({ timeout: 10_000 });
  await expectNoAxeViolations(asta, 'the stage screen, offline');

  await asta.getByRole('button', { name: 'Sagsmappe' }).click();
  const notes = await openTab(asta, 'Noter');
  const line = 'Lampen blev tændt kl. 22:31 fra nødstrømsrelæ 2.';
  await notes.getByRole('textbox', { name: 'Fælles noter for hele holdet' }).fill(line);
  // Saving may lag behind typing, so the phone's stored game is polled before the line about
  // waiting is checked.
  await expect
    .poll(async () => (await savedTeamGame(asta, LIGHTHOUSE_ID, team.access)).sharedNotes)
    .toBe(line);
  await expect(notes.getByText(NOTES_WAITING)).toBeVisible();
  await expect(notes.getByText(NOTES_SAVED)).toHaveCount(0);
  await expectNoAxeViolations(asta, 'the notes, kept on the phone');
  await leaveCaseFile(asta, FILE);
  // The message belongs to the case screen and must still stand after a visit to the case file, as
  // the phone is still offline.
  await expect(bar).toBeVisible();

  await asta.context().setOffline(false);
  const back = Date.now();
  // The bar has to go away without a reload or a click, and the notes must then reach the server
  // unchanged.
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(async () => (await serverState(request, serverUrl, team.access)).sharedNotes, {
      timeout: remaining(back),
    })
    .toBe(line);

  await asta.context().close();
});

test('a stage solved while the case server is down reaches the team soon after the server is back', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  // This test needs a server it can stop and start without taking it away from other tests. The
  // phones' own network stays up throughout, unlike in the tests above: only the server stops
  // answering.
  const server = await startRestartableGameServer();
  try {
    // The same address is used before and after the restart, by pages and requests alike, so the
    // server must come back there and still know the team.
    const team = await lighthouseTeam(
      browser,
      server.url + '/',
      request,
      server.url,
      ['Asta', 'Bent'],
      LIGHTHOUSE_PLAYED.throughTide,
    );
    const [asta, bent] = team.phones;

    await server.stop();
    const shadow = stageCard(bent, '05', 'Fotografiets skygge');
    await typeAnswer(shadow, 'Seneste mulige klokkeslæt', '22 05');
    await closeDialog(bent, 'Fotografiet er taget før 22:05');
    await expect(stageCard(bent, '06', 'Fresnel-linsens lejer')).toBeVisible();
    await expect(shadow.getByText(WAITING_LINE)).toBeVisible();

    await server.restart();
    const back = Date.now();
    // Nothing is done on Bent's phone after the restart; it has to try again by itself for the
    // stage to reach Asta.
    await expect(stageCard(asta, '06', 'Fresnel-linsens lejer')).toBeVisible({
      timeout: remaining(back),
    });
    await expect
      .poll(async () => (await serverState(request, server.url, team.access)).caseOpened, {
        timeout: remaining(back),
      })
      .toBe(true);
    await expect(shadow.getByText(SOLVED_LINE)).toBeVisible({ timeout: remaining(back) });

    await asta.context().close();
    await bent.context().close();
  } finally {
    // Runs even when a check fails while the server is stopped, so no server is left behind for
    // later tests.
    await server.close();
  }
});
