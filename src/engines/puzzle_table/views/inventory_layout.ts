// The small decisions of the inventory bar, kept apart from the view so they can be checked alone.

export const COMPACT_BELOW_WIDTH = 390;
export const COMPACT_ABOVE_TEXT_SCALE = 1.2;

/** Narrow content, or text enlarged past 1.2 times, makes the bar compact. */
export function isCompactInventory(contentWidth: number, textScale: number): boolean {
  return contentWidth < COMPACT_BELOW_WIDTH || textScale > COMPACT_ABOVE_TEXT_SCALE;
}

/** Two selected clues that belong together: the plan with the sheet, or the diary with the bookmark. */
export function combinationAvailable(selection: ReadonlySet<string>): boolean {
  return (
    (selection.has('plan') && selection.has('overlay')) ||
    (selection.has('diary') && selection.has('bookmark'))
  );
}

export type CombineControlForm = 'iconButton' | 'labelledButton' | 'hint' | 'none';

export function combineControlForm(available: boolean, compact: boolean): CombineControlForm {
  if (available) return compact ? 'iconButton' : 'labelledButton';
  return compact ? 'none' : 'hint';
}

export function answerCardsLabel(cardCount: number): string {
  return cardCount === 0 ? 'Svarkort' : `Kort ${cardCount}`;
}

export type InventoryItemId = 'decoder' | 'answerCards' | 'overlay' | 'key' | 'bookmark';

export interface InventoryItem {
  id: InventoryItemId;
  label: string;
  selected: boolean;
  /** Items that can be laid on a clue toggle their selection; the decoder and the pile open. */
  selectable: boolean;
}

export interface InventoryContents {
  overlayFound: boolean;
  keyFound: boolean;
  bookmarkFound: boolean;
  answerCardCount: number;
  selection: ReadonlySet<string>;
}

/** The strip's buttons in their order: the decoder, the pile, then the items found so far. */
export function inventoryItems(contents: InventoryContents): InventoryItem[] {
  const found = (id: 'overlay' | 'key' | 'bookmark', label: string): InventoryItem => ({
    id,
    label,
    selected: contents.selection.has(id),
    selectable: true,
  });
  return [
    { id: 'decoder', label: 'Dekoder', selected: false, selectable: false },
    {
      id: 'answerCards',
      label: answerCardsLabel(contents.answerCardCount),
      selected: false,
      selectable: false,
    },
    ...(contents.overlayFound ? [found('overlay', 'K-913-ark')] : []),
    ...(contents.keyFound ? [found('key', 'Nøgle')] : []),
    ...(contents.bookmarkFound ? [found('bookmark', 'Bogmærke')] : []),
  ];
}
