// Zoom and pan of the table viewer: the zoom and pan limits, the first fit to the screen width,
// pinch, wheel and keyboard steps. Pure functions on plain numbers; the piece drag rule lives with
// the board's rules.

/**
 * Zoom and pan of the table viewer as plain numbers. A table point p appears on the screen at
 * p * scale + (x, y), in CSS pixels relative to the viewport's top-left corner.
 */
export interface TableTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const MIN_TABLE_SCALE = 0.45;
export const MAX_TABLE_SCALE = 2.5;
/** Empty table units that may show beyond each edge of the table. */
export const TABLE_BORDER = 220;

/** Keyboard: one press of + or - zooms by this factor; one arrow press pans by this many pixels. */
export const KEY_ZOOM_FACTOR = 1.25;
export const KEY_PAN_STEP = 60;

export const IDENTITY_TRANSFORM: TableTransform = { scale: 1, x: 0, y: 0 };

/** Keeps a zoom within the limits; a NaN zoom becomes the smallest. */
export function clampScale(scale: number): number {
  if (Number.isNaN(scale)) return MIN_TABLE_SCALE;
  return Math.min(MAX_TABLE_SCALE, Math.max(MIN_TABLE_SCALE, scale));
}

/** The zoom factor: the transform is uniform, so it is the same along every axis. */
export function currentScale(transform: TableTransform): number {
  return transform.scale;
}

/**
 * The first fit: the table's whole width fills the viewport, top edge at the top. The scale stays
 * within the zoom limits, so on a very narrow or very wide window the table overhangs or falls short
 * (and the first pinch does not make the table jump). Undefined while the viewport has no usable
 * width yet, so the viewer waits for a real layout instead of spending its one fit on it.
 */
export function fitToWidth(viewport: Size, table: Size): TableTransform | undefined {
  if (!(viewport.width > 0) || !Number.isFinite(viewport.width) || !(table.width > 0)) {
    return undefined;
  }
  return { scale: clampScale(viewport.width / table.width), x: 0, y: 0 };
}

function usable(size: Size): boolean {
  return size.width > 0 && size.height > 0 && Number.isFinite(size.width + size.height);
}

/**
 * The view after the viewer changed size (the phone turned, the window was resized, the on-screen
 * keyboard came or went). A table still lying at its fit for the old width gets the fit of the new
 * width. Otherwise a change of width keeps the player's zoom relative to the fit (twice the fit stays
 * twice the fit) and the table point at the centre of the view at the centre, and a change of height
 * alone keeps zoom and pan. Either way the view is brought within the limits for the new size, so no
 * gesture afterwards makes the table jump back into them.
 */
export function relayout(
  transform: TableTransform,
  before: Size,
  after: Size,
  table: Size,
): TableTransform {
  if (!usable(after)) return transform;
  const newFit = fitToWidth(after, table);
  const oldFit = usable(before) ? fitToWidth(before, table) : undefined;
  if (!newFit || !oldFit) return clampTransform(transform, after, table);
  const atFit =
    transform.x === oldFit.x && transform.y === oldFit.y && transform.scale === oldFit.scale;
  if (atFit) return clampTransform(newFit, after, table);
  if (after.width === before.width) return clampTransform(transform, after, table);
  const scale = clampScale(transform.scale * (newFit.scale / oldFit.scale));
  const anchor = toTablePoint(transform, { x: before.width / 2, y: before.height / 2 });
  return clampTransform(
    { scale, x: after.width / 2 - anchor.x * scale, y: after.height / 2 - anchor.y * scale },
    after,
    table,
  );
}

/**
 * One axis of the pan limit. `offset` is where the table's near edge sits on the screen. When the
 * viewport is longer than the table and both borders together, no offset keeps both borders within
 * the limit, and the table is centred on that axis.
 */
function clampAxis(offset: number, scale: number, viewportLength: number, tableLength: number) {
  const border = TABLE_BORDER * scale;
  const max = border;
  const min = viewportLength - tableLength * scale - border;
  if (min > max) return (viewportLength - tableLength * scale) / 2;
  return Math.min(max, Math.max(min, offset));
}

/**
 * Brings a transform within the zoom limits and the pan limits of the border. A non-finite
 * translation counts as 0, so no NaN ever reaches the screen.
 */
export function clampTransform(
  transform: TableTransform,
  viewport: Size,
  table: Size,
): TableTransform {
  const scale = clampScale(transform.scale);
  const x = Number.isFinite(transform.x) ? transform.x : 0;
  const y = Number.isFinite(transform.y) ? transform.y : 0;
  return {
    scale,
    x: clampAxis(x, scale, viewport.width, table.width),
    y: clampAxis(y, scale, viewport.height, table.height),
  };
}

/**
 * Pans the whole table by a screen movement (a drag on empty table, two fingers, arrow keys). A
 * non-finite movement leaves the transform as it was.
 */
export function panBy(
  transform: TableTransform,
  dx: number,
  dy: number,
  viewport: Size,
  table: Size,
): TableTransform {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return transform;
  return clampTransform(
    { scale: transform.scale, x: transform.x + dx, y: transform.y + dy },
    viewport,
    table,
  );
}

/** The table point shown at a screen point. */
export function toTablePoint(transform: TableTransform, screen: Point): Point {
  return {
    x: (screen.x - transform.x) / transform.scale,
    y: (screen.y - transform.y) / transform.scale,
  };
}

/**
 * Zooms by `factor` (pinch ratio, wheel step, key press) so that the table point under `focal` (a
 * screen point) stays under it, as far as the zoom and pan limits allow. A factor that is not a
 * positive number leaves the transform as it was.
 */
export function zoomAbout(
  transform: TableTransform,
  factor: number,
  focal: Point,
  viewport: Size,
  table: Size,
): TableTransform {
  if (!(factor > 0) || !Number.isFinite(factor) || !(transform.scale > 0)) return transform;
  const scale = clampScale(transform.scale * factor);
  const anchor = toTablePoint(transform, focal);
  return clampTransform(
    { scale, x: focal.x - anchor.x * scale, y: focal.y - anchor.y * scale },
    viewport,
    table,
  );
}

export type PointerPair = readonly [Point, Point];

function midpoint([a, b]: PointerPair): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance([a, b]: PointerPair): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * One step of a two-finger gesture: the table point under the fingers' midpoint follows the
 * midpoint, and the zoom follows the change of the fingers' distance.
 */
export function pinchStep(
  transform: TableTransform,
  from: PointerPair,
  to: PointerPair,
  viewport: Size,
  table: Size,
): TableTransform {
  const before = distance(from);
  // Two fingers on (nearly) the same spot give no usable distance: pan only.
  const factor = before < 1 ? 1 : distance(to) / before;
  const anchor = toTablePoint(transform, midpoint(from));
  const focal = midpoint(to);
  const scale = clampScale(transform.scale * factor);
  return clampTransform(
    { scale, x: focal.x - anchor.x * scale, y: focal.y - anchor.y * scale },
    viewport,
    table,
  );
}

const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 800;
const WHEEL_ZOOM_PER_PIXEL = 0.0015;

/**
 * Zoom factor of one wheel event: scrolling up (negative delta) zooms in. One notch of a common mouse
 * (100 pixels) zooms by about 16 %. `deltaMode` is that of the DOM's WheelEvent (0 pixels, 1 lines,
 * 2 pages); a single event never more than halves or doubles the zoom.
 */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  if (!Number.isFinite(deltaY)) return 1;
  const pixels =
    deltaMode === 1
      ? deltaY * WHEEL_LINE_PIXELS
      : deltaMode === 2
        ? deltaY * WHEEL_PAGE_PIXELS
        : deltaY;
  return Math.min(2, Math.max(0.5, Math.exp(-pixels * WHEEL_ZOOM_PER_PIXEL)));
}

/**
 * Pans as little as needed to bring a screen rectangle (with `margin` around it) into the viewport,
 * for a piece that got the keyboard focus or was moved by the keyboard out of sight.
 */
export function revealRect(
  transform: TableTransform,
  rect: Rect,
  margin: number,
  viewport: Size,
  table: Size,
): TableTransform {
  const shift = (start: number, end: number, length: number) => {
    if (end - start + 2 * margin > length) return margin - start;
    if (start - margin < 0) return margin - start;
    if (end + margin > length) return length - margin - end;
    return 0;
  };
  const dx = shift(rect.left, rect.right, viewport.width);
  const dy = shift(rect.top, rect.bottom, viewport.height);
  if (dx === 0 && dy === 0) return transform;
  return panBy(transform, dx, dy, viewport, table);
}
