/*
 * Checks the villa's piece list against the case, and which pieces the game's flags put on the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { morvandel } from '../../cases/content/morvandel';
import { pieceById, pieces, tablePieces, visiblePieces } from './pieces';
import { gameAfterStep } from './test_support';

describe('pieces', () => {
  it('start where the case places them', () => {
    // Order counts too: a `Map` yields its keys in insertion order, so the case must list its
    // starting places in the drawing order of `pieces`.
    expect(pieces.map((p) => p.id)).toEqual([...morvandel.defaultPositions.keys()]);
  });

  it.each([
    ['letter', 190, 230, -0.055],
    ['case', 250, 150, 0],
    ['libraryPacket', 235, 155, -0.025],
  ])('%s is %i × %i turned by %f', (id, width, height, angle) => {
    expect(pieceById(id)).toMatchObject({ width, height, angle });
  });

  it.each([
    [0, ['letter', 'moon', 'plan', 'clock', 'case']],
    [1, ['letter', 'moon', 'plan', 'clock', 'case', 'packet']],
    [4, ['letter', 'moon', 'plan', 'clock', 'case', 'packet']],
    [5, ['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket']],
    [6, ['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket', 'diary', 'shelf']],
    [12, ['letter', 'moon', 'plan', 'clock', 'packet', 'libraryPacket', 'diary', 'shelf']],
  ])('after step %i the table shows, in drawing order, %j', (step, ids) => {
    expect(visiblePieces(gameAfterStep(step)).map((p) => p.id)).toEqual(ids);
  });

  it('lays the library envelope at 245, 805 wherever the case had been dragged', () => {
    const game = gameAfterStep(4);
    // The envelope has its own starting place, so a drag of the case must not carry over to it.
    // The flag is set directly, which swaps the two pieces without going through `inspect`.
    game.positions.set('case', [10, 90]);
    game.caseOpened = true;
    const envelope = tablePieces(game, morvandel).find((p) => p.piece.id === 'libraryPacket');
    expect(envelope).toMatchObject({ x: 245, y: 805 });
  });
});
