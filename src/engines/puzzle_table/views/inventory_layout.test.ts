/*
 * Checks the inventory bar's pure decisions without rendering anything: when the bar is compact,
 * when the selection can be combined, which form the combine control takes, and which items the
 * strip lists.
 */
import { describe, expect, it } from 'vitest';
import {
  answerCardsLabel,
  combinationAvailable,
  combineControlForm,
  inventoryItems,
  isCompactInventory,
} from './inventory_layout';

describe('isCompactInventory', () => {
  // Both limits are strict: exactly 390 wide or exactly 1.2 times text stays roomy, and passing
  // either one is enough to make the bar compact.
  it.each([
    [389, 1, true],
    [390, 1, false],
    [600, 1.2, false],
    [600, 1.21, true],
    [389, 1.3, true],
  ])('width %d at text scale %d: compact %s', (width, scale, compact) => {
    expect(isCompactInventory(width, scale)).toBe(compact);
  });
});

describe('combine control', () => {
  // Only a whole pair counts. Extra selected clues do no harm, as the row with all four shows, but
  // one clue from each pair is not enough.
  it.each([
    [['plan', 'overlay'], true],
    [['diary', 'bookmark'], true],
    [['plan', 'overlay', 'diary', 'bookmark'], true],
    [['plan', 'bookmark'], false],
    [['overlay', 'key'], false],
    [[], false],
  ])('selection %j can be combined: %s', (selection, available) => {
    expect(combinationAvailable(new Set(selection))).toBe(available);
  });

  // All four combinations of the two flags are covered. A compact bar with nothing to combine
  // shows no control at all, not even the hint.
  it.each([
    [true, true, 'iconButton'],
    [true, false, 'labelledButton'],
    [false, false, 'hint'],
    [false, true, 'none'],
  ] as const)('available %s, compact %s: %s', (available, compact, form) => {
    expect(combineControlForm(available, compact)).toBe(form);
  });
});

describe('inventory strip', () => {
  it('names the pile by its size', () => {
    // An empty pile goes by its name alone rather than showing a zero.
    expect(answerCardsLabel(0)).toBe('Svarkort');
    expect(answerCardsLabel(2)).toBe('Kort 2');
  });

  it('lists the decoder, the pile and the found items in order, marking the selected', () => {
    // The plan is selected but has no button in the strip, so it must leave no trace in the
    // result. The key is not found, so the bookmark follows the overlay directly.
    const items = inventoryItems({
      overlayFound: true,
      keyFound: false,
      bookmarkFound: true,
      answerCardCount: 1,
      selection: new Set(['bookmark', 'plan']),
    });
    expect(items.map((item) => [item.id, item.label, item.selected])).toEqual([
      ['decoder', 'Dekoder', false],
      ['answerCards', 'Kort 1', false],
      ['overlay', 'K-913-ark', false],
      ['bookmark', 'Bogmærke', true],
    ]);
  });
});
