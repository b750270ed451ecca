/**
 * What the table's gestures share. The pointer side is `TablePointerGestures`, the keys
 * `TableKeyGestures`; both listen on the viewport element and find pieces by their `data-piece-id`.
 */

/**
 * What a piece's gestures ask of the screen. Drag deltas are in screen pixels. `onDrag` answers
 * with the piece's new table position, which the gestures write straight to the piece's style:
 * the screen tells React of the move only at `onDragEnd`, so a drag renders nothing on its way.
 */
export interface TableGestureHandlers {
  onTap?(id: string): void;
  onLongPress?(id: string): void;
  onDrag?(id: string, dx: number, dy: number): readonly [number, number] | void;
  onDragEnd?(id: string): void;
}

export const PIECE_ID_ATTRIBUTE = 'data-piece-id';
/** The piece's turn in radians, beside its id, so a move can be written without React. */
export const PIECE_ANGLE_ATTRIBUTE = 'data-piece-angle';

/** Where a piece's box lies on the table and how it is turned, as its CSS transform. */
export function pieceTransform(x: number, y: number, angle: number): string {
  return `translate(${x}px, ${y}px) rotate(${angle}rad)`;
}

/** Puts a piece at a table position by its style alone, keeping its turn. */
export function placePiece(piece: HTMLElement, [x, y]: readonly [number, number]): void {
  const angle = Number(piece.getAttribute(PIECE_ANGLE_ATTRIBUTE)) || 0;
  piece.style.transform = pieceTransform(x, y, angle);
}
/** Marks an element focused by a touch or a click, which shows no focus ring until a key is used. */
export const POINTER_FOCUS_ATTRIBUTE = 'data-pointer-focus';

/** The piece an event happened on, found by its `data-piece-id` within the viewport. */
export function pieceOf(viewport: HTMLElement, target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const piece = target.closest<HTMLElement>(`[${PIECE_ID_ATTRIBUTE}]`);
  return piece && viewport.contains(piece) ? piece : null;
}

export function pieceIdOf(piece: HTMLElement): string {
  return piece.getAttribute(PIECE_ID_ATTRIBUTE) ?? '';
}
