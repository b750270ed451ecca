/*
 * Pins how a drag moves a piece: screen movement divided by zoom, then limited to bounds derived
 * from the table's size. The tests go from the bare calculation to a game, where movePiece writes
 * to the positions map and piecePosition reads back from it. Each game test builds its own game,
 * while the table and its bounds are shared and only read.
 */
import { describe, expect, it } from 'vitest';
import { morvandel } from '../../cases/content/morvandel';
import { dragBounds, draggedPosition, movePiece, tableSize } from './board_rules';
import { piecePosition } from './pieces';
import { freshGame } from './test_support';

const table = tableSize(morvandel);
const villaBounds = dragBounds(table);

describe('dragging a piece', () => {
  it('has the villa table bounds 0 to 570 and 80 to 930', () => {
    expect(villaBounds).toEqual({ minX: 0, maxX: 570, minY: 80, maxY: 930 });
  });

  it.each([
    ['zoom 0.5 doubles the movement', [100, 300], 10, -10, 0.5, [120, 280]],
    ['zoom 2 halves it', [100, 300], 10, -10, 2, [105, 295]],
    ['zoom 1 keeps it', [100, 300], 7, 3, 1, [107, 303]],
    ['past the left edge stops at 0', [20, 300], -100, 0, 1, [0, 300]],
    ['past the right edge stops at 570', [560, 300], 100, 0, 0.5, [570, 300]],
    ['past the top stops at 80', [100, 100], 0, -50, 1, [100, 80]],
    ['past the bottom stops at 930', [100, 900], 0, 200, 1, [100, 930]],
    [
      'a stored position beyond the bounds is pulled in by the first drag',
      [700, 20],
      -1,
      1,
      1,
      [570, 80],
    ],
    ['a NaN movement leaves it', [100, 300], NaN, 5, 1, [100, 300]],
    ['a zero zoom leaves it', [100, 300], 5, 5, 0, [100, 300]],
    ['an infinite zoom leaves it', [100, 300], 5, 5, Infinity, [100, 300]],
  ] as const)('%s', (_case, from, dx, dy, scale, to) => {
    // At zoom 0.5 a movement of 10, -10 becomes 20, -20, so 100, 300 ends at 120, 280. A NaN in dx
    // also cancels the valid dy of 5.
    expect(draggedPosition(from, dx, dy, scale, villaBounds)).toEqual(to);
  });

  it('follows the size of another table', () => {
    // The right limit lies 150 short of the width and the bottom limit 170 short of the height;
    // the top stays at 80.
    expect(dragBounds({ width: 1000, height: 500 })).toEqual({
      minX: 0,
      maxX: 850,
      minY: 80,
      maxY: 330,
    });
  });

  it('moves only the dragged piece in the game, and leaves an out-of-bounds piece until dragged', () => {
    const game = freshGame();
    game.positions.set('moon', [650, 1000]);
    expect(movePiece(game, morvandel, 'plan', 30, 30, 0.5)).toBe(true);
    // The movement of 30 at zoom 0.5 adds 60 to each coordinate, so the plan started at 90, 500.
    expect(piecePosition(game, morvandel, 'plan')).toEqual([150, 560]);
    expect(piecePosition(game, morvandel, 'moon')).toEqual([650, 1000]);
    expect(piecePosition(game, morvandel, 'letter')).toEqual([75, 170]);
  });

  it.each([
    { stored: [1e308, -1e308] as [number, number], shown: [table.width, 0] },
    { stored: [-1e21, 5e-324] as [number, number], shown: [0, 5e-324] },
    { stored: [650, 1000] as [number, number], shown: [650, 1000] },
  ])('shows a piece stored at $stored on the table at $shown', ({ stored, shown }) => {
    const game = freshGame();
    // Written straight into the map, past the drag limits, so any correction comes from reading.
    // Reading limits to the table, not to the drag bounds: 650, 1000 is shown unchanged although a
    // drag would stop at 570, 930.
    game.positions.set('moon', stored);
    expect(piecePosition(game, morvandel, 'moon')).toEqual(shown);
  });

  it('refuses an id that is no piece and writes no position for it', () => {
    const game = freshGame();
    expect(movePiece(game, morvandel, 'overlay', 10, 10, 1)).toBe(false);
    expect(game.positions.has('overlay')).toBe(false);
  });
});
