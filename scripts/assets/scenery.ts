/** Reusable scenery: stars, foliage, mist and the shading every cover ends with. */
import { PAGE, PARCHMENT } from './colours';
import { type Rng } from './rng';
import {
  circle,
  ellipse,
  group,
  linear,
  num,
  path,
  type Point,
  radialBox,
  rect,
  smoothPath,
  tag,
} from './svg';

export function stars(
  rng: Rng,
  count: number,
  w: number,
  maxY: number,
  avoid?: { x: number; y: number; r: number },
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, w);
    // The power crowds the stars towards the top: a draw of 0.5 lands at about 0.38 of maxY.
    const y = maxY * Math.pow(rng.next(), 1.4);
    // A star inside the avoided circle is dropped, not placed again, so fewer than count may
    // appear.
    if (avoid && Math.hypot(x - avoid.x, y - avoid.y) < avoid.r) continue;
    const big = rng.next() < 0.08;
    const r = big ? rng.range(1.3, 1.9) : rng.range(0.5, 1.1);
    const fade = 1 - y / maxY;
    out += circle(x, y, r, {
      fill: rng.next() < 0.25 ? PARCHMENT : '#CFE0DC',
      opacity: rng.range(0.25, 0.85) * fade,
    });
    if (big) out += circle(x, y, r * 3.5, { fill: PARCHMENT, opacity: 0.06 * fade });
  }
  return out;
}

/**
 * `size` is the range of leaf-mass radii before they shrink towards the rim. The first colour in
 * `dark` also paints the whole fringe, so the list must not be empty.
 */
export interface FoliageStyle {
  count: number;
  size: readonly [number, number];
  dark: readonly string[];
  rim: string;
  rimOpacity: number;
  /** Direction the light comes from, unit vector. */
  light: Point;
}

/** A clump of leaves: overlapping masses, a ragged fringe, and flecks lit from one side. */
export function foliage(
  rng: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  style: FoliageStyle,
): string {
  // Position, radius and distance from the centre (0 to 1) are kept, because the flecks need them
  // again after the masses are drawn.
  const blobs: Array<[number, number, number, number]> = [];
  for (let i = 0; i < style.count; i++) {
    const a = rng.next() * Math.PI * 2;
    // The square root spreads the masses evenly over the area; a plain draw would bunch them in
    // the middle.
    const d = Math.sqrt(rng.next());
    const x = cx + Math.cos(a) * d * rx;
    const y = cy + Math.sin(a) * d * ry;
    const r = rng.range(style.size[0], style.size[1]) * (1 - 0.35 * d);
    blobs.push([x, y, r, d]);
  }
  let out = '';
  for (const [x, y, r] of blobs) {
    const outline: Point[] = [];
    const n = 9;
    for (let i = 0; i < n; i++) {
      // The jitter stays under half a step, so the points keep their order round the mass and the
      // outline does not cross itself.
      const a = ((i + rng.range(-0.3, 0.3)) / n) * Math.PI * 2;
      const rr = r * rng.range(0.75, 1.08);
      outline.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
    }
    out += path(smoothPath(outline, true), { fill: rng.pick(style.dark) });
  }
  const fringe = style.count * 4;
  for (let i = 0; i < fringe; i++) {
    const a = rng.next() * Math.PI * 2;
    const d = rng.range(0.9, 1.12);
    const x = cx + Math.cos(a) * rx * d + rng.range(-6, 6);
    const y = cy + Math.sin(a) * ry * d + rng.range(-6, 6);
    out += ellipse(x, y, rng.range(2.5, 7), rng.range(2, 5), {
      fill: style.dark[0],
      transform: `rotate(${num(rng.range(0, 180))} ${num(x)} ${num(y)})`,
    });
  }
  let flecks = '';
  for (const [x, y, r, d] of blobs) {
    const ox = (x - cx) / rx;
    const oy = (y - cy) / ry;
    const len = Math.hypot(ox, oy) || 1;
    // Cosine of the angle between the mass's direction from the centre and the light: 1 faces it,
    // -1 faces away. This relies on `light` having length 1.
    const facing = (ox / len) * style.light[0] + (oy / len) * style.light[1];
    // Skips the shaded side and the core. Skipped masses make no draws, so a new light direction
    // also changes whatever the caller draws next from the same generator.
    if (facing < 0.15 || d < 0.45) continue;
    // From 4 flecks at the threshold to 10 when facing the light squarely.
    const n = Math.round(3 + facing * 7);
    for (let k = 0; k < n; k++) {
      const a = Math.atan2(style.light[1], style.light[0]) + rng.range(-1.1, 1.1);
      const dist = r * rng.range(0.35, 0.9);
      const fx = x + Math.cos(a) * dist;
      const fy = y + Math.sin(a) * dist;
      flecks += ellipse(fx, fy, rng.range(2, 5), rng.range(1.2, 3), {
        fill: style.rim,
        opacity: style.rimOpacity * facing * rng.range(0.5, 1),
        transform: `rotate(${num(rng.range(0, 180))} ${num(fx)} ${num(fy)})`,
      });
    }
  }
  // The flecks go last so no mass or fringe leaf covers them.
  return out + flecks;
}

/** Soft banks of mist: wide blurred ellipses. */
export function mist(
  rng: Rng,
  count: number,
  box: { x0: number; x1: number; y0: number; y1: number },
  colour: string,
  opacity: readonly [number, number],
  size: readonly [number, number],
  filterId: string,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Kept in a variable because the height is 12 to 25 per cent of this width, which makes the
    // banks flat.
    const rx = rng.range(size[0], size[1]);
    out += ellipse(
      rng.range(box.x0, box.x1),
      rng.range(box.y0, box.y1),
      rx,
      rx * rng.range(0.12, 0.25),
      {
        fill: colour,
        opacity: rng.range(opacity[0], opacity[1]),
      },
    );
  }
  // The caller must define the filter under this id; blurring the group as a whole melts the
  // overlapping banks together.
  return group({ filter: `url(#${filterId})` }, out);
}

/** Darkens the edges and, more strongly, the lower part where the start screen puts its text. */
export function coverShade(w: number, h: number, from = 0.5): string {
  // `from` is the share of the height that stays clear of the lower shade and should be below
  // 0.82, the next stop. With 0.5 and a height of 1280 the shade begins at 640 and reaches 0.55 at
  // about 1050.
  const defs =
    radialBox(
      'vignette',
      [
        [0.45, '#000000', 0],
        [1, '#000000', 0.55],
      ],
      0.5,
      0.38,
      0.8,
    ) +
    linear(
      'lowerDark',
      [0, 0],
      [0, 1],
      [
        [0, PAGE, 0],
        [from, PAGE, 0],
        [0.82, PAGE, 0.55],
        [1, PAGE, 0.92],
      ],
    );
  // The definitions travel with the shapes, so callers need not add them. Their ids are fixed, so
  // use this once per document.
  return (
    tag('defs', {}, defs) +
    rect(0, 0, w, h, { fill: 'url(#vignette)' }) +
    rect(0, 0, w, h, { fill: 'url(#lowerDark)' })
  );
}
