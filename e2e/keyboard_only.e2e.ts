// Every puzzle by the keyboard alone: the decoder's dials, a piece moved on the table and the
// timeline put in order, each result read out to a screen reader.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openTab, pinAnswer, placedRows, VILLA_ANSWER } from './case_file_support';
import { expect, openWithStore, storedText, tabTo, test } from './fixtures';
import { playToPoliceFile, startSolo, VILLA_KEY } from './table_support';

/** The dialog is open, named, described and holds the focus: a screen reader reads it out. */
async function announced(page: Page, name: string, text: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(text);
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return dialog;
}

async function savedPosition(page: Page, id: string): Promise<[number, number]> {
  const save = JSON.parse((await storedText(page, VILLA_KEY)) ?? '{}') as {
    positions?: Record<string, [number, number]>;
  };
  return save.positions?.[id] ?? [NaN, NaN];
}

test('the first code is read off the decoder and a piece moved, by keyboard alone', async ({
  page,
}) => {
  await openWithStore(page);
  await tabTo(page, page.getByRole('button', { name: 'Spil alene' }));
  await page.keyboard.press('Enter');
  const intro = page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' });
  await tabTo(page, intro.getByRole('button', { name: 'Undersøg arbejdsbordet' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeFocused();

  // The dials take the arrow keys: 9 is one turn down from 0.
  await tabTo(page, page.getByRole('button', { name: 'Dekoder' }));
  await page.keyboard.press('Enter');
  const decoder = page.getByRole('dialog', { name: 'Messingdekoderen' });
  for (const [position, keys] of [
    [1, ['ArrowDown']],
    [2, ['ArrowUp']],
    [3, ['ArrowUp', 'ArrowUp', 'ArrowUp']],
  ] as const) {
    const dial = decoder.getByRole('spinbutton', { name: `Skive ${position}` });
    await tabTo(page, dial);
    for (const key of keys) await page.keyboard.press(key);
  }
  for (const [position, value] of [
    [1, '9'],
    [2, '1'],
    [3, '3'],
  ] as const) {
    await expect(decoder.getByRole('spinbutton', { name: `Skive ${position}` })).toHaveAttribute(
      'aria-valuenow',
      value,
    );
  }
  await tabTo(page, decoder.getByRole('button', { name: 'Aflæs dekoderen' }));
  await page.keyboard.press('Enter');

  const pointer = await announced(
    page,
    'Dekoderen peger på et kort',
    /Et lille vindue standser ved tallet 17\./,
  );
  await tabTo(page, pointer.getByRole('button', { name: 'Gå til svarkortene' }));
  await page.keyboard.press('Enter');
  const pile = page.getByRole('dialog', { name: 'Fundne svarkort' });
  await tabTo(page, pile.getByRole('button', { name: 'Svarkort 17' }));
  await page.keyboard.press('Enter');
  const card = await announced(page, 'Svarkort 17 · Korrekt', /./);
  await tabTo(page, card.getByRole('button', { name: 'Læg kuverten frem' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-piece-id="packet"]')).toBeVisible();

  // A piece on the table, moved three steps right and one down; each move is saved when its key
  // comes up.
  const letter = page.getByRole('button', { name: 'PROFESSORENS BREV' });
  await tabTo(page, letter);
  const before = await savedPosition(page, 'letter');
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown']) {
    await page.keyboard.press(key);
  }
  // 24 screen pixels a step, at the zoom that fits the 720 wide table to 390 pixels.
  const step = 24 / (390 / 720);
  await expect
    .poll(() => savedPosition(page, 'letter'))
    .toEqual([before[0] + 3 * step, before[1] + step].map((v) => expect.closeTo(v, 0)));
  await expect(letter).toBeFocused();
  await expectNoAxeViolations(page, 'table after a keyboard move');
});

test('the timeline is placed and put in order by keyboard alone, each move told', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openWithStore(page);
  await startSolo(page);
  await playToPoliceFile(page);
  await pinAnswer(page, VILLA_ANSWER);
  const [first, second] = VILLA_ANSWER.timeline;
  const timeline = await openTab(page, 'Tidslinje');
  // Wrong way round, each added from the keyboard.
  for (const title of [second, first]) {
    await tabTo(
      page,
      timeline.getByRole('button', { name: `Tilføj til tidslinjen: ${title}` }),
      80,
    );
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => placedRows(timeline)).toEqual([second, first]);
  const savedOrder = async () =>
    (JSON.parse((await storedText(page, VILLA_KEY)) ?? '{}') as { timelineExcerptOrder?: string[] })
      .timelineExcerptOrder ?? [];
  await expect.poll(savedOrder).toHaveLength(2);
  const wrongWay = await savedOrder();

  // The second event's handle, moved up with the arrow key: the handle keeps the focus in its new
  // place and the move is read out.
  await tabTo(page, timeline.getByRole('button', { name: 'Flyt post 2 af 2' }));
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => placedRows(timeline)).toEqual([first, second]);
  await expect(timeline.getByRole('button', { name: 'Flyt post 1 af 2' })).toBeFocused();
  await expect(timeline.locator('[aria-live="polite"]')).toHaveText(
    'Posten står nu på plads 1 af 2.',
  );
  await expect.poll(savedOrder).toEqual([...wrongWay].reverse());
  await expectNoAxeViolations(page, 'the timeline after a keyboard move');
});
