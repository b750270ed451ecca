/** The villa's desk, seen from above. */
import { PAGE } from './colours';
import { createRng } from './rng';
import {
  blurFilter,
  circle,
  ellipse,
  group,
  linear,
  num,
  path,
  type Point,
  radial,
  radialBox,
  rect,
  smoothPath,
  type Stop,
  svgDocument,
  tag,
} from './svg';

export function deskSvg(width: number, height: number): string {
  const rng = createRng(2202);
  // Relative widths that add up to 720. At a width of 720 the scale is 1, at 1440 it is 2, and the
  // five boards always fill the sheet from edge to edge.
  const boards = [146, 138, 152, 142, 142];
  const scale = width / boards.reduce((a, b) => a + b, 0);
  const tones = ['#3C2416', '#352013', '#3F2818', '#382215', '#3D2617'];
  let defs =
    radial('lampPool', width * 0.36, height * 0.3, Math.max(width, height) * 0.75, [
      [0, '#FFC47A', 0.17],
      [0.5, '#FFC47A', 0.05],
      [1, '#FFC47A', 0],
    ]) +
    radialBox(
      'deskVignette',
      [
        [0.5, PAGE, 0],
        [0.85, PAGE, 0.45],
        [1, PAGE, 0.75],
      ],
      0.5,
      0.5,
      0.72,
    ) +
    linear(
      'sheen',
      [0, 0],
      [1, 1],
      [
        [0, '#FFE2B0', 0],
        [0.42, '#FFE2B0', 0],
        [0.5, '#FFE2B0', 0.05],
        [0.58, '#FFE2B0', 0],
        [1, '#FFE2B0', 0],
      ],
    ) +
    blurFilter('stain', 1.5) +
    blurFilter('knot', 1.2) +
    blurFilter('softSpot', 6);

  // Draws twice from the shared generator, first for the opacity and then for the width, so the
  // order of these properties is part of the picture.
  const grainLine = (list: Point[], dark: boolean, widthMax: number): string =>
    path(smoothPath(list), {
      fill: 'none',
      stroke: dark ? '#1A0D06' : '#6A4526',
      'stroke-opacity': dark ? rng.range(0.2, 0.5) : rng.range(0.12, 0.28),
      'stroke-width': rng.range(0.6, widthMax),
    });

  let body = '';
  let x = 0;
  // The running x hands each board's right edge to the next as its left edge. The loop also adds
  // to defs, because each board has its own clip, bands and fibre filter, numbered by i.
  boards.forEach((bw, i) => {
    const w = bw * scale;
    const x0 = x;
    x += w;
    defs += tag('clipPath', { id: `board${i}` }, rect(x0, 0, w, height));
    // Broad light and dark stripes across the board, as in sawn timber.
    const bands: Stop[] = [];
    // Nine stops at steps of an eighth, from 0 to 1. Each draws its colour first and then its
    // opacity.
    for (let b = 0; b <= 8; b++) {
      bands.push([b / 8, rng.next() < 0.5 ? '#5A3A20' : '#140A04', rng.range(0.05, 0.22)]);
    }
    defs += linear(`bands${i}`, [0, 0], [1, 0], bands);
    // Noise with a frequency of 0.22 across and 0.005 down is stretched along the board into
    // fibres. The matrix gives it one fixed dark brown and makes alpha 1 - 1.8 × blue: blue 0.2
    // gives 0.64, and above about 0.56 the result is fully clear. The seed differs per board so
    // that the fibres don't repeat.
    defs += tag(
      'filter',
      { id: `fibre${i}`, x: 0, y: 0, width: 1, height: 1 },
      tag('feTurbulence', {
        type: 'fractalNoise',
        baseFrequency: '0.22 0.005',
        numOctaves: 2,
        seed: 17 + i * 13,
        result: 'noise',
      }) +
        tag('feColorMatrix', {
          in: 'noise',
          type: 'matrix',
          values: '0 0 0 0 0.08  0 0 0 0 0.04  0 0 0 0 0.02  0 0 -1.8 0 1',
        }),
    );
    let board = rect(x0, 0, w, height, { fill: tones[i] });
    board += rect(x0, 0, w, height, { fill: `url(#bands${i})` });
    // This rectangle only gives the filter its area. The filter's output is built from noise and
    // never reads the source, so no fill is needed.
    board += rect(x0, 0, w, height, { filter: `url(#fibre${i})`, opacity: 0.22 });

    const knots: Array<{ x: number; y: number; r: number }> = [];
    // The second and fourth boards get a knot; the other three get the arches further down.
    const knotCount = i === 1 || i === 3 ? 1 : 0;
    for (let k = 0; k < knotCount; k++) {
      // Keeps the knot 150 units from the top and bottom, which assumes a sheet more than 300
      // high.
      knots.push({
        x: x0 + rng.range(0.3, 0.7) * w,
        y: rng.range(150, height - 150),
        r: rng.range(7, 11),
      });
    }
    // Straight grain: long, gently wandering lines that swerve around knots.
    const lines = Math.round(w / 5.5);
    // The slow wave has one frequency per board, so neighbouring lines bend at a similar pace.
    // Phase and amplitude differ per line, and a second, quicker ripple lies on top.
    const f1 = rng.range(0.003, 0.006);
    for (let l = 0; l < lines; l++) {
      const gx = x0 + rng.range(-4, w + 4);
      const a1 = rng.range(2, 6);
      const p1 = rng.range(0, 6.28);
      const a2 = rng.range(0.4, 1.5);
      const f2 = rng.range(0.015, 0.03);
      const p2 = rng.range(0, 6.28);
      const list: Point[] = [];
      // Runs 20 units past both ends so that the line ends fall outside the sheet.
      for (let y = -20; y <= height + 20; y += 16) {
        let px = gx + Math.sin(y * f1 + p1) * a1 + Math.sin(y * f2 + p2) * a2;
        for (const knot of knots) {
          const dx = px - knot.x;
          const dy = y - knot.y;
          const push =
            knot.r *
            2.8 *
            Math.exp(-(dy * dy) / (knot.r * knot.r * 22)) *
            Math.exp(-Math.abs(dx) / (knot.r * 3.5));
          // Math.sign(0) is 0, so a line running exactly through the centre would not move; the
          // fallback of 1 sends it to the right.
          px += Math.sign(dx || 1) * push;
        }
        list.push([px, y]);
      }
      board += grainLine(list, rng.next() < 0.7, 2);
    }
    // Flat-sawn figure on alternate boards: nested arches that run out into straight grain.
    if (i === 0 || i === 2 || i === 4) {
      let cx = x0 + w * rng.range(0.4, 0.6);
      // The index i / 2 turns boards 0, 2 and 4 into entries 0, 1 and 2, so the figure starts at a
      // different height on each.
      const apex = [0.12, 0.5, 0.24][i / 2] * height;
      const layers = rng.int(8, 12);
      let top = apex;
      for (let k = 0; k < layers; k++) {
        top += rng.range(22, 44);
        cx += rng.range(-3, 3);
        // Later arches start lower and are narrower, which nests them. With 10 layers the factor
        // falls from 1 to 0.1, and the 4 added below keeps the innermost from closing up.
        const shrink = 1 - k / layers;
        const left = w * 0.46 * shrink * rng.range(0.8, 1.15) + 4;
        const right = w * 0.46 * shrink * rng.range(0.8, 1.15) + 4;
        const rise = rng.range(200, 320);
        // Runs from 0 at the top of the arch to 1 at rise below it. The power of 0.6 opens it
        // quickly at first: a quarter of the way down it is already 0.44. Above top the base would
        // be negative and the result NaN, so both loops stay below it.
        const leg = (y: number): number => Math.pow(Math.min(1, (y - top) / rise), 0.6);
        const list: Point[] = [];
        // The points go up the left leg, over the apex and down the right leg, so one stroke draws
        // the arch. If the top lies far enough below the sheet, only the apex remains and
        // smoothPath returns an empty string.
        for (let y = height + 20; y > top + 4; y -= 18) list.push([cx - left * leg(y), y]);
        list.push([cx + (right - left) * 0.02, top]);
        for (let y = top + 18; y <= height + 20; y += 18) list.push([cx + right * leg(y), y]);
        const wobble = rng.range(0, 6.28);
        const bent = list.map(([px, py]): Point => [px + Math.sin(py * 0.012 + wobble) * 3, py]);
        board += path(smoothPath(bent), {
          fill: 'none',
          stroke: '#170B05',
          'stroke-opacity': 0.2 + (k % 3) * 0.08,
          'stroke-width': 1 + (k % 2) * 1.4,
        });
        if (k % 2 === 0) {
          // A pale copy of the arch, moved 3 units inwards on either side of cx and 3 down, gives
          // the dark line a lit edge.
          board += path(
            smoothPath(bent.map(([px, py]): Point => [px + (px < cx ? 3 : -3), py + 3])),
            {
              fill: 'none',
              stroke: '#7A5230',
              'stroke-opacity': 0.12,
              'stroke-width': 2.5,
            },
          );
        }
      }
    }
    // Knots come after the grain so that they cover the lines passing near them.
    for (const knot of knots) {
      board += group(
        { filter: 'url(#knot)' },
        ellipse(knot.x, knot.y, knot.r * 0.75, knot.r * 1.6, { fill: '#241208', opacity: 0.75 }) +
          ellipse(knot.x, knot.y, knot.r * 0.4, knot.r * 0.9, { fill: '#180B05', opacity: 0.7 }) +
          ellipse(knot.x, knot.y, knot.r * 1.15, knot.r * 2.3, {
            fill: 'none',
            stroke: '#1E0F07',
            'stroke-opacity': 0.4,
            'stroke-width': 1.6,
          }),
      );
    }
    // Grain may start up to 4 units outside the board and then wander, so the clip keeps it off
    // the neighbours.
    body += group({ 'clip-path': `url(#board${i})` }, board);
    // The seam is drawn outside the clipped group because it reaches 1.5 units into the board on
    // the left: a dark gap up to x0 + 1, then a lit edge 1 unit wide. The first board begins at
    // the sheet's edge and has none.
    if (i > 0) {
      body += rect(x0 - 1.5, 0, 2.5, height, { fill: '#0B0603', opacity: 0.85 });
      body += rect(x0 + 1, 0, 1, height, { fill: '#8A6038', opacity: 0.3 });
    }
  });

  // Signs of use: a faint cup ring, a few scratches, an old ink spot, a dent.
  let marks = '';
  const ringX = width * 0.76;
  const ringY = height * 0.8;
  marks += circle(ringX, ringY, 44, {
    fill: 'none',
    stroke: '#140A04',
    'stroke-opacity': 0.22,
    'stroke-width': 3.5,
  });
  // Retraces the ring from its left side over the top to a point 20 right and 39 up, which is 43.8
  // from the centre and so on the same circle. The overlap makes that stretch darker.
  marks += path(
    `M${num(ringX - 44)},${num(ringY)}A44,44 0 0 1 ${num(ringX + 20)},${num(ringY - 39)}`,
    {
      fill: 'none',
      stroke: '#140A04',
      'stroke-opacity': 0.22,
      'stroke-width': 2,
    },
  );
  marks += circle(ringX + 26, ringY + 18, 41, {
    fill: 'none',
    stroke: '#140A04',
    'stroke-opacity': 0.1,
    'stroke-width': 2.5,
  });
  body += group({ filter: 'url(#stain)' }, marks);
  let scratches = '';
  for (let s = 0; s < 14; s++) {
    const sx = rng.range(40, width - 40);
    const sy = rng.range(40, height - 40);
    const len = rng.range(18, 70);
    // A scratch runs roughly across or roughly down the sheet, within 0.6 radians, about 34
    // degrees, of either direction.
    const a = rng.range(-0.6, 0.6) + (rng.next() < 0.5 ? 0 : Math.PI / 2);
    // The control point is the middle of the stroke moved up or down by at most 3, which gives a
    // slight bend.
    scratches += path(
      `M${num(sx)},${num(sy)}q${num((Math.cos(a) * len) / 2)},${num((Math.sin(a) * len) / 2 + rng.range(-3, 3))} ${num(Math.cos(a) * len)},${num(Math.sin(a) * len)}`,
      {
        fill: 'none',
        stroke: '#A8825A',
        'stroke-opacity': rng.range(0.1, 0.22),
        'stroke-width': rng.range(0.5, 1),
      },
    );
  }
  body += scratches;
  const inkX = width * 0.17;
  const inkY = height * 0.9;
  let ink = ellipse(inkX, inkY, 10, 8, { fill: '#05090C', opacity: 0.3 });
  // The specks begin outside the blot: the nearest centre is 13 away and the largest radius is
  // 2.6, while the blot reaches 10 at most.
  for (let s = 0; s < 7; s++) {
    const a = rng.range(0, Math.PI * 2);
    const d = rng.range(13, 26);
    ink += circle(inkX + Math.cos(a) * d, inkY + Math.sin(a) * d, rng.range(1, 2.6), {
      fill: '#05090C',
      opacity: 0.25,
    });
  }
  body += group({ filter: 'url(#stain)' }, ink);
  body += ellipse(width * 0.55, height * 0.16, 7, 4, {
    fill: '#120904',
    opacity: 0.2,
    filter: 'url(#softSpot)',
  });

  // The light layers cover the wood and the marks alike. The vignette comes last and darkens the
  // lamp's glow towards the edges: about 0.25 opacity at the middle of a side and about 0.71 in
  // the corners.
  body += rect(0, 0, width, height, { fill: 'url(#lampPool)' });
  body += rect(0, 0, width, height, { fill: 'url(#sheen)' });
  body += rect(0, 0, width, height, { fill: 'url(#deskVignette)' });
  return svgDocument(width, height, defs, body);
}
