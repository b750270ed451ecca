import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { TableKeyGestures } from './table_key_gestures';
import { TablePointerGestures } from './table_pointer_gestures';
import type { TableGestureHandlers } from './table_gestures';
import { TableTransformController } from './table_transform_controller';
import type { TableTransform } from './table_transform';
import { useScheduler } from '../../../ui/services';

export interface TableViewportProps extends TableGestureHandlers {
  /** Size of the table in table units. */
  tableWidth: number;
  tableHeight: number;
  /** Picture drawn over the whole table area, behind the pieces. */
  tableImage?: string;
  /**
   * Holds zoom and pan; the screen that owns it reads `currentScale` from it and keeps the transform
   * over a remount of the viewer. Without one the viewer keeps its own.
   */
  controller?: TableTransformController;
  /** Called once, after the first layout has fitted the table to the width. */
  onFit?(transform: TableTransform): void;
  label?: string;
  /** `TablePiece`s, in drawing order: later ones cover earlier ones. */
  children?: ReactNode;
}

const KEY_HELP =
  'Plus og minus zoomer, piletasterne flytter bordet. På et spor: Enter åbner det, ' +
  'Skift+Enter eller V vælger det, og piletasterne flytter det.';

// Light, so it is not taken for the gold of a selected piece. A ring is drawn only for focus reached
// by the keyboard, not for the focus a touch or a click hands to a piece.
const STYLES = `
.kalmora-table-viewport { outline: none; }
.kalmora-table-viewport:focus-visible:not([data-pointer-focus])::after {
  content: ''; position: absolute; inset: 0; pointer-events: none;
  border: 3px solid #F4F1E8; box-shadow: inset 0 0 0 2px #0A1412;
}
.kalmora-table-piece { outline: none; cursor: grab; }
.kalmora-table-piece:focus-visible:not([data-pointer-focus]) {
  outline: 3px solid #F4F1E8; outline-offset: 4px; box-shadow: 0 0 0 9px #0A1412;
}
`;

const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

function transformCss({ scale, x, y }: TableTransform): string {
  return `translate(${x}px, ${y}px) scale(${scale})`;
}

/**
 * The zoomable, pannable table: fills its parent and clips to it. Zoom and pan are written straight
 * to the table layer's style, so they never re-render the pieces. A screen uses it like this:
 *
 *   <TableViewport tableWidth={720} tableHeight={1100} tableImage={definition.tableImage}
 *     controller={tableTransform} onTap={inspect} onLongPress={toggleSelection}
 *     onDrag={movePiece} onDragEnd={save}>
 *     {pieces.map((p) => <BoardPiece key={p.id} piece={p} x={positions[p.id][0]} ... />)}
 *   </TableViewport>
 *
 * where `movePiece` divides the screen deltas by `tableTransform.currentScale` and returns the
 * piece's new position, which the viewer writes to the piece's style, `save` publishes the drop,
 * `BoardPiece` is a memoised component that renders a `TablePiece` around the card, and the
 * callbacks are stable (they take the piece id), so a drag renders nothing until the drop, and the
 * drop re-renders the dropped piece alone.
 */
export function TableViewport({
  tableWidth,
  tableHeight,
  tableImage,
  controller: givenController,
  onFit,
  label = 'Bevisbordet',
  children,
  ...handlers
}: TableViewportProps) {
  const [ownController] = useState(() => new TableTransformController());
  const controller = givenController ?? ownController;
  const scheduler = useScheduler();
  const viewportRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const helpId = useId();

  // The gesture layer reads the newest callbacks without being rebuilt when they change.
  const latest = useRef({ handlers, onFit });
  useLayoutEffect(() => {
    latest.current = { handlers, onFit };
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const layer = layerRef.current;
    if (!viewport || !layer) return;
    const apply = (transform: TableTransform) => {
      layer.style.transform = transformCss(transform);
    };
    apply(controller.value);
    const unsubscribe = controller.subscribe(apply);
    const measure = () => {
      const fitted = controller.layout(
        { width: viewport.clientWidth, height: viewport.clientHeight },
        { width: tableWidth, height: tableHeight },
      );
      if (fitted) latest.current.onFit?.(controller.value);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(viewport);
    const handlers = () => latest.current.handlers;
    const pointers = new TablePointerGestures(viewport, layer, controller, handlers, scheduler);
    const keys = new TableKeyGestures(viewport, controller, handlers, scheduler);
    return () => {
      unsubscribe();
      observer?.disconnect();
      pointers.dispose();
      keys.dispose();
    };
  }, [controller, tableWidth, tableHeight, scheduler]);

  return (
    <div
      ref={viewportRef}
      className="kalmora-table-viewport"
      role="region"
      tabIndex={0}
      aria-label={label}
      aria-describedby={helpId}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        // clip, not hidden: focusing a piece out of sight must not scroll the viewport.
        overflow: 'clip',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <style>{STYLES}</style>
      <span id={helpId} style={HIDDEN}>
        {KEY_HELP}
      </span>
      <div
        ref={layerRef}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: tableWidth,
          height: tableHeight,
          transformOrigin: '0 0',
        }}
      >
        {tableImage && (
          <img
            src={tableImage}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              display: 'block',
              pointerEvents: 'none',
            }}
          />
        )}
        {children}
      </div>
    </div>
  );
}
