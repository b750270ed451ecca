import { describe, expect, it } from 'vitest';
import { CaseRegistry } from '../cases/case_registry';
import { fieldKeys, specOf, type FieldKey } from './game_fields';
import { GameState } from './game_state';
import { readonlyGame } from './readonly_game';

const villa = CaseRegistry.byId('morvandel');

/** Changes one field of `game` in place, as a rule or a merge would, whatever its kind. */
function change(game: GameState, key: FieldKey): void {
  const fields = game as unknown as Record<FieldKey, unknown>;
  const value = fields[key];
  switch (specOf(key).name) {
    case 'flag':
      fields[key] = !(value as boolean);
      return;
    case 'integer':
      fields[key] = (value as number) + 1;
      return;
    case 'text':
      fields[key] = (value as string) + 'x';
      return;
    case 'texts':
      (value as string[]).push('x');
      return;
    case 'text set':
      (value as Set<string>).add('x');
      return;
    case 'integer set':
      (value as Set<number>).add(7);
      return;
    case 'text map':
      (value as Map<string, string>).set('x', 'y');
      return;
    case 'positions': {
      const [id, [x, y]] = [...(value as Map<string, [number, number]>)][0];
      (value as Map<string, [number, number]>).set(id, [x + 1, y]);
      return;
    }
  }
}

describe('the views’ copy of a game', () => {
  it('holds what the game holds, and no later change of the game reaches it', () => {
    const game = new GameState(villa);
    const copy = readonlyGame(game);
    const saved = () => GameState.withFields(copy.caseId, copy.caseSchemaVersion, copy).toJson();
    expect(saved()).toEqual(game.toJson());
    for (const key of fieldKeys) change(game, key);
    expect(saved()).toEqual(new GameState(villa).toJson());
    expect(saved()).not.toEqual(game.toJson());
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('keeps every value of the copy before while the game holds the same', () => {
    const game = new GameState(villa);
    const first = readonlyGame(game);
    const again = readonlyGame(game, first);
    expect(again).not.toBe(first);
    for (const key of fieldKeys) expect(again[key], key).toBe(first[key]);
  });

  it.each(fieldKeys)('a change of %s gives that field a new value and keeps all others', (key) => {
    const game = new GameState(villa);
    const first = readonlyGame(game);
    change(game, key);
    const next = readonlyGame(game, first);
    expect(next[key]).not.toEqual(first[key]);
    expect(next[key]).toEqual(readonlyGame(game)[key]);
    for (const other of fieldKeys) {
      if (other !== key) expect(next[other], other).toBe(first[other]);
    }
  });

  it('a set that holds the same in another order counts as changed', () => {
    const game = new GameState(villa, { answerCards: new Set([3, 9]) });
    const first = readonlyGame(game);
    game.answerCards = new Set([9, 3]);
    expect([...readonlyGame(game, first).answerCards]).toEqual([9, 3]);
  });
});

// The copy is read-only to the checker: a view cannot change the game through it.
export function writesThatDoNotCompile(copy: ReturnType<typeof readonlyGame>): void {
  // @ts-expect-error a field of the copy cannot be set
  copy.keyFound = true;
  // @ts-expect-error nor can a set of it be added to
  copy.answerCards.add(4);
  // @ts-expect-error nor a list of it be pushed to
  copy.activityLog.push('x');
  // @ts-expect-error nor a position of it be moved
  copy.positions.get('moon')![0] = 3;
}
