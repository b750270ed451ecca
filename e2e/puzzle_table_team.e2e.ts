import type { Browser, Page } from '@playwright/test';
import { expect, openWithStore, test } from './fixtures';
import {
  closeDialog,
  dragPiece,
  openCardFromPile,
  piece,
  piecePosition,
  readDecoder,
  tablePieces,
} from './table_support';

const INTRO = 'Sagsakt 01 · Falks forsvinden';

async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A phone of its own, sized and touched like the test's own page.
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

test('a card opened on one phone lays the envelope on the other phone’s table', async ({
  browser,
  baseURL,
}) => {
  const asta = await phone(browser, baseURL);
  await asta.getByLabel('Dit navn').fill('Asta');
  await asta.getByRole('button', { name: 'Opret sag' }).last().click();
  const intro = asta.getByRole('dialog', { name: INTRO });
  await expect(intro).toContainText(/Holdkode: [A-Z2-9]{6}/);
  const code = /Holdkode: ([A-Z2-9]{6})/.exec((await intro.textContent()) ?? '')![1];
  await closeDialog(asta, INTRO, 'Undersøg arbejdsbordet');

  const bent = await phone(browser, baseURL);
  await bent.getByRole('button', { name: 'Deltag', exact: true }).click();
  await bent.getByLabel('Dit navn').fill('Bent');
  await bent.getByLabel('Invitationskode').fill(code);
  await bent.getByRole('button', { name: 'Deltag i sagen' }).click();
  await closeDialog(bent, INTRO, 'Undersøg arbejdsbordet');
  // Each phone lays out its own table.
  await dragPiece(bent, 'letter', 90, 60);
  const bentLetter = await piecePosition(bent, 'letter');
  expect(bentLetter).not.toEqual([75, 170]);

  await bent.getByRole('button', { name: 'Flere muligheder' }).click();
  await bent.getByRole('menuitem', { name: 'Hold og synkronisering' }).click();
  await expect(bent.getByRole('dialog', { name: `Fælles sag · ${code}` })).toContainText(
    'Spillere: Asta, Bent',
  );
  await closeDialog(bent, `Fælles sag · ${code}`, 'Luk');

  await readDecoder(asta, [9, 1, 3]);
  await openCardFromPile(asta, 17);
  const opened = Date.now();
  await closeDialog(asta, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');
  await expect(piece(asta, 'packet')).toBeVisible();

  await expect(piece(bent, 'packet')).toBeVisible({ timeout: 5000 });
  expect(Date.now() - opened).toBeLessThan(5000);
  await bent.getByRole('button', { name: 'Dekoder' }).click();
  await expect(bent.getByRole('dialog', { name: 'Messingdekoderen' })).toContainText(
    'Du har endnu ingen ny kode at afprøve. Måske gemmer den sorte dokumentkasse på næste gåde.',
  );
  await closeDialog(bent, 'Messingdekoderen', 'Luk');

  expect(await piecePosition(bent, 'letter')).toEqual(bentLetter);
  expect(await piecePosition(asta, 'letter')).toEqual([75, 170]);
  expect(await tablePieces(bent)).toEqual(await tablePieces(asta));

  await asta.context().close();
  await bent.context().close();
});
