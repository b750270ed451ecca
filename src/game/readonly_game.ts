// The copy of a game that views read. It is taken once per change of the game, and wherever a
// container holds what it held in the copy before, the copy keeps the earlier container: a view
// memoised on a set or a list then redraws exactly when that set or list changed.

import { fieldKeys, specOf, type FieldKey } from './game_fields';
import type { GameStateFields, GameState, ReadonlyGame } from './game_state';

/** Whether two values of a field hold the same, in the same order (a set's too). */
function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return sameEntries(a, b);
  if (a instanceof Set && b instanceof Set) return a.size === b.size && sameEntries([...a], [...b]);
  if (a instanceof Map && b instanceof Map) return a.size === b.size && sameEntries([...a], [...b]);
  return false;
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => sameContent(value, b[index]));
}

function copyField<K extends FieldKey>(
  key: K,
  game: GameStateFields,
  previous: ReadonlyGame | null,
) {
  const live = game[key];
  const kept = previous?.[key];
  return kept !== undefined && sameContent(kept, live) ? kept : specOf(key).copy(live);
}

/**
 * A read-only copy of `game` that shares no container with it, and shares with `previous` (the
 * copy taken before) every container whose content is unchanged.
 */
export function readonlyGame(game: GameState, previous: ReadonlyGame | null = null): ReadonlyGame {
  const copy: Record<string, unknown> = {
    caseId: game.caseId,
    caseSchemaVersion: game.caseSchemaVersion,
  };
  for (const key of fieldKeys) copy[key] = copyField(key, game, previous);
  return Object.freeze(copy) as ReadonlyGame;
}

/**
 * The copy views read of a game that changes in place: taken again only after `changed`, so that
 * it is a new object exactly when the game changed.
 */
export class ViewedGame {
  private copy: ReadonlyGame;
  private stale = false;

  constructor(game: GameState) {
    this.copy = readonlyGame(game);
  }

  /** The game changed (in place, or another object took its place). */
  changed(): void {
    this.stale = true;
  }

  read(game: GameState): ReadonlyGame {
    if (this.stale) {
      this.copy = readonlyGame(game, this.copy);
      this.stale = false;
    }
    return this.copy;
  }
}
