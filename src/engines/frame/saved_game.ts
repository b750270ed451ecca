// Reading this phone's save of a case.

import type { CaseDefinition } from '../../cases/case_definition';
import { GameState } from '../../game/game_state';

export function freshGame(definition: CaseDefinition): GameState {
  return new GameState(definition);
}

/**
 * The game a stored text holds; null when there is none or it is not a JSON object, and the case
 * then starts afresh, without a word.
 */
export function readStoredGame(text: unknown, definition: CaseDefinition): GameState | null {
  if (typeof text !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return GameState.fromJson(decoded as Record<string, unknown>, definition);
    }
  } catch {
    // No game to read.
  }
  return null;
}
