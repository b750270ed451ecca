// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost } from '../../../ui/dialog_test_support';
import type { DialogHarness } from '../../../ui/dialog_test_support';
import { answerDeck } from '../answer_cards';
import { showDiary, showLetter, showPlan } from '../clue_views';
import { gameAfterStep } from '../test_support';
import { showDocumentDialog } from './DocumentDialog';
import { showAnswerDeck } from './AnswerDeckDialog';

/**
 * Shared by both suites: each test assigns a fresh host and `afterEach` unmounts it, so no dialog
 * is left in the document for the next test's queries.
 */
let ui: DialogHarness;
afterEach(() => ui.unmount());

/**
 * Opens any document spec, its type taken from the third parameter of `showDocumentDialog` so that
 * it follows that signature. The promise travels inside an object, since an async function would
 * otherwise wait for the dialog to close before returning.
 */
async function openDocument(
  dialog: Parameters<typeof showDocumentDialog>[2],
  onSelect: () => void,
) {
  ui = await renderDialogHost();
  let shown!: Promise<void>;
  await act(async () => {
    shown = showDocumentDialog(ui.host, ui.scheduler, dialog, onSelect);
  });
  return { shown };
}

const openLetter = (onSelect: () => void) => openDocument(showLetter(), onSelect);

describe('DocumentDialog', () => {
  it('"Vælg kortet" closes the dialog first and then selects', async () => {
    // Starts as null, so a callback that never ran cannot pass for one that found the dialog
    // closed.
    let dialogOpenWhenSelected: boolean | null = null;
    const onSelect = vi.fn(() => {
      dialogOpenWhenSelected = ui.hasButton('Læg tilbage');
    });
    const { shown } = await openLetter(onSelect);
    await ui.click('Vælg kortet');
    // Closing resolves `shown`, but the selection goes through `runAfterClose`, so the test also
    // settles the host before it looks at the calls.
    await shown;
    await ui.settle();
    expect(onSelect.mock.calls).toEqual([['letter']]);
    expect(dialogOpenWhenSelected).toBe(false);
  });

  it.each([
    [2, 'VILLA FALK · 1913', 0],
    [3, 'NØGLE BAG URFOTOGRAFIET', 5],
  ])('draws the plan after step %i with "%s" and %i marks', async (step, caption, marks) => {
    await openDocument(showPlan(gameAfterStep(step)), vi.fn());
    // Asks for the image role because the icon on the select button is an svg as well.
    const plan = document.querySelector('[role=dialog] svg[role=img]')!;
    expect(plan.querySelector('text')?.textContent).toBe(caption);
    expect(plan.querySelectorAll('circle')).toHaveLength(marks);
  });

  it('shows the diary through the bookmark and selects the page', async () => {
    const onSelect = vi.fn();
    const { shown } = await openDocument(showDiary(gameAfterStep(8)), onSelect);
    // The double spaces count here, as `textContent` does not collapse white space.
    expect(document.querySelector('[role=dialog]')?.textContent).toContain('V  ·  0  ·  III');
    await ui.click('Vælg siden');
    await shown;
    await ui.settle();
    expect(onSelect.mock.calls).toEqual([['diary']]);
  });

  it.each(['Læg tilbage', 'outside'])('closed by %s, it selects nothing', async (how) => {
    const onSelect = vi.fn();
    const { shown } = await openLetter(onSelect);
    if (how === 'outside') await ui.tapOutside();
    else await ui.click(how);
    // Settling after the close gives a selection scheduled by mistake time to run; without it the
    // negative check below could pass too early.
    await shown;
    await ui.settle();
    expect(onSelect).not.toHaveBeenCalled();
    expect(ui.hasButton('Vælg kortet')).toBe(false);
  });
});

describe('AnswerDeckDialog', () => {
  it('shows the cards in ascending order and hands the tapped one over after closing', async () => {
    ui = await renderDialogHost();
    const onPick = vi.fn();
    const game = gameAfterStep(1);
    // Added out of order, so the ascending list expected below cannot come from the order of
    // insertion.
    for (const card of [24, 11, 17]) game.answerCards.add(card);
    const deck = answerDeck(game);
    // Narrows the union so that `deck.cards` can be read, and stops the test with a clear message
    // if there is no pile.
    if (deck.kind !== 'pile') throw new Error('the pile should hold cards');
    let shown!: Promise<void>;
    await act(async () => {
      shown = showAnswerDeck(ui.host, ui.scheduler, deck.cards, onPick);
    });
    const cards = [...document.querySelectorAll('[role=listitem] button')];
    expect(cards.map((card) => card.textContent)).toEqual(['11', '17', '24']);
    await ui.click('Svarkort 17');
    await shown;
    await ui.settle();
    expect(onPick).toHaveBeenCalledWith(17);
    expect(ui.hasButton('Læg bunken væk')).toBe(false);
  });
});
