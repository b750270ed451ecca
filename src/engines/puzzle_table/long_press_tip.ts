// The tip that teaches the long press. The compact bar has no room for "Langt tryk vælger", so
// the first time a player there taps a clue that can be selected, its view says how to select
// and combine. It is shown once per phone: remembered in the phone's store, never in the save.

import type { TableDialog } from './table_types';

export const longPressTipKey = 'kalmora_tip_long_press_v1';

export const longPressTip =
  'Tip: Hold fingeren på et spor på bordet for at vælge det. Vælg to spor, der hører sammen, og tryk på Kombinér.';

/** What this phone knows of the tip: shown before, not yet, or not read from the store yet. */
export type TipMemory = 'shown' | 'due' | 'unknown';

/** The store's text for the tip, read when the table opens; a failed read counts as unknown. */
export function tipMemory(stored: string | null): TipMemory {
  return stored === null ? 'due' : 'shown';
}

/**
 * Whether the view of a tapped piece carries the tip: on the compact bar, once this phone knows
 * it has never shown it, in the view of a clue that can be selected (a document, which has its
 * select action).
 */
export function longPressTipDue(
  compactBar: boolean,
  memory: TipMemory,
  view: TableDialog,
): boolean {
  return compactBar && memory === 'due' && view.kind === 'document';
}
