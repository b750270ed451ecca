// The board: the table's size and dragging a piece within its bounds. The
// viewer's zoom and pan (limits, first fit, pinch) live in table/table_transform.

import type { CaseDefinition } from '../../cases/case_definition';
import type { GameState, Position } from '../../game/game_state';
import { pieceById, piecePosition } from './pieces';
import { dragBounds, tableSize, type DragBounds } from './laying';

export { dragBounds, tableSize, type DragBounds } from './laying';

function clamp(value: number, least: number, most: number): number {
  return Math.min(most, Math.max(least, value));
}

/**
 * A piece's new position after one drag update: the finger's movement in
 * screen units divided by the zoom, limited to the bounds. The piece's angle
 * plays no part. A non-finite movement or zoom leaves the piece where it is,
 * so no NaN ever reaches the save.
 */
export function draggedPosition(
  from: readonly [number, number],
  dx: number,
  dy: number,
  scale: number,
  bounds: DragBounds,
): Position {
  const [x, y] = from;
  if (!(scale > 0) || !Number.isFinite(scale) || !Number.isFinite(dx) || !Number.isFinite(dy)) {
    return [x, y];
  }
  return [
    clamp(x + dx / scale, bounds.minX, bounds.maxX),
    clamp(y + dy / scale, bounds.minY, bounds.maxY),
  ];
}

/**
 * `movePiece`: applies one drag update to `positions` (call inside the frame's
 * update). Nothing is saved during a drag; the save follows when the finger
 * lifts. Returns false for an id that is no piece of the table.
 */
export function movePiece(
  game: GameState,
  definition: CaseDefinition,
  pieceId: string,
  dx: number,
  dy: number,
  scale: number,
): boolean {
  if (!pieceById(pieceId)) return false;
  const from = piecePosition(game, definition, pieceId);
  game.positions.set(
    pieceId,
    draggedPosition(from, dx, dy, scale, dragBounds(tableSize(definition))),
  );
  return true;
}
