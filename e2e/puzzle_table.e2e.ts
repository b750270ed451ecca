/*
 * Plays the villa case in a browser through its Danish labels, where each solved puzzle brings the
 * clue for the next. In the first test a code read on the decoder names an answer card, the card
 * adds a piece or an item, and two combined clues point to another. Along the way it compares the
 * pieces on the table, the items in the bar and the saved log, so a reward too many fails like one
 * too few. Its steps depend on their order. The second test checks what survives leaving the table
 * and what a broken save resets.
 */
import { expectNoAxeViolations } from './axe';
import { backToTable, caseFileDocuments, openTab } from './case_file_support';
import { expect, openWithStore, storedText, test } from './fixtures';
import {
  closeDialog,
  dragPiece,
  inventory,
  longPressPiece,
  openCardFromPile,
  piece,
  piecePosition,
  readDecoder,
  savedLog,
  startSolo,
  tablePieces,
  tapPiece,
  VILLA_KEY,
} from './table_support';

/**
 * Document numbers in the order the case file lists them. These five are there from the start; the
 * eight below join them once the document case is opened. Both lists are compared with toEqual, so
 * a changed order fails too.
 */
const FIRST_DOCUMENTS = ['P-01', 'B-01', 'B-02', 'B-03', 'F-01'];
const POLICE_DOCUMENTS = ['P-04', 'B-04', 'V-01', 'D-02', 'P-03', 'P-02', 'T-01', 'T-02'];

test('a new player solves the table from the first code to the three pawls of the shelf', async ({
  page,
}) => {
  // Three codes, two combinations and a long row of accessibility scans run in this one test, so
  // it sets its own limit of two minutes.
  test.setTimeout(120_000);
  await openWithStore(page);
  await startSolo(page);
  expect(await tablePieces(page)).toEqual(['letter', 'moon', 'plan', 'clock', 'case']);
  expect(await inventory(page)).toEqual(['Dekoder', 'Svarkort']);
  await expectNoAxeViolations(page, 'the table');
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  expect(await caseFileDocuments(page)).toEqual(FIRST_DOCUMENTS);
  await expectNoAxeViolations(page, 'the case file');
  for (const tab of ['Tidslinje', 'Bevisnet', 'Noter', 'Aktivitet', 'Konklusion']) {
    await openTab(page, tab);
    await expectNoAxeViolations(page, `the case file’s ${tab}, before the police papers`);
  }
  await backToTable(page);

  // The moon card gives the first code; the decoder only names a card, the pile tells.
  await tapPiece(page, 'moon');
  const moon = page.getByRole('dialog', { name: 'Falks katalogkort · Månefaser' });
  await expect(moon).toContainText('Tre faser. Tre tegn. Tre skiver.');
  await expectNoAxeViolations(page, 'the moon card');
  await closeDialog(page, 'Falks katalogkort · Månefaser', 'Læg tilbage');
  await page.getByRole('button', { name: 'Dekoder' }).click();
  await expectNoAxeViolations(page, 'the decoder');
  await closeDialog(page, 'Messingdekoderen', 'Luk');
  await readDecoder(page, [9, 1, 3]);
  await expect(page.getByRole('dialog', { name: 'Dekoderen peger på et kort' })).toContainText(
    'Et lille vindue standser ved tallet 17.',
  );
  await expectNoAxeViolations(page, 'the decoder’s reading');
  // Reading the decoder logs nothing; the first entry comes when card 17 is opened from the pile.
  expect(await savedLog(page)).toEqual([]);
  await openCardFromPile(page, 17);
  await expectNoAxeViolations(page, 'answer card 17');
  await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');
  expect(await tablePieces(page)).toContain('packet');
  expect(await inventory(page)).toEqual(['Dekoder', 'Kort 1']);
  expect(await savedLog(page)).toEqual(['åbnede korrekt svarkort 17']);
  await page.getByRole('button', { name: 'Dekoder' }).click();
  // The code 9, 1, 3 is spent once its card is open. The decoder can still be opened, but then
  // says that there is no new code to try.
  await expect(page.getByRole('dialog', { name: 'Messingdekoderen' })).toContainText(
    'Du har endnu ingen ny kode at afprøve.',
  );
  await expectNoAxeViolations(page, 'the decoder without a new code');
  await closeDialog(page, 'Messingdekoderen', 'Luk');

  await tapPiece(page, 'packet');
  await expectNoAxeViolations(page, 'the envelope');
  await closeDialog(page, 'Den forseglede kuvert', 'Luk');
  expect(await inventory(page)).toEqual(['Dekoder', 'Kort 1', 'K-913-ark']);

  // The plan chosen in its dialog, the sheet in the bar: the narrow bar shows the icon button.
  await tapPiece(page, 'plan');
  await expectNoAxeViolations(page, 'the floor plan');
  await page.getByRole('button', { name: 'Vælg kortet' }).click();
  // A chosen piece is told by the ending of its accessible name, an item in the bar by
  // aria-pressed. The name is compared in full, so the same check without the ending proves later
  // that the choice is gone.
  await expect(piece(page, 'plan')).toHaveAttribute('aria-label', 'VILLAENS PLANTEGNING, valgt');
  const sheet = page.getByRole('button', { name: 'K-913-ark' });
  await sheet.click();
  await expect(sheet).toHaveAttribute('aria-pressed', 'true');
  await expectNoAxeViolations(page, 'the table with two clues selected');
  await page.getByRole('button', { name: 'Kombinér de valgte spor' }).click();
  await expect(page.getByRole('dialog', { name: 'Sporene passer sammen' })).toContainText(
    'NØGLE BAG URFOTOGRAFIET',
  );
  await expectNoAxeViolations(page, 'the sheet over the plan');
  await closeDialog(page, 'Sporene passer sammen', 'Fortsæt');
  // Combining clears the selection but does not use up the clues: the plan stays on the table and
  // the sheet in the bar, both unselected, and the combine button goes away.
  await expect(piece(page, 'plan')).toHaveAttribute('aria-label', 'VILLAENS PLANTEGNING');
  await expect(sheet).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: 'Kombinér de valgte spor' })).toHaveCount(0);

  await tapPiece(page, 'clock');
  await expectNoAxeViolations(page, 'behind the clock photograph');
  await closeDialog(page, 'Bag urfotografiet', 'Luk');
  expect(await inventory(page)).toEqual(['Dekoder', 'Kort 1', 'K-913-ark', 'Nøgle']);

  // The key opens the document case; its action opens the case file with the police papers.
  await tapPiece(page, 'case');
  await expectNoAxeViolations(page, 'the police documents');
  await closeDialog(page, 'Politiets dokumenter', 'Gennemgå politisagen');
  expect(await caseFileDocuments(page)).toEqual([
    ...FIRST_DOCUMENTS,
    ...POLICE_DOCUMENTS,
    'K-01',
    'G-01',
    'G-02',
  ]);
  await openTab(page, 'Aktivitet');
  // The newest entry comes first. Given an array, toHaveText wants exactly five entries in this
  // order. Each pattern is tied to the end of the text only, which leaves what stands before the
  // first dot free to vary.
  await expect(page.getByRole('list', { name: 'Aktivitet' }).getByRole('listitem')).toHaveText([
    / · Holdet · åbnede den sorte dokumentkasse$/,
    / · Holdet · fandt messingnøglen bag fotografiet$/,
    / · Holdet · lagde registreringsark K-913 over plantegningen$/,
    / · Holdet · åbnede kuverten og fandt registreringsark K-913$/,
    / · Holdet · åbnede korrekt svarkort 17$/,
  ]);
  await backToTable(page);
  // The opened document case has left the table and the second envelope has come in last; the
  // other pieces keep their order.
  expect(await tablePieces(page)).toEqual([
    'letter',
    'moon',
    'plan',
    'clock',
    'packet',
    'libraryPacket',
  ]);
  expect(await piecePosition(page, 'libraryPacket')).toEqual([245, 805]);

  await tapPiece(page, 'libraryPacket');
  await expectNoAxeViolations(page, 'envelope II');
  await closeDialog(page, 'Kuvert II · Biblioteket', 'Undersøg dokumenterne');
  expect(await tablePieces(page)).toEqual([
    ...['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket'],
    ...['diary', 'shelf'],
  ]);

  // The diary's order on the shelf's numerals: raven, key, flame.
  await tapPiece(page, 'shelf');
  await expect(page.getByRole('dialog', { name: 'Skitse af boghylden' })).toContainText('RAVN');
  await expectNoAxeViolations(page, 'the shelf sketch');
  await closeDialog(page, 'Skitse af boghylden', 'Læg tilbage');
  await readDecoder(page, [4, 2, 7]);
  await openCardFromPile(page, 31);
  await closeDialog(page, 'Svarkort 31 · Korrekt', 'Tag bogmærket');
  expect(await inventory(page)).toEqual(['Dekoder', 'Kort 2', 'K-913-ark', 'Nøgle', 'Bogmærke']);

  // A long press selects the diary page; the bookmark laid over it shows three signs.
  await longPressPiece(page, 'diary');
  // The long press has to select the page without opening its dialog, which would cover the bar
  // that the next click needs.
  await expect(piece(page, 'diary')).toHaveAttribute(
    'aria-label',
    'DAGBOGSBLAD 14. OKTOBER, valgt',
  );
  await page.getByRole('button', { name: 'Bogmærke' }).click();
  await page.getByRole('button', { name: 'Kombinér de valgte spor' }).click();
  await expectNoAxeViolations(page, 'the bookmark over the diary');
  await closeDialog(page, 'Bogmærket passer', 'Brug dekoderen');
  // Tapped after the combination, the page shows V, 0 and III, which read as 5, 0 and 3: the code
  // entered next.
  await tapPiece(page, 'diary');
  await expect(page.getByRole('dialog', { name: 'Dagbogsblad · 14. oktober' })).toContainText(
    'V  ·  0  ·  III',
  );
  await expectNoAxeViolations(page, 'the diary page with its signs');
  await closeDialog(page, 'Dagbogsblad · 14. oktober', 'Læg tilbage');

  await readDecoder(page, [5, 0, 3]);
  await openCardFromPile(page, 42);
  await expectNoAxeViolations(page, 'answer card 42');
  await closeDialog(page, 'Svarkort 42 · Korrekt', 'Gå til boghylden');
  await page.getByRole('button', { name: 'Kort 3' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Fundne svarkort' }).getByRole('button'),
  ).toHaveText(['17', '31', '42', 'Læg bunken væk']);
  await expectNoAxeViolations(page, 'the pile of three cards');
  await closeDialog(page, 'Fundne svarkort', 'Læg bunken væk');

  // The shelf is the archive's door now, held shut until the analysis is approved.
  await tapPiece(page, 'shelf');
  const pawls = page.getByRole('dialog', { name: 'Tre låsepaler' });
  // For a plain string Playwright folds line breaks and runs of spaces, so the whole list can be
  // matched as one line.
  await expect(pawls).toContainText(
    'Færdiggør analysen i sagsmappen: • rekonstruér Falks sidste døgn • afslør den falske vidneforklaring • find bruddet i politiets beviskæde',
  );
  await expectNoAxeViolations(page, 'the three pawls');
  await closeDialog(page, 'Tre låsepaler', 'Åbn sagsmappen');
  const documents = await caseFileDocuments(page);
  // The case file held 16 documents after the police papers (5 + 8 + 3). The three checked next
  // make it 19.
  expect(documents).toHaveLength(19);
  expect(documents.slice(-3)).toEqual(['D-01', 'S-01', 'G-03']);
  await backToTable(page);

  expect(await savedLog(page)).toEqual([
    'løste bibliotekets sidste kode',
    'lagde bogmærket over dagbogsbladet',
    'åbnede svarkort 31 og fandt bogmærket',
    'åbnede kuvert II · Biblioteket',
    'åbnede den sorte dokumentkasse',
    'fandt messingnøglen bag fotografiet',
    'lagde registreringsark K-913 over plantegningen',
    'åbnede kuverten og fandt registreringsark K-913',
    'åbnede korrekt svarkort 17',
  ]);
  // The stored game is parsed directly to see its flags. toMatchObject ignores fields not named
  // here, but answerCards must match in full and in order. archiveOpened is still false because
  // the run stops before the analysis is approved.
  const save = JSON.parse((await storedText(page, VILLA_KEY))!) as Record<string, unknown>;
  expect(save).toMatchObject({
    libraryFinalSolved: true,
    archiveOpened: false,
    answerCards: [17, 31, 42],
  });
});

// The case is left and resumed twice, first with an intact save and then with a broken one, so the
// second half shows that the progress found in the first is gone.
test('leaving and "Fortsæt" bring back the progress and where the pieces lie', async ({ page }) => {
  await openWithStore(page);
  await startSolo(page);
  await readDecoder(page, [9, 1, 3]);
  await openCardFromPile(page, 17);
  await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');
  await tapPiece(page, 'packet');
  await closeDialog(page, 'Den forseglede kuvert', 'Luk');
  const before = await piecePosition(page, 'letter');
  await dragPiece(page, 'letter', 60, 120);
  const moved = await piecePosition(page, 'letter');
  // The finger's movement divided by the zoom, which fits the 720 wide table to 390 pixels.
  expect(moved[0] - before[0]).toBeCloseTo(60 / (390 / 720), 0);
  // The zoom is 390 / 720, about 0.54, so 120 pixels down become about 221.5 table units and 60
  // sideways about 110.8. Precision 0 allows a difference of less than half a unit.
  expect(moved[1] - before[1]).toBeCloseTo(120 / (390 / 720), 0);

  // The back gesture closes the table at once; the save follows.
  await page.goBack();
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  expect(await tablePieces(page)).toEqual(['letter', 'moon', 'plan', 'clock', 'case', 'packet']);
  expect(await inventory(page)).toEqual(['Dekoder', 'Kort 1', 'K-913-ark']);
  expect(await piecePosition(page, 'letter')).toEqual(moved);
  // A resumed case shows no intro.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A save that is not JSON: the case starts afresh, without a word.
  await page.getByRole('button', { name: 'Tilbage' }).click();
  // The text breaks off inside the word true, so parsing it throws. The key is handed over as an
  // argument because the function runs in the browser, where the test's imports do not exist.
  await page.evaluate((key) => localStorage.setItem(key, '{"decoderSolved": tru'), VILLA_KEY);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  expect(await tablePieces(page)).toEqual(['letter', 'moon', 'plan', 'clock', 'case']);
  expect(await inventory(page)).toEqual(['Dekoder', 'Svarkort']);
  expect(await piecePosition(page, 'letter')).toEqual([75, 170]);
  // A check for zero dialogs passes at once on a page that has not drawn one yet, so the pause
  // gives a late intro or warning time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
