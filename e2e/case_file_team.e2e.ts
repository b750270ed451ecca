/*
 * Plays one case on two phones, each a browser context of its own, so nothing passes between them
 * through browser storage. Asta creates the case and Bent joins with the code read from her intro
 * dialog. Her notes must then reach his open case file within 3 seconds, and her approved analysis
 * must show there and open the archive on his table. The steps build on each other: Bent waits for
 * Asta's progress to reach his table before he opens the case file.
 */
import type { Browser, Page } from '@playwright/test';
import {
  backToTable,
  buildNetwork,
  FILE_LABEL,
  openTab,
  panel,
  pinAnswer,
  placeTimeline,
  VILLA_ANSWER,
} from './case_file_support';
import { expect, openWithStore, test } from './fixtures';
import { closeDialog, piece, playLibrary, playToPoliceFile, tapPiece } from './table_support';

const INTRO = 'Sagsakt 01 · Falks forsvinden';

async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context has its own local storage, so the second phone starts with no trace of the first
  // one's team. The test closes it at the end through the page.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'da-DK',
  });
  const page = await context.newPage();
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  return page;
}

test("two phones share the case file: notes, and an approved analysis opening the other's archive", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const asta = await phone(browser, baseURL);
  await asta.getByLabel('Dit navn').fill('Asta');
  await asta.getByRole('button', { name: 'Opret sag' }).last().click();
  const intro = asta.getByRole('dialog', { name: INTRO });
  // The code is six characters from A–Z and 2–9, so a 0 or 1 never matches. Without a match the
  // index into null throws here, before Bent tries to join.
  const code = /Holdkode: ([A-Z2-9]{6})/.exec((await intro.textContent()) ?? '')![1];
  await closeDialog(asta, INTRO, 'Undersøg arbejdsbordet');

  const bent = await phone(browser, baseURL);
  // Exact, since Playwright matches names by substring and 'Deltag' would also fit 'Deltag i
  // sagen'.
  await bent.getByRole('button', { name: 'Deltag', exact: true }).click();
  await bent.getByLabel('Dit navn').fill('Bent');
  await bent.getByLabel('Invitationskode').fill(code);
  await bent.getByRole('button', { name: 'Deltag i sagen' }).click();
  await closeDialog(bent, INTRO, 'Undersøg arbejdsbordet');

  // Both have the case file open; what Asta writes reaches Bent's within 3 seconds.
  await playToPoliceFile(asta);
  await expect(asta.getByRole('heading', { name: FILE_LABEL })).toBeVisible();
  // Bent's table has the opened document case once it has pulled Asta's progress.
  await expect(piece(bent, 'libraryPacket')).toBeVisible({ timeout: 6000 });
  await bent.getByRole('button', { name: 'Sagsmappe' }).click();
  const bentNotes = await openTab(bent, 'Noter');
  await expect(
    bentNotes.getByRole('heading', { name: 'Fælles noter for hele holdet' }),
  ).toBeVisible();
  const astaNotes = await openTab(asta, 'Noter');
  const notes = 'Lund tog F-01 kl. 11.06 og bragte den retur med nyt segl.';
  await astaNotes.getByRole('textbox', { name: 'Fælles noter for hele holdet' }).fill(notes);
  // Taken before the click, so the limit covers the save too. The wait's own 3000 ms start only
  // after the click: a 400 ms click and a 2800 ms wait pass there, but their sum of 3200 ms fails
  // the check below.
  const typed = Date.now();
  await astaNotes.getByRole('button', { name: 'Gem for hele holdet' }).click();
  await expect(
    bentNotes.getByRole('textbox', { name: 'Fælles noter for hele holdet' }),
  ).toHaveValue(notes, { timeout: 3000 });
  expect(Date.now() - typed).toBeLessThan(3000);
  await expect(bentNotes.getByRole('button', { name: 'Noterne er gemt' })).toBeVisible();
  await expect(astaNotes.getByRole('button', { name: 'Noterne er gemt' })).toBeVisible();

  // Bent keeps his case file open on the analysis while Asta solves the library and the analysis.
  const bentAnalysis = await openTab(bent, 'Bevisnet');
  await expect(bentAnalysis.getByRole('heading', { name: 'Samlet delrapport' })).toBeVisible();
  await backToTable(asta);
  await playLibrary(asta);
  await asta.getByRole('button', { name: 'Sagsmappe' }).click();
  await pinAnswer(asta, VILLA_ANSWER);
  await placeTimeline(asta, VILLA_ANSWER.timeline);
  await buildNetwork(asta, VILLA_ANSWER);
  await panel(asta).getByRole('button', { name: 'Indsend samlet delrapport' }).click();
  await closeDialog(asta, 'Delrapport godkendt', 'Fortsæt');

  // Nothing is tapped or reloaded on Bent's phone; the locator is looked up anew at each retry, so
  // it sees the panel change in place.
  await expect(bentAnalysis.getByRole('heading', { name: 'Delrapport godkendt' })).toBeVisible({
    timeout: 5000,
  });
  await expect(bentAnalysis.getByRole('button', { name: 'Godkendt' })).toBeDisabled();
  await expect(bentAnalysis).toContainText('Politiets beviskæde · 4/4');

  // On Bent's table the shelf is now the open door of the archive.
  await backToTable(bent);
  await tapPiece(bent, 'shelf');
  await expect(bent.getByRole('dialog', { name: 'Det skjulte arkiv' })).toBeVisible();
  await closeDialog(bent, 'Det skjulte arkiv', 'Registrér arkivets beviser');
  await expect(await openTab(bent, 'Konklusion')).toContainText('Holdets konklusion');

  await asta.context().close();
  await bent.context().close();
});
