// Geometry of the zoomable table: the viewer's zoom and pan limits, the first
// fit to the screen width, and dragging a piece within its bounds. A screen
// point p shows the table point (p - translation) / scale.

import type { CaseDefinition } from '../../cases/case_definition';
import type { GameState, Position } from '../../game/game_state';
import { pieceById, piecePosition } from './pieces';

export const minTableZoom = 0.45;
export const maxTableZoom = 2.5;
/** The most empty table border, in table units, that may show beyond each edge. */
export const tableBorder = 220;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The viewer's uniform zoom and its translation in screen units. */
export interface TableTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export function tableSize(definition: CaseDefinition): Size {
  return { width: definition.tableWidth, height: definition.tableHeight };
}

export function clampZoom(scale: number): number {
  if (Number.isNaN(scale)) return minTableZoom;
  return Math.min(maxTableZoom, Math.max(minTableZoom, scale));
}

/**
 * The first fit: the table's whole width across the available width, top edge
 * at the top. Undefined while the area has no width yet, so the view waits for
 * a real layout instead of spending its one fit on it. The zoom is kept within
 * the viewer's limits, so the first pinch does not make the table jump.
 */
export function firstFit(availableWidth: number, table: Size): TableTransform | undefined {
  if (!(availableWidth > 0) || !(table.width > 0) || !Number.isFinite(availableWidth)) {
    return undefined;
  }
  return { scale: clampZoom(availableWidth / table.width), x: 0, y: 0 };
}

function clampAxis(translation: number, viewport: number, length: number, scale: number): number {
  const most = tableBorder * scale;
  const least = viewport - (length + tableBorder) * scale;
  // Zoomed so far out that table and border are narrower than the screen: centre them.
  if (least > most) return (viewport - length * scale) / 2;
  return Math.min(most, Math.max(least, translation));
}

/** Keeps the pan within the border allowance, at the transform's zoom (itself clamped). */
export function clampPan(transform: TableTransform, viewport: Size, table: Size): TableTransform {
  const scale = clampZoom(transform.scale);
  const x = Number.isFinite(transform.x) ? transform.x : 0;
  const y = Number.isFinite(transform.y) ? transform.y : 0;
  return {
    scale,
    x: clampAxis(x, viewport.width, table.width, scale),
    y: clampAxis(y, viewport.height, table.height, scale),
  };
}

/** Pans the whole table by a screen movement (a drag on empty table, two fingers). */
export function panBy(
  transform: TableTransform,
  dx: number,
  dy: number,
  viewport: Size,
  table: Size,
): TableTransform {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return transform;
  return clampPan({ ...transform, x: transform.x + dx, y: transform.y + dy }, viewport, table);
}

/**
 * Zooms by a factor (pinch ratio, wheel step) about a screen point, which keeps
 * showing the same table point as far as the limits allow.
 */
export function zoomAt(
  transform: TableTransform,
  factor: number,
  focal: Point,
  viewport: Size,
  table: Size,
): TableTransform {
  if (!(factor > 0) || !Number.isFinite(factor) || !(transform.scale > 0)) return transform;
  const scale = clampZoom(transform.scale * factor);
  const ratio = scale / transform.scale;
  return clampPan(
    {
      scale,
      x: focal.x - (focal.x - transform.x) * ratio,
      y: focal.y - (focal.y - transform.y) * ratio,
    },
    viewport,
    table,
  );
}

export function screenToTable(transform: TableTransform, point: Point): Point {
  return {
    x: (point.x - transform.x) / transform.scale,
    y: (point.y - transform.y) / transform.scale,
  };
}

export interface DragBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * Where a dragged piece's top-left corner may go: 0 to width less 150, 80 to
 * height less 170 (570 and 930 on the villa's 720 × 1100 table). The limits
 * follow the table's size, so another table keeps its pieces on it.
 */
export function dragBounds(table: Size): DragBounds {
  return {
    minX: 0,
    maxX: Math.max(0, table.width - 150),
    minY: 80,
    maxY: Math.max(80, table.height - 170),
  };
}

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
