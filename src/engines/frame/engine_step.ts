// One step of play, as both engines run it: the rule changes the game inside one update and names
// the texts to log in that same update; then the change is saved as the rule asks, and what the
// rule shows (a message, a dialog) follows. The rules never save or show anything themselves.

import type { GameState } from '../../game/game_state';
import type { EngineFrame } from './engine_frame';

/**
 * `none`: nothing to save. `await`: wait for the save, then show the dialog only if the screen is
 * still there. `background`: start the save and show the dialog at once.
 */
export type SaveMode = 'none' | 'await' | 'background';

export interface EngineOutcome<Dialog> {
  /** Activity texts to log inside the same update that made the change, in order. */
  readonly logTexts: readonly string[];
  readonly save: SaveMode;
  readonly dialog?: Dialog;
  /** A transient message bar, for a refused try. */
  readonly message?: string;
}

/** What shows a step's outcome on one engine's screen. */
export interface StepScreen<Dialog> {
  /** Whether the screen has closed: nothing more is shown then. */
  gone(): boolean;
  message?(text: string): void;
  show(dialog: Dialog): Promise<void>;
}

const ignore = () => {};

/** Runs `rule` inside one update of the frame and logs its texts there; undefined: no step. */
export function applyRule<Outcome extends EngineOutcome<unknown>>(
  frame: EngineFrame,
  rule: (game: GameState) => Outcome | undefined,
): Outcome | undefined {
  let outcome: Outcome | undefined;
  frame.update((game) => {
    outcome = rule(game);
    for (const text of outcome?.logTexts ?? []) frame.log(text);
  });
  return outcome;
}

/**
 * Saves as the outcome asks and shows what it shows. A store that refuses the write does not
 * swallow the change: it stays on the screen, and the next save writes it again.
 */
export async function finishStep<Dialog>(
  frame: EngineFrame,
  screen: StepScreen<Dialog>,
  outcome: EngineOutcome<Dialog>,
): Promise<void> {
  if (outcome.message !== undefined && !screen.gone()) screen.message?.(outcome.message);
  if (outcome.save === 'await') {
    await frame.save().catch(ignore);
    if (screen.gone()) return;
  } else if (outcome.save === 'background') {
    void frame.save().catch(ignore);
  }
  if (outcome.dialog !== undefined && !screen.gone()) await screen.show(outcome.dialog);
}
