// The typed answers of the stages: one comparison form for what the players
// type and for what the stage expects, so that spacing, case and the usual
// separators of times and sectors never decide a check.

import type { FlagKey, GameState } from '../../game/game_state';
import { refused, solved, stageDialog, type StageDialog, type StageOutcome } from './stage_types';
import { stageFlag } from './stage_table';

// Every character with the Unicode White_Space property (also the no-break
// and the next-line space, which \s and trim() leave), and ":" "-" ".".
const whiteSpaceAtEnds = /^\p{White_Space}+|\p{White_Space}+$/gu;
const ignored = /[\p{White_Space}:.-]/gu;

/**
 * The comparison form of an answer: trimmed, in capitals (Danish letters
 * too), without any white space, colon, ASCII hyphen or full stop. Nothing
 * else is removed or mapped: commas, slashes, the minus sign and leading
 * zeros stay.
 */
export function normalized(text: string): string {
  return text.replace(whiteSpaceAtEnds, '').toUpperCase().replace(ignored, '');
}

export const wrongAnswerMessage = 'Det stemmer ikke med materialet. Kontrollér kilden igen.';

export const checkButtonLabel = 'Kontrollér';

/** Index of one of the screen's five answer fields. */
export type AnswerSlot = 1 | 2 | 3 | 4 | 5;

export const answerSlots: readonly AnswerSlot[] = Object.freeze([1, 2, 3, 4, 5]);

/** A stage that ends in a typed answer. */
export interface StageAnswer {
  readonly slot: AnswerSlot;
  readonly fieldLabel: string;
  readonly expected: string;
  readonly flag: FlagKey;
  readonly logText: string;
  readonly dialog: StageDialog;
}

/** The answer of field `slot` solves stage `slot`. */
export function stageAnswer(
  slot: AnswerSlot,
  fieldLabel: string,
  expected: string,
  logText: string,
  dialogTitle: string,
  dialogBody: string,
): StageAnswer {
  return Object.freeze({
    slot,
    fieldLabel,
    expected,
    flag: stageFlag(slot),
    logText,
    dialog: stageDialog(dialogTitle, dialogBody, 'task_alt_rounded'),
  });
}

/** The keyboard a phone offers for an answer field, and the pattern its text follows. */
export interface AnswerKeyboard {
  readonly inputMode: 'numeric' | 'text';
  /** For answers of digits alone. */
  readonly pattern?: string;
}

/**
 * Digits on the number keyboard: an answer whose comparison form is digits alone (a year, a
 * count, a time such as 21:18, which the keyboard's full stop or the digits alone can give).
 */
export function answerKeyboard(expected: string): AnswerKeyboard {
  if (!/^[0-9]+$/.test(normalized(expected))) return { inputMode: 'text' };
  return /^[0-9]+$/.test(expected)
    ? { inputMode: 'numeric', pattern: '[0-9]*' }
    : { inputMode: 'numeric' };
}

/**
 * `checkAnswer`: a right answer sets the stage's flag (call inside the
 * frame's update), to be logged and saved before its dialog shows. It does
 * not look at the flag first: a right answer to a solved stage sets, logs and
 * shows again. A wrong one changes nothing and keeps the field's text.
 */
export function checkAnswer(game: GameState, answer: StageAnswer, typed: string): StageOutcome {
  if (normalized(typed) !== normalized(answer.expected)) return refused(wrongAnswerMessage);
  game[answer.flag] = true;
  return solved(answer.logText, answer.dialog);
}
