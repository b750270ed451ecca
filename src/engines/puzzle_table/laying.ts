// Where pieces lie on the table: the table's size, the bounds of a piece's corner, and the place
// where a piece that comes onto the table is laid. A piece is laid clear of the pieces laid before
// it, from the case's starting places and the flags alone, so every phone of a team lays it at the
// same place whatever its players have dragged.

import type { CaseDefinition } from '../../cases/case_definition';
import type { Position } from '../../game/game_state';
import type { Size } from './table/table_transform';

export function tableSize(definition: CaseDefinition): Size {
  return { width: definition.tableWidth, height: definition.tableHeight };
}

export interface DragBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * Where a piece's top-left corner may go: 0 to width less 150, 80 to height less 170 (570 and 930
 * on the villa's 720 × 1100 table). The limits follow the table's size, so another table keeps its
 * pieces on it.
 */
export function dragBounds(table: Size): DragBounds {
  return {
    minX: 0,
    maxX: Math.max(0, table.width - 150),
    minY: 80,
    maxY: Math.max(80, table.height - 170),
  };
}

/** A piece as it is laid: its unrotated size and its angle in radians, turned about its centre. */
export interface LayingPiece {
  /** The case's starting place of its top-left corner. */
  readonly start: Position;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
}

/** An upright rectangle on the table, in table units. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The upright box around a turned piece whose top-left corner lies at `at`. */
export function turnedBox(piece: Omit<LayingPiece, 'start'>, at: Position): Box {
  const cos = Math.abs(Math.cos(piece.angle));
  const sin = Math.abs(Math.sin(piece.angle));
  const halfWidth = (piece.width * cos + piece.height * sin) / 2;
  const halfHeight = (piece.height * cos + piece.width * sin) / 2;
  const centreX = at[0] + piece.width / 2;
  const centreY = at[1] + piece.height / 2;
  return {
    left: centreX - halfWidth,
    top: centreY - halfHeight,
    right: centreX + halfWidth,
    bottom: centreY + halfHeight,
  };
}

function area(box: Box): number {
  return Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
}

function overlap(a: Box, b: Box): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The share of an earlier piece that a piece at `box` hides most, 0 to 1. */
function cover(box: Box, laid: readonly Box[]): number {
  let most = 0;
  for (const earlier of laid) {
    const size = area(earlier);
    if (size > 0) most = Math.max(most, overlap(box, earlier) / size);
  }
  return most;
}

function grown(box: Box, by: number): Box {
  return { left: box.left - by, top: box.top - by, right: box.right + by, bottom: box.bottom + by };
}

/** The case's starting place stands while it hides no more than this share of an earlier piece. */
export const keptStartCover = 0.1;
/** A piece laid elsewhere keeps this much table between it and every earlier piece. */
export const layingGap = 6;
/** The places tried, on a grid of this step from the bounds' corner. */
export const layingStep = 5;

/**
 * Where a piece that comes onto the table is laid, given the boxes of the pieces laid before it:
 * 1. its starting place, while that hides at most a tenth of every earlier piece (the case may
 *    let a corner lie over another);
 * 2. else the place nearest its starting place that leaves `layingGap` of table between it and
 *    every earlier piece, among the grid's places inside `bounds` (the nearer row first, then
 *    the nearer column, on a tie);
 * 3. else, when no place is clear, the place that hides least, the nearest of those.
 */
export function layingPlace(
  piece: LayingPiece,
  laid: readonly Box[],
  bounds: DragBounds,
): Position {
  const { start } = piece;
  if (cover(turnedBox(piece, start), laid) <= keptStartCover) return [start[0], start[1]];
  const apart = laid.map((box) => grown(box, layingGap));
  let best: { at: Position; cover: number; distance: number } | undefined;
  for (let y = bounds.minY; y <= bounds.maxY; y += layingStep) {
    for (let x = bounds.minX; x <= bounds.maxX; x += layingStep) {
      const box = turnedBox(piece, [x, y]);
      const hidden = apart.some((other) => overlap(box, other) > 0) ? cover(box, laid) || 1e-9 : 0;
      const distance = (x - start[0]) ** 2 + (y - start[1]) ** 2;
      if (
        best === undefined ||
        hidden < best.cover ||
        (hidden === best.cover && distance < best.distance)
      ) {
        best = { at: [x, y], cover: hidden, distance };
      }
    }
  }
  return best?.at ?? [start[0], start[1]];
}

/** The places of pieces laid one after the other, each clear of those before it. */
export function layPieces(pieces: readonly LayingPiece[], bounds: DragBounds): Position[] {
  const laid: Box[] = [];
  return pieces.map((piece) => {
    const at = layingPlace(piece, laid, bounds);
    laid.push(turnedBox(piece, at));
    return at;
  });
}
