import type { ReactNode } from 'react';
import { PIECE_ANGLE_ATTRIBUTE, PIECE_ID_ATTRIBUTE, pieceTransform } from './table_gestures';

export interface TablePieceProps {
  id: string;
  /** Table position of the top-left corner of the unturned box. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Radians, clockwise, about the box's centre. */
  angle?: number;
  /** What a screen reader announces for the piece. */
  label: string;
  children?: ReactNode;
}

export const PIECE_KEY_SHORTCUTS = 'Enter Shift+Enter V ArrowLeft ArrowRight ArrowUp ArrowDown';

/**
 * Places one piece on the table of a `TableViewport`. The box itself is turned, so the browser's
 * hit-testing, and with it every gesture, follows the turned shape. Render it from a memoised
 * component per piece, so that a change of one piece re-renders that piece alone. During a drag the
 * viewer moves the box by its style; `x` and `y` catch up when the piece is dropped.
 */
export function TablePiece({
  id,
  x,
  y,
  width,
  height,
  angle = 0,
  label,
  children,
}: TablePieceProps) {
  return (
    <div
      {...{ [PIECE_ID_ATTRIBUTE]: id, [PIECE_ANGLE_ATTRIBUTE]: angle }}
      className="kalmora-table-piece"
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-keyshortcuts={PIECE_KEY_SHORTCUTS}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height,
        transform: pieceTransform(x, y, angle),
        transformOrigin: '50% 50%',
      }}
    >
      {children}
    </div>
  );
}
