// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDialogHost } from '../../frame/views/dialog_test_support';
import type { DialogHarness } from '../../frame/views/dialog_test_support';
import { showDocumentDialog } from './DocumentDialog';
import { showAnswerDeck } from './AnswerDeckDialog';

let ui: DialogHarness;
afterEach(() => ui.unmount());

async function openLetter(onSelect: () => void) {
  ui = await renderDialogHost();
  let shown!: Promise<void>;
  await act(async () => {
    shown = showDocumentDialog(ui.host, {
      title: 'Brev fra professor Falk',
      content: <p>Kære Eva,</p>,
      onSelect,
    });
  });
  return { shown };
}

describe('DocumentDialog', () => {
  it('"Vælg kortet" closes the dialog first and then selects', async () => {
    let dialogOpenWhenSelected: boolean | null = null;
    const onSelect = vi.fn(() => {
      dialogOpenWhenSelected = ui.hasButton('Læg tilbage');
    });
    const { shown } = await openLetter(onSelect);
    await ui.click('Vælg kortet');
    await shown;
    await ui.settle();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(dialogOpenWhenSelected).toBe(false);
  });

  it.each(['Læg tilbage', 'outside'])('closed by %s, it selects nothing', async (how) => {
    const onSelect = vi.fn();
    const { shown } = await openLetter(onSelect);
    if (how === 'outside') await ui.tapOutside();
    else await ui.click(how);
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
    let shown!: Promise<void>;
    await act(async () => {
      shown = showAnswerDeck(ui.host, new Set([24, 11, 17]), onPick);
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
