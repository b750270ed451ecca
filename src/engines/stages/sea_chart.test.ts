/*
 * Checks the sea chart's shape list: painting order, grid positions, the corners of the light
 * sector and the place of the field number. The tests call `seaChartShapes` for a canvas size and
 * pick shapes by kind, so nothing is drawn and plain coordinates are compared. The label test also
 * asks `lightSector` for its triangle, which is the one the painted polygon is built from.
 */
import { describe, expect, it } from 'vitest';
import {
  lightSector,
  seaChartColors,
  seaChartShapes,
  type ChartShape,
  type Point,
} from './sea_chart';

/**
 * The type guard narrows the result to one kind of shape, so the tests can read `from`, `points`
 * or `center` without casts.
 */
const of = <K extends ChartShape['kind']>(shapes: ChartShape[], kind: K) =>
  shapes.filter((shape): shape is Extract<ChartShape, { kind: K }> => shape.kind === kind);

/**
 * Each cross product tells on which side of an edge the point lies. Matching signs mean inside,
 * whichever way round the corners run, and a zero, for a point on an edge, counts as inside.
 */
function insideTriangle([x, y]: Point, [a, b, c]: readonly [Point, Point, Point]): boolean {
  const cross = (p: Point, q: Point) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const signs = [cross(a, b), cross(b, c), cross(c, a)];
  return signs.every((s) => s >= 0) || signs.every((s) => s <= 0);
}

describe('the sea chart', () => {
  it('paints sea, grid, sector, lighthouse and field number in that order', () => {
    const kinds = seaChartShapes(300, 190).map((shape) => shape.kind);
    expect(kinds[0]).toBe('rect');
    expect(kinds.slice(-3)).toEqual(['polygon', 'circle', 'text']);
    expect(new Set(kinds.slice(1, -3))).toEqual(new Set(['line']));
  });

  it.each([
    [300, 190, [0, 38, 76, 114, 152, 190, 228, 266], [0, 38, 76, 114, 152]],
    // A line on the far edge would fall outside: the grid stops below the width and height.
    [304, 152, [0, 38, 76, 114, 152, 190, 228, 266], [0, 38, 76, 114]],
    [39, 38, [0, 38], [0]],
  ])('draws the grid of a %i by %i canvas every 38 units', (w, h, xs, ys) => {
    const lines = of(seaChartShapes(w, h), 'line');
    const vertical = lines.filter((line) => line.from[0] === line.to[0]);
    const horizontal = lines.filter((line) => line.from[1] === line.to[1]);
    expect(vertical.map((line) => line.from[0])).toEqual(xs);
    expect(horizontal.map((line) => line.from[1])).toEqual(ys);
    expect(vertical.every((line) => line.from[1] === 0 && line.to[1] === h)).toBe(true);
    expect(horizontal.every((line) => line.from[0] === 0 && line.to[0] === w)).toBe(true);
    expect(lines.every((line) => line.strokeWidth === 1)).toBe(true);
  });

  it('spreads the light sector from the lighthouse to the south-west corner', () => {
    const shapes = seaChartShapes(300, 190);
    const [sector] = of(shapes, 'polygon');
    expect(sector.points).toEqual([
      [156, 85.5],
      [0, 190],
      [60, 190],
    ]);
    // `>>> 24` leaves the alpha byte: 0x42 is 66, and 0.26 * 255 = 66.3 rounds to 66 too.
    expect(sector.fill >>> 24).toBe(Math.round(0.26 * 255));
    expect(of(shapes, 'circle')).toEqual([
      { kind: 'circle', center: [156, 85.5], radius: 13, fill: seaChartColors.lighthouse },
    ]);
  });

  it.each([
    [240, 190],
    [300, 190],
    [380, 190],
    [720, 190],
    [300, 260],
  ])('sets the field number 27 wholly inside the sector on %i by %i', (w, h) => {
    const [label] = of(seaChartShapes(w, h), 'text');
    expect(label).toMatchObject({ text: '27', bold: true, color: seaChartColors.label });
    // The box of two bold digits at the label's size, about 0.6 em wide each.
    const [cx, cy] = label.center;
    const halfWidth = 0.6 * label.fontSize;
    const halfHeight = label.fontSize / 2;
    const corners: Point[] = [
      [cx - halfWidth, cy - halfHeight],
      [cx + halfWidth, cy - halfHeight],
      [cx - halfWidth, cy + halfHeight],
      [cx + halfWidth, cy + halfHeight],
    ];
    // The triangle is convex, so four corners inside put the whole box inside. On 300 by 190 the
    // inscribed circle has a radius of about 16, while a corner of the box lies about 10.9 from
    // its centre.
    for (const corner of corners) expect(insideTriangle(corner, lightSector(w, h))).toBe(true);
  });

  it('paints the same chart every time', () => {
    expect(seaChartShapes(320, 190)).toEqual(seaChartShapes(320, 190));
  });
});
