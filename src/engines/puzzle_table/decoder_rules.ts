// The brass decoder. It never says whether a code is right: it only names an
// answer card, and the card says it. Three stages, each with its own code.

import type { GameState } from '../../game/game_state';
import {
  closeLabel,
  textDialog,
  type TableIcon,
  type TableOutcome,
  type TextDialogSpec,
} from './table_types';

export const DecoderStage = Object.freeze({
  entrance: 'entrance',
  libraryShelf: 'libraryShelf',
  libraryBookmark: 'libraryBookmark',
} as const);

export type DecoderStage = (typeof DecoderStage)[keyof typeof DecoderStage];

/** The stages in their order. */
export const decoderStages: readonly DecoderStage[] = Object.freeze([
  DecoderStage.entrance,
  DecoderStage.libraryShelf,
  DecoderStage.libraryBookmark,
]);

export type DialSetting = readonly [number, number, number];

interface StageCode {
  readonly code: string;
  readonly right: number;
  readonly near: number;
  readonly wrong: number;
}

const stageCodes: Readonly<Record<DecoderStage, StageCode>> = Object.freeze({
  entrance: { code: '913', right: 17, near: 24, wrong: 11 },
  libraryShelf: { code: '427', right: 31, near: 36, wrong: 33 },
  libraryBookmark: { code: '503', right: 42, near: 45, wrong: 44 },
});

export function decoderStage(game: Readonly<GameState>): DecoderStage {
  if (!game.decoderSolved) return DecoderStage.entrance;
  if (!game.libraryCodeSolved) return DecoderStage.libraryShelf;
  return DecoderStage.libraryBookmark;
}

const sortedDigits = (code: string) => [...code].sort().join('');

function isDial(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 9;
}

/**
 * The card the decoder names for a setting: the right card for the stage's
 * code, the near card for the same three digits in another order, else the
 * wrong card. Anything but three dials of 0 to 9 is a wrong setting: joined
 * as text, [13, 9] would otherwise pass for 1, 3, 9.
 */
export function answerCardFor(stage: DecoderStage, dials: readonly number[]): number {
  const card = stageCodes[stage];
  if (dials.length !== 3 || !dials.every(isDial)) return card.wrong;
  const code = dials.join('');
  if (code === card.code) return card.right;
  if (sortedDigits(code) === sortedDigits(card.code)) return card.near;
  return card.wrong;
}

/** The settings the dialog starts with every time it opens. */
export const initialDials: DialSetting = Object.freeze([0, 0, 0] as const);

export const dialUp = (value: number): number => (value + 1) % 10;
export const dialDown = (value: number): number => (value + 9) % 10;

export const decoderTitle = 'Messingdekoderen';

const decoderIcon: TableIcon = 'settings_rounded';

/** Texts of the decoder dialog itself. */
export const decoderDialogTexts = Object.freeze({
  icon: decoderIcon,
  title: decoderTitle,
  instruction:
    'Drej de tre skiver til den kode, sporene viser. Dekoderen henviser derefter til et svarkort.',
  close: closeLabel,
  read: 'Aflæs dekoderen',
});

const guardDialog = (body: string) => textDialog(decoderTitle, body, { icon: decoderIcon });

/** Why the decoder stays shut now, or undefined when it opens. */
export function decoderGuard(game: Readonly<GameState>): TextDialogSpec | undefined {
  if (game.decoderSolved && !game.libraryPacketOpened) {
    return guardDialog(
      'Du har endnu ingen ny kode at afprøve. Måske gemmer den sorte dokumentkasse på næste gåde.',
    );
  }
  if (game.libraryCodeSolved && !game.libraryOverlaySolved) {
    return guardDialog(
      'Det perforerede bogmærke er ikke brugt endnu. Det må passe sammen med et af dokumenterne.',
    );
  }
  if (game.libraryFinalSolved) {
    return guardDialog('Det sidste svarkort peger på boghylden. Dekoderen har gjort sit arbejde.');
  }
  return undefined;
}

export type DecoderOpening =
  | { readonly kind: 'shut'; readonly dialog: TextDialogSpec }
  | { readonly kind: 'dials'; readonly stage: DecoderStage; readonly dials: DialSetting };

/**
 * `openDecoder`, first half: the guard's message, or the dials at 0, 0, 0 for
 * the current stage. Hand that stage to `readDecoder` when the dialog closes.
 */
export function openDecoder(game: Readonly<GameState>): DecoderOpening {
  const dialog = decoderGuard(game);
  if (dialog) return { kind: 'shut', dialog };
  return { kind: 'dials', stage: decoderStage(game), dials: initialDials };
}

export function pointerDialog(card: number): TextDialogSpec {
  return textDialog(
    'Dekoderen peger på et kort',
    `Et lille vindue standser ved tallet ${card}.\n\nFind svarkort ${card} i kortbunken. Dekoderen afslører ikke selv, om din løsning er rigtig.`,
    { icon: 'style_outlined', action: 'Gå til svarkortene', followUp: 'openAnswerDeck' },
  );
}

export interface DecoderReading extends TableOutcome<TextDialogSpec> {
  readonly card: number;
}

/**
 * `openDecoder`, second half, once "Aflæs dekoderen" gave the dials: adds the
 * card they name to the pile (call inside the frame's update), to be saved;
 * then the pointer dialog, whose action opens the pile, not the card. Nothing
 * is logged. The card is named for the stage the dials were turned at: a
 * team mate's right card merged in meanwhile must not turn this player's
 * right code into a wrong card.
 */
export function readDecoder(
  game: GameState,
  stage: DecoderStage,
  dials: readonly number[],
): DecoderReading {
  const card = answerCardFor(stage, dials);
  game.answerCards.add(card);
  return { card, logTexts: [], save: 'await', dialog: pointerDialog(card) };
}
