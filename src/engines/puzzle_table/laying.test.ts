/*
 * Checks where pieces come to lie, first with plain squares and then with the villa's own pieces.
 * The squares go straight into `layingPlace` and `layPieces`, so each expected place can be worked
 * out from the gap of 6 and the grid step of 5. The villa cases start from `gameAfterStep`, read
 * places through `piecePosition` and compare upright boxes. The last ones change the stored
 * positions, to tell a place the players chose from one that was laid.
 */
import { describe, expect, it } from 'vitest';
import { morvandel } from '../../cases/content/morvandel';
import { GameState, type Position } from '../../game/game_state';
import { movePiece } from './board_rules';
import {
  dragBounds,
  layingGap,
  layingPlace,
  layPieces,
  tableSize,
  turnedBox,
  type Box,
  type LayingPiece,
} from './laying';
import { laidPositions, pieceById, piecePosition, tablePieces } from './pieces';
import { gameAfterStep } from './test_support';

/** A square of 20 at `start`, on a table whose corners may go from 0 to 100 each way. */
const square = (start: Position): LayingPiece => ({ start, width: 20, height: 20, angle: 0 });
const bounds = { minX: 0, maxX: 100, minY: 0, maxY: 100 };
const boxAt = (x: number, y: number, size = 20): Box => ({
  left: x,
  top: y,
  right: x + size,
  bottom: y + size,
});

/**
 * Strict comparisons, so boxes that only share an edge do not overlap: 0 to 20 beside 20 to 40
 * gives 20 < 20, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe('where a new piece is laid', () => {
  // The tenth is inclusive: from [18, 0] a strip of 2 × 20 is hidden, 40 of 400, exactly 0.1, and
  // the start stands. From [17, 0] it is 60 of 400, 0.15, and the grid is searched.
  it.each([
    { name: 'an empty table keeps the start', start: [40, 40], laid: [], at: [40, 40] },
    {
      name: 'a start clear of the earlier pieces stands',
      start: [50, 0],
      laid: [boxAt(0, 0)],
      at: [50, 0],
    },
    {
      name: 'a start that hides a tenth of an earlier piece stands',
      start: [18, 0],
      laid: [boxAt(0, 0)],
      at: [18, 0],
    },
    {
      // Hidden 3 × 20 of 20 × 20; clear from x 26 on, 30 on the grid; y 30 is as far, but a row lower.
      name: 'a start that hides more moves to the nearest clear place, the upper one on a tie',
      start: [17, 0],
      laid: [boxAt(0, 0)],
      at: [30, 0],
    },
    {
      name: 'a start on top of an earlier piece moves just past the gap',
      // Clear above once its bottom is 6 above 60: its top at 34 at most, 30 on the grid.
      start: [60, 60],
      laid: [boxAt(60, 60)],
      at: [60, 30],
    },
    {
      name: 'every earlier piece counts, not only the nearest',
      start: [0, 0],
      laid: [boxAt(0, 0), boxAt(30, 0), boxAt(0, 30)],
      at: [30, 30],
    },
    {
      // Corners from 0 to 10 only, all over a piece of 25: at 10, 10 it hides 15 × 15 of it.
      name: 'a table with no clear place takes the place that hides least',
      start: [0, 0],
      laid: [boxAt(0, 0, 25)],
      within: { minX: 0, maxX: 10, minY: 0, maxY: 10 },
      at: [10, 10],
    },
  ] satisfies {
    name: string;
    start: Position;
    laid: Box[];
    within?: typeof bounds;
    at: Position;
  }[])('$name', ({ start, laid, at, ...rest }) => {
    const within = ('within' in rest ? rest.within : undefined) ?? bounds;
    expect(layingPlace(square(start), laid, within)).toEqual(at);
  });

  it('measures a turned piece by the upright box around it', () => {
    // The centre at 10, 5 stays put. A quarter turn swaps the half sizes from 10 and 5 to 5 and
    // 10, so the box runs from 5 to 15 across and from -5 to 15 down.
    const box = turnedBox({ width: 20, height: 10, angle: Math.PI / 2 }, [0, 0]);
    // Close, not equal, since the cosine of `Math.PI / 2` comes out as a tiny number rather than
    // zero.
    expect(box.left).toBeCloseTo(5);
    expect(box.top).toBeCloseTo(-5);
    expect(box.right).toBeCloseTo(15);
    expect(box.bottom).toBeCloseTo(15);
  });

  it('lays pieces one after the other, each clear of those before it', () => {
    // The first square keeps [0, 0]. The second goes to [30, 0], as far away as [0, 30] but met
    // first in the row-by-row search, and the third then takes [0, 30].
    const places = layPieces([square([0, 0]), square([0, 0]), square([0, 0])], bounds);
    const boxes = places.map((at) => boxAt(at[0], at[1]));
    expect(new Set(places.map((at) => at.join()))).toHaveProperty('size', 3);
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
    }
  });
});

describe('the villa table', () => {
  const table = dragBounds(tableSize(morvandel));
  const boxOf = (game: GameState, id: string) =>
    turnedBox(pieceById(id)!, piecePosition(game, morvandel, id));

  it.each([0, 1, 5, 6, 12])('after step %i lays every piece clear of those before it', (step) => {
    const game = gameAfterStep(step);
    // Drawing order is also laying order, so the ids before index `i` are the pieces whose boxes
    // were known when this one was laid.
    const ids = tablePieces(game, morvandel).map(({ piece }) => piece.id);
    for (const [i, id] of ids.entries()) {
      const box = boxOf(game, id);
      const at = piecePosition(game, morvandel, id);
      expect(at[0]).toBeGreaterThanOrEqual(table.minX);
      expect(at[0]).toBeLessThanOrEqual(table.maxX);
      expect(at[1]).toBeGreaterThanOrEqual(table.minY);
      expect(at[1]).toBeLessThanOrEqual(table.maxY);
      for (const earlier of ids.slice(0, i)) {
        const other = boxOf(game, earlier);
        const start = morvandel.defaultPositions.get(id)!;
        // A kept start may hide up to `keptStartCover` of an earlier piece, so the gap is owed
        // only by pieces that were moved.
        if (at[0] === start[0] && at[1] === start[1]) continue;
        // Moved: clear of every earlier piece by the gap.
        const apart = {
          left: other.left - layingGap,
          top: other.top - layingGap,
          right: other.right + layingGap,
          bottom: other.bottom + layingGap,
        };
        expect(overlaps(box, apart), `${id} over ${earlier}`).toBe(false);
      }
    }
  });

  it.each(['diary', 'shelf'])('lays the %s clear of the letter and the moon card', (id) => {
    const game = gameAfterStep(6);
    expect(piecePosition(game, morvandel, id)).not.toEqual(morvandel.defaultPositions.get(id));
    for (const other of ['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket']) {
      expect(overlaps(boxOf(game, id), boxOf(game, other)), other).toBe(false);
    }
  });

  it('leaves the four first pieces, the envelopes and their starting places as the case has them', () => {
    const game = gameAfterStep(6);
    for (const id of ['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket']) {
      expect(piecePosition(game, morvandel, id)).toEqual(morvandel.defaultPositions.get(id));
    }
  });

  it('lays the same places on every phone, whatever each phone has dragged', () => {
    // Two games with the same flags, of which only the second gets its stored positions changed.
    // `laidPositions` reads no stored position, so the drags must not reach the pieces left alone.
    const still = gameAfterStep(6);
    const dragged = gameAfterStep(6);
    dragged.positions.set('letter', [5, 785]);
    dragged.positions.set('moon', [300, 900]);
    for (const id of ['diary', 'shelf']) {
      expect(piecePosition(dragged, morvandel, id)).toEqual(piecePosition(still, morvandel, id));
    }
    expect(laidPositions(dragged, morvandel)).toEqual(laidPositions(still, morvandel));
  });

  it('shows a piece the players moved where they left it, and one an older save holds at its start where it was laid', () => {
    // The shelf's stored place differs from its start and is shown as it is. The diary's is its
    // start, which `piecePosition` takes as never dragged, so the laid place is shown instead.
    const game = GameState.fromJson(
      { ...gameAfterStep(6).toJson(), positions: { diary: [70, 180], shelf: [120, 300] } },
      morvandel,
    );
    expect(piecePosition(game, morvandel, 'shelf')).toEqual([120, 300]);
    expect(piecePosition(game, morvandel, 'diary')).toEqual(
      laidPositions(game, morvandel).get('diary'),
    );
  });

  it('drags a laid piece from where it was laid, and the save then holds the new place', () => {
    const game = gameAfterStep(6);
    const [x, y] = piecePosition(game, morvandel, 'diary');
    movePiece(game, morvandel, 'diary', 10, -20, 1);
    // The drag is added to the laid place, not to the case's starting place; otherwise the piece
    // would jump when first dragged.
    expect(game.positions.get('diary')).toEqual([x + 10, y - 20]);
    expect(piecePosition(game, morvandel, 'diary')).toEqual([x + 10, y - 20]);
  });
});
