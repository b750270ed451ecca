import { expectNoAxeViolations } from './axe';
import { type CaseFileAnswer, caseFileDocuments, concludeCorrectly } from './case_file_support';
import { expect, openWithStore, test } from './fixtures';
import {
  acceptedAnswer,
  buildApprovedReport,
  chooseCase,
  closeDialog,
  leaveCaseFile,
  LIGHTHOUSE,
  LIGHTHOUSE_ANSWER,
  LIGHTHOUSE_REPORT,
  LIGHTHOUSE_VERDICT,
  refusedAnswer,
  savedState,
  SOLVED_LINE,
  stageCard,
  startSolo,
  visitCaseFile,
} from './stages';

const CASE_ID = 'fyrets-sidste-signal';
const FILE = 'Sagsakt 02';
const SOUNDS = ['taagehorn.wav', 'signal_kort.wav', 'signal_lang.wav'];
const ANSWER: CaseFileAnswer = LIGHTHOUSE_ANSWER;
const VERDICT = LIGHTHOUSE_VERDICT;
const REPORT = [...LIGHTHOUSE_REPORT];
const ARCHIVE = ['A-20', 'A-21', 'A-22', 'A-23', 'A-24'];

test('"Fyrets Sidste Signal" played alone from the first signal to the verdict', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const sounds = new Map<string, number>();
  page.on('response', (response) => {
    const name = SOUNDS.find((sound) => response.url().endsWith('/audio/' + sound));
    if (name) sounds.set(name, response.status());
  });
  await startSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  await expect(page.getByRole('heading', { name: 'Fyrets Sidste Signal', level: 1 })).toBeVisible();
  await expect(page.getByRole('region')).toHaveCount(1);
  // The screen fetches its three sounds ahead, so the first flash starts at once.
  await expect.poll(() => [...sounds.entries()].sort()).toEqual(SOUNDS.map((s) => [s, 200]).sort());
  await expectNoAxeViolations(page, 'the lighthouse’s first stage');

  // 01: the rhythm plays once; the chip of the group being played is highlighted.
  const signal = stageCard(page, '01', 'Signallampens rytme');
  const chips = signal.getByRole('listitem');
  await expect(chips).toHaveText(['· — · ·', '· ·', '— ·', '· · ·', '·']);
  await expect(signal.locator('[aria-current]')).toHaveCount(0);
  await signal.getByRole('button', { name: 'Afspil rytmen' }).click();
  await expect(signal.getByRole('button', { name: 'Afspiller …' })).toBeDisabled();
  await expect(signal.getByText('Signalgruppe 1 af 5')).toBeVisible();
  await expect(chips.nth(0)).toHaveAttribute('aria-current', 'step');
  await expect(signal.getByTestId('signal-lamp')).toHaveAttribute('data-lit', 'true');
  // Group 3 ("— ·") plays from 3.96 s to 5.72 s.
  // What a group shows is checked while it plays; the scan, which takes a second under load,
  // comes after, so it cannot let the group it waits for pass unseen.
  await expect(signal.getByText('Signalgruppe 3 af 5')).toBeVisible();
  await expect(chips.nth(2)).toHaveAttribute('aria-current', 'step');
  await expect(chips.nth(0)).not.toHaveAttribute('aria-current');
  await expectNoAxeViolations(page, 'the signal lamp while it plays');
  await expect(signal.getByText('Tryk Afspil for at se signalet')).toBeVisible();
  await expect(signal.locator('[aria-current]')).toHaveCount(0);
  await refusedAnswer(page, signal, 'Hvilket ord sender lampen?', 'linsen');
  await expectNoAxeViolations(page, 'a refused answer and its message');
  await acceptedAnswer(
    page,
    signal,
    'Hvilket ord sender lampen?',
    '  L I N S E ',
    'Ordet er LINSE',
  );
  expect((await savedState(page, CASE_ID)).decoderSolved).toBe(true);

  // 02: the fog-horn test; the answer field works while it plays.
  const horn = stageCard(page, '02', 'Tågehornets intervaller');
  await expect(horn.getByText('Fire tågehorn danner tre målbare pauser.')).toBeVisible();
  await horn.getByRole('button', { name: 'Afspil tågehornstesten' }).click();
  await expect(horn.getByText('Afspiller tågehorn 1 af 4')).toBeVisible();
  await expect(horn.getByRole('button', { name: 'Afspiller …' })).toBeDisabled();
  await expect(horn.getByText('Afspiller tågehorn 2 af 4')).toBeVisible();
  await refusedAnswer(page, horn, 'Tre cifre', '1 3 2 sek');
  await expect(horn.getByText('Afspiller tågehorn 4 af 4')).toBeVisible({ timeout: 10_000 });
  await expect(horn.getByText('Fire tågehorn danner tre målbare pauser.')).toBeVisible();
  await expect(horn.getByRole('button', { name: 'Afspil tågehornstesten' })).toBeEnabled();
  await acceptedAnswer(page, horn, 'Tre cifre', '1 3 2', 'Intervalkode 132', 'enter');

  // 03: the sea chart, read as direction and field.
  const chart = stageCard(page, '03', 'Søkort og lyssektorer');
  await expect(chart.getByRole('img')).toBeVisible();
  await expect(chart.locator('svg text')).toHaveText('27');
  await expectNoAxeViolations(page, 'the sea chart');
  await acceptedAnswer(page, chart, 'Sektor', 'sv.27', 'Sektor SV-27');

  // 04: the tide table corrected by the local correction.
  const tide = stageCard(page, '04', 'Tidevandets korrektion');
  await expect(tide.getByText('−00:48')).toBeVisible();
  await refusedAnswer(page, tide, 'Korrigeret tidspunkt', '21,18');
  await acceptedAnswer(page, tide, 'Korrigeret tidspunkt', '21.18', 'Lokalt lavvande kl. 21:18');

  // 05: the photograph's shadow dates it; the police documents and the report come out.
  const shadow = stageCard(page, '05', 'Fotografiets skygge');
  await expect(
    page.getByRole('button', { name: 'Byg delrapporten af dokumentuddrag' }),
  ).toHaveCount(0);
  await acceptedAnswer(
    page,
    shadow,
    'Seneste mulige klokkeslæt',
    '22 05',
    'Fotografiet er taget før 22:05',
  );
  const report = page.getByRole('button', { name: 'Byg delrapporten af dokumentuddrag' });
  await expect(report).toBeVisible();
  await expect(page.getByRole('region')).toHaveCount(6);
  await expectNoAxeViolations(page, 'all six lighthouse stages');

  // 06: the bearings. A wrong fourth empties them; "Nulstil" empties them quietly.
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  for (const bearing of ['N', 'Ø', 'V'])
    await lens.getByRole('button', { name: bearing, exact: true }).click();
  await expect(lens.getByText('Valgt: N → Ø → V')).toBeVisible();
  await lens.getByRole('button', { name: 'S', exact: true }).click();
  await expect(page.getByText('Lejerne går tilbage til nul.')).toBeVisible();
  await expect(lens.getByText('Lejerne står i nul.')).toBeVisible();
  for (const bearing of ['N', 'Ø'])
    await lens.getByRole('button', { name: bearing, exact: true }).click();
  await lens.getByRole('button', { name: 'Nulstil' }).click();
  await expect(lens.getByText('Lejerne står i nul.')).toBeVisible();
  for (const bearing of ['N', 'Ø', 'S', 'V']) {
    await lens.getByRole('button', { name: bearing, exact: true }).click();
  }
  await expect(page.getByRole('dialog', { name: 'Linsemekanismen frigivet' })).toBeVisible();
  await expectNoAxeViolations(page, 'the lens released');
  await closeDialog(page, 'Linsemekanismen frigivet', 'Åbn sagsmappen');
  await expect(page.getByText('W-20 · Havnefogedens forklaring')).toBeVisible();
  await visitCaseFile(page, FILE);
  await expect(lens.getByText(SOLVED_LINE)).toBeVisible();

  // The door holds until the report is approved in the case file, where it is built.
  await lens.getByRole('button', { name: 'Prøv døren til linserummet' }).click();
  await expect(page.getByRole('dialog', { name: 'Tre låsepaler' })).toBeVisible();
  await expectNoAxeViolations(page, 'the lens room door, shut');
  await closeDialog(page, 'Tre låsepaler', 'Åbn sagsmappen');
  await buildApprovedReport(page, FILE, ANSWER, 'TID, VIDNE og KÆDE');
  await report.click();
  await visitCaseFile(page, FILE);

  const saved = await savedState(page, CASE_ID);
  expect(saved).toMatchObject({
    decoderSolved: true,
    overlayFound: true,
    cluesCombined: true,
    keyFound: true,
    caseOpened: true,
    libraryFinalSolved: true,
    timelineSolved: true,
    falseStatementExposed: true,
    chainBreakFound: true,
    archiveOpened: false,
  });
  const log = (saved.activityLog as string[]).map((entry) => entry.split(' · ').at(-1));
  expect(log).toEqual([
    'fik fyrsagens delrapport godkendt',
    'indstillede Fresnel-linsen',
    'daterede politiets fotografi',
    'korrigerede tidevandstabellen',
    'lagde lyssektorerne over søkortet',
    'målte tågehornets intervaller',
    'afkodede signallampens rytme',
  ]);

  // Now the door opens on the lens room, whose documents carry the verdict.
  await lens.getByRole('button', { name: 'Prøv døren til linserummet' }).click();
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  expect((await caseFileDocuments(page, FILE)).slice(-5)).toEqual(ARCHIVE);
  await concludeCorrectly(page, VERDICT, REPORT);
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  expect(await savedState(page, CASE_ID)).toMatchObject({
    archiveOpened: true,
    caseResolved: true,
    selectedVerdict: 'alive',
    finalEvidence: REPORT,
  });
});

test('with the report approved the door opens on the lens room, once', async ({ page }) => {
  const flags = [
    'decoderSolved',
    'overlayFound',
    'cluesCombined',
    'keyFound',
    'caseOpened',
    'libraryFinalSolved',
    'timelineSolved',
    'falseStatementExposed',
    'chainBreakFound',
  ];
  const game = Object.fromEntries([
    ['caseId', CASE_ID],
    ['caseSchemaVersion', 2],
    ...flags.map((flag) => [flag, true]),
  ]);
  await openWithStore(page, { [`kalmora_case_${CASE_ID}_v1`]: JSON.stringify(game) });
  await chooseCase(page, LIGHTHOUSE);
  await page.getByRole('button', { name: 'Fortsæt', exact: true }).click();
  // A resumed case opens without the intro.
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  await expect(lens.getByText(SOLVED_LINE)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await lens.getByRole('button', { name: 'Prøv døren til linserummet' }).click();
  const found = page.getByRole('dialog', { name: 'Det skjulte linserum' });
  await expect(found.getByText(/Holdet skal fremlægge fem hovedbeviser\.$/)).toBeVisible();
  await expectNoAxeViolations(page, 'the lens room found');
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  expect((await caseFileDocuments(page, FILE)).slice(-5)).toEqual(ARCHIVE);
  await leaveCaseFile(page, FILE);

  await lens.getByRole('button', { name: 'Gå ind i linserummet' }).click();
  await closeDialog(page, 'Det skjulte linserum', 'Afgiv konklusion');
  await visitCaseFile(page, FILE);
  const saved = await savedState(page, CASE_ID);
  expect(saved.archiveOpened).toBe(true);
  const log = (saved.activityLog as string[]).map((entry) => entry.split(' · ').at(-1));
  expect(log).toEqual(['åbnede det skjulte linserum']);
});

declare global {
  interface Window {
    /** performance.now() of every sound the page started, in order. */
    soundStarts: number[];
    /** performance.now() and the new value of each change of the lamp's data-lit. */
    lampChanges: [number, string | null][];
    /** performance.now() of the press on the play button. */
    pressedAt: number;
  }
}

test('a flash whose sound is slow to arrive lights when it is heard, for its own length', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The lamp's sounds come over a slow line: the screen asks for them as it opens, and they are
  // still on their way when the player presses play; they arrive 2.5 s after the press.
  let pressed = () => {};
  const press = new Promise<void>((done) => (pressed = done));
  let requested = 0;
  await page.route(/\/audio\/signal_(kort|lang)\.wav$/, async (route) => {
    requested += 1;
    const response = await route.fetch();
    await press;
    await new Promise((arrived) => setTimeout(arrived, 2500));
    await route.fulfill({ response });
  });
  // The page notes when each sound really starts on its audio context.
  await page.addInitScript(() => {
    window.soundStarts = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      window.soundStarts.push(performance.now());
      return start.apply(this, args);
    };
  });
  await startSolo(page, LIGHTHOUSE, 'Gå ind i fyret');
  const signal = stageCard(page, '01', 'Signallampens rytme');
  const lamp = signal.getByTestId('signal-lamp');
  await lamp.evaluate((el) => {
    window.lampChanges = [];
    new MutationObserver(() =>
      window.lampChanges.push([performance.now(), el.getAttribute('data-lit')]),
    ).observe(el, { attributes: true, attributeFilter: ['data-lit'] });
  });
  const play = signal.getByRole('button', { name: 'Afspil rytmen' });
  await play.evaluate((button) =>
    button.addEventListener('click', () => (window.pressedAt = performance.now()), {
      once: true,
    }),
  );
  await play.click();
  pressed();
  await expect(signal.getByRole('button', { name: 'Afspiller …' })).toBeDisabled();
  // The whole rhythm has played: twelve flashes lit and gone dark again.
  await page.waitForFunction(
    () => window.lampChanges.filter(([, lit]) => lit === 'false').length === 12,
    undefined,
    { timeout: 30_000 },
  );
  await expect(signal.getByText('Tryk Afspil for at se signalet')).toBeVisible();
  const { soundStarts, lampChanges, pressedAt } = await page.evaluate(() => ({
    soundStarts: window.soundStarts,
    lampChanges: window.lampChanges,
    pressedAt: window.pressedAt,
  }));
  const on = lampChanges.filter(([, lit]) => lit === 'true').map(([at]) => at);
  const off = lampChanges.filter(([, lit]) => lit === 'false').map(([at]) => at);
  expect(requested).toBe(2);
  expect(soundStarts).toHaveLength(12);
  // The first sound started late, as the slow line made it.
  expect(soundStarts[0] - pressedAt).toBeGreaterThanOrEqual(2500);
  // The first flash, short, lights when its sound starts and is lit one unit of 220 ms.
  expect(on[0] - soundStarts[0]).toBeGreaterThanOrEqual(-5);
  expect(on[0] - soundStarts[0]).toBeLessThan(60);
  expect(off[0] - on[0]).toBeGreaterThanOrEqual(220 - 60);
  expect(off[0] - on[0]).toBeLessThanOrEqual(220 + 60);
  // Every later flash lights with its own sound and lasts at least its own length.
  const units = [1, 3, 1, 1, 1, 1, 3, 1, 1, 1, 1, 1];
  for (const [index, at] of on.entries()) {
    expect(at - soundStarts[index], `flash ${index + 1} lit`).toBeGreaterThanOrEqual(-5);
    expect(off[index] - at, `flash ${index + 1} length`).toBeGreaterThanOrEqual(
      units[index] * 220 - 20,
    );
  }
});
