// What a game can hold, so that a save or a teammate's shared state that holds more (a phone with
// a fault, or a player with the invitation code who means harm) is read as the most a game can
// reach instead of being shown, counted and passed on as it came.

/** The clock shows at most 9999:59. */
export const MAX_ELAPSED_SECONDS = 9999 * 60 + 59;

/** Hints are free and unlimited; no team takes this many. */
export const MAX_HINTS = 99_999;

/** No case has more answer cards than this. */
export const MAX_ANSWER_CARDS = 100;

/** Longer than any id of a case's excerpts, documents or verdicts. */
export const MAX_ID_LENGTH = 100;

/** The hints a team has taken: a count below 0, which only a damaged save holds, is none. */
export function hintsTaken(hintsUsed: number): number {
  return Math.max(0, hintsUsed);
}

/** The longest notes, in UTF-16 code units; typing past it is refused with a message. */
export const MAX_NOTES_LENGTH = 20_000;

/** Activity entries are written by the game: a time, a player's name and a short event. */
export const MAX_ACTIVITY_ENTRY_LENGTH = 500;

/** The number nearest to `value` from `least` to `most`. */
export function clamped(value: number, least: number, most: number): number {
  return Math.min(most, Math.max(least, value));
}

/** Playing time after `added` seconds more, never past what the clock can show. */
export function elapsedAfter(seconds: number, added: number): number {
  return clamped(seconds + added, 0, MAX_ELAPSED_SECONDS);
}

/** The first `length` code units of a text, without splitting a character of two units. */
export function textCut(text: string, length: number): string {
  if (text.length <= length) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(length - 1)) ? length - 1 : length;
  return text.slice(0, end);
}

// Controls that turn the direction of the text after them: in the notes they would show a
// teammate's words backwards, in the log make one player's entry read as another's.
const directionControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text written by a player, without direction controls and within `length`. */
export function playerText(text: string, length: number): string {
  return textCut(text.replace(directionControls, ''), length);
}
