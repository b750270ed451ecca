// The sea chart of stage 03 as a list of shapes for a canvas of any size, in
// painting order. `SeaChartPainter` draws them; it has no parameters, so the
// chart is the same on every paint.

/** Colours as 32-bit ARGB. */
export const seaChartColors = Object.freeze({
  sea: 0xff0b2233,
  grid: 0x66a9c2b4,
  /** Amber at 26 % opacity (0x42 of 0xff). */
  sector: 0x42ffb300,
  lighthouse: 0xffffb300,
  label: 0xffffffff,
});

export const seaChartGridStep = 38;
export const lighthouseRadius = 13;
export const fieldLabelFontSize = 14;

export type Point = readonly [x: number, y: number];

export type ChartShape =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly fill: number;
    }
  | {
      readonly kind: 'line';
      readonly from: Point;
      readonly to: Point;
      readonly stroke: number;
      readonly strokeWidth: number;
    }
  | { readonly kind: 'polygon'; readonly points: readonly Point[]; readonly fill: number }
  | {
      readonly kind: 'circle';
      readonly center: Point;
      readonly radius: number;
      readonly fill: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      /** The text is centred on this point, horizontally and vertically. */
      readonly center: Point;
      readonly color: number;
      readonly fontSize: number;
      readonly bold: boolean;
    };

/** The light sector: the lighthouse and two points on the bottom edge, towards the south-west. */
export function lightSector(width: number, height: number): readonly [Point, Point, Point] {
  return [
    [0.52 * width, 0.45 * height],
    [0, height],
    [0.2 * width, height],
  ];
}

/**
 * The centre of the circle inscribed in a triangle: the point farthest from
 * all three sides, where a label has the most room inside it.
 */
export function incenter([a, b, c]: readonly [Point, Point, Point]): Point {
  const side = (p: Point, q: Point) => Math.hypot(p[0] - q[0], p[1] - q[1]);
  const la = side(b, c);
  const lb = side(c, a);
  const lc = side(a, b);
  const sum = la + lb + lc;
  return [(la * a[0] + lb * b[0] + lc * c[0]) / sum, (la * a[1] + lb * b[1] + lc * c[1]) / sum];
}

/** What `SeaChartPainter` draws on a canvas of this size, in order. */
export function seaChartShapes(width: number, height: number): ChartShape[] {
  const shapes: ChartShape[] = [
    { kind: 'rect', x: 0, y: 0, width, height, fill: seaChartColors.sea },
  ];
  const gridLine = (from: Point, to: Point): ChartShape => ({
    kind: 'line',
    from,
    to,
    stroke: seaChartColors.grid,
    strokeWidth: 1,
  });
  for (let x = 0; x < width; x += seaChartGridStep) shapes.push(gridLine([x, 0], [x, height]));
  for (let y = 0; y < height; y += seaChartGridStep) shapes.push(gridLine([0, y], [width, y]));
  const sector = lightSector(width, height);
  shapes.push({ kind: 'polygon', points: sector, fill: seaChartColors.sector });
  shapes.push({
    kind: 'circle',
    center: sector[0],
    radius: lighthouseRadius,
    fill: seaChartColors.lighthouse,
  });
  // The field number must stand inside the sector that points to it; a fixed
  // corner at (0.12 w, 0.74 h) falls left of the sector's edge on every size.
  shapes.push({
    kind: 'text',
    text: '27',
    center: incenter(sector),
    color: seaChartColors.label,
    fontSize: fieldLabelFontSize,
    bold: true,
  });
  return shapes;
}
