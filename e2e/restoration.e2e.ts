/*
 * Plays the museum case alone from its first stage to the verdict, trying wrong answers on the way
 * to see that they are refused and leave the stage open. The six stages are solved in order on one
 * page; two of them lead into the case file, and visitCaseFile is called there before play goes
 * on. The report built from the excerpts below lets the frame open, and the papers behind it are
 * needed for the conclusion. The saved game is read twice, after the report and after the verdict,
 * to check that the log and flags agree with what was played.
 */
import { expectNoAxeViolations } from './axe';
import { type CaseFileAnswer, caseFileDocuments, concludeCorrectly } from './case_file_support';
import { expect, test } from './fixtures';
import {
  acceptedAnswer,
  buildApprovedReport,
  closeDialog,
  MUSEUM,
  refusedAnswer,
  savedState,
  SOLVED_LINE,
  stageCard,
  stageExcerpt,
  startSolo,
  visitCaseFile,
} from './stages';

const CASE_ID = 'maleriets-sidste-lag';
const FILE = 'Sagsakt 03';
/**
 * What the report needs to be approved: five excerpts for the timeline, two statements that cannot
 * both be true, and a chain of five excerpts taken from C-30 alone.
 */
const ANSWER: CaseFileAnswer = {
  timeline: [
    'D-30 · linje 2',
    'U-30 · metadata 4',
    'A-30 · linje 3',
    'C-30 · bevægelse 2',
    'R-30 · metadata 5',
  ].map(stageExcerpt),
  witness: [stageExcerpt('W-30 · linje 4'), stageExcerpt('D-30 · returlinje 7')],
  relation: 'Udsagnene kan ikke begge være sande',
  chain: [
    'C-30 · linje 2',
    'C-30 · linje 5',
    'C-30 · returlinje 1',
    'C-30 · returlinje 4',
    'C-30 · returlinje 8',
  ].map(stageExcerpt),
};
const VERDICT = 'Vale organiserede udskiftningen';
const REPORT = ['A-30-2', 'A-30-3', 'C-30', 'R-30', 'W-30'];
/**
 * The printed times give the right order, seven minutes from 21:08 to 21:15. The board shows its
 * buttons in another order, so the test picks events by key and not by place.
 */
const EVENTS = {
  alarm: '21:08 · Brandalarm udløses',
  director: '21:10 · Direktørkort åbner rummet',
  crate: '21:12 · Transportkassen passerer servicegangen',
  rehung: '21:15 · Kameraet viser værket på staffeliet',
};

test('"Maleriets Sidste Lag" played alone from the UV lamp to the verdict', async ({ page }) => {
  test.setTimeout(180_000);
  await startSolo(page, MUSEUM, 'Gå ind på museet');
  await expect(page.getByRole('heading', { name: 'Maleriets Sidste Lag', level: 1 })).toBeVisible();

  // Hints are free: the first names the open stage, and none is logged.
  await page.getByRole('button', { name: 'Flere muligheder' }).click();
  await page.getByRole('menuitem', { name: 'Ledetråd' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Ledetråd 1' }).getByText(/^Flyt UV-bølgelængden langsomt\./),
  ).toBeVisible();
  await expectNoAxeViolations(page, 'a museum hint');
  await closeDialog(page, 'Ledetråd 1');

  // 01: the digits glow only in the narrow band of the spectrum.
  const uv = stageCard(page, '01', 'UV-undersøgelsen');
  const slider = uv.getByRole('slider', { name: 'UV-lampens bølgelængde' });
  const digits = uv.getByTestId('uv-digits');
  // A function, so that each poll reads the style anew and a gradual change has time to finish.
  // Computed opacity is text, hence the quoted values.
  const opacity = () => digits.evaluate((element) => getComputedStyle(element).opacity);
  await expect(uv.getByText('Bølgelængde: 333 nm')).toBeVisible();
  await expect.poll(opacity).toBe('0.06');
  await slider.focus();
  // 43 presses take the label from 333 to 363, so one press is less than a nanometre. The 44th
  // still reads 363 but lights the digits: the edge of the band lies between two slider positions
  // that share a label, and only the opacity tells them apart.
  for (let step = 0; step < 43; step++) await slider.press('ArrowRight');
  await expect(uv.getByText('Bølgelængde: 363 nm')).toBeVisible();
  await expect.poll(opacity).toBe('0.06');
  await slider.press('ArrowRight');
  await expect(uv.getByText('Bølgelængde: 363 nm')).toBeVisible();
  await expect.poll(opacity).toBe('1');
  for (let step = 0; step < 4; step++) await slider.press('ArrowRight');
  await expect(uv.getByText('Bølgelængde: 366 nm')).toBeVisible();
  await expect(digits).toHaveText('1   7   4   2');
  await expectNoAxeViolations(page, 'the UV lamp on the digits');
  // Both entries hold the digits 1742, but the comma is refused and the hyphen accepted, so
  // separators are not all treated alike.
  await refusedAnswer(page, uv, 'Fire fluorescerende tal', '1,742');
  await acceptedAnswer(page, uv, 'Fire fluorescerende tal', '17-42', 'UV-kode 1742');

  // 02: every fragment turned upright before the check holds.
  const xray = stageCard(page, '02', 'Røntgenfragmenterne');
  const check = xray.getByRole('button', { name: 'Kontrollér samlingen' });
  await check.click();
  await expect(
    page.getByText('Revnerne og blindrammens kanter fortsætter ikke endnu.'),
  ).toBeVisible();
  // Taps for fragments 1 to 4. Each button's name is matched only up to its comma, so the rest may
  // change as the fragment turns.
  const taps = [3, 1, 2, 3];
  for (const [index, count] of taps.entries()) {
    const fragment = xray.getByRole('button', { name: new RegExp(`^Fragment ${index + 1},`) });
    for (let tap = 0; tap < count; tap++) await fragment.click();
  }
  // The count comes first because all() does not wait: with fragments still to be drawn, the loop
  // below would check too few, or none, and pass.
  await expect(xray.getByTestId('xray-fragment')).toHaveCount(4);
  await expectNoAxeViolations(page, 'the X-ray fragments');
  for (const fragment of await xray.getByTestId('xray-fragment').all()) {
    await expect(fragment).toHaveAttribute('data-turns', '0');
  }
  await check.click();
  await closeDialog(page, 'Røntgenbilledet er samlet');
  await expect(xray.getByText(SOLVED_LINE)).toBeVisible();

  // 03 and 04: the data rows hold what the answers need.
  const pigment = stageCard(page, '03', 'Pigmentanalysen');
  await expect(pigment.getByText('Original: 1864')).toBeVisible();
  await acceptedAnswer(
    page,
    pigment,
    'Originalt lag dateres til',
    '18.64',
    'Originalt pigmentlag · 1864',
    'enter',
  );
  const drying = stageCard(page, '04', 'Malingens tørretid');
  await expect(drying.getByText('137 minutter')).toBeVisible();
  // 137 minutes are 2 hours and 17 minutes. 2:17 is the right time but lacks the leading zero of
  // tt:mm; 02.17 has it and passes, even with a dot.
  await refusedAnswer(page, drying, 'Mindste tørretid · tt:mm', '2:17');
  await acceptedAnswer(
    page,
    drying,
    'Mindste tørretid · tt:mm',
    '02.17',
    'Mindst 2 timer og 17 minutter',
  );

  // 05: the alarm's events; a wrong order clears the board.
  const alarm = stageCard(page, '05', 'Alarmens syv minutter');
  const event = (id: keyof typeof EVENTS) =>
    alarm.getByRole('button', { name: EVENTS[id], exact: true });
  await expect(alarm.getByRole('button')).toHaveText([
    EVENTS.crate,
    EVENTS.alarm,
    EVENTS.rehung,
    EVENTS.director,
  ]);
  await expect(alarm.getByText('Ingen hændelser placeret.')).toBeVisible();
  // The crate is wrong as the first event, yet it is taken without complaint: the order is judged
  // when the fourth is placed. Until then a placed event is disabled and cannot be used twice.
  await event('crate').click();
  await expect(event('crate')).toBeDisabled();
  await event('alarm').click();
  await expect(alarm.getByText(`${EVENTS.crate}  →  ${EVENTS.alarm}`)).toBeVisible();
  await expectNoAxeViolations(page, 'the alarm board, half placed');
  await event('director').click();
  await event('rehung').click();
  await expect(
    page.getByText('Rækkefølgen skaber et tidsmæssigt brud. Tavlen nulstilles.'),
  ).toBeVisible();
  await expect(alarm.getByText('Ingen hændelser placeret.')).toBeVisible();
  await expect(event('crate')).toBeEnabled();
  for (const id of ['alarm', 'director', 'crate', 'rehung'] as const) await event(id).click();
  await expect(page.getByRole('dialog', { name: 'De syv minutter' })).toBeVisible();
  await expectNoAxeViolations(page, 'the seven minutes');
  await closeDialog(page, 'De syv minutter', 'Gennemgå dokumenterne');
  await expect(page.getByText('W-30 · Direktør Vales forklaring')).toBeVisible();
  await visitCaseFile(page, FILE);
  await expect(
    page.getByRole('button', { name: 'Byg delrapporten af dokumentuddrag' }),
  ).toBeVisible();

  // 06: the wedges; a wrong fourth press springs them back.
  const frame = stageCard(page, '06', 'Blindrammens kiler');
  const left = frame.getByRole('button', { name: 'Venstre' });
  const right = frame.getByRole('button', { name: 'Højre' });
  await expect(frame.getByText('Kilerne står i nul.')).toBeVisible();
  await left.click();
  await right.click();
  await left.click();
  await expect(frame.getByText('Valgt: V → H → V')).toBeVisible();
  await expectNoAxeViolations(page, 'all six museum stages, the wedges half set');
  // The right sequence is V, H, H, V. This attempt already went wrong at the third press, but the
  // player is told only after the fourth.
  await right.click();
  await expect(page.getByText('Blindrammens kiler springer tilbage.')).toBeVisible();
  await expect(frame.getByText('Kilerne står i nul.')).toBeVisible();
  await left.click();
  await right.click();
  await right.click();
  await left.click();
  await closeDialog(page, 'Kilemekanismen frigivet', 'Åbn sagsmappen');
  await visitCaseFile(page, FILE);
  await expect(frame.getByText(SOLVED_LINE)).toBeVisible();

  // The frame holds until the report is approved in the case file, where it is built.
  await frame.getByRole('button', { name: 'Løft blindrammens bagstykke' }).click();
  await expect(page.getByRole('dialog', { name: 'Blindrammens tre låse' })).toBeVisible();
  await expectNoAxeViolations(page, 'the blind frame, held shut');
  await closeDialog(page, 'Blindrammens tre låse', 'Åbn sagsmappen');
  await buildApprovedReport(page, FILE, ANSWER, 'TID, VIDNE og MÆRKE');

  const saved = await savedState(page, CASE_ID);
  // The action is the part after the last dot separator; whatever stands before it is dropped and
  // may vary.
  const log = (saved.activityLog as string[]).map((entry) => entry.split(' · ').at(-1));
  expect(log).toEqual([
    'fik museumssagens delrapport godkendt',
    'frigjorde blindrammens kilemekanisme',
    'rekonstruerede alarmens syv minutter',
    'beregnede retoucheringens tørretid',
    'daterede maleriets pigmentlag',
    'samlede røntgenoptagelsen',
    'afslørede UV-markeringerne',
  ]);
  // The hint left no log entry but is still counted. The approved report alone does not set
  // archiveOpened; that flag is true in the save read after the verdict.
  expect(saved).toMatchObject({ libraryFinalSolved: true, archiveOpened: false, hintsUsed: 1 });

  // Now the frame opens; what lay behind the canvas carries the verdict.
  await frame.getByRole('button', { name: 'Løft blindrammens bagstykke' }).click();
  await closeDialog(page, 'Fundet i blindrammen', 'Afgiv konklusion');
  // REPORT cites A-30-2 and A-30-3, which are among these papers, so the frame is opened before
  // the conclusion is given.
  expect((await caseFileDocuments(page, FILE)).slice(-5)).toEqual([
    'A-30-1',
    'A-30-2',
    'A-30-3',
    'A-30-4',
    'A-30-5',
  ]);
  await concludeCorrectly(page, VERDICT, REPORT);
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  // The save holds an identifier for the verdict, not the Danish sentence chosen on the screen,
  // and the evidence in the order of REPORT.
  expect(await savedState(page, CASE_ID)).toMatchObject({
    archiveOpened: true,
    caseResolved: true,
    selectedVerdict: 'director_swap',
    finalEvidence: REPORT,
  });
});
