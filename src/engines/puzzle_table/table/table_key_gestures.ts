import { KEY_PAN_STEP, KEY_ZOOM_FACTOR } from './table_transform';
import type { Point } from './table_transform';
import type { TableTransformController } from './table_transform_controller';
import { pieceIdOf, pieceOf, placePiece, POINTER_FOCUS_ATTRIBUTE } from './table_gestures';
import type { TableGestureHandlers } from './table_gestures';
import { TimerGroup, type Scheduler, type TimerSlot } from '../../../platform/scheduler';

/** Screen pixels one arrow key press moves a focused piece. */
export const KEY_MOVE_STEP = 24;

const ARROWS: Record<string, Point> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/**
 * Keys on the table viewer. On the focused table: + and - zoom about the centre, the arrows pan. On
 * a focused piece: Enter or Space opens it (a tap), Shift+Enter or V selects it (a long press), the
 * arrows move it by a fixed step (a drag, ended when the key comes up). A piece reached with the Tab
 * key is panned into view.
 */
export class TableKeyGestures {
  private readonly timers: TimerGroup;
  /** The frame after a key's move, which brings the moved piece into view. */
  private readonly revealFrame: TimerSlot;
  private keyDrag: string | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly controller: TableTransformController,
    private readonly handlers: () => TableGestureHandlers,
    scheduler: Scheduler,
  ) {
    this.timers = new TimerGroup(scheduler);
    this.revealFrame = this.timers.slot();
    element.addEventListener('keydown', this.onKeyDown);
    element.addEventListener('keyup', this.onKeyUp);
    element.addEventListener('focusin', this.onFocusIn);
    element.addEventListener('focusout', this.onFocusOut);
  }

  dispose(): void {
    const el = this.element;
    el.removeEventListener('keydown', this.onKeyDown);
    el.removeEventListener('keyup', this.onKeyUp);
    el.removeEventListener('focusin', this.onFocusIn);
    el.removeEventListener('focusout', this.onFocusOut);
    this.endKeyDrag();
    this.timers.cancelAll();
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.target instanceof Element) event.target.removeAttribute(POINTER_FOCUS_ATTRIBUTE);
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const piece = pieceOf(this.element, event.target);
    const arrow = ARROWS[event.key];
    if (event.key === '+' || event.key === '=') {
      this.controller.zoomBy(KEY_ZOOM_FACTOR);
    } else if (event.key === '-' || event.key === '_') {
      this.controller.zoomBy(1 / KEY_ZOOM_FACTOR);
    } else if (piece) {
      const id = pieceIdOf(piece);
      if (arrow) {
        if (this.keyDrag !== id) this.endKeyDrag();
        this.keyDrag = id;
        const at = this.handlers().onDrag?.(id, arrow.x * KEY_MOVE_STEP, arrow.y * KEY_MOVE_STEP);
        if (at) placePiece(piece, at);
        this.revealLater(piece);
      } else if (
        (event.key === 'Enter' && event.shiftKey) ||
        event.key === 'v' ||
        event.key === 'V'
      ) {
        if (!event.repeat) this.handlers().onLongPress?.(id);
      } else if (event.key === 'Enter' || event.key === ' ') {
        if (!event.repeat) this.handlers().onTap?.(id);
      } else {
        return;
      }
    } else if (arrow && event.target === this.element) {
      // The arrows look across the table: the right arrow shows what lies further right.
      this.controller.panBy(-arrow.x * KEY_PAN_STEP, -arrow.y * KEY_PAN_STEP);
    } else {
      return;
    }
    event.preventDefault();
  };

  /** A piece moved by the keyboard ends its move when the key comes up (held keys repeat the move). */
  private readonly onKeyUp = (event: KeyboardEvent) => {
    if (ARROWS[event.key]) this.endKeyDrag();
  };

  private readonly endKeyDrag = () => {
    const id = this.keyDrag;
    if (id === null) return;
    this.keyDrag = null;
    this.handlers().onDragEnd?.(id);
  };

  /** A piece reached with the Tab key is brought into view; one under a finger already is. */
  private readonly onFocusIn = (event: FocusEvent) => {
    const piece = pieceOf(this.element, event.target);
    if (piece && !piece.hasAttribute(POINTER_FOCUS_ATTRIBUTE)) this.reveal(piece);
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    if (event.target instanceof Element) event.target.removeAttribute(POINTER_FOCUS_ATTRIBUTE);
    this.endKeyDrag();
  };

  private revealLater(piece: HTMLElement): void {
    this.revealFrame.nextFrame(() => {
      if (piece.isConnected) this.reveal(piece);
    });
  }

  private reveal(piece: HTMLElement): void {
    const box = this.element.getBoundingClientRect();
    const rect = piece.getBoundingClientRect();
    this.controller.reveal({
      left: rect.left - box.left,
      top: rect.top - box.top,
      right: rect.right - box.left,
      bottom: rect.bottom - box.top,
    });
  }
}
