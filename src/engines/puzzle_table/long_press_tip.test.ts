/*
 * Checks when the view of a tapped clue carries the long-press tip, using real villa views from
 * one game after step 6.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from './clue_views';
import { longPressTipDue, tipMemory, type TipMemory } from './long_press_tip';
import { gameAfterStep } from './test_support';

describe('the long-press tip', () => {
  it.each([
    [null, 'due'],
    ['shown', 'shown'],
    ['', 'shown'],
  ] as const)('reads the stored %j as %s', (stored, memory) => {
    expect(tipMemory(stored)).toBe(memory);
  });

  // The views of the villa's pieces after the library opened: which of them carry the tip.
  const game = gameAfterStep(6);
  const view = (id: string) => inspect(game, id)!.dialog;
  // All three conditions must hold. The clock and the library envelope fail on their view's kind
  // alone, and `unknown` keeps the tip back until the store has been read.
  it.each([
    ['plan', true, 'due', true],
    ['diary', true, 'due', true],
    ['letter', true, 'due', true],
    ['clock', true, 'due', false],
    ['libraryPacket', true, 'due', false],
    ['plan', false, 'due', false],
    ['plan', true, 'shown', false],
    ['plan', true, 'unknown', false],
  ] as [string, boolean, TipMemory, boolean][])(
    '%s, compact bar %s, tip %s: shown %s',
    (id, compact, memory, due) => {
      expect(longPressTipDue(compact, memory, view(id))).toBe(due);
    },
  );
});
