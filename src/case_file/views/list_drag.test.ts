// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ListDrag, type ListDragHandlers } from './list_drag';
import { ManualScheduler } from '../../platform/scheduler';

/**
 * The rows stand edge to edge from the top, so their centres lie at 25, 75, 125 and 175. The
 * pointer positions in the tests are chosen against these.
 */
const ROW_HEIGHT = 50;

let list: HTMLUListElement;
let rows: HTMLLIElement[];
let calls: string[];
let drag: ListDrag;
/**
 * Counts the calls for a row's box, which lets a test prove that moving the pointer measures
 * nothing again.
 */
let measured: number;
let clock: ManualScheduler;

beforeEach(() => {
  list = document.createElement('ul');
  measured = 0;
  rows = ['a', 'b', 'c', 'd'].map((key, i) => {
    const row = document.createElement('li');
    row.setAttribute('data-row', key);
    const handle = document.createElement('button');
    handle.setAttribute('data-handle', key);
    row.appendChild(handle);
    // jsdom lays nothing out and would give empty boxes, so each row answers with the place its
    // index implies.
    row.getBoundingClientRect = () => {
      measured++;
      return new DOMRect(0, i * ROW_HEIGHT, 300, ROW_HEIGHT);
    };
    list.appendChild(row);
    return row;
  });
  document.body.appendChild(list);
  calls = [];
  const handlers: ListDragHandlers = {
    onStart: (index) => calls.push(`start ${index}`),
    onOver: (index) => calls.push(`over ${index}`),
    onDrop: (from, over) => calls.push(`drop ${from} ${over}`),
    onCancel: () => calls.push('cancel'),
  };
  // Time stands still until a test advances it, so the settling a drop leaves behind can be seen
  // both waiting and done.
  clock = new ManualScheduler();
  drag = new ListDrag(list, () => handlers, clock);
});

afterEach(() => {
  // Also gives up a drag a test left under way, which takes its key listener off the shared
  // document before the next test.
  drag.dispose();
  list.remove();
});

/**
 * The event must bubble, because the drag listens on the list while presses land on a handle. It
 * must be primary as well, or the press is ignored. With x fixed, the distance travelled is purely
 * vertical.
 */
function pointer(kind: string, target: Element, y: number, id = 1) {
  target.dispatchEvent(
    new PointerEvent(kind, {
      bubbles: true,
      pointerId: id,
      pointerType: 'touch',
      isPrimary: true,
      clientX: 10,
      clientY: y,
    }),
  );
}

const handle = (index: number) => rows[index].querySelector('button')!;

describe('a row drawn by its handle', () => {
  it('measures once, moves the rows by their styles and reports the drop', () => {
    pointer('pointerdown', handle(0), 25);
    // Three pixels from the press at 25 is within the distance of 4; the next move, to 30, makes
    // it five and starts the drag.
    pointer('pointermove', list, 28);
    expect(calls).toEqual([]);
    pointer('pointermove', list, 30);
    expect(calls).toEqual(['start 0']);
    expect(rows[0].hasAttribute('data-dragging')).toBe(true);
    const afterStart = measured;
    // At 80 the drawn centre is 25 + 55 = 80, nearest to 75, so row 1 is passed. At 130 it is
    // nearest to 125, so row 2 is passed too, and the row itself has moved 130 - 25 = 105 pixels.
    pointer('pointermove', list, 80);
    pointer('pointermove', list, 130);
    expect(measured).toBe(afterStart);
    expect(calls).toEqual(['start 0', 'over 1', 'over 2']);
    expect(rows[0].style.transform).toBe('translate3d(0, 105px, 0)');
    expect([rows[1], rows[2], rows[3]].map((row) => row.style.transform)).toEqual([
      'translate3d(0, -50px, 0)',
      'translate3d(0, -50px, 0)',
      '',
    ]);
    // Back up one place: the row passed again returns to its own. A render meanwhile leaves
    // the drag's places alone.
    pointer('pointermove', list, 80);
    expect(rows[2].style.transform).toBe('');
    // Stands for a render in the middle of the drag: `settle` returns early while a row is drawn.
    drag.settle();
    expect(rows[1].style.transform).toBe('translate3d(0, -50px, 0)');
    pointer('pointerup', list, 80);
    expect(calls).toEqual(['start 0', 'over 1', 'over 2', 'over 1', 'drop a b']);
    expect(rows[0].hasAttribute('data-dragging')).toBe(false);
    // The drop has removed the marks but kept the shifts; this call plays the part of the render
    // that draws the new order.
    drag.settle();
    expect(rows.map((row) => row.style.transform)).toEqual(['', '', '', '']);
  });

  it('goes on when the handle takes the pointer from the icon the finger touched', () => {
    const icon = handle(0).appendChild(document.createElement('span'));
    pointer('pointerdown', icon, 25);
    pointer('pointermove', list, 40);
    // The icon loses the pointer to the handle, which must not end the drag. The same event on the
    // handle itself, further down, does.
    pointer('lostpointercapture', icon, 40);
    pointer('pointermove', list, 80);
    pointer('lostpointercapture', handle(0), 80);
    expect(calls).toEqual(['start 0', 'over 1', 'cancel']);
  });

  it('a press that stays within the distance, or starts off a handle, is no drag', () => {
    pointer('pointerdown', handle(1), 75);
    pointer('pointermove', list, 78);
    pointer('pointerup', list, 78);
    // This press lands on the row outside its handle, so no press is recorded and even a move of
    // 75 pixels starts nothing.
    pointer('pointerdown', rows[2], 125);
    pointer('pointermove', list, 200);
    pointer('pointerup', list, 200);
    expect(calls).toEqual([]);
    expect(rows.map((row) => row.style.transform)).toEqual(['', '', '', '']);
  });

  it.each([
    ['the browser cancels the pointer', () => pointer('pointercancel', list, 20)],
    [
      'Escape is pressed',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
  ])('the drag is given up when %s: every row goes back', (_name, giveUp) => {
    pointer('pointerdown', handle(3), 175);
    // The centre goes from 175 to 20, nearest to row 0, so the three rows above have all made way
    // before the drag is given up.
    pointer('pointermove', list, 20);
    giveUp();
    // The finger still lifts afterwards; with the drag already idle, no drop may follow the
    // cancel.
    pointer('pointerup', list, 20);
    expect(calls).toEqual(['start 3', 'over 0', 'cancel']);
    expect(rows.map((row) => row.style.transform)).toEqual(['', '', '', '']);
  });

  it('settles by itself after a drop that changes no order', () => {
    pointer('pointerdown', handle(1), 75);
    pointer('pointermove', list, 120);
    pointer('pointerup', list, 120);
    // The handlers here reorder nothing, so row 2 keeps its shift until the queued microtask runs.
    expect(rows[2].style.transform).not.toBe('');
    clock.advance(0);
    expect(rows[2].style.transform).toBe('');
  });

  it('lets go of the settling it owes when the list goes first', () => {
    pointer('pointerdown', handle(1), 75);
    pointer('pointermove', list, 120);
    pointer('pointerup', list, 120);
    drag.dispose();
    expect(clock.pending).toBe(0);
    // One microtask was queued and cancelled once, so nothing can touch the rows after the list is
    // gone.
    expect(clock.history.map((timer) => [timer.kind, timer.cancels])).toEqual([['microtask', 1]]);
  });
});
