/*
 * Checks the arithmetic behind the table's view, where a transform is a scale plus the screen
 * position of the table's top-left corner. Fixed cases give worked numbers for fitting, limiting,
 * panning, zooming, revealing and resizing, and generated cases check rules that must hold across
 * wide ranges of input. The limiting step underlies much of the rest: results of the other
 * operations are compared with its borders or passed through it again to show that nothing
 * changes. Several cases also require unusable input to hand back the very same transform object.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  clampScale,
  clampTransform,
  fitToWidth,
  MAX_TABLE_SCALE,
  MIN_TABLE_SCALE,
  panBy,
  pinchStep,
  relayout,
  revealRect,
  TABLE_BORDER,
  toTablePoint,
  wheelZoomFactor,
  zoomAbout,
} from './table_transform';
import type { Size, TableTransform } from './table_transform';

/**
 * Most expected numbers below follow from these two sizes. At scale 1 the table is larger than the
 * phone on both axes, and it fits the phone's width at 390 / 720, about 0.54.
 */
const villa: Size = { width: 720, height: 1100 };
const phone: Size = { width: 390, height: 700 };

function t(scale: number, x: number, y: number): TableTransform {
  return { scale, x, y };
}

/** Empty table units showing beyond the left, right, top and bottom edges of the table. */
function emptyBorders(tr: TableTransform, viewport: Size, table: Size) {
  // A table edge lies on screen at the offset plus the size times the scale, and an edge outside
  // the viewport counts as 0. Dividing by the scale turns screen pixels into table units, so an
  // offset of 110 at scale 0.5 gives 220, comparable with the border at any zoom.
  return [
    Math.max(0, tr.x) / tr.scale,
    Math.max(0, viewport.width - (tr.x + table.width * tr.scale)) / tr.scale,
    Math.max(0, tr.y) / tr.scale,
    Math.max(0, viewport.height - (tr.y + table.height * tr.scale)) / tr.scale,
  ];
}

describe('fitToWidth', () => {
  // The last two rows run into the scale limits: 300 / 720 is about 0.42, below the minimum of
  // 0.45, and 2000 / 720 is about 2.78, above the maximum of 2.5.
  it.each([
    [390, 390 / 720],
    [412, 412 / 720],
    [1280, 1280 / 720],
    [300, MIN_TABLE_SCALE],
    [2000, MAX_TABLE_SCALE],
  ])('a viewport %d wide gets scale %f, table top-left at the top-left', (width, scale) => {
    expect(fitToWidth({ width, height: 700 }, villa)).toEqual({ scale, x: 0, y: 0 });
  });

  // With no usable width there is no scale to compute, so the result is undefined instead of a
  // transform holding zero, NaN or infinity.
  it.each([
    ['a viewport without width', { width: 0, height: 700 }, villa],
    ['a viewport of NaN width', { width: Number.NaN, height: 700 }, villa],
    ['a viewport of infinite width', { width: Infinity, height: 700 }, villa],
    ['a table without width', phone, { width: 0, height: 1100 }],
  ])('waits on %s', (_name, viewport, table) => {
    expect(fitToWidth(viewport, table)).toBeUndefined();
  });
});

describe('clampScale', () => {
  // Infinity is treated as merely too large and gets the upper limit, while NaN, which compares
  // with nothing, falls to the lower one.
  it.each([
    [0.3, 0.45],
    [0.45, 0.45],
    [1, 1],
    [2.5, 2.5],
    [9, 2.5],
    [Infinity, 2.5],
    [Number.NaN, 0.45],
  ])('%f becomes %f', (input, output) => {
    expect(clampScale(input)).toBe(output);
  });
});

describe('clampTransform', () => {
  // Each axis is judged by itself. Where the table with both borders is larger than the viewport,
  // the offset is held within a range; where it is smaller, the table is centred whatever offset
  // came in. At scale 0.45 both happen at once. The last row shows that an infinite offset counts
  // as 0 and is not pushed to the nearest limit.
  it.each([
    // scale 1 on a phone: x within [390 - 720 - 220, 220], y within [700 - 1100 - 220, 220]
    ['inside', phone, t(1, -100, -50), t(1, -100, -50)],
    ['too far right and down', phone, t(1, 300, 400), t(1, 220, 220)],
    ['too far left and up', phone, t(1, -900, -900), t(1, -550, -620)],
    // scale 2: the border is 440 pixels, the table 1440 × 2200
    ['zoomed in, past the far edges', phone, t(2, -5000, -5000), t(2, -1490, -1940)],
    ['zoomed in, past the near edges', phone, t(2, 600, 600), t(2, 440, 440)],
    // scale 0.45: the table with both borders is 522 wide (more than 390) but 693 high (less than 700)
    ['zoomed out, wide enough', phone, t(0.45, 500, 0), t(0.45, 99, (700 - 495) / 2)],
    ['zoomed out, centred vertically', phone, t(0.45, -500, -300), t(0.45, -33, (700 - 495) / 2)],
    // a desktop window larger than the table and its borders on both axes: centred
    ['large window', { width: 1280, height: 900 }, t(0.5, 0, 0), t(0.5, 460, 175)],
    ['out-of-range scale', phone, t(5, 0, 0), t(2.5, 0, 0)],
    ['a NaN translation counts as 0', phone, t(1, Number.NaN, Infinity), t(1, 0, 0)],
  ])('%s', (_name, viewport, input, expected) => {
    const out = clampTransform(input, viewport, villa);
    expect(out.scale).toBeCloseTo(expected.scale, 9);
    expect(out.x).toBeCloseTo(expected.x, 9);
    expect(out.y).toBeCloseTo(expected.y, 9);
  });

  // The scales run from 0.1 to 4, beyond both limits, so the scale and the offset are often
  // corrected in the same call.
  it('never shows more than the border beyond an edge, or centres the table', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.1, max: 4, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.integer({ min: 200, max: 2500 }),
        fc.integer({ min: 200, max: 2500 }),
        (scale, x, y, width, height) => {
          const viewport = { width, height };
          const out = clampTransform(t(scale, x, y), viewport, villa);
          // The result's own scale is used here, not the generated one, because clamping may have
          // changed it.
          const [left, right, top, bottom] = emptyBorders(out, viewport, villa);
          const centredX = Math.abs(left - right) < 1e-6;
          const centredY = Math.abs(top - bottom) < 1e-6;
          expect(Math.max(left, right) <= TABLE_BORDER + 1e-6 || centredX).toBe(true);
          expect(Math.max(top, bottom) <= TABLE_BORDER + 1e-6 || centredY).toBe(true);
          // Clamping a clamped transform must change nothing at all, compared exactly. Otherwise a
          // view at rest could creep a little with each later step.
          expect(clampTransform(out, viewport, villa)).toEqual(out);
        },
      ),
    );
  });
});

describe('panBy', () => {
  it('moves the table with the finger and stops at the border', () => {
    expect(panBy(t(1, -100, -100), 30, -20, phone, villa)).toEqual(t(1, -70, -120));
    // Only the axis that hits its limit stops: x ends at 220 instead of 900, and y stays at -100.
    expect(panBy(t(1, -100, -100), 1000, 0, phone, villa)).toEqual(t(1, 220, -100));
    // At zoom 0.5 the border is 110 pixels; past the far edges, 720 + 220 and 1100 + 220 table
    // units end at the viewport's right and bottom edges.
    expect(panBy(t(0.5, 0, 0), 500, 500, phone, villa)).toEqual(t(0.5, 110, 110));
    // The limits come to 390 - 470 = -80 across and 700 - 660 = 40 down. The lowest y is positive
    // because the table at this zoom is only 550 pixels high, less than the viewport.
    expect(panBy(t(0.5, 0, 0), -500, -1000, phone, villa)).toEqual(
      t(0.5, 390 - 940 * 0.5, 700 - 1320 * 0.5),
    );
  });

  it('leaves the transform on a non-finite movement', () => {
    const start = t(1, -100, -100);
    // `toBe` asks for the same object, not an equal one. One bad value rejects the whole movement,
    // so the finite 5 on the other axis is not applied either.
    expect(panBy(start, Number.NaN, 5, phone, villa)).toBe(start);
    expect(panBy(start, 5, Infinity, phone, villa)).toBe(start);
  });
});

describe('zoomAbout', () => {
  it('keeps the table point under the focal point where the limits allow', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.8, max: 1.25, noNaN: true }),
        fc.integer({ min: 100, max: 290 }),
        fc.integer({ min: 100, max: 600 }),
        (factor, fx, fy) => {
          // This start puts the table's centre at the phone's centre, (390 - 720) / 2 and (700 -
          // 1100) / 2. With factors this close to 1, the borders stay out of reach and clamping
          // cannot shift the focal point.
          const start = t(1, -165, -200);
          const focal = { x: fx, y: fy };
          const out = zoomAbout(start, factor, focal, phone, villa);
          // The table point under the focal point is worked out before and after the zoom. A focal
          // point of (200, 300), for example, lies over (365, 500) at the start and must still do
          // so afterwards.
          const before = toTablePoint(start, focal);
          const after = toTablePoint(out, focal);
          expect(out.scale).toBeCloseTo(factor, 9);
          expect(after.x).toBeCloseTo(before.x, 6);
          expect(after.y).toBeCloseTo(before.y, 6);
        },
      ),
    );
  });

  it.each([
    ['zooms in no further than 2.5', 10, 2.5],
    ['zooms out no further than 0.45', 0.01, 0.45],
  ])('%s', (_name, factor, scale) => {
    // The factors ask for scales of 10 and 0.01, so the limits decide the scale, and the offsets
    // must be valid for that limited scale as well.
    const out = zoomAbout(t(1, -100, -100), factor, { x: 195, y: 350 }, phone, villa);
    expect(out.scale).toBe(scale);
    expect(clampTransform(out, phone, villa)).toEqual(out);
  });

  // An infinite factor is refused outright here, although `clampScale` on its own turns an
  // infinite scale into the maximum.
  it.each([
    ['NaN', Number.NaN],
    ['infinite', Infinity],
    ['zero', 0],
    ['negative', -2],
  ])('leaves the transform on a %s factor', (_name, factor) => {
    const start = t(1, -100, -100);
    expect(zoomAbout(start, factor, { x: 195, y: 350 }, phone, villa)).toBe(start);
  });
});

describe('pinchStep', () => {
  const start = t(1, -165, -200);

  it('spreading the fingers about a fixed midpoint zooms about it', () => {
    // The distance between the fingers grows from 100 to 200, which doubles the scale, while the
    // midpoint stays at (200, 300). The table point under it, (365, 500), must not move.
    const out = pinchStep(
      start,
      [
        { x: 150, y: 300 },
        { x: 250, y: 300 },
      ],
      [
        { x: 100, y: 300 },
        { x: 300, y: 300 },
      ],
      phone,
      villa,
    );
    expect(out.scale).toBeCloseTo(2, 9);
    const mid = { x: 200, y: 300 };
    expect(toTablePoint(out, mid).x).toBeCloseTo(toTablePoint(start, mid).x, 9);
    expect(toTablePoint(out, mid).y).toBeCloseTo(toTablePoint(start, mid).y, 9);
  });

  it('moving both fingers alike pans', () => {
    // Both pairs are 100 apart, so the scale stays 1 and only the midpoint's movement of 30 and 10
    // is added to the offsets.
    const out = pinchStep(
      start,
      [
        { x: 150, y: 300 },
        { x: 250, y: 300 },
      ],
      [
        { x: 180, y: 310 },
        { x: 280, y: 310 },
      ],
      phone,
      villa,
    );
    expect(out).toEqual(t(1, -135, -190));
  });

  it('two fingers on one spot only pan', () => {
    // The earlier distance is 0, so there is no ratio to zoom by. The scale must stay 1 instead of
    // becoming infinite, even though the fingers end 190 apart.
    const p = { x: 200, y: 300 };
    const out = pinchStep(
      start,
      [p, p],
      [
        { x: 210, y: 300 },
        { x: 400, y: 300 },
      ],
      phone,
      villa,
    );
    expect(out.scale).toBe(1);
  });
});

describe('wheelZoomFactor', () => {
  // The factor is an exponential of the negated distance times 0.0015, so 100 pixels up gives
  // exp(0.15), and equal turns up and down cancel out. Delta mode 1 counts lines, here 16 pixels
  // each, and mode 2 counts pages. One event can change the scale by no more than a factor of 2
  // either way.
  it.each([
    ['a notch up zooms in', -100, 0, Math.exp(0.15)],
    ['a notch down zooms out', 100, 0, Math.exp(-0.15)],
    ['three lines down', 3, 1, Math.exp(-48 * 0.0015)],
    ['a page up, at most doubled', -1, 2, 2],
    ['a huge delta, at most halved', 5000, 0, 0.5],
    ['no movement', 0, 0, 1],
  ])('%s', (_name, deltaY, deltaMode, factor) => {
    expect(wheelZoomFactor(deltaY, deltaMode)).toBeCloseTo(factor, 9);
  });
});

describe('revealRect', () => {
  const start = t(1, -100, -100);

  // The rectangles are in viewport pixels, and 16 is the margin to keep. A left edge at -40 needs
  // 56 to reach 16, so x goes from -100 to -44; a bottom edge at 750 must come up to 700 - 16 =
  // 684, so y drops by 66.
  it.each([
    ['already in view', { left: 50, top: 50, right: 200, bottom: 200 }, start],
    ['past the left edge', { left: -40, top: 50, right: 110, bottom: 200 }, t(1, -44, -100)],
    ['past the bottom edge', { left: 50, top: 600, right: 200, bottom: 750 }, t(1, -100, -166)],
  ])('%s', (_name, rect, expected) => {
    expect(revealRect(start, rect, 16, phone, villa)).toEqual(expected);
  });
});

describe('relayout', () => {
  const portrait: Size = { width: 390, height: 700 };
  const landscape: Size = { width: 844, height: 250 };
  const portraitFit = 390 / 720;
  const landscapeFit = 844 / 720;
  /** Where the centre of the view lies on the table. */
  const centreOf = (tr: TableTransform, viewport: Size) =>
    toTablePoint(tr, { x: viewport.width / 2, y: viewport.height / 2 });

  // The first three rows change the width of a view at its fit, which then takes the new fit. The
  // last two change only the height, which leaves the zoom alone. In the final row, y = -900 was
  // allowed at height 400, where the limit is -920, but at height 700 it must come back to -620.
  it.each([
    [
      'a table at its fit, turned to landscape',
      t(portraitFit, 0, 0),
      portrait,
      landscape,
      t(landscapeFit, 0, 0),
    ],
    [
      'a table at its fit, turned back to portrait',
      t(landscapeFit, 0, 0),
      landscape,
      portrait,
      t(portraitFit, 0, 0),
    ],
    [
      'a table at its fit in a wider window',
      t(portraitFit, 0, 0),
      portrait,
      { width: 1000, height: 700 },
      t(1000 / 720, 0, 0),
    ],
    [
      'the keyboard taking height: zoom and pan stay',
      t(1, -100, -200),
      portrait,
      { width: 390, height: 400 },
      t(1, -100, -200),
    ],
    [
      'the keyboard going again, panned past the new limit',
      t(1, -100, -900),
      { width: 390, height: 400 },
      portrait,
      t(1, -100, 700 - 1100 - 220),
    ],
  ])('%s', (_name, transform, before, after, expected) => {
    const out = relayout(transform, before, after, villa);
    expect(out.scale).toBeCloseTo(expected.scale, 9);
    expect(out.x).toBeCloseTo(expected.x, 6);
    expect(out.y).toBeCloseTo(expected.y, 6);
  });

  // The scale grows by the ratio of the two fits, 844 / 390 or about 2.16. Twice the fit becomes
  // about 2.34 and still passes, whereas the largest zoom would reach about 5.4 and is held at
  // 2.5.
  it.each([
    ['twice the fit', t(2 * portraitFit, -200, -300), 2 * landscapeFit],
    ['the largest zoom', t(MAX_TABLE_SCALE, -500, -500), MAX_TABLE_SCALE],
    ['a zoom between', t(1, -300, -500), landscapeFit / portraitFit],
  ])('turns %s with the zoom relative to the fit and the centre kept', (_name, before, scale) => {
    const out = relayout(before, portrait, landscape, villa);
    expect(out.scale).toBeCloseTo(scale, 9);
    // The two centres are taken in table units, each with its own viewport size, since the middle
    // of the screen itself moves when the viewer turns.
    const was = centreOf(before, portrait);
    const now = centreOf(out, landscape);
    expect(now.x).toBeCloseTo(was.x, 6);
    expect(now.y).toBeCloseTo(was.y, 6);
  });

  it.each([
    ['a hidden viewer', portrait, { width: 0, height: 0 }],
    ['a viewer of NaN size', portrait, { width: Number.NaN, height: 300 }],
  ])('leaves the view alone for %s', (_name, before, after) => {
    const transform = t(1, -40, -60);
    // A size that cannot be laid out returns the same object, so the zoom and position survive
    // until a usable size arrives.
    expect(relayout(transform, before, after, villa)).toBe(transform);
  });

  it('brings the view within the limits for the new size after any resize', () => {
    const size = fc.record({
      width: fc.integer({ min: 200, max: 2500 }),
      height: fc.integer({ min: 150, max: 2500 }),
    });
    fc.assert(
      fc.property(
        size,
        size,
        fc.double({ min: MIN_TABLE_SCALE, max: MAX_TABLE_SCALE, noNaN: true }),
        fc.double({ min: -3000, max: 3000, noNaN: true }),
        fc.double({ min: -3000, max: 3000, noNaN: true }),
        (before, after, scale, x, y) => {
          // The generated offsets may lie far outside the limits, so they are clamped first and
          // the resize starts from a view valid for the old size.
          const start = clampTransform(t(scale, x, y), before, villa);
          const out = relayout(start, before, after, villa);
          expect(out.scale).toBeGreaterThanOrEqual(MIN_TABLE_SCALE);
          expect(out.scale).toBeLessThanOrEqual(MAX_TABLE_SCALE);
          // Already within the limits: the first gesture after the turn moves nothing by itself.
          expect(clampTransform(out, after, villa)).toEqual(out);
          // A pan by nothing passes through the limits again, so it would reveal any correction
          // that the resize had left undone.
          expect(panBy(out, 0, 0, after, villa)).toEqual(out);
        },
      ),
    );
  });
});
