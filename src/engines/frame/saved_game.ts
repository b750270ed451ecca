// Reading this phone's save of a case.

import type { CaseDefinition } from '../../cases/case_definition';
import { GameState } from '../../game/game_state';

export function freshGame(definition: CaseDefinition): GameState {
  return new GameState(definition.id, definition.schemaVersion);
}

/** A save that is not a JSON object starts the case afresh, without a word. */
export function readSave(text: unknown, definition: CaseDefinition): GameState {
  if (typeof text === 'string') {
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        return GameState.fromJson(decoded as Record<string, unknown>, definition);
      }
    } catch {
      // Falls through to the fresh game.
    }
  }
  return freshGame(definition);
}
