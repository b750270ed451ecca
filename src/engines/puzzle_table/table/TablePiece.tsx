import type { ReactNode } from 'react';
import { PIECE_ID_ATTRIBUTE } from './table_gestures';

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
 * component per piece, so that moving one piece re-renders that piece alone.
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
      {...{ [PIECE_ID_ATTRIBUTE]: id }}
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
        transform: `translate(${x}px, ${y}px) rotate(${angle}rad)`,
        transformOrigin: '50% 50%',
      }}
    >
      {children}
    </div>
  );
}
