/*
 * Plays one team case on two phones and checks what travels between them. Progress does: the
 * envelope won on Asta's phone also reaches Bent's table, and his decoder knows that the code is
 * spent. The layout does not: the letter Bent drags stays moved on his table and unmoved on hers.
 * Asta has to create the case first, since Bent joins with its code.
 */
import { expect, test } from './fixtures';
import {
  closeDialog,
  dragPiece,
  openCardFromPile,
  piece,
  piecePosition,
  readDecoder,
  tablePieces,
} from './table_support';
import { createTeamCase, joinTeamCase, teamPhone } from './team_support';

test('a card opened on one phone lays the envelope on the other phone’s table', async ({
  browser,
  baseURL,
}) => {
  const asta = await teamPhone(browser, baseURL);
  const code = await createTeamCase(asta, 'Asta');

  const bent = await teamPhone(browser, baseURL);
  await joinTeamCase(bent, code, 'Bent');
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
  // The clock starts before the envelope is laid out on Asta's own table, so the five seconds
  // checked below cover her step as well as the way to Bent's phone.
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
