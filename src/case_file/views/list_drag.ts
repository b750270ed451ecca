/**
 * A finger or the mouse on a row's handle draws the row up or down its list; the rows it passes
 * make way, and the drop reports where it landed. Everything on the way is written to the rows'
 * styles: the list measures its rows once, when the drag begins, and React renders nothing until
 * the drop changes the order.
 */

import { TimerGroup, type Scheduler, type TimerSlot } from '../../platform/scheduler';

/** Pixels a pointer may wander on a handle before the press becomes a drag. */
export const DRAG_DISTANCE = 4;
/** How the rows that make way slide to their new places. */
const MAKE_WAY = 'transform 200ms ease';

/** The attribute on each row (its key) and on each handle (its row's key). */
export const ROW_ATTRIBUTE = 'data-row';
export const HANDLE_ATTRIBUTE = 'data-handle';
/** On the row under the pointer while it is drawn, and on the list for as long as a drag lasts. */
export const DRAGGING_ATTRIBUTE = 'data-dragging';
export const SORTING_ATTRIBUTE = 'data-sorting';

export interface ListDragHandlers {
  /** The row `index` (0-based) was taken up. */
  onStart(index: number): void;
  /** The drawn row now stands over the place of row `index`. */
  onOver(index: number): void;
  /**
   * The row `from` was let go over the place of row `over` (the same row: nothing moved). By the
   * rows' keys, so that an order changed meanwhile (by a teammate) moves the right entry.
   */
  onDrop(from: string, over: string): void;
  onCancel(): void;
}

type Mode =
  | { kind: 'idle' }
  | { kind: 'press'; pointerId: number; handle: HTMLElement; startY: number; startX: number }
  | {
      kind: 'drag';
      pointerId: number;
      handle: HTMLElement;
      startY: number;
      rows: readonly HTMLElement[];
      /** Each row's centre and the room a row takes in the list, as measured at the start. */
      centres: readonly number[];
      step: number;
      from: number;
      over: number;
    };

/** The index of the centre nearest `y`. */
function nearest(centres: readonly number[], y: number): number {
  let best = 0;
  for (let i = 1; i < centres.length; i++) {
    if (Math.abs(centres[i] - y) < Math.abs(centres[best] - y)) best = i;
  }
  return best;
}

export class ListDrag {
  private mode: Mode = { kind: 'idle' };
  private readonly timers: TimerGroup;
  /** The settling after a drop, should no new order come to do it. */
  private readonly settling: TimerSlot;

  constructor(
    private readonly list: HTMLElement,
    private readonly handlers: () => ListDragHandlers,
    scheduler: Scheduler,
  ) {
    this.timers = new TimerGroup(scheduler);
    this.settling = this.timers.slot();
    list.addEventListener('pointerdown', this.onPointerDown);
    list.addEventListener('pointermove', this.onPointerMove);
    list.addEventListener('pointerup', this.onPointerUp);
    list.addEventListener('pointercancel', this.onPointerCancel);
    list.addEventListener('lostpointercapture', this.onLostCapture);
  }

  dispose(): void {
    const list = this.list;
    list.removeEventListener('pointerdown', this.onPointerDown);
    list.removeEventListener('pointermove', this.onPointerMove);
    list.removeEventListener('pointerup', this.onPointerUp);
    list.removeEventListener('pointercancel', this.onPointerCancel);
    list.removeEventListener('lostpointercapture', this.onLostCapture);
    this.timers.cancelAll();
    this.stop();
  }

  /**
   * Takes the drag's styles off the rows. Called once the drop's new order is drawn, so that no
   * row is seen in its old place for a frame; a drag under way keeps them.
   */
  settle(): void {
    if (this.mode.kind === 'drag') return;
    for (const row of this.list.querySelectorAll<HTMLElement>(`[${ROW_ATTRIBUTE}]`)) {
      row.style.transition = '';
      row.style.transform = '';
    }
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (this.mode.kind !== 'idle' || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!(event.target instanceof Element)) return;
    const handle = event.target.closest<HTMLElement>(`[${HANDLE_ATTRIBUTE}]`);
    if (!handle || !this.list.contains(handle)) return;
    this.mode = {
      kind: 'press',
      pointerId: event.pointerId,
      handle,
      startX: event.clientX,
      startY: event.clientY,
    };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const mode = this.mode;
    if (mode.kind === 'idle' || mode.pointerId !== event.pointerId) return;
    if (mode.kind === 'press') {
      const distance = Math.hypot(event.clientX - mode.startX, event.clientY - mode.startY);
      if (distance > DRAG_DISTANCE) this.begin(mode.handle, mode.pointerId, mode.startY);
      if (this.mode.kind !== 'drag') return;
    }
    this.drawTo(event.clientY);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    const mode = this.mode;
    if (mode.kind === 'idle' || mode.pointerId !== event.pointerId) return;
    this.mode = { kind: 'idle' };
    if (mode.kind !== 'drag') return;
    this.release(mode);
    const key = (index: number) => mode.rows[index].getAttribute(ROW_ATTRIBUTE) ?? '';
    this.handlers().onDrop(key(mode.from), key(mode.over));
    // Where the drop changes nothing (the same place, a locked list), no new order comes to settle.
    this.settling.microtask(() => this.settle());
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    const mode = this.mode;
    if (mode.kind === 'idle' || mode.pointerId !== event.pointerId) return;
    this.stop();
  };

  /**
   * Only the handle's own loss of the pointer ends a drag: taking the pointer over from the element
   * a finger touched (the icon in the handle) makes that element lose it, which is no loss.
   */
  private readonly onLostCapture = (event: PointerEvent) => {
    const mode = this.mode;
    if (mode.kind === 'drag' && event.target === mode.handle) this.onPointerCancel(event);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || this.mode.kind !== 'drag') return;
    event.preventDefault();
    this.stop();
  };

  /** The press became a drag: the rows are measured, once, and the handle holds the pointer. */
  private begin(handle: HTMLElement, pointerId: number, startY: number): void {
    const rows = [...this.list.querySelectorAll<HTMLElement>(`[${ROW_ATTRIBUTE}]`)];
    const key = handle.getAttribute(HANDLE_ATTRIBUTE);
    const from = rows.findIndex((row) => row.getAttribute(ROW_ATTRIBUTE) === key);
    if (from < 0) {
      this.mode = { kind: 'idle' };
      return;
    }
    const boxes = rows.map((row) => row.getBoundingClientRect());
    const centres = boxes.map((box) => box.top + box.height / 2);
    const gap = rows.length > 1 ? boxes[1].top - boxes[0].bottom : 0;
    this.mode = {
      kind: 'drag',
      pointerId,
      handle,
      startY,
      rows,
      centres,
      step: boxes[from].height + gap,
      from,
      over: from,
    };
    try {
      handle.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone; its up or cancel event follows.
    }
    globalThis.getSelection?.()?.removeAllRanges();
    rows.forEach((row, i) => {
      if (i !== from) row.style.transition = MAKE_WAY;
    });
    rows[from].setAttribute(DRAGGING_ATTRIBUTE, '');
    handle.setAttribute('aria-pressed', 'true');
    this.list.setAttribute(SORTING_ATTRIBUTE, '');
    this.list.ownerDocument.addEventListener('keydown', this.onKeyDown, true);
    this.handlers().onStart(from);
  }

  private drawTo(y: number): void {
    const mode = this.mode;
    if (mode.kind !== 'drag') return;
    const dy = y - mode.startY;
    mode.rows[mode.from].style.transform = `translate3d(0, ${dy}px, 0)`;
    const over = nearest(mode.centres, mode.centres[mode.from] + dy);
    if (over === mode.over) return;
    const [low, high] = [Math.min(mode.over, over), Math.max(mode.over, over)];
    mode.over = over;
    // Only the rows between the old and the new place change where they stand.
    for (let i = low; i <= high; i++) {
      if (i === mode.from) continue;
      const shift =
        i > mode.from && i <= over ? -mode.step : i < mode.from && i >= over ? mode.step : 0;
      mode.rows[i].style.transform = shift ? `translate3d(0, ${shift}px, 0)` : '';
    }
    this.handlers().onOver(over);
  }

  /** Ends the drag's marks; the rows keep their places until `settle`. */
  private release(mode: Extract<Mode, { kind: 'drag' }>): void {
    mode.rows[mode.from].removeAttribute(DRAGGING_ATTRIBUTE);
    mode.handle.removeAttribute('aria-pressed');
    this.list.removeAttribute(SORTING_ATTRIBUTE);
    this.list.ownerDocument.removeEventListener('keydown', this.onKeyDown, true);
  }

  /** A drag given up (cancelled, Escape, the list gone): every row goes back to its place. */
  private stop(): void {
    const mode = this.mode;
    this.mode = { kind: 'idle' };
    if (mode.kind !== 'drag') return;
    this.release(mode);
    for (const row of mode.rows) {
      row.style.transition = '';
      row.style.transform = '';
    }
    this.handlers().onCancel();
  }
}
