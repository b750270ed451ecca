// By the keyboard alone, a press that takes its own control away (an excerpt placed or removed, an
// alarm event chosen) leaves the focus on the next control of the same list, or on the heading of
// the part that changed once no control of the list is left after it; never on the page's body.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { panel, placedRows } from './case_file_support';
import { expect, test } from './fixtures';
import {
  continueMuseum,
  MUSEUM_PIN_TITLES as TITLE,
  museumSave,
  tabTo,
  type MUSEUM_PINS,
} from './museum_file';
import { stageCard } from './stages';

type Pin = (typeof MUSEUM_PINS)[number];

/** One press by the keyboard: Tab to `press` (or stay where the focus is), then Enter. */
interface Step {
  readonly press: Locator | null;
  readonly focus: Locator;
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
}

async function walk(page: Page, steps: readonly Step[]): Promise<void> {
  for (const { press, focus } of steps) {
    if (press) await tabTo(page, press);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, focus);
  }
}

/** From the stage screen into the case file and on to one of its tabs, by the keyboard. */
async function keyboardToTab(page: Page, name: string): Promise<Locator> {
  await tabTo(page, page.getByRole('button', { name: 'Sagsmappe' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Sagsakt 03', level: 1 })).toBeFocused();
  await tabTo(page, page.getByRole('tab', { selected: true }));
  while ((await page.evaluate(() => document.activeElement?.textContent ?? '')).trim() !== name) {
    await page.keyboard.press('ArrowRight');
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name, selected: true })).toBeFocused();
  return panel(page);
}

test('the timeline and the chain, added to and taken from by keyboard alone, keep the focus in step', async ({
  page,
}) => {
  await continueMuseum(page, museumSave(5));
  const timeline = await keyboardToTab(page, 'Tidslinje');
  const add = (pin: Pin) =>
    timeline.getByRole('button', { name: `Tilføj til tidslinjen: ${TITLE[pin]}` });
  const remove = (pin: Pin) =>
    timeline
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Fjern fra tidslinjen' }) })
      .filter({ hasText: TITLE[pin] })
      .getByRole('button', { name: 'Fjern fra tidslinjen' });
  const timelineHeading = timeline.getByRole('heading', {
    name: 'Udled tidslinjen fra dokumenterne',
  });

  await walk(page, [
    // Each placed excerpt's row goes; the next row's button takes the focus, so Enter goes on.
    { press: add('D30-L2'), focus: add('U30-R4') },
    { press: null, focus: add('A30-L3') },
    { press: null, focus: add('C30-M2') },
    { press: null, focus: add('R30-R5') },
    { press: null, focus: add('W30-L4') },
    // The list's last row: no button after it, so the timeline's heading.
    { press: add('C30-R8'), focus: timelineHeading },
    // The last placed row taken off: the heading again.
    { press: remove('C30-R8'), focus: timelineHeading },
    // The first taken off: the next row's remove button.
    { press: remove('D30-L2'), focus: remove('U30-R4') },
    { press: null, focus: remove('A30-L3') },
  ]);
  const left: Pin[] = ['A30-L3', 'C30-M2', 'R30-R5'];
  await expect.poll(() => placedRows(timeline)).toEqual(left.map((pin) => TITLE[pin]));

  // The chain: each link's button hands the focus to the next; the list's last row, which
  // completes the chain, to the chain's heading.
  await tabTo(page, page.getByRole('tab', { name: 'Tidslinje' }), 80);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Bevisnet', selected: true })).toBeFocused();
  const network = panel(page);
  const link = (pin: Pin) =>
    network.getByRole('button', { name: `Tilføj som næste led: ${TITLE[pin]}` });
  await walk(page, [
    { press: link('C30-L2'), focus: link('C30-L5') },
    { press: null, focus: link('C30-R1') },
    { press: null, focus: link('C30-R4') },
    { press: null, focus: link('C30-R8') },
    { press: null, focus: network.getByRole('heading', { name: 'Politiets beviskæde · 5/5' }) },
  ]);
  await expectNoAxeViolations(page, 'the chain, built by the keyboard');
});

// The event buttons stand in the order crate, alarm, rehung, director; a chosen one is disabled.
const EVENTS = {
  alarm: '21:08 · Brandalarm udløses',
  director: '21:10 · Direktørkort åbner rummet',
  crate: '21:12 · Transportkassen passerer servicegangen',
  rehung: '21:15 · Kameraet viser værket på staffeliet',
};
type Event = keyof typeof EVENTS;

test('the alarm’s events, chosen by keyboard alone, hand the focus on, and to a heading at the end', async ({
  page,
}) => {
  await continueMuseum(page, museumSave(4));
  const alarm = stageCard(page, '05', 'Alarmens syv minutter');
  const event = (id: Event) => alarm.getByRole('button', { name: EVENTS[id], exact: true });
  const alarmHeading = alarm.getByRole('heading', { name: '05 · Alarmens syv minutter' });

  // A wrong order: each choice hands on to the next button left; the fourth leaves none, and the
  // board is cleared under the card's heading.
  await walk(page, [
    { press: event('crate'), focus: event('alarm') },
    { press: null, focus: event('rehung') },
    { press: null, focus: event('director') },
    { press: null, focus: alarmHeading },
  ]);
  await expect(
    page.getByText('Rækkefølgen skaber et tidsmæssigt brud. Tavlen nulstilles.'),
  ).toBeVisible();
  await expect(event('crate')).toBeEnabled();
  await expectFocusOn(page, alarmHeading);

  // The right order; after the row's last button the focus goes round to its first one left.
  await walk(page, [
    { press: event('alarm'), focus: event('rehung') },
    { press: event('director'), focus: event('crate') },
    { press: null, focus: event('rehung') },
  ]);
  // The last one solves the stage: its dialog, and behind it the next stage's heading.
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'De syv minutter' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocusOn(
    page,
    stageCard(page, '06', 'Blindrammens kiler').getByRole('heading', {
      name: '06 · Blindrammens kiler',
    }),
  );
});
