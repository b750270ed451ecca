// The numbered answer cards and the pile of the ones found. A card is judged
// by its number alone, whatever the decoder's stage; a right card makes its
// effect once, and showing it again changes nothing.

import type { GameState } from '../../game/game_state';
import {
  closeLabel,
  showOnly,
  textDialog,
  type TableIcon,
  type TableOutcome,
  type TextDialogSpec,
} from './table_types';

interface RightCard {
  readonly icon: TableIcon;
  readonly action: string;
  readonly body: string;
  readonly logText: string;
  /** Whether the effect has been made already. */
  readonly done: (game: Readonly<GameState>) => boolean;
  readonly apply: (game: GameState) => void;
}

const rightCards: ReadonlyMap<number, RightCard> = new Map<number, RightCard>([
  [
    17,
    {
      icon: 'check_circle_outline_rounded',
      action: 'Læg kuverten frem',
      body: 'Falks kataloghenvisning er aflæst rigtigt. Et skjult rum i dekoderen springer op, og en forseglet kuvert glider ud på bordet.',
      logText: 'åbnede korrekt svarkort 17',
      done: (game) => game.decoderSolved,
      apply: (game) => {
        game.decoderSolved = true;
      },
    },
  ],
  [
    31,
    {
      icon: 'bookmark_border_rounded',
      action: 'Tag bogmærket',
      body: 'Falks tre arkivsymboler er læst i den rigtige orden. Bag svarkortet sidder den perforerede læseskabelon, som han kalder et bogmærke.\n\nBogmærket er føjet til inventaret.',
      logText: 'åbnede svarkort 31 og fandt bogmærket',
      done: (game) => game.libraryCodeSolved,
      apply: (game) => {
        game.libraryCodeSolved = true;
        game.bookmarkFound = true;
      },
    },
  ],
  [
    42,
    {
      icon: 'menu_book_rounded',
      action: 'Gå til boghylden',
      body: 'Bogmærkets tre tegn er aflæst korrekt. På bagsiden af svarkortet står der:\n\nTRÆK BIND III UD\n\nUnder teksten er tre stempler: TID · VIDNE · SEGL.\n\nAdgangskoden frigiver mekanismen. Politisagen afgør, om arkivet kan åbnes.',
      logText: 'løste bibliotekets sidste kode',
      done: (game) => game.libraryFinalSolved,
      apply: (game) => {
        game.libraryFinalSolved = true;
      },
    },
  ],
]);

const nearCards: ReadonlyMap<number, string> = new Map([
  [
    24,
    'De rigtige tre værdier er fundet, men de står ikke i den rækkefølge, sporene kræver. Se på symbolernes placering.',
  ],
  [36, 'Du har fundet de tre rigtige bogrygge, men dagbogen bestemmer en anden rækkefølge.'],
  [
    45,
    'De tre tegn gennem bogmærket er rigtige, men dagbogens margen siger, at hvert tegn skal læses på sin egen skive.',
  ],
]);

const wrongCards: ReadonlySet<number> = new Set([11, 33, 44]);

const wrongCardBody =
  'Denne vej fører ikke videre. Læg kortet tilbage, undersøg sporene igen, og indstil en ny kode på dekoderen.';

function rightCardDialog(card: number, right: RightCard): TextDialogSpec {
  return textDialog(`Svarkort ${card} · Korrekt`, right.body, {
    icon: right.icon,
    action: right.action,
  });
}

/** `wrongAnswerCard`: the wrong card's dialog for that number. */
export function wrongAnswerCard(card: number): TextDialogSpec {
  return textDialog(`Svarkort ${card} · Forkert`, wrongCardBody, {
    icon: 'close_rounded',
    action: closeLabel,
  });
}

/** Every number that is a card, so a number arriving with a shared state can be told apart. */
export function isAnswerCard(card: number): boolean {
  return rightCards.has(card) || nearCards.has(card) || wrongCards.has(card);
}

/**
 * `openAnswerCard`: a right card whose effect is still to make sets its flags
 * (call inside the frame's update), logs and is saved; any known card is
 * shown. Undefined for a number outside the table: it opens nothing.
 */
export function openAnswerCard(
  game: GameState,
  card: number,
): TableOutcome<TextDialogSpec> | undefined {
  const right = rightCards.get(card);
  if (right) {
    const dialog = rightCardDialog(card, right);
    if (right.done(game)) return showOnly(dialog);
    right.apply(game);
    return { logTexts: [right.logText], save: 'await', dialog };
  }
  const near = nearCards.get(card);
  if (near !== undefined) {
    return showOnly(
      textDialog(`Svarkort ${card} · Næsten`, near, {
        icon: 'change_circle_outlined',
        action: closeLabel,
      }),
    );
  }
  if (wrongCards.has(card)) return showOnly(wrongAnswerCard(card));
  return undefined;
}

export const answerPileTexts = Object.freeze({
  icon: 'style_outlined' satisfies TableIcon,
  title: 'Fundne svarkort',
  instruction: 'Tryk på et kort for at vende det.',
  close: 'Læg bunken væk',
});

export type AnswerDeck =
  | { readonly kind: 'empty'; readonly dialog: TextDialogSpec }
  | { readonly kind: 'pile'; readonly cards: readonly number[] };

/** The case's cards among the numbers found, in ascending order. */
export function knownAnswerCards(found: ReadonlySet<number>): number[] {
  return [...found].filter(isAnswerCard).sort((a, b) => a - b);
}

/** `openAnswerDeck`: the message while no card is known, else the cards in ascending order. */
export function answerDeck(game: Readonly<GameState>): AnswerDeck {
  const cards = knownAnswerCards(game.answerCards);
  if (cards.length === 0) {
    return {
      kind: 'empty',
      dialog: textDialog(
        'Svarkort',
        'Kortene må kun vendes, når dekoderen har vist deres nummer. Indstil først en kode på messingdekoderen.',
        { icon: 'style_outlined' },
      ),
    };
  }
  return { kind: 'pile', cards };
}
