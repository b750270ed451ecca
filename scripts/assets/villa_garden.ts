/** The villa's garden on its cover: path, steps and railings, hedges, trees, fence and mist. */
import { PARCHMENT } from './colours';
import { type Rng } from './rng';
import { circle, line, path, type Point, polygon, polyline, rect, spiral } from './svg';
import { foliage, type FoliageStyle, mist } from './scenery';

/** Drawn in front of the house; the last part to draw on the cover's generator. */
export function villaGarden(rng: Rng, W: number, H: number): string {
  // Positions here are mostly fixed numbers laid out around a centre line at x 360; W and H only
  // stretch the ground, the spill, the path's near end and the mist. The strings are added from
  // back to front.
  let body = '';
  // Garden: lawn, gravel path, and the light spilling onto it.
  body += rect(0, 660, W, H - 660, { fill: 'url(#ground)' });
  body += polygon(
    [
      [204, 740],
      [516, 740],
      [760, H],
      [-40, H],
    ],
    { fill: 'url(#gravel)' },
  );
  let gravel = '';
  for (let i = 0; i < 420; i++) {
    // The power pulls values towards 0, so the gravel is densest near the house. A draw of 0.5
    // gives t 0.33 and a y of about 881, well above the midpoint of the range.
    const t = Math.pow(rng.next(), 1.6);
    const y = 742 + t * 420;
    // Starts at 156, half the path's upper width of 312, and widens towards the viewer.
    const half = 156 + (y - 740) * 0.75;
    const x = 360 + rng.range(-half, half);
    // Grains grow up to twice as large towards the viewer while their opacity falls to 0, so the
    // scatter ends without a visible edge.
    gravel += circle(x, y, rng.range(0.6, 1.5) * (1 + t), {
      fill: rng.next() < 0.5 ? '#3C3628' : '#050706',
      opacity: (1 - t) * 0.6,
    });
  }
  body += gravel;
  body += rect(0, 640, W, 300, { fill: 'url(#spill)' });
  // Steps down from the door.
  for (let i = 4; i >= 0; i--) {
    // Each step takes exactly 18 units, a tread of 7 and a riser of 11, so the steps meet without
    // gaps. The top one spans 296 to 424 and the lowest 208 to 512, and each is drawn 4 wider at
    // both ends.
    const y = 650 + i * 18;
    const x0 = 296 - i * 22;
    const x1 = 424 + i * 22;
    body += rect(x0 - 4, y, x1 - x0 + 8, 7, { fill: 'url(#tread)' });
    body += rect(x0 - 4, y, x1 - x0 + 8, 1.5, { fill: '#C79B58', opacity: 0.5 });
    body += rect(x0 - 4, y + 7, x1 - x0 + 8, 11, { fill: 'url(#riser)' });
  }
  body += polygon(
    [
      [362, 650],
      [404, 650],
      [480, 740],
      [300, 740],
    ],
    { fill: '#FFD68A', opacity: 0.22, filter: 'url(#soft12)' },
  );

  // Wrought-iron railings along both sides of the steps.
  let iron = '';
  // The x values are written for the left railing and mirrored about 360. Side 1 leaves them alone
  // and is the left; side -1 turns 290 into 430 and is the right.
  for (const side of [-1, 1] as const) {
    const sx = (x: number): number => 360 + side * (x - 360);
    const top: Point = [sx(290), 596];
    const bottom: Point = [sx(196), 680];
    const rail = line(top[0], top[1], bottom[0], bottom[1], {
      stroke: '#040706',
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
    const railLight = line(
      top[0] + side * -1.5,
      top[1] - 1.5,
      bottom[0] + side * -1.5,
      bottom[1] - 1.5,
      {
        stroke: '#E8B868',
        'stroke-opacity': 0.35,
        'stroke-width': 1,
      },
    );
    iron += rail + railLight;
    // A baluster stands on each step height and ends on the sloping rail, whose y comes from
    // interpolating between top and bottom. On the left at i = 2, bx is 256, so the bar runs from
    // about 626 to 686.
    for (let i = 0; i <= 5; i++) {
      const bx = sx(296 - i * 22 + 4);
      const by = 650 + i * 18;
      const ry = top[1] + ((bottom[1] - top[1]) * (bx - top[0])) / (bottom[0] - top[0]);
      iron += line(bx, ry, bx, by, { stroke: '#040706', 'stroke-width': 2.5 });
      // Six balusters leave five gaps. The offset of -7 is the middle of a gap: between 300 and
      // 278 it gives 289.
      if (i < 5) {
        const mx = sx(296 - i * 22 - 7);
        const mry = top[1] + ((bottom[1] - top[1]) * (mx - top[0])) / (bottom[0] - top[0]);
        // Starting at -π/2 puts the first point at the top of the curl, 11 below the rail, just
        // where the short hanger drawn next ends.
        iron += polyline(spiral(mx, mry + 18, 7, 1.1, -Math.PI / 2, side), {
          stroke: '#040706',
          'stroke-width': 1.8,
        });
        iron += line(mx, mry, mx, mry + 11, { stroke: '#040706', 'stroke-width': 1.8 });
      }
    }
    // Newel at the foot with a big scroll.
    iron += line(bottom[0], bottom[1] - 12, bottom[0], 742, {
      stroke: '#040706',
      'stroke-width': 5,
    });
    // The scroll starts on its far side, 28 units out from the post, and curls inwards. Start
    // angle and direction both depend on side so that the two scrolls mirror each other.
    iron += polyline(
      spiral(bottom[0] - side * 14, bottom[1] - 2, 14, 1.4, side > 0 ? Math.PI : 0, side),
      {
        stroke: '#040706',
        'stroke-width': 3,
      },
    );
    iron +=
      circle(bottom[0], bottom[1] - 15, 4.5, { fill: '#040706' }) +
      circle(bottom[0] - side * 1.5, bottom[1] - 17, 1.6, { fill: '#E8B868', opacity: 0.4 });
  }
  body += iron;

  // Hedges and clipped box trees either side of the steps.
  const hedgeStyle: FoliageStyle = {
    count: 26,
    size: [16, 32],
    dark: ['#07100E', '#091512', '#0B1915'],
    rim: '#3C5A50',
    rimOpacity: 0.35,
    light: [0.6, -0.8],
  };
  body += foliage(rng, 150, 680, 120, 52, hedgeStyle);
  // The horizontal part of light changes sign here so that it again points towards the lit steps
  // in the middle. The small trees below choose their sign from cx in the same way.
  body += foliage(rng, 590, 684, 120, 50, { ...hedgeStyle, rim: '#7A6440', light: [-0.7, -0.7] });
  for (const [cx, cy, r] of [
    [228, 716, 30],
    [492, 716, 30],
  ] as const) {
    // The box comes before its leaves so that the foliage overlaps the rim.
    body +=
      rect(cx - 18, cy + 14, 36, 30, { fill: '#1E2624' }) +
      rect(cx - 22, cy + 12, 44, 6, { fill: '#2C3532' });
    body += foliage(rng, cx, cy - 4, r, r * 0.9, {
      ...hedgeStyle,
      count: 12,
      size: [10, 18],
      rim: '#9A7C48',
      light: [cx < 360 ? 0.8 : -0.8, -0.6],
      rimOpacity: 0.55,
    });
  }

  // Framing trees, darkest of all, with a little moonlight on their right flanks.
  const treeStyle: FoliageStyle = {
    count: 60,
    size: [18, 44],
    dark: ['#040A09', '#061009', '#07120F'],
    rim: '#34504C',
    rimOpacity: 0.32,
    light: [0.75, -0.66],
  };
  // Trunk and branch go in first so that the crowns added afterwards hide their upper ends.
  body += path(
    'M18,980C40,820 64,600 80,420C86,360 96,300 110,250L128,256C118,320 108,380 104,430C96,610 84,820 78,980Z',
    { fill: '#040807' },
  );
  body += path('M92,470C130,430 170,410 210,400L212,412C176,424 140,444 104,486Z', {
    fill: '#040807',
  });
  body += foliage(rng, 70, 150, 170, 150, treeStyle);
  body += foliage(rng, 20, 400, 110, 150, treeStyle);
  body += foliage(rng, 190, 390, 70, 46, { ...treeStyle, count: 20, size: [12, 26] });
  body += path('M700,990C690,820 676,640 668,470L688,468C694,640 712,820 730,990Z', {
    fill: '#040807',
  });
  body += foliage(rng, 706, 420, 80, 170, { ...treeStyle, rim: '#3A5854' });
  body += foliage(rng, 664, 640, 80, 100, {
    ...treeStyle,
    count: 36,
    light: [-0.7, -0.7],
    rim: '#6E5A36',
    rimOpacity: 0.4,
  });

  // A low iron fence with an open gate across the garden.
  let fence = '';
  // Here side -1 is the left, the reverse of the railings above. Each run is 102 units long, which
  // at 17 apart gives seven bars with the last one exactly on to.
  for (const side of [-1, 1] as const) {
    const pillar = side < 0 ? 118 : 602;
    const from = side < 0 ? -8 : 626;
    const to = side < 0 ? 94 : 728;
    for (let x = from; x <= to; x += 17) {
      fence += line(x, 888, x, 1010, { stroke: '#020403', 'stroke-width': 3 });
      fence += polygon(
        [
          [x - 4, 890],
          [x, 876],
          [x + 4, 890],
        ],
        { fill: '#020403' },
      );
      // The curl's centre is halfway between two bars. On the left the last one lands at 102.5 and
      // is covered by the pillar, which is drawn afterwards.
      fence += polyline(spiral(x + 8.5, 918, 6, 1, Math.PI, 1), {
        stroke: '#020403',
        'stroke-width': 1.6,
      });
    }
    fence +=
      rect(from - 4, 900, to - from + 8, 4, { fill: '#020403' }) +
      rect(from - 4, 940, to - from + 8, 4, { fill: '#020403' });
    fence += rect(from - 4, 899, to - from + 8, 1, { fill: '#6A7A74', opacity: 0.35 });
    fence +=
      rect(pillar - 20, 850, 40, 170, { fill: '#0E1614' }) +
      rect(pillar - 25, 842, 50, 10, { fill: '#17211F' });
    fence +=
      circle(pillar, 828, 15, { fill: '#111A18' }) +
      circle(pillar + 5, 823, 5, { fill: PARCHMENT, opacity: 0.1 });
    fence += rect(pillar - 25, 842, 50, 1.5, { fill: '#8A7A58', opacity: 0.4 });
    // The gate leaf, swung open toward us.
    const gx = pillar + side * -20;
    // Both leaves reach from their pillar towards the middle: the left from 138 to 200, the right
    // from 582 to 520. The right one therefore runs backwards, and the loop below needs min and
    // max to count upwards.
    const gEnd = gx + side * -62;
    for (let x = Math.min(gx, gEnd); x <= Math.max(gx, gEnd); x += 12) {
      fence += line(x, 878, x, 1020, { stroke: '#020403', 'stroke-width': 2.5 });
    }
    // The rails spread from 108 apart at the pillar to 132 at the free end, which makes that end
    // look nearer.
    fence +=
      line(gx, 892, gEnd, 880, { stroke: '#020403', 'stroke-width': 4 }) +
      line(gx, 1000, gEnd, 1012, { stroke: '#020403', 'stroke-width': 4 });
  }
  body += fence;

  // Mist goes over the fence and the trees, the near bank first and then the higher, fainter one.
  // The last argument is the id of the scene-wide blur defined on the cover.
  body += mist(
    rng,
    10,
    { x0: 0, x1: W, y0: 720, y1: 920 },
    '#A9C2BA',
    [0.03, 0.07],
    [140, 320],
    'soft40',
  );
  body += mist(
    rng,
    5,
    { x0: 0, x1: W, y0: 600, y1: 700 },
    '#A9C2BA',
    [0.02, 0.05],
    [120, 260],
    'soft40',
  );
  return body;
}
