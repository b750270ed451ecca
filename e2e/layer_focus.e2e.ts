// By keyboard alone: where the focus lands when a dialog or the case file closes and the control
// that opened it is gone (a solved stage's field, the combine button, the report's submit button,
// a piece that left the table). It lands on the next thing to do, never on the page's body.
import type { Locator, Page } from '@playwright/test';
import { buildNetwork, openTab, panel, pinAnswer, placeTimeline } from './case_file_support';
import { expect, openWithStore, storedText, tabTo, test } from './fixtures';
import { LIGHTHOUSE, LIGHTHOUSE_ANSWER, MUSEUM, stageCard } from './stages';

const LIGHTHOUSE_ID = 'fyrets-sidste-signal';
const MUSEUM_ID = 'maleriets-sidste-lag';
const VILLA_ID = 'morvandel';

/** A game saved on this phone with these flags; the start screen is shown. */
async function savedGame(
  page: Page,
  caseId: string,
  schema: number,
  fields: Record<string, unknown>,
): Promise<void> {
  const game = { caseId, caseSchemaVersion: schema, ...fields };
  await openWithStore(page, { [`kalmora_case_${caseId}_v1`]: JSON.stringify(game) });
}

function flags(...names: string[]): Record<string, boolean> {
  return Object.fromEntries(names.map((name) => [name, true]));
}

/** The case chosen in the drop-down and continued, by keyboard. */
async function continueCase(page: Page, name: string | null, title: string): Promise<void> {
  if (name !== null) {
    const cases = page.getByRole('combobox');
    await cases.focus();
    await page.keyboard.press('ArrowDown');
    // The open list moves the focus with the arrow keys.
    const option = page.getByRole('option', { name });
    await expect(page.getByRole('listbox')).toBeVisible();
    for (let presses = 0; presses < 5; presses++) {
      if (await option.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('ArrowDown');
    }
    await expect(option).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(cases).toHaveText(name);
  }
  await tabTo(page, page.getByRole('button', { name: 'Fortsæt', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeFocused();
}

/** The dialog named `title` has the focus; its button `action` is pressed from the keyboard. */
async function answerDialog(page: Page, title: string, action = 'Luk'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await tabTo(page, dialog.getByRole('button', { name: action }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
}

/** The focus is on `target`, which is not the page's body. */
async function focusOn(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
}

/** The case file closed from the keyboard; the focus goes to `then`. */
async function leaveCaseFileByKeyboard(page: Page, file: string, then: Locator): Promise<void> {
  const heading = page.getByRole('heading', { name: file, level: 1 });
  await expect(heading).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(heading).toHaveCount(0);
  await focusOn(page, then);
}

const LIGHTHOUSE_STAGES = [
  ['01', 'Signallampens rytme', 'Hvilket ord sender lampen?', 'LINSE', 'Ordet er LINSE'],
  ['02', 'Tågehornets intervaller', 'Tre cifre', '132', 'Intervalkode 132'],
  ['03', 'Søkort og lyssektorer', 'Sektor', 'SV-27', 'Sektor SV-27'],
  ['04', 'Tidevandets korrektion', 'Korrigeret tidspunkt', '21.18', 'Lokalt lavvande kl. 21:18'],
  [
    '05',
    'Fotografiets skygge',
    'Seneste mulige klokkeslæt',
    '22 05',
    'Fotografiet er taget før 22:05',
  ],
] as const;

test('the lighthouse by keyboard: each solved stage hands the focus to the next one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await savedGame(page, LIGHTHOUSE_ID, 2, {});
  await continueCase(page, LIGHTHOUSE, 'Fyrets Sidste Signal');

  const titles = [
    ...LIGHTHOUSE_STAGES.map(([n, title]) => `${n} · ${title}`),
    '06 · Fresnel-linsens lejer',
  ];

  // The play button is out of use while the rhythm plays, and keeps the focus all the while.
  const signal = stageCard(page, '01', 'Signallampens rytme');
  await tabTo(page, signal.getByRole('button', { name: 'Afspil rytmen' }), 60);
  await page.keyboard.press('Enter');
  const playing = signal.getByRole('button', { name: 'Afspiller …' });
  await expect(playing).toHaveAttribute('aria-disabled', 'true');
  await focusOn(page, playing);
  await page.keyboard.press('Enter');
  await expect(signal.getByText('Signalgruppe 2 af 5')).toBeVisible();
  await focusOn(page, signal.getByRole('button', { name: 'Afspil rytmen' }));
  for (const [index, [number, title, label, answer, result]] of LIGHTHOUSE_STAGES.entries()) {
    await test.step(`stage ${number}`, async () => {
      const field = stageCard(page, number, title).getByRole('textbox', { name: label });
      await tabTo(page, field, 60);
      await page.keyboard.type(answer);
      await page.keyboard.press('Enter');
      await answerDialog(page, result);
      // The field and its button are gone with the solved puzzle: on to the stage now shown.
      await focusOn(page, page.getByRole('heading', { name: titles[index + 1] }));
    });
  }

  // Stage 06's bearings go too; the dialog opens the case file, and closing that comes back to
  // the door the solved lens shows.
  const lens = stageCard(page, '06', 'Fresnel-linsens lejer');
  for (const bearing of ['N', 'Ø', 'S', 'V']) {
    await tabTo(page, lens.getByRole('button', { name: bearing, exact: true }));
    await page.keyboard.press('Enter');
  }
  await answerDialog(page, 'Linsemekanismen frigivet', 'Åbn sagsmappen');
  await leaveCaseFileByKeyboard(
    page,
    'Sagsakt 02',
    lens.getByRole('button', { name: 'Prøv døren til linserummet' }),
  );
});

test('the museum by keyboard: the case file the seven minutes open closes onto the next stage', async ({
  page,
}) => {
  await savedGame(
    page,
    MUSEUM_ID,
    3,
    flags('decoderSolved', 'overlayFound', 'cluesCombined', 'keyFound'),
  );
  await continueCase(page, MUSEUM, 'Maleriets Sidste Lag');
  const alarm = stageCard(page, '05', 'Alarmens syv minutter');
  for (const event of [
    '21:08 · Brandalarm udløses',
    '21:10 · Direktørkort åbner rummet',
    '21:12 · Transportkassen passerer servicegangen',
    '21:15 · Kameraet viser værket på staffeliet',
  ]) {
    await tabTo(page, alarm.getByRole('button', { name: event, exact: true }), 60);
    await page.keyboard.press('Enter');
  }
  await answerDialog(page, 'De syv minutter', 'Gennemgå dokumenterne');
  await leaveCaseFileByKeyboard(
    page,
    'Sagsakt 03',
    page.getByRole('heading', { name: '06 · Blindrammens kiler' }),
  );
});

test('the villa by keyboard: the combined plan and the police papers hand the focus on', async ({
  page,
}) => {
  await savedGame(page, VILLA_ID, 3, flags('decoderSolved', 'packetOpened', 'overlayFound'));
  await continueCase(page, null, 'Bevisbordet');
  const piece = (id: string) => page.locator(`[data-piece-id="${id}"]`);

  // The plan chosen from its dialog and the registration sheet from the bar: their combine
  // button goes when they are combined, and the focus goes to the plan they changed.
  await tabTo(page, piece('plan'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Vælg kortet' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'K-913-ark' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: /^Kombinér/ }));
  await page.keyboard.press('Enter');
  await answerDialog(page, 'Sporene passer sammen', 'Fortsæt');
  await focusOn(page, piece('plan'));

  // The key behind the clock opens the document case, which leaves the table: its case file
  // closes onto the envelope it put on the table.
  await tabTo(page, piece('clock'));
  await page.keyboard.press('Enter');
  await answerDialog(page, 'Bag urfotografiet');
  await tabTo(page, piece('case'));
  await page.keyboard.press('Enter');
  await answerDialog(page, 'Politiets dokumenter', 'Gennemgå politisagen');
  await leaveCaseFileByKeyboard(page, 'Sagsakt 01', piece('libraryPacket'));
  expect(await storedText(page, `kalmora_case_${VILLA_ID}_v1`)).toContain('"caseOpened":true');
});

test('an approved report hands the focus to its heading, as its button is done', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await savedGame(
    page,
    LIGHTHOUSE_ID,
    2,
    flags(
      'decoderSolved',
      'overlayFound',
      'cluesCombined',
      'keyFound',
      'caseOpened',
      'libraryFinalSolved',
    ),
  );
  await continueCase(page, LIGHTHOUSE, 'Fyrets Sidste Signal');
  // The report built with the pointer; what is walked by keyboard is its submission.
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await pinAnswer(page, LIGHTHOUSE_ANSWER);
  await placeTimeline(page, LIGHTHOUSE_ANSWER.timeline);
  await buildNetwork(page, LIGHTHOUSE_ANSWER);
  await openTab(page, 'Bevisnet');

  await tabTo(page, panel(page).getByRole('button', { name: 'Indsend samlet delrapport' }), 80);
  await page.keyboard.press('Enter');
  await answerDialog(page, 'Delrapport godkendt', 'Fortsæt');
  await expect(panel(page).getByRole('button', { name: 'Godkendt' })).toBeDisabled();
  await focusOn(page, panel(page).getByRole('heading', { name: 'Delrapport godkendt' }));
});
