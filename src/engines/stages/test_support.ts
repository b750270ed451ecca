// Game states of the two stage cases, for the tests.

import type { CaseDefinition } from '../../cases/case_definition';
import { fyretsSidsteSignal } from '../../cases/content/fyrets_sidste_signal';
import { malerietsSidsteLag } from '../../cases/content/maleriets_sidste_lag';
import { GameState, type FlagKey } from '../../game/game_state';
import type { StageMode } from './stage_flow';
import { stageFlags } from './stage_table';

export const caseOf: Readonly<Record<StageMode, CaseDefinition>> = {
  lighthouse: fyretsSidsteSignal,
  restoration: malerietsSidsteLag,
};

/**
 * Builds a new GameState on each call, so tests need not share one; only the case definition is
 * common to them.
 */
export function freshGame(mode: StageMode = 'lighthouse'): GameState {
  const definition = caseOf[mode];
  return new GameState(definition);
}

export function gameWith(mode: StageMode, ...flags: FlagKey[]): GameState {
  const game = freshGame(mode);
  // Only the flags passed in are assigned. Earlier stages are not filled in, so a caller can build
  // a state out of stage order.
  for (const flag of flags) game[flag] = true;
  return game;
}

/** A state with the first `solved` stages solved, in order. */
export function gameAfterStages(mode: StageMode, solved: number): GameState {
  // With 0 the slice is empty and the game is fresh; a count past the end gives every flag in the
  // table.
  return gameWith(mode, ...stageFlags.slice(0, solved));
}

export const analysisFlags: readonly FlagKey[] = [
  'timelineSolved',
  'falseStatementExposed',
  'chainBreakFound',
];
