// Stage 06 of either mode: a mechanism set by four presses in the right
// order (the lens's bearings, the blind frame's wedges). The presses so far
// are `mechanismInput`, which is never saved.

import type { GameState } from '../../game/game_state';
import { solveStage, stageSolved } from './stage_table';
import {
  quiet,
  refused,
  solved,
  type SaveMode,
  type StageDialog,
  type StageOutcome,
} from './stage_types';

export interface Mechanism {
  /** The four presses, joined without separator. */
  readonly code: string;
  readonly solvedLog: string;
  readonly dialog: StageDialog;
  readonly save: SaveMode;
  /** Shown when a fourth press is wrong and the input empties. */
  readonly resetMessage: string;
  /** The status line while nothing is pressed. */
  readonly emptyStatus: string;
}

export interface MechanismStep<Key extends string> extends StageOutcome {
  /** `mechanismInput` after the press. */
  readonly input: readonly Key[];
}

/**
 * One press (call inside the frame's update): undefined, with nothing changed,
 * once the mechanism is set (stage 06 solved). The fourth press either
 * sets it or empties the input with the message.
 */
export function pressMechanism<Key extends string>(
  mechanism: Mechanism,
  game: GameState,
  input: readonly Key[],
  key: Key,
): MechanismStep<Key> | undefined {
  if (stageSolved(game, 6)) return undefined;
  const next = [...input, key].slice(-mechanism.code.length);
  if (next.join('') === mechanism.code) {
    solveStage(game, 6);
    return { ...solved(mechanism.solvedLog, mechanism.dialog, mechanism.save), input: next };
  }
  if (next.length === mechanism.code.length)
    return { ...refused(mechanism.resetMessage), input: [] };
  return { ...quiet, input: next };
}

/** The amber line under the buttons. */
export function mechanismStatus(mechanism: Mechanism, input: readonly string[]): string {
  return input.length === 0 ? mechanism.emptyStatus : `Valgt: ${input.join(' → ')}`;
}
