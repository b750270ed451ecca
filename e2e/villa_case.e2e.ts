/*
 * Plays the villa case through in one long browser test: the stages, the pinned evidence, a report
 * that is rejected and then repaired, the library, the archive, the verdict and the reopened case.
 * The steps share one page and its saved game, so their order matters and a failure early on stops
 * the rest. Helpers do the playing, while the test checks what each step leaves behind in the
 * documents, the clock, the save and the log.
 */
import {
  backToTable,
  buildNetwork,
  caseFileDocuments,
  concludeCorrectly,
  dragHandle,
  expectNoSidewaysScroll,
  FILE_LABEL,
  openTab,
  panel,
  pinAnswer,
  placedRows,
  placeTimeline,
  submitApprovedReport,
  tableClock,
  VILLA_ANSWER,
} from './case_file_support';
import { expectNoAxeViolations } from './axe';
import { expect, openWithStore, storedText, test } from './fixtures';
import {
  closeDialog,
  playLibrary,
  playToPoliceFile,
  savedLog,
  startSolo,
  tapPiece,
  VILLA_KEY,
} from './table_support';

const TIMELINE = VILLA_ANSWER.timeline;
const VERDICT = 'Falk flygtede for at afsløre politiets medvirken';
/**
 * Four of these five come from the archive, so this report can only be ticked once the shelf has
 * been opened. The order counts too, since the saved evidence is compared with this array element
 * by element.
 */
const REPORT = ['A-01', 'A-03', 'A-04', 'A-05', 'P-03'];

test('a new player solves the villa case from "Spil alene" to the verdict', async ({ page }) => {
  test.setTimeout(180_000);
  await openWithStore(page);
  await startSolo(page);
  await playToPoliceFile(page);

  // The police papers are in; the eleven lines the analysis needs go on the pinboard.
  await expect(page.getByRole('heading', { name: FILE_LABEL })).toBeVisible();
  // The spreads only group the ids for reading; the comparison is with one flat list of sixteen,
  // order included.
  expect(await caseFileDocuments(page)).toEqual([
    ...['P-01', 'B-01', 'B-02', 'B-03', 'F-01'],
    ...['P-04', 'B-04', 'V-01', 'D-02', 'P-03', 'P-02', 'T-01', 'T-02'],
    ...['K-01', 'G-01', 'G-02'],
  ]);
  await expectNoSidewaysScroll(page);
  await expectNoAxeViolations(page, 'the case file’s documents');
  await pinAnswer(page, VILLA_ANSWER);

  // The timeline, its first two events swapped on purpose; then the witness link and the chain.
  await expect(await openTab(page, 'Tidslinje')).toContainText(
    'Tidslinjeposter: 0/5 · opslagstavle: 11/12',
  );
  // The events go in as second, first, third, fourth, fifth, so moving a single row is enough to
  // repair the order later.
  await placeTimeline(page, [TIMELINE[1], TIMELINE[0], ...TIMELINE.slice(2)]);
  await expect(panel(page)).toContainText('Tidslinjeposter: 5/5 · opslagstavle: 11/12');
  await expectNoAxeViolations(page, 'the timeline with five events');
  await buildNetwork(page, VILLA_ANSWER);

  // The first report fails on the timeline alone and costs two minutes.
  await backToTable(page);
  // The clock is read before the wall time, and both belong to the same moment, so the rejection's
  // cost can be told apart from the time the test itself takes.
  const before = { clock: await tableClock(page), at: Date.now() };
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await openTab(page, 'Bevisnet');
  await panel(page).getByRole('button', { name: 'Indsend samlet delrapport' }).click();
  const rejected = page.getByRole('dialog', { name: 'Delrapport afvist' });
  await expect(rejected).toContainText(
    '• Mindst én hændelse mangler en holdbar kilde eller står i en rækkefølge, dokumenterne ikke kan bære.',
  );
  // These absences mean something because the dialog's text has already been matched above; on a
  // dialog still loading they would pass at once.
  await expect(rejected).not.toContainText('Vidneanalysen');
  await expect(rejected).not.toContainText('Beviskæden mangler');
  await expect(rejected).toContainText('Den eksterne kontrol har lagt 02:00 til sagens tid.');
  await expectNoAxeViolations(page, 'the rejected report');
  await closeDialog(page, 'Delrapport afvist', 'Revidér rapporten');
  await expect(panel(page)).toContainText('Tidligere kontroller: 1');
  await backToTable(page);
  const waited = (Date.now() - before.at) / 1000;
  const moved = (await tableClock(page)) - before.clock;
  // The two seconds either way absorb ticks and the time spent reading. With 7.4 seconds waited,
  // the clock must have moved between 125 and 130 seconds.
  expect(moved).toBeGreaterThanOrEqual(120 + Math.floor(waited) - 2);
  expect(moved).toBeLessThanOrEqual(120 + Math.ceil(waited) + 2);

  // A finger draws the second event above the first; the report then holds.
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  const list = await openTab(page, 'Tidslinje');
  // The rejection left the rows as they were placed, and the drag below relies on that starting
  // order.
  expect(await placedRows(list)).toEqual([TIMELINE[1], TIMELINE[0], ...TIMELINE.slice(2)]);
  const first = (await list.getByRole('button', { name: 'Flyt post 1 af 5' }).boundingBox())!;
  const second = list.getByRole('button', { name: 'Flyt post 2 af 5' });
  // The distance is negative, so the drag goes upwards: with handles at 300 and 360 it is -72,
  // which ends 12 pixels above the first one.
  await dragHandle(page, second, first.y - (await second.boundingBox())!.y - 12);
  await expect.poll(() => placedRows(list)).toEqual(TIMELINE);
  await submitApprovedReport(page, 'TID, VIDNE og SEGL');
  await openTab(page, 'Dokumenter');
  await panel(page)
    .getByRole('button', { name: /^P-04 · / })
    .click();
  await expect(
    page
      .getByRole('dialog', { name: /^P-04 · / })
      .getByRole('button', { name: 'Fjern fra opslagstavlen' }),
  ).toBeDisabled();
  await expectNoAxeViolations(page, 'a document after the approval');
  await closeDialog(page, 'P-04 · Universitetets adgangslog', 'Luk dokumentet');
  await backToTable(page);

  // The library, and the shelf that now is the archive's door.
  await playLibrary(page);
  await tapPiece(page, 'shelf');
  await closeDialog(page, 'Det skjulte arkiv', 'Registrér arkivets beviser');
  expect((await caseFileDocuments(page)).slice(-5)).toEqual([
    'A-01',
    'A-02',
    'A-03',
    'A-04',
    'A-05',
  ]);

  // The verdict and the five documents that carry it.
  await concludeCorrectly(page, VERDICT, REPORT);

  // Back on the start screen; the case is resolved and saved so.
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  const save = JSON.parse((await storedText(page, VILLA_KEY))!) as Record<string, unknown>;
  // Two reports were submitted but the count is 1, as only the rejected one adds to it. Fields not
  // named here are ignored.
  expect(save).toMatchObject({
    caseResolved: true,
    selectedVerdict: 'alive',
    finalEvidence: REPORT,
    analysisSubmissions: 1,
    archiveOpened: true,
  });
  // The log runs newest first, so the conclusion, made last, stands at the front.
  expect((await savedLog(page)).slice(0, 4)).toEqual([
    'afgav holdets endelige konklusion',
    'åbnede professorens skjulte arkiv',
    'løste bibliotekets sidste kode',
    'lagde bogmærket over dagbogsbladet',
  ]);
  expect(await savedLog(page)).toContain('fik den samlede delrapport godkendt');
  expect(await savedLog(page)).toContain('fik en delrapport afvist (+02:00)');

  // Reopened, the case lands on its verdict, and behind it shows its conclusion read only.
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  await expect(page.getByRole('dialog', { name: VERDICT })).toContainText('Korrekt konklusion');
  await closeDialog(page, VERDICT, 'Gennemse sagsmappen');
  await expect(page.getByRole('heading', { name: FILE_LABEL })).toBeVisible();
  const resolved = await openTab(page, 'Konklusion');
  await expect(resolved.getByRole('radio', { name: VERDICT })).toBeChecked();
  await expect(resolved.getByRole('radio', { name: VERDICT })).toBeDisabled();
  for (const id of REPORT) {
    await expect(resolved.getByRole('checkbox', { name: new RegExp(`^${id} · `) })).toBeChecked();
  }
  // A-02 was not part of the report, which shows that unticked evidence is locked as well.
  await expect(resolved.getByRole('checkbox', { name: /^A-02 · / })).toBeDisabled();
  await expect(resolved.getByRole('button', { name: 'Sagen er afsluttet' })).toBeDisabled();
  await expectNoAxeViolations(page, 'the conclusion of a resolved case');
  await expectNoSidewaysScroll(page);
});
