import { wheelZoomFactor } from './table_transform';
import type { Point, PointerPair } from './table_transform';
import type { TableTransformController } from './table_transform_controller';
import { pieceIdOf, pieceOf, placePiece, POINTER_FOCUS_ATTRIBUTE } from './table_gestures';
import type { TableGestureHandlers } from './table_gestures';
import { TimerGroup, type Scheduler, type TimerSlot } from '../../../platform/scheduler';

export const LONG_PRESS_MS = 500;
/** Screen pixels a finger (or the mouse) may wander before a press on a piece becomes a drag. */
export const TOUCH_SLOP = 10;
export const MOUSE_SLOP = 5;
/** Trackpad pinches reach the page as wheel events with ctrlKey and small deltas. */
const TRACKPAD_PINCH_BOOST = 10;

type Mode =
  | { kind: 'idle' }
  /** Down on a piece, still within the slop; the long-press timer runs. */
  | {
      kind: 'press';
      id: string;
      piece: HTMLElement;
      pointerId: number;
      start: Point;
    }
  | { kind: 'drag'; id: string; piece: HTMLElement; pointerId: number; last: Point }
  | { kind: 'pan'; pointerId: number; last: Point }
  | { kind: 'pinch'; pointerIds: readonly [number, number]; last: PointerPair }
  /** The gesture has done its work (a long press); wait until every pointer is up. */
  | { kind: 'spent' };

/**
 * Pointer Events and the wheel on the table viewer: one finger or the mouse on a piece taps,
 * long-presses or drags it; on empty table it pans; two fingers anywhere pinch-zoom and pan; the
 * wheel zooms about the pointer. Pieces are found by their `data-piece-id` from the event's target,
 * so hit-testing follows each piece's turned box.
 */
export class TablePointerGestures {
  private readonly pointers = new Map<number, Point>();
  private origin: Point = { x: 0, y: 0 };
  private mode: Mode = { kind: 'idle' };
  private pendingDrag = { dx: 0, dy: 0 };
  private readonly timers: TimerGroup;
  /** Runs while a press on a piece is still within the slop. */
  private readonly pressTimer: TimerSlot;
  /** The frame that takes the drag's moves so far to the piece. */
  private readonly dragFrame: TimerSlot;

  constructor(
    private readonly element: HTMLElement,
    private readonly layer: HTMLElement,
    private readonly controller: TableTransformController,
    private readonly handlers: () => TableGestureHandlers,
    scheduler: Scheduler,
  ) {
    this.timers = new TimerGroup(scheduler);
    this.pressTimer = this.timers.slot();
    this.dragFrame = this.timers.slot();
    element.addEventListener('pointerdown', this.onPointerDown);
    element.addEventListener('pointermove', this.onPointerMove);
    element.addEventListener('pointerup', this.onPointerUp);
    element.addEventListener('pointercancel', this.onPointerCancel);
    element.addEventListener('lostpointercapture', this.onPointerCancel);
    element.addEventListener('wheel', this.onWheel, { passive: false });
    element.addEventListener('contextmenu', this.onContextMenu);
  }

  dispose(): void {
    const el = this.element;
    el.removeEventListener('pointerdown', this.onPointerDown);
    el.removeEventListener('pointermove', this.onPointerMove);
    el.removeEventListener('pointerup', this.onPointerUp);
    el.removeEventListener('pointercancel', this.onPointerCancel);
    el.removeEventListener('lostpointercapture', this.onPointerCancel);
    el.removeEventListener('wheel', this.onWheel);
    el.removeEventListener('contextmenu', this.onContextMenu);
    // A drag cut short by the screen closing still ends, so its position is saved.
    this.endSingle();
    this.timers.cancelAll();
    this.pointers.clear();
    this.mode = { kind: 'idle' };
  }

  private local(event: PointerEvent | WheelEvent): Point {
    return { x: event.clientX - this.origin.x, y: event.clientY - this.origin.y };
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // No text selection, no dragging of the table picture, no emulated mouse events.
    event.preventDefault();
    if (this.pointers.size === 0) {
      const rect = this.element.getBoundingClientRect();
      this.origin = { x: rect.left, y: rect.top };
    }
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    try {
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel event follows.
    }

    if (this.pointers.size === 1) {
      const piece = pieceOf(this.element, event.target);
      const focusTarget = piece ?? this.element;
      focusTarget.setAttribute(POINTER_FOCUS_ATTRIBUTE, '');
      focusTarget.focus({ preventScroll: true });
      if (piece) {
        const id = pieceIdOf(piece);
        this.pressTimer.after(LONG_PRESS_MS, () => this.longPress());
        this.mode = { kind: 'press', id, piece, pointerId: event.pointerId, start: point };
      } else {
        this.startPan(event.pointerId, point);
      }
    } else if (this.pointers.size === 2) {
      this.endSingle();
      this.startPinch();
    }
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (!this.pointers.has(event.pointerId)) return;
    const point = this.local(event);
    this.pointers.set(event.pointerId, point);
    const mode = this.mode;
    switch (mode.kind) {
      case 'press': {
        if (mode.pointerId !== event.pointerId) return;
        const slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
        if (Math.hypot(point.x - mode.start.x, point.y - mode.start.y) <= slop) return;
        this.pressTimer.clear();
        // The piece catches up with the finger at once, slop included.
        mode.piece.style.willChange = 'transform';
        this.mode = {
          kind: 'drag',
          id: mode.id,
          piece: mode.piece,
          pointerId: mode.pointerId,
          last: mode.start,
        };
        this.dragTo(point);
        return;
      }
      case 'drag':
        if (mode.pointerId === event.pointerId) this.dragTo(point);
        return;
      case 'pan':
        if (mode.pointerId !== event.pointerId) return;
        this.controller.panBy(point.x - mode.last.x, point.y - mode.last.y);
        mode.last = point;
        return;
      case 'pinch': {
        if (!mode.pointerIds.includes(event.pointerId)) return;
        const next = this.pair(mode.pointerIds);
        this.controller.pinch(mode.last, next);
        mode.last = next;
        return;
      }
      default:
        return;
    }
  };

  private readonly onPointerUp = (event: PointerEvent) => this.release(event.pointerId, false);

  private readonly onPointerCancel = (event: PointerEvent) => this.release(event.pointerId, true);

  private release(pointerId: number, cancelled: boolean): void {
    if (!this.pointers.delete(pointerId)) return;
    const mode = this.mode;
    if (mode.kind === 'press' && mode.pointerId === pointerId) {
      this.pressTimer.clear();
      this.mode = { kind: 'spent' };
      if (!cancelled) this.handlers().onTap?.(mode.id);
    } else if (mode.kind === 'drag' && mode.pointerId === pointerId) {
      this.endSingle();
    } else if (mode.kind === 'pan' && mode.pointerId === pointerId) {
      this.mode = { kind: 'spent' };
    } else if (mode.kind === 'pinch' && mode.pointerIds.includes(pointerId)) {
      // Lifting one of two fingers carries on as a pan with the other; a third finger takes over.
      if (this.pointers.size >= 2) this.startPinch();
      else if (this.pointers.size === 1) {
        const [[id, point]] = this.pointers;
        this.startPan(id, point);
      }
    }
    if (this.pointers.size === 0) {
      this.mode = { kind: 'idle' };
      this.layer.style.willChange = '';
    }
  }

  private startPan(pointerId: number, point: Point): void {
    this.layer.style.willChange = 'transform';
    this.mode = { kind: 'pan', pointerId, last: point };
  }

  private startPinch(): void {
    const [first, second] = this.pointers.keys();
    const pointerIds = [first, second] as const;
    this.layer.style.willChange = 'transform';
    this.mode = { kind: 'pinch', pointerIds, last: this.pair(pointerIds) };
  }

  private pair([a, b]: readonly [number, number]): PointerPair {
    return [this.pointers.get(a) ?? { x: 0, y: 0 }, this.pointers.get(b) ?? { x: 0, y: 0 }];
  }

  private longPress(): void {
    const mode = this.mode;
    if (mode.kind !== 'press') return;
    this.mode = { kind: 'spent' };
    this.handlers().onLongPress?.(mode.id);
  }

  /** Drag updates go out once per frame at most, so one frame renders one move of the piece. */
  private dragTo(point: Point): void {
    const mode = this.mode;
    if (mode.kind !== 'drag') return;
    this.pendingDrag.dx += point.x - mode.last.x;
    this.pendingDrag.dy += point.y - mode.last.y;
    mode.last = point;
    if (!this.dragFrame.isSet) this.dragFrame.nextFrame(() => this.flushDrag(mode.id, mode.piece));
  }

  /** The screen moves the piece in the game; its answer moves the piece on the screen. */
  private flushDrag(id: string, piece: HTMLElement): void {
    const { dx, dy } = this.pendingDrag;
    this.pendingDrag = { dx: 0, dy: 0 };
    if (dx === 0 && dy === 0) return;
    const at = this.handlers().onDrag?.(id, dx, dy);
    if (at) placePiece(piece, at);
  }

  /** Ends a one-pointer gesture on a piece: a press is dropped, a drag delivers its rest and ends. */
  private endSingle(): void {
    const mode = this.mode;
    if (mode.kind === 'press') {
      this.pressTimer.clear();
    } else if (mode.kind === 'drag') {
      this.dragFrame.clear();
      this.flushDrag(mode.id, mode.piece);
      mode.piece.style.willChange = '';
      this.handlers().onDragEnd?.(mode.id);
    } else {
      return;
    }
    this.mode = { kind: 'spent' };
  }

  private readonly onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const rect = this.element.getBoundingClientRect();
    this.origin = { x: rect.left, y: rect.top };
    const delta = event.ctrlKey ? event.deltaY * TRACKPAD_PINCH_BOOST : event.deltaY;
    this.controller.zoomBy(wheelZoomFactor(delta, event.deltaMode), this.local(event));
  };

  private readonly onContextMenu = (event: Event) => {
    // A long press on a phone would otherwise open the browser's menu over the table.
    event.preventDefault();
  };
}
