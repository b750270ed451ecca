// The inventory bar under the table: its item buttons, its compact mode, the
// selection of clues and the combine control, and combining itself.

import type { GameState } from '../../game/game_state';
import { knownAnswerCards } from './answer_cards';
import {
  changed,
  textDialog,
  type PlanOverlayDialogSpec,
  type TableIcon,
  type TableOutcome,
  type TextDialogSpec,
} from './table_types';

export type ItemId = 'decoder' | 'answerCards' | 'overlay' | 'key' | 'bookmark';

export interface InventoryItem {
  readonly id: ItemId;
  readonly icon: TableIcon;
  readonly label: string;
  readonly selected: boolean;
  /** decoder: `openDecoder`; answerCards: `openAnswerDeck`; toggle: `toggleSelection` with the id. */
  readonly tap: 'decoder' | 'answerCards' | 'toggle';
}

/** What the bar shows: the found items and the answer cards known so far (a `GameState` will do). */
export interface InventoryContents {
  readonly overlayFound: boolean;
  readonly keyFound: boolean;
  readonly bookmarkFound: boolean;
  readonly answerCards: ReadonlySet<number>;
}

/** The item buttons, in their order. */
export function inventoryItems(
  game: InventoryContents,
  selection: ReadonlySet<string>,
): InventoryItem[] {
  // A number no decoder names (a teammate's phone with a fault wrote it) is no card of the case.
  const cards = knownAnswerCards(game.answerCards).length;
  const items: InventoryItem[] = [
    { id: 'decoder', icon: 'settings_rounded', label: 'Dekoder', selected: false, tap: 'decoder' },
    {
      id: 'answerCards',
      icon: 'style_outlined',
      label: cards === 0 ? 'Svarkort' : `Kort ${cards}`,
      selected: false,
      tap: 'answerCards',
    },
  ];
  const found = (id: ItemId, icon: TableIcon, label: string) =>
    items.push({ id, icon, label, selected: selection.has(id), tap: 'toggle' });
  if (game.overlayFound) found('overlay', 'grid_on_rounded', 'K-913-ark');
  if (game.keyFound) found('key', 'key_rounded', 'Nøgle');
  if (game.bookmarkFound) found('bookmark', 'bookmark_border_rounded', 'Bogmærke');
  return items;
}

/** Side padding of the bar's content (10 on each side). */
export const inventoryHorizontalPadding = 20;

/** The width the bar's content gets on a screen of this width, less the system's side insets. */
export function inventoryContentWidth(screenWidth: number, leftInset = 0, rightInset = 0): number {
  return screenWidth - leftInset - rightInset - inventoryHorizontalPadding;
}

/**
 * Compact below 390 units of content width, or when the system text scale
 * makes a size of 1 larger than 1.2.
 */
export function isCompactInventory(contentWidth: number, scaledOne = 1): boolean {
  return contentWidth < 390 || scaledOne > 1.2;
}

/** `toggleSelection`: a new selection with the id added, or removed when it was there. */
export function toggleSelection(selection: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

export type Combination = 'planOverlay' | 'diaryBookmark';

/** The combination the selection allows, the plan's first. */
export function availableCombination(selection: ReadonlySet<string>): Combination | undefined {
  if (selection.has('plan') && selection.has('overlay')) return 'planOverlay';
  if (selection.has('diary') && selection.has('bookmark')) return 'diaryBookmark';
  return undefined;
}

export const combineTooltip = 'Kombinér de valgte spor';

/**
 * The combine control. The compact bar has no room for the hint, but its button keeps its word,
 * "Kombinér", beside the icon: the hints and the table's tip name the button by what it shows,
 * and voice control finds it by that word.
 */
export type CombineControl =
  | {
      readonly kind: 'compactButton';
      readonly icon: TableIcon;
      readonly label: string;
      readonly tooltip: string;
    }
  | { readonly kind: 'button'; readonly icon: TableIcon; readonly label: string }
  | { readonly kind: 'hint'; readonly text: string }
  | { readonly kind: 'none' };

export const combineLabel = 'Kombinér';

export function combineControl(selection: ReadonlySet<string>, compact: boolean): CombineControl {
  if (availableCombination(selection)) {
    return compact
      ? {
          kind: 'compactButton',
          icon: 'layers_rounded',
          label: combineLabel,
          tooltip: combineTooltip,
        }
      : { kind: 'button', icon: 'layers_rounded', label: combineLabel };
  }
  return compact ? { kind: 'none' } : { kind: 'hint', text: 'Langt tryk\nvælger' };
}

/** What the strip of item buttons holds beyond its visible part, to the left and to the right. */
export interface StripOverflow {
  readonly before: boolean;
  readonly after: boolean;
}

/** From the strip's scroll offset and widths; a pixel's rounding counts as the end. */
export function stripOverflow(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
): StripOverflow {
  return {
    before: scrollLeft > 1,
    after: scrollLeft + clientWidth < scrollWidth - 1,
  };
}

export const planCombinedLog = 'lagde registreringsark K-913 over plantegningen';
export const bookmarkCombinedLog = 'lagde bogmærket over dagbogsbladet';

const planCombinedDialog: PlanOverlayDialogSpec = Object.freeze({
  kind: 'planOverlay',
  title: 'Sporene passer sammen',
  body: 'Registreringsmærkerne falder præcist over fire rum. Linjerne følger en skjult passage mellem biblioteket og arbejdsværelset. Nederst fremkommer en besked:\n\nNØGLE BAG URFOTOGRAFIET',
  icon: 'layers_rounded',
  action: 'Fortsæt',
});

const bookmarkCombinedDialog: TextDialogSpec = textDialog(
  'Bogmærket passer',
  'De perforerede huller rammer kun tre tegn i dagbogsteksten:\n\nV  ·  0  ·  III\n\nI margen står: “Hvert tegn har sin egen skive.”',
  { icon: 'layers_rounded', action: 'Brug dekoderen' },
);

export interface CombineOutcome extends TableOutcome<PlanOverlayDialogSpec | TextDialogSpec> {
  /** A successful combination empties the whole selection. */
  readonly selection: Set<string>;
}

/**
 * `combine`: the first rule the selection matches, applied to `game` (inside
 * the frame's update). Undefined, with nothing changed, when neither pair is
 * selected. A combination may be made again; it then sets the same flag,
 * logs anew and shows the same dialog.
 */
export function combine(
  game: GameState,
  selection: ReadonlySet<string>,
): CombineOutcome | undefined {
  switch (availableCombination(selection)) {
    case 'planOverlay':
      game.cluesCombined = true;
      return { ...changed(planCombinedLog, planCombinedDialog), selection: new Set() };
    case 'diaryBookmark':
      game.libraryOverlaySolved = true;
      return { ...changed(bookmarkCombinedLog, bookmarkCombinedDialog), selection: new Set() };
    default:
      return undefined;
  }
}
