import { describe, expect, it } from 'vitest';
import { morvandel } from '../../cases/content/morvandel';
import {
  clampPan,
  clampZoom,
  dragBounds,
  draggedPosition,
  firstFit,
  movePiece,
  panBy,
  screenToTable,
  tableSize,
  zoomAt,
} from './board_rules';
import { piecePosition } from './pieces';
import { freshGame } from './test_support';

const table = tableSize(morvandel);
const villaBounds = dragBounds(table);
const phone = { width: 360, height: 600 };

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
    expect(draggedPosition(from, dx, dy, scale, villaBounds)).toEqual(to);
  });

  it('follows the size of another table', () => {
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
    expect(piecePosition(game, morvandel, 'plan')).toEqual([150, 560]);
    expect(piecePosition(game, morvandel, 'moon')).toEqual([650, 1000]);
    expect(piecePosition(game, morvandel, 'letter')).toEqual([75, 170]);
  });

  it('refuses an id that is no piece and writes no position for it', () => {
    const game = freshGame();
    expect(movePiece(game, morvandel, 'overlay', 10, 10, 1)).toBe(false);
    expect(game.positions.has('overlay')).toBe(false);
  });
});

describe('zoom and pan', () => {
  it.each([
    [0.1, 0.45],
    [0.45, 0.45],
    [1, 1],
    [2.5, 2.5],
    [9, 2.5],
    [NaN, 0.45],
  ])('clampZoom(%f) is %f', (scale, clamped) => {
    expect(clampZoom(scale)).toBe(clamped);
  });

  it.each([
    ['a 360-wide phone', 360, { scale: 0.5, x: 0, y: 0 }],
    ['a 720-wide tablet', 720, { scale: 1, x: 0, y: 0 }],
    ['a wide desktop stays within the zoom limit', 2400, { scale: 2.5, x: 0, y: 0 }],
    ['a very narrow area stays within the zoom limit', 200, { scale: 0.45, x: 0, y: 0 }],
    ['an area without width waits', 0, undefined],
  ])('first fit on %s', (_case, width, fit) => {
    expect(firstFit(width, table)).toEqual(fit);
  });

  it('lets at most 220 table units of border show beyond each edge', () => {
    // At zoom 0.5 the border is 110 screen units.
    const start = { scale: 0.5, x: 0, y: 0 };
    expect(panBy(start, 500, 500, phone, table)).toEqual({ scale: 0.5, x: 110, y: 110 });
    // Right edge: 720 + 220 table units end at the screen's right edge.
    expect(panBy(start, -500, -1000, phone, table)).toEqual({
      scale: 0.5,
      x: 360 - 940 * 0.5,
      y: 600 - 1320 * 0.5,
    });
  });

  it('centres the table when zoomed out below the screen', () => {
    const wide = { width: 2000, height: 1000 };
    expect(clampPan({ scale: 0.45, x: 40, y: -30 }, wide, table)).toEqual({
      scale: 0.45,
      x: (2000 - 720 * 0.45) / 2,
      y: (1000 - 1100 * 0.45) / 2,
    });
  });

  it('zooms about the focal point, within the limits', () => {
    const start = { scale: 1, x: -100, y: -200 };
    const focal = { x: 180, y: 300 };
    const under = screenToTable(start, focal);
    const zoomed = zoomAt(start, 2, focal, phone, table);
    expect(zoomed.scale).toBe(2);
    expect(screenToTable(zoomed, focal)).toEqual(under);
    expect(zoomAt(zoomed, 4, focal, phone, table).scale).toBe(2.5);
    expect(zoomAt(start, 0.01, focal, phone, table).scale).toBe(0.45);
    expect(zoomAt(start, NaN, focal, phone, table)).toBe(start);
  });
});
