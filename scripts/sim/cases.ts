// The three cases the simulation plays, with the game a first phone may bring from playing alone
// before the team forms.

import type { CaseDefinition } from '../../src/cases/case_definition';
import { morvandel } from '../../src/cases/content/morvandel';
import { gameAfterStep } from '../../src/engines/puzzle_table/test_support';
import { caseOf, gameAfterStages } from '../../src/engines/stages/test_support';
import type { GameState } from '../../src/game/game_state';
import type { CaseKey } from './steps';

export interface SimCase {
  readonly key: CaseKey;
  readonly definition: CaseDefinition;
  /** The villa plays on the puzzle table; the lighthouse and the museum on the stage screen. */
  readonly engine: 'table' | 'stages';
}

export const SIM_CASES: Readonly<Record<CaseKey, SimCase>> = {
  villa: { key: 'villa', definition: morvandel, engine: 'table' },
  lighthouse: { key: 'lighthouse', definition: caseOf.lighthouse, engine: 'stages' },
  museum: { key: 'museum', definition: caseOf.restoration, engine: 'stages' },
};

export function simCase(key: CaseKey | undefined): SimCase {
  return SIM_CASES[key ?? 'villa'];
}

/**
 * The game after `stage` steps of play: for the villa a step of its progression (0 to 11); for
 * the stage cases 0 to 6 stages solved, 7 with the analysis approved as well, 8 with the door
 * behind stage 06 open.
 */
export function startGame(key: CaseKey, stage: number): GameState {
  if (key === 'villa') return gameAfterStep(stage);
  const game = gameAfterStages(key === 'lighthouse' ? 'lighthouse' : 'restoration', stage);
  if (stage >= 7) {
    game.timelineSolved = true;
    game.falseStatementExposed = true;
    game.chainBreakFound = true;
  }
  if (stage >= 8) game.archiveOpened = true;
  return game;
}
