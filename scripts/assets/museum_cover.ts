/** Case 03 cover: the museum's conservation room. */
import { GOLD, PAGE } from './colours';
import { createRng } from './rng';
import {
  blurFilter,
  circle,
  ellipse,
  group,
  line,
  linear,
  type Point,
  polygon,
  polyline,
  radial,
  rect,
  svgDocument,
} from './svg';
import { coverShade } from './scenery';
import { museumEasel } from './museum_easel';

/**
 * Paints back to front: each `body +=` covers what came before, so the order of statements is the
 * depth of the scene. The one generator feeds the roofline, the easel, the tools and the dust in
 * turn, so adding or removing a single draw changes each random shape after it.
 */
export function museumCoverSvg(): string {
  const W = 720;
  const H = 1280;
  // A fixed seed gives the same picture on each run; another number rearranges the rooftops, the
  // painting, the brushes and the dust together.
  const rng = createRng(4404);
  // Vanishing point for the floor boards. Its x, 372, is also the lamp's axis, written out as a
  // literal further down, so moving one means moving the other.
  const vp: Point = [372, 560];
  const floorY = 770;
  const canvas = { x: 244, y: 232, w: 250, h: 316 };

  const defs =
    linear(
      'wall',
      [0, 0],
      [0, 1],
      [
        [0, '#0B1615'],
        [0.6, '#12201E'],
        [1, '#0C1716'],
      ],
    ) +
    linear(
      'floor',
      [0, 0],
      [0, 1],
      [
        [0, '#1C140E'],
        [1, '#050706'],
      ],
    ) +
    radial('lampOnWall', 372, 330, 420, [
      [0, '#F3C27A', 0.3],
      [0.35, '#E0A85A', 0.12],
      [1, '#E0A85A', 0],
    ]) +
    linear(
      'cone',
      [0, 0],
      [0, 1],
      [
        [0, '#FFE1A2', 0.3],
        [1, '#FFE1A2', 0],
      ],
    ) +
    linear(
      'moonPane',
      [0, 0],
      [1, 1],
      [
        [0, '#1F3840'],
        [1, '#0A161A'],
      ],
    ) +
    linear(
      'moonShaft',
      [0, 0],
      [1, 1],
      [
        [0, '#9CC0C8', 0.12],
        [1, '#9CC0C8', 0],
      ],
    ) +
    linear(
      'paintSky',
      [0, 0],
      [0, 1],
      [
        [0, '#2E3A34'],
        [0.55, '#8A7444'],
        [1, '#C79A52'],
      ],
    ) +
    linear(
      'cleanSky',
      [0, 0],
      [0, 1],
      [
        [0, '#3F6A78'],
        [1, '#C6C2A0'],
      ],
    ) +
    linear(
      'varnish',
      [0, 0],
      [1, 1],
      [
        [0, '#C28A2E', 0.25],
        [1, '#6A4212', 0.35],
      ],
    ) +
    radial('canvasLight', canvas.x + canvas.w / 2, canvas.y + 30, 330, [
      [0, '#FFE6B0', 0.22],
      [1, '#FFE6B0', 0],
    ]) +
    linear(
      'wood',
      [0, 0],
      [1, 0],
      [
        [0, '#3B2615'],
        [0.5, '#6B4826'],
        [1, '#2A1A0E'],
      ],
    ) +
    linear(
      'brass',
      [0, 0],
      [1, 1],
      [
        [0, '#F3D48E'],
        [0.5, GOLD],
        [1, '#7A5418'],
      ],
    ) +
    linear(
      'amber',
      [0, 0],
      [1, 0],
      [
        [0, '#5A300C'],
        [0.4, '#B8721E'],
        [1, '#3A1E08'],
      ],
    ) +
    linear(
      'jarGlass',
      [0, 0],
      [1, 0],
      [
        [0, '#1B2A28'],
        [0.35, '#4A5E58'],
        [1, '#0F1A19'],
      ],
    ) +
    blurFilter('glow10', 10) +
    blurFilter('glow22', 22, 80) +
    blurFilter('mote', 0.8);

  // The wall runs one unit past floorY, underneath the floor that is painted later, so no seam of
  // page colour can show between them.
  let body = rect(0, 0, W, H, { fill: PAGE }) + rect(0, 0, W, floorY + 1, { fill: 'url(#wall)' });
  // Wall panelling lines and a picture rail.
  body +=
    rect(0, 96, W, 6, { fill: '#1B2A27' }) + rect(0, 96, W, 1, { fill: '#3C4C47', opacity: 0.6 });
  body += rect(0, 640, W, 130, { fill: '#0D1817' }) + rect(0, 640, W, 5, { fill: '#1D2B28' });
  // Panels start at 220, 370, 520 and 670; the last one runs on past the right edge at 720.
  for (let x = 220; x < W; x += 150)
    body += rect(x, 662, 120, 90, { fill: 'none', stroke: '#1A2725', 'stroke-width': 2 });

  // Tall window on the left with cold moonlight falling in.
  body += rect(40, 130, 150, 440, { fill: '#1A2523' });
  body += rect(52, 142, 126, 416, { fill: 'url(#moonPane)' });
  // 416 / 4 = 104 gives four equal panes. Taking off 2 centres each 4-unit bar on its division, so
  // the bars start at 244, 348 and 452.
  for (let k = 1; k < 4; k++) body += rect(52, 142 + k * 104 - 2, 126, 4, { fill: '#0C1414' });
  body += rect(113, 142, 4, 416, { fill: '#0C1414' });
  // A wide faint glow first, then a small, brighter disc on top; the other way round the glow
  // would veil the disc.
  body += circle(146, 196, 34, { fill: '#DDE6DC', opacity: 0.12, filter: 'url(#glow10)' });
  body += circle(146, 196, 12, { fill: '#DDE6DC', opacity: 0.55, filter: 'url(#mote)' });
  // Rooftops of the old town beyond the glass.
  const roofline: Point[] = [[52, 558]];
  // Each turn adds two points: one at height ry and one slightly to the right and higher, which
  // gives a jagged skyline. The second point can overshoot 178 but stays short of 190, where the
  // window surround ends.
  for (let rx = 52; rx < 178; rx += rng.range(14, 26)) {
    const ry = rng.range(470, 520);
    roofline.push([rx, ry], [rx + rng.range(6, 12), ry - rng.range(4, 16)]);
  }
  // Brings the outline down the right side to 558, the bottom of the pane (142 + 416). The first
  // point has the same height, so the closing edge runs flat along the sill.
  roofline.push([178, 480], [178, 558]);
  body += polygon(roofline, { fill: '#0A1417' });
  body += rect(96, 430, 6, 40, { fill: '#0A1417' }) + rect(92, 424, 14, 8, { fill: '#0A1417' });
  body +=
    rect(140, 500, 4, 5, { fill: '#E6B866', opacity: 0.6 }) +
    rect(70, 512, 3, 4, { fill: '#E6B866', opacity: 0.45 });
  body += rect(30, 568, 170, 10, { fill: '#27332F' });
  // The shaft reaches far below floorY, but the floor is painted afterwards and covers that part,
  // so the moonlight shows on the wall only.
  body += polygon(
    [
      [60, 330],
      [178, 330],
      [470, floorY + 200],
      [150, floorY + 220],
    ],
    { fill: 'url(#moonShaft)', filter: 'url(#glow22)' },
  );

  // Gilded frames leaning against the wall, waiting their turn.
  const frame = (x: number, y: number, w: number, h: number, tilt: number): string => {
    // Turns the frame about the middle of its bottom edge, so its foot stays put while the top
    // leans. The first frame pivots at (645, 620).
    const t = `rotate(${tilt} ${x + w / 2} ${y + h})`;
    return group(
      { transform: t },
      rect(x, y, w, h, { fill: '#2A2010' }) +
        rect(x, y, w, h, {
          fill: 'none',
          stroke: 'url(#brass)',
          'stroke-width': 7,
          opacity: 0.55,
        }) +
        rect(x + 12, y + 12, w - 24, h - 24, { fill: '#101A18' }) +
        rect(x + 12, y + 12, w - 24, h - 24, {
          fill: 'none',
          stroke: '#050808',
          'stroke-width': 2,
        }),
    );
  };
  body += frame(590, 470, 110, 150, 4);
  body += frame(22, 620, 110, 130, -4);

  // Floor in perspective.
  body += rect(0, floorY, W, H - floorY, { fill: 'url(#floor)' });
  let boards = '';
  for (let i = -12; i <= 12; i++) {
    const bx = vp[0] + i * 70;
    // Similar triangles place the board's upper end on the line from (bx, H) to the vanishing
    // point. The factor is (770 - 560) / (1280 - 560), about 0.29, so for i = 1 a seam at 442 on
    // the bottom edge meets the wall at about 392.
    const x0 = vp[0] + ((bx - vp[0]) * (floorY - vp[1])) / (H - vp[1]);
    boards += line(x0, floorY, bx, H, {
      stroke: '#050302',
      'stroke-opacity': 0.6,
      'stroke-width': 1.5,
    });
  }
  for (let k = 0; k < 12; k++) {
    // The exponent above 1 crowds the cross lines near the wall and spaces them out towards the
    // viewer: k = 0 gives 770, k = 1 about 780 and k = 11 about 1214.
    const y = floorY + Math.pow(k / 12, 1.6) * (H - floorY);
    boards += line(0, y, W, y, { stroke: '#050302', 'stroke-opacity': 0.25, 'stroke-width': 1 });
  }
  body += boards;
  body += ellipse(372, floorY + 60, 300, 70, {
    fill: '#E5A85A',
    opacity: 0.12,
    filter: 'url(#glow22)',
  });
  body += ellipse(372, floorY + 200, 260, 60, {
    fill: '#000000',
    opacity: 0.35,
    filter: 'url(#glow22)',
  });

  // Pendant lamp and its cone of warm light.
  body += rect(0, 0, W, floorY, { fill: 'url(#lampOnWall)' });
  // Painted after the floor so the light also falls on the boards. Its top edge at 150 is tucked
  // under the shade, which follows and reaches down to 152.
  body += polygon(
    [
      [320, 150],
      [424, 150],
      [640, floorY + 120],
      [100, floorY + 120],
    ],
    { fill: 'url(#cone)', filter: 'url(#glow22)' },
  );
  body += line(372, 0, 372, 112, { stroke: '#0A0D0C', 'stroke-width': 2 });
  body += polygon(
    [
      [356, 112],
      [388, 112],
      [426, 152],
      [318, 152],
    ],
    { fill: '#121816' },
  );
  body += line(318, 152, 426, 152, { stroke: 'url(#brass)', 'stroke-width': 3 });
  body += polyline(
    [
      [356, 112],
      [318, 152],
    ],
    { stroke: '#C9A25A', 'stroke-opacity': 0.4, 'stroke-width': 1.2 },
  );
  body += ellipse(372, 156, 30, 7, { fill: '#FFF4D0' });
  body += ellipse(372, 162, 80, 26, { fill: '#FFDB97', opacity: 0.35, filter: 'url(#glow10)' });

  // The easel has to cover the lamplight and be covered by the trolley. It also advances the
  // generator, so the brushes, swabs and dust below depend on how many draws it makes.
  body += museumEasel(rng, canvas);

  // Conservation trolley on the right with tools.
  body +=
    rect(520, 648, 210, 14, { fill: '#1E2624' }) +
    rect(520, 648, 210, 2, { fill: '#8A8A70', opacity: 0.5 });
  body += rect(532, 662, 8, 200, { fill: '#141B1A' }) + rect(712, 662, 8, 200, { fill: '#141B1A' });
  body += rect(526, 800, 200, 10, { fill: '#171F1D' });
  // Jars stand on the tray top at 648 and grow upwards, so only x, width and height vary. For the
  // first jar the rim is at 648 - 46 = 602.
  const jar = (x: number, w: number, h: number, fill: string): string =>
    rect(x, 648 - h, w, h, { fill, rx: 3 }) +
    ellipse(x + w / 2, 648 - h, w / 2, 3.5, { fill: '#5E716B', opacity: 0.8 }) +
    rect(x + w * 0.18, 648 - h + 6, 2.5, h - 12, { fill: '#E9D8B2', opacity: 0.35 });
  body += jar(548, 34, 46, 'url(#jarGlass)');
  // The handles start at x 552 to 579.5, inside the jar's 548 to 582, and are drawn over the
  // glass. Handle, brass and tip share end points, so the three pieces stay joined whatever the
  // lean.
  for (let b = 0; b < 6; b++) {
    const bx = 552 + b * 5.5;
    const top = 560 - rng.range(0, 26);
    const lean = rng.range(-10, 10);
    body += line(bx, 640, bx + lean, top, {
      stroke: b % 2 ? '#6B4826' : '#2A1A0E',
      'stroke-width': 2.2,
    });
    body += line(bx + lean, top, bx + lean * 1.04, top - 12, {
      stroke: 'url(#brass)',
      'stroke-width': 2.6,
    });
    body += line(bx + lean * 1.04, top - 12, bx + lean * 1.08, top - 22, {
      stroke: '#C9B48A',
      'stroke-width': 3,
      'stroke-linecap': 'round',
    });
  }
  body +=
    rect(596, 586, 26, 62, { fill: 'url(#amber)', rx: 4 }) +
    rect(603, 566, 12, 22, { fill: 'url(#amber)' }) +
    rect(601, 560, 16, 8, { fill: '#1A1208' });
  body += rect(600, 596, 3, 46, { fill: '#FFD890', opacity: 0.5 });
  body += jar(634, 24, 36, 'url(#jarGlass)');
  // Sticks start between 640 and 653.2, within the second jar's 634 to 658, and each tip is
  // centred just above the end of its stick.
  for (let s = 0; s < 7; s++) {
    const sx = 640 + s * 2.2;
    const lean = rng.range(-7, 7);
    body += line(sx, 640, sx + lean, 588, { stroke: '#C8B894', 'stroke-width': 1.1 });
    body += ellipse(sx + lean, 586, 2.6, 4, { fill: '#EFE6CF' });
  }
  body +=
    polygon(
      [
        [664, 644],
        [712, 640],
        [714, 643],
        [664, 647],
      ],
      { fill: '#B8C2BC' },
    ) + rect(640, 643, 26, 4, { fill: '#2A1A0E' });
  body +=
    circle(690, 626, 16, { fill: 'none', stroke: 'url(#brass)', 'stroke-width': 3 }) +
    circle(690, 626, 14, { fill: '#9CC0C8', opacity: 0.18 });
  body += line(702, 637, 716, 646, {
    stroke: 'url(#brass)',
    'stroke-width': 4,
    'stroke-linecap': 'round',
  });
  body += rect(534, 760, 90, 40, { fill: '#101716' }) + rect(630, 770, 80, 30, { fill: '#1A2321' });

  // Dust drifting through the lamplight.
  let motes = '';
  for (let i = 0; i < 70; i++) {
    const y = rng.range(160, 760);
    // Half the width of the dust at this height, starting from 52, half the lamp opening. At y =
    // 460 it is 52 + 0.5 * 220 = 162, so x falls between 210 and 534.
    const spread = 52 + ((y - 150) / 620) * 220;
    motes += circle(372 + rng.range(-spread, spread), y, rng.range(0.6, 1.6), {
      fill: '#FFE3A8',
      opacity: rng.range(0.15, 0.5),
    });
  }
  // One filter on the group softens all the dust in a single pass instead of one per speck.
  body += group({ filter: 'url(#mote)' }, motes);
  // Has to come last so that it darkens everything above. It brings its own gradients, `vignette`
  // and `lowerDark`, so those ids must stay unused in the definitions here.
  body += coverShade(W, H, 0.5);
  // The definitions also serve museumEasel, which refers to `wood`, `paintSky`, `cleanSky`,
  // `varnish` and `canvasLight` by id; renaming one here means renaming it there.
  return svgDocument(W, H, defs, body);
}
