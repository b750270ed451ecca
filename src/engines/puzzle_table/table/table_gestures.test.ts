// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TableGestureHandlers } from './table_gestures';
import { FRAME_MS, ManualScheduler } from '../../../platform/scheduler';
import { TableKeyGestures } from './table_key_gestures';
import { LONG_PRESS_MS, TablePointerGestures } from './table_pointer_gestures';
import { TableTransformController } from './table_transform_controller';

/** The next frame, on the fake clock. */
const frame = () => clock.advance(FRAME_MS);

/**
 * Every one of these is rebuilt before each test, so no press, log entry or summed movement
 * carries over from one case to the next.
 */
let viewport: HTMLDivElement;
let piece: HTMLDivElement;
let clock: ManualScheduler;
let controller: TableTransformController;
let gestures: { dispose(): void }[];
let calls: string[];
let moved: [number, number];

beforeEach(() => {
  viewport = document.createElement('div');
  viewport.tabIndex = 0;
  const layer = document.createElement('div');
  piece = document.createElement('div');
  piece.dataset.pieceId = 'plan';
  piece.tabIndex = 0;
  // Presses land on this child, not on the piece, so each one also checks that the piece is found
  // by climbing from the event's target.
  piece.appendChild(document.createElement('span'));
  layer.appendChild(piece);
  viewport.appendChild(layer);
  // The tree must be in the document, because a detached element cannot take focus and the key
  // gestures listen for focus events.
  document.body.appendChild(viewport);
  clock = new ManualScheduler();
  controller = new TableTransformController();
  controller.layout({ width: 390, height: 700 }, { width: 720, height: 1100 });
  calls = [];
  moved = [0, 0];
  // `placePiece` reads this back as a number on each write, which is why the expected transforms
  // end in `rotate(0.5rad)`.
  piece.setAttribute('data-piece-angle', '0.5');
  const handlers = (): TableGestureHandlers => ({
    onTap: (id) => calls.push(`tap ${id}`),
    onLongPress: (id) => calls.push(`longPress ${id}`),
    // The screen answers with the new position: here the movement summed from the origin.
    onDrag: (id, dx, dy) => {
      calls.push(`drag ${id} ${dx} ${dy}`);
      moved = [moved[0] + dx, moved[1] + dy];
      return moved;
    },
    onDragEnd: (id) => calls.push(`dragEnd ${id}`),
  });
  // The order counts when disposing: the pointer side comes first, so its last drag and drag end
  // are logged before the key side's drag end.
  gestures = [
    new TablePointerGestures(viewport, layer, controller, handlers, clock),
    new TableKeyGestures(viewport, controller, handlers, clock),
  ];
});

// One test has already disposed of both by now. A second call is harmless, since by then no
// gesture is in progress and there is nothing left to end.
afterEach(() => {
  gestures.forEach((g) => g.dispose());
  viewport.remove();
});

type Kind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/**
 * The event bubbles because the listeners sit on the viewport, while a press is dispatched on the
 * piece's child. Moves and releases are sent to the viewport itself, where pointer capture would
 * deliver them.
 */
function pointer(
  kind: Kind,
  target: Element,
  x: number,
  y: number,
  { id = 1, type = 'touch', button = 0 } = {},
) {
  target.dispatchEvent(
    new PointerEvent(kind, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: type,
      button,
      clientX: x,
      clientY: y,
    }),
  );
}

const onPiece = () => piece.firstElementChild!;

describe('gestures on a piece', () => {
  // The first move is 3 across and 4 down, a distance of 5, which stays inside the touch slop of
  // 10. In the third row the long press has already used up the gesture, so a move of 60 pixels
  // neither drags nor taps.
  it.each([
    ['a tap within the slop', [[103, 104]], 0, 'up', ['tap plan']],
    ['a press held long', [], LONG_PRESS_MS, 'up', ['longPress plan']],
    [
      'a press moved by the finger after it was held long',
      [[160, 100]],
      LONG_PRESS_MS,
      'up',
      ['longPress plan'],
    ],
    ['a press cancelled by the browser', [], 0, 'cancel', []],
  ] as const)('%s', (_name, moves, hold, end, expected) => {
    pointer('pointerdown', onPiece(), 100, 100);
    clock.advance(hold);
    for (const [x, y] of moves) pointer('pointermove', viewport, x, y);
    // A drag reports only on a frame, so without this one a drag started by mistake would not show
    // in the log at this point.
    frame();
    pointer(end === 'up' ? 'pointerup' : 'pointercancel', viewport, 160, 100);
    // Waiting out the full long-press time after the release shows that letting go also stopped
    // the press timer.
    clock.advance(LONG_PRESS_MS);
    expect(calls).toEqual(expected);
  });

  it('a move past the slop drags, once per frame, with the slop included, and no long press follows', () => {
    pointer('pointerdown', onPiece(), 100, 100);
    // Twelve pixels exceed the slop of 10, so the drag starts here, measured from the press point
    // and not from where the slop ended. The next move adds 8 and -5, and the frame delivers the
    // sum, 20 and -5.
    pointer('pointermove', viewport, 112, 100);
    pointer('pointermove', viewport, 120, 95);
    frame();
    pointer('pointermove', viewport, 130, 90);
    // This wait runs the pending frame, which delivers 10 and -5. Nothing is left over at the
    // release, so that logs only the end of the drag.
    clock.advance(LONG_PRESS_MS);
    pointer('pointerup', viewport, 130, 90);
    expect(calls).toEqual(['drag plan 20 -5', 'drag plan 10 -5', 'dragEnd plan']);
    // Each answer is written straight to the piece, turned as it was.
    expect(piece.style.transform).toBe('translate(30px, -10px) rotate(0.5rad)');
  });

  it('a press becomes a long press on the clock, not a millisecond before', () => {
    pointer('pointerdown', onPiece(), 100, 100);
    clock.advance(LONG_PRESS_MS - 1);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['longPress plan']);
  });

  it('a screen that closes mid-drag and mid-move leaves no timer or frame behind', () => {
    pointer('pointerdown', onPiece(), 100, 100);
    pointer('pointermove', viewport, 120, 100);
    piece.focus();
    piece.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    // The drag's frame and the key move's reveal frame are waiting. The press timer is no longer
    // among them, as passing the slop cleared it.
    expect(clock.pending).toBe(2);
    gestures.forEach((g) => g.dispose());
    // The arrow key reports its move at once, while the finger's 20 pixels wait for a frame that
    // never comes. Disposing delivers them before ending the drag, so the movement is not lost.
    expect(calls).toEqual(['drag plan 0 24', 'drag plan 20 0', 'dragEnd plan', 'dragEnd plan']);
    expect(clock.pending).toBe(0);
    // Each was let go once: the press timer, the drag's frame and the key move's frame.
    expect(clock.history.map((timer) => [timer.kind, timer.cancels])).toEqual([
      ['after', 1],
      ['frame', 1],
      ['frame', 1],
    ]);
    clock.advance(LONG_PRESS_MS);
    expect(calls).toHaveLength(4);
  });

  it('a second finger ends the drag and pinches; lifting one finger pans with the other', () => {
    pointer('pointerdown', onPiece(), 100, 100);
    pointer('pointermove', viewport, 120, 100);
    // The second finger delivers the waiting 20 pixels without a frame, ends the drag, and starts
    // the pinch with the fingers 100 pixels apart, at 120 and 220.
    pointer('pointerdown', viewport, 220, 100, { id: 2 });
    expect(calls).toEqual(['drag plan 20 0', 'dragEnd plan']);

    const start = controller.value;
    // The fingers are now 150 pixels apart, hence the factor of 1.5.
    pointer('pointermove', viewport, 270, 100, { id: 2 });
    expect(controller.currentScale).toBeCloseTo(start.scale * 1.5, 9);

    pointer('pointerup', viewport, 270, 100, { id: 2 });
    const pinched = controller.value;
    // The pan starts from the remaining finger's last position, (120, 100), so this move counts as
    // -10 and 20 and the table does not jump when the other finger lifts.
    pointer('pointermove', viewport, 110, 120);
    expect(controller.value.x).toBeCloseTo(pinched.x - 10, 9);
    expect(controller.value.y).toBeCloseTo(pinched.y + 20, 9);
    pointer('pointerup', viewport, 110, 120);
    expect(calls).toHaveLength(2);
  });
});

describe('gestures on empty table', () => {
  it('one finger pans; the right mouse button does nothing', () => {
    controller.set({ scale: 1, x: -100, y: -100 });
    // A press of another mouse button returns before its pointer is recorded, so the move that
    // follows belongs to no known pointer and is ignored.
    pointer('pointerdown', viewport, 50, 50, { type: 'mouse', button: 2 });
    pointer('pointermove', viewport, 80, 80, { type: 'mouse' });
    expect(controller.value).toEqual({ scale: 1, x: -100, y: -100 });

    pointer('pointerdown', viewport, 50, 50);
    pointer('pointermove', viewport, 80, 40);
    pointer('pointerup', viewport, 80, 40);
    // Panning goes straight to the controller without waiting for a frame: 30 and -10 are added to
    // -100 and -100.
    expect(controller.value).toEqual({ scale: 1, x: -70, y: -110 });
    expect(calls).toEqual([]);
  });
});

describe('keys', () => {
  function key(target: Element, type: 'keydown' | 'keyup', key: string, shiftKey = false) {
    target.dispatchEvent(
      new KeyboardEvent(type, { key, shiftKey, bubbles: true, cancelable: true }),
    );
  }

  it('open, select and move a focused piece; a held arrow ends its move on release', () => {
    key(piece, 'keydown', 'Enter');
    key(piece, 'keydown', ' ');
    key(piece, 'keydown', 'Enter', true);
    key(piece, 'keydown', 'v');
    key(piece, 'keydown', 'ArrowRight');
    // Changing direction on the same piece continues the same move, so no drag end is logged
    // between the two arrows, only after the key comes up.
    key(piece, 'keydown', 'ArrowUp');
    key(piece, 'keyup', 'ArrowUp');
    expect(calls).toEqual([
      'tap plan',
      'tap plan',
      'longPress plan',
      'longPress plan',
      'drag plan 24 0',
      'drag plan 0 -24',
      'dragEnd plan',
    ]);
    expect(piece.style.transform).toBe('translate(24px, -24px) rotate(0.5rad)');
  });

  it('zoom and pan the focused table', () => {
    controller.set({ scale: 1, x: -100, y: -100 });
    key(viewport, 'keydown', 'ArrowRight');
    // The table moves against the arrow: looking further right shifts it 60 pixels to the left.
    expect(controller.value).toEqual({ scale: 1, x: -160, y: -100 });
    key(viewport, 'keydown', '+');
    expect(controller.currentScale).toBe(1.25);
    key(viewport, 'keydown', '-');
    expect(controller.currentScale).toBe(1);
  });
});
