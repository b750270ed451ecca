/** SVG building blocks. */

type Attr = string | number | undefined;
export type Point = readonly [number, number];

/** Two decimals keep the SVG short without visible rounding. */
export const num = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * Entries with the value undefined are dropped, so callers can switch an attribute off in place,
 * as linear does with gradientUnits. Numbers go through num; strings are written as given, so they
 * must already be valid between double quotes.
 */
export function tag(name: string, attrs: Record<string, Attr>, inner?: string): string {
  const list = Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join(' ');
  // Only an undefined inner gives a self-closing element. An empty string still gives an opening
  // and a closing tag.
  return inner === undefined ? `<${name} ${list}/>` : `<${name} ${list}>${inner}</${name}>`;
}

const pts = (list: readonly Point[]): string =>
  list.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');

export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  a: Record<string, Attr> = {},
): string => tag('rect', { x, y, width: w, height: h, ...a });

export const circle = (cx: number, cy: number, r: number, a: Record<string, Attr> = {}): string =>
  tag('circle', { cx, cy, r, ...a });

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a: Record<string, Attr> = {},
): string => tag('ellipse', { cx, cy, rx, ry, ...a });

export const polygon = (list: readonly Point[], a: Record<string, Attr> = {}): string =>
  tag('polygon', { points: pts(list), ...a });

/**
 * The default fill stands before the spread, so a fill passed in a replaces it. Without it SVG
 * would fill the area between the line's ends in black.
 */
export const polyline = (list: readonly Point[], a: Record<string, Attr> = {}): string =>
  tag('polyline', { points: pts(list), fill: 'none', ...a });

export const path = (d: string, a: Record<string, Attr> = {}): string => tag('path', { d, ...a });

export const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  a: Record<string, Attr> = {},
): string => tag('line', { x1, y1, x2, y2, ...a });

export const group = (a: Record<string, Attr>, inner: string): string => tag('g', a, inner);

export type Stop = readonly [offset: number, colour: string, opacity?: number];

/**
 * A stop without an opacity gets no stop-opacity attribute and is then fully opaque by SVG's
 * default.
 */
const stopList = (stops: readonly Stop[]): string =>
  stops
    .map(([o, c, op]) =>
      tag('stop', {
        offset: o,
        'stop-color': c,
        'stop-opacity': op === undefined ? undefined : op,
      }),
    )
    .join('');

/**
 * By default the two points are fractions of the painted shape's bounding box, so [0, 0] to [0, 1]
 * runs from top to bottom of whatever uses the gradient. With userSpace they are drawing
 * coordinates.
 */
export function linear(
  id: string,
  from: Point,
  to: Point,
  stops: readonly Stop[],
  userSpace = false,
): string {
  return tag(
    'linearGradient',
    {
      id,
      x1: from[0],
      y1: from[1],
      x2: to[0],
      y2: to[1],
      gradientUnits: userSpace ? 'userSpaceOnUse' : undefined,
    },
    stopList(stops),
  );
}

/**
 * Centre and radius are in the coordinates of the shape that uses the gradient, including its
 * transform, so shapes sharing it each show their own part of one pool of light.
 */
export function radial(
  id: string,
  cx: number,
  cy: number,
  r: number,
  stops: readonly Stop[],
): string {
  return tag('radialGradient', { id, cx, cy, r, gradientUnits: 'userSpaceOnUse' }, stopList(stops));
}

/** Object-relative radial gradient, used for vignettes that follow a rectangle's shape. */
export function radialBox(
  id: string,
  stops: readonly Stop[],
  cx = 0.5,
  cy = 0.5,
  r = 0.75,
): string {
  return tag('radialGradient', { id, cx, cy, r }, stopList(stops));
}

/**
 * The margin is a percentage of the blurred shape's own box: 60 gives an offset of -60% and a size
 * of 220%. Blur that reaches past this region is cut off.
 */
export const blurFilter = (id: string, deviation: number, margin = 60): string =>
  tag(
    'filter',
    {
      id,
      x: `-${margin}%`,
      y: `-${margin}%`,
      width: `${100 + 2 * margin}%`,
      height: `${100 + 2 * margin}%`,
    },
    tag('feGaussianBlur', { stdDeviation: deviation }),
  );

/**
 * A blur whose region is the whole scene plus a border. Wide, flat shapes (banks of mist)
 * get a fixed region: one relative to their bounding box is either too thin or too large.
 */
export const sceneBlur = (id: string, deviation: number, w: number, h: number): string =>
  tag(
    'filter',
    { id, filterUnits: 'userSpaceOnUse', x: -200, y: -200, width: w + 400, height: h + 400 },
    tag('feGaussianBlur', { stdDeviation: deviation }),
  );

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** A smooth closed-ish curve through points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(list: readonly Point[], closed = false): string {
  // A curve needs two points; with fewer, the result is an empty path string that draws nothing.
  if (list.length < 2) return '';
  // Each segment needs a neighbour on both sides. An open curve repeats its end points, while a
  // closed one wraps round. Four points become six entries and three segments when open, seven
  // entries and four segments when closed.
  const p = closed
    ? [list[list.length - 1], ...list, list[0], list[1]]
    : [list[0], ...list, list[list.length - 1]];
  let d = `M${num(p[1][0])},${num(p[1][1])}`;
  for (let i = 1; i < p.length - 2; i++) {
    const [x0, y0] = p[i - 1];
    const [x1, y1] = p[i];
    const [x2, y2] = p[i + 1];
    const [x3, y3] = p[i + 2];
    // The handles follow the line between a point's neighbours, a sixth of its length. For x
    // values 0, 10, 20, 30 the middle segment gets handles at 13.33 and 16.67.
    const c1x = x1 + (x2 - x0) / 6;
    const c1y = y1 + (y2 - y0) / 6;
    const c2x = x2 - (x3 - x1) / 6;
    const c2y = y2 - (y3 - y1) / 6;
    d += `C${num(c1x)},${num(c1y)} ${num(c2x)},${num(c2y)} ${num(x2)},${num(y2)}`;
  }
  return closed ? d + 'Z' : d;
}

/** An Archimedean spiral, the curl at the end of a wrought-iron bar. */
export function spiral(
  cx: number,
  cy: number,
  radius: number,
  turns: number,
  start: number,
  dir: 1 | -1,
): Point[] {
  const out: Point[] = [];
  // About 28 points per turn: 1.4 turns give 39 steps and 40 points. The turns must round to at
  // least one step, because t divides by this number.
  const steps = Math.round(turns * 28);
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = start + dir * t * turns * Math.PI * 2;
    // The radius shrinks evenly to 15% of its start, so the curl stops short of its centre.
    const r = radius * (1 - t * 0.85);
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}
