// Game states of the villa at each step of its progression, for the tests.

import { GameState, type FlagKey } from '../../game/game_state';
import { morvandel } from '../../cases/content/morvandel';

/** The flags each step sets, in the order the case is played. */
export const stepFlags: readonly (readonly FlagKey[])[] = [
  [],
  ['decoderSolved'],
  ['packetOpened', 'overlayFound'],
  ['cluesCombined'],
  ['keyFound'],
  ['caseOpened'],
  ['libraryPacketOpened'],
  ['libraryCodeSolved', 'bookmarkFound'],
  ['libraryOverlaySolved'],
  ['libraryFinalSolved'],
  ['timelineSolved', 'falseStatementExposed', 'chainBreakFound'],
  ['archiveOpened'],
  ['caseResolved'],
];

export function freshGame(): GameState {
  return new GameState(morvandel);
}

/** A state with steps 1 to `step` done. */
export function gameAfterStep(step: number): GameState {
  const game = freshGame();
  for (const flags of stepFlags.slice(0, step + 1)) {
    for (const flag of flags) game[flag] = true;
  }
  return game;
}

export function gameWith(...flags: FlagKey[]): GameState {
  const game = freshGame();
  for (const flag of flags) game[flag] = true;
  return game;
}
