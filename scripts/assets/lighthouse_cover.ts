/** Case 02 cover: the lighthouse in fog. */
import { PAGE, PARCHMENT } from './colours';
import { createRng, type Rng } from './rng';
import {
  blurFilter,
  circle,
  ellipse,
  group,
  line,
  linear,
  num,
  path,
  type Point,
  polygon,
  polyline,
  radial,
  rect,
  sceneBlur,
  svgDocument,
} from './svg';
import { coverShade, mist, stars } from './scenery';

/**
 * Draws one jagged rock between x0 and x1 as SVG text. The height is measured upwards from base,
 * so it is subtracted from y. With inWater the rock ends at the waterline and gains a reflection
 * and surf.
 */
function rock(
  rng: Rng,
  x0: number,
  x1: number,
  base: number,
  height: number,
  fill: string,
  lit: string,
  litOpacity: number,
  inWater = false,
): string {
  const n = rng.int(6, 10);
  const top: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // Only inner points are shifted sideways; the two ends stay exactly on x0 and x1.
    const x = x0 + (x1 - x0) * t + (i > 0 && i < n ? rng.range(-8, 8) : 0);
    // The sine brings both ends down to base, and the power 0.6 fattens the shoulders: a sixth of
    // the way along, sin is 0.5 but the factor is 0.66. The sine must not go negative here, or the
    // power would give NaN.
    const y = base - height * Math.pow(Math.sin(Math.PI * t), 0.6) * rng.range(0.7, 1.05);
    top.push([x, y]);
  }
  let out = '';
  if (inWater) {
    // A broken, darker mirror image on the water and a line of surf along the foot.
    const mirror = top.map(([px, py]): Point => [px, base + (base - py) * 0.45]);
    out += polygon([[x0, base], ...mirror, [x1, base]], { fill, opacity: 0.45 });
  }
  // On land the foot reaches 40 below base; in water it stops at base, where the mirror image
  // begins.
  out += polygon([[x0, inWater ? base : base + 40], ...top, [x1, inWater ? base : base + 40]], {
    fill,
  });
  if (inWater) {
    let surf = '';
    // Steps of 10 to 26 against strokes of 10 to 30 make the surf overlap in places and break in
    // others.
    for (let sx = x0 - 10; sx < x1 + 10; sx += rng.range(10, 26)) {
      const len = rng.range(10, 30);
      surf += line(sx, base + rng.range(-1, 2), sx + len, base + rng.range(-1, 2), {
        stroke: '#B9CCC6',
        'stroke-opacity': rng.range(0.15, 0.4),
        'stroke-width': rng.range(1, 2),
      });
    }
    out += group({ filter: 'url(#foam)' }, surf);
  }
  // The highest point has the smallest y. Everything at or left of it counts as lit; if the peak
  // is the left end itself, a single point remains and no highlight is drawn.
  const peak = top.reduce((best, p) => (p[1] < best[1] ? p : best), top[0]);
  const litSide = top.filter((p) => p[0] <= peak[0]);
  if (litSide.length > 1) {
    // The facet runs up the lit outline and returns inside the rock, through a point 35% of the
    // way from the peak back to x0 and a fifth of the height up.
    const facet: Point[] = [
      ...litSide,
      [peak[0] - (peak[0] - x0) * 0.35, base - height * 0.2],
      [x0 + 6, base],
    ];
    out += polygon(facet, { fill: lit, opacity: litOpacity * 0.35 });
    out += polyline(litSide, { stroke: lit, 'stroke-opacity': litOpacity, 'stroke-width': 1.4 });
  }
  return out;
}

/**
 * Builds the cover by painting from back to front: sky, beams, sea, island, tower, fog,
 * foreground. Later shapes cover earlier ones, so moving a block changes what hides what. All
 * parts draw from the one rng in turn, so adding or removing a draw also changes the random
 * details after it.
 */
export function lighthouseCoverSvg(): string {
  const W = 720;
  const H = 1280;
  const rng = createRng(3303);
  const lamp = { x: 438, y: 322 };
  const horizon = 700;
  const towerTop = 362;
  const towerBase = 752;
  const halfTop = 30;
  const halfBase = 54;
  // Gives the tower's left or right edge at height y by interpolating its half-width. Halfway
  // down, at y = 557, that is 42, so the edges lie at 396 and 480.
  const towerX = (y: number, side: -1 | 1): number =>
    lamp.x + side * (halfTop + ((halfBase - halfTop) * (y - towerTop)) / (towerBase - towerTop));

  // Shapes below refer to these by id, as in url(#beam), so an id must be renamed in both places.
  // The gradients ending in true take canvas coordinates, which ties the beams to the lamp; the
  // others run from 0 to 1 across the shape.
  const defs =
    linear(
      'fogSky',
      [0, 0],
      [0, 1],
      [
        [0, '#09171D'],
        [0.4, '#10242A'],
        [0.55, '#1A3235'],
        [0.56, '#0F2226'],
        [1, '#040A0B'],
      ],
    ) +
    linear(
      'sea',
      [0, 0],
      [0, 1],
      [
        [0, '#14292C'],
        [0.25, '#0B1A1D'],
        [1, '#03080A'],
      ],
      false,
    ) +
    radial('lampHalo', lamp.x, lamp.y, 260, [
      [0, '#FFE6A8', 0.75],
      [0.1, '#FFD587', 0.36],
      [0.45, '#E9B35C', 0.1],
      [1, '#E9B35C', 0],
    ]) +
    linear(
      'beam',
      [lamp.x, lamp.y],
      [-60, 270],
      [
        [0, '#FFEBB8', 0.8],
        [0.45, '#F3CF88', 0.32],
        [1, '#F3CF88', 0],
      ],
      true,
    ) +
    linear(
      'backBeam',
      [lamp.x, lamp.y],
      [780, 250],
      [
        [0, '#FFEBB8', 0.4],
        [1, '#FFEBB8', 0],
      ],
      true,
    ) +
    linear(
      'tower',
      [0, 0],
      [1, 0],
      [
        [0, '#4A5652'],
        [0.35, '#394440'],
        [1, '#141C1C'],
      ],
    ) +
    linear(
      'band',
      [0, 0],
      [1, 0],
      [
        [0, '#24302F'],
        [1, '#090F10'],
      ],
    ) +
    linear(
      'glass',
      [0, 0],
      [0, 1],
      [
        [0, '#FFF6D6'],
        [1, '#F0BF64'],
      ],
    ) +
    radial('hazyMoon', 128, 140, 120, [
      [0, PARCHMENT, 0.35],
      [0.2, PARCHMENT, 0.12],
      [1, PARCHMENT, 0],
    ]) +
    blurFilter('beamBlur', 7, 20) +
    blurFilter('wideBlur', 24, 30) +
    sceneBlur('fog', 36, 720, 1280) +
    blurFilter('foam', 3);

  let body = rect(0, 0, W, H, { fill: 'url(#fogSky)' });
  body += stars(rng, 60, W, 330, { x: lamp.x, y: lamp.y, r: 140 });
  body +=
    circle(128, 140, 120, { fill: 'url(#hazyMoon)' }) +
    circle(128, 140, 20, { fill: PARCHMENT, opacity: 0.35, filter: 'url(#foam)' });
  body += mist(
    rng,
    10,
    { x0: -100, x1: W + 100, y0: 120, y1: 520 },
    '#7F9C9A',
    [0.05, 0.1],
    [160, 360],
    'fog',
  );

  // The sweeping beam, drawn twice: a crisp core and a broad glow in the fog.
  const beam = (spread: number): Point[] => [
    [lamp.x, lamp.y - 7],
    [-80, 250 - spread],
    [-80, 310 + spread],
    [lamp.x, lamp.y + 7],
  ];
  // Three layers narrow towards the axis, so the light builds up there. At x = -80 they span y 140
  // to 420, 224 to 336 and 246 to 314.
  body += polygon(beam(110), { fill: 'url(#beam)', opacity: 0.7, filter: 'url(#wideBlur)' });
  body += polygon(beam(26), { fill: 'url(#beam)', filter: 'url(#beamBlur)' });
  body += polygon(beam(4), { fill: 'url(#beam)', opacity: 0.8, filter: 'url(#foam)' });
  // The fainter beam behind the lamp ends at x = 800, past the canvas edge, so its blurred end
  // stays out of the picture.
  body += polygon(
    [
      [lamp.x, lamp.y - 6],
      [800, 262],
      [800, 318],
      [lamp.x, lamp.y + 6],
    ],
    { fill: 'url(#backBeam)', opacity: 0.6, filter: 'url(#beamBlur)' },
  );

  // Sea.
  body += rect(0, horizon, W, H - horizon, { fill: 'url(#sea)' });
  body += rect(0, horizon - 1, W, 2, { fill: '#5E7A78', opacity: 0.35 });
  let waves = '';
  for (let i = 0; i < 420; i++) {
    // The power crowds waves towards the horizon: a draw of 0.5 becomes 0.39, or y of about 931.
    // The same t makes nearer waves longer, higher and thicker.
    const t = Math.pow(rng.next(), 1.35);
    const y = horizon + 4 + t * (H - horizon);
    const len = (10 + t * 110) * rng.range(0.4, 1.4);
    const x = rng.range(-40, W + 40);
    const amp = 0.6 + t * 3;
    // Closeness to the lamp's column: 1 directly below it, 0.37 at 60 + 180t to either side, so
    // the lit path widens towards the viewer.
    const near = Math.exp(-Math.pow((x - lamp.x) / (60 + t * 180), 2));
    // The "t" command mirrors the curve before it, giving one crest and one trough over len. The
    // colour test draws from rng only when near exceeds 0.5, so waves use differing numbers of
    // draws.
    waves += path(
      `M${num(x - len / 2)},${num(y)}q${num(len / 4)},${num(-amp)} ${num(len / 2)},0t${num(len / 2)},0`,
      {
        fill: 'none',
        stroke: near > 0.5 && rng.next() < 0.6 ? '#E8C07A' : '#6F8C8A',
        'stroke-opacity': (0.08 + near * 0.3) * (1 - t * 0.6) * rng.range(0.6, 1.2),
        'stroke-width': 0.7 + t * 1.6,
      },
    );
  }
  body += waves;
  // The light's trembling reflection on the water.
  let glitter = '';
  // Opacity falls as 1 - t and would reach zero at y = 1120, which is also where the loop stops; a
  // change to one limit must be made to the other.
  for (let y = horizon + 8; y < 1120; y += rng.range(4, 10)) {
    const t = (y - horizon) / (1120 - horizon);
    const w = (8 + t * 60) * rng.range(0.3, 1.2);
    const gx = lamp.x + rng.gauss() * (8 + t * 34);
    glitter += rect(gx - w / 2, y, w, 1 + t * 2.5, {
      fill: '#FFD98E',
      opacity: (1 - t) * rng.range(0.25, 0.7),
      rx: 1,
    });
  }
  body += glitter;
  body += ellipse(lamp.x, horizon + 140, 60, 150, {
    fill: '#E9B35C',
    opacity: 0.08,
    filter: 'url(#wideBlur)',
  });

  // Island rocks and the keeper's cottage.
  body += rock(rng, 240, 400, 772, 58, '#0A1212', '#4C5E5C', 0.45, true);
  body += rock(rng, 380, 620, 774, 78, '#091011', '#4C5E5C', 0.4, true);
  body += rock(rng, 560, 700, 778, 30, '#0A1212', '#4C5E5C', 0.35, true);
  body += polygon(
    [
      [318, 728],
      [396, 728],
      [396, 764],
      [318, 764],
    ],
    { fill: '#1E2826' },
  );
  body += polygon(
    [
      [310, 730],
      [357, 700],
      [404, 730],
    ],
    { fill: '#0E1515' },
  );
  body += line(310, 730, 357, 700, {
    stroke: '#6C7E7A',
    'stroke-opacity': 0.5,
    'stroke-width': 1.2,
  });
  // The bar is centred at x = 339, the middle of the window, as is the glow below.
  body +=
    rect(332, 738, 14, 14, { fill: '#F2BE6A' }) + rect(338.3, 738, 1.4, 14, { fill: '#3A2A14' });
  body += circle(339, 745, 26, { fill: '#F2BE6A', opacity: 0.18, filter: 'url(#beamBlur)' });
  body += rect(376, 692, 9, 20, { fill: '#0E1515' });

  // The tower, with two dark bands and a few slit windows.
  body += polygon(
    [
      [towerX(towerBase, -1), towerBase],
      [towerX(towerBase, 1), towerBase],
      [towerX(towerTop, 1), towerTop],
      [towerX(towerTop, -1), towerTop],
    ],
    { fill: 'url(#tower)' },
  );
  for (const [b0, b1] of [
    [450, 498],
    [592, 640],
  ] as const) {
    // Both edges come from towerX, so the bands follow the tower's taper.
    body += polygon(
      [
        [towerX(b1, -1), b1],
        [towerX(b1, 1), b1],
        [towerX(b0, 1), b0],
        [towerX(b0, -1), b0],
      ],
      { fill: 'url(#band)' },
    );
  }
  for (const [wy, lit] of [
    [408, 0.9],
    [540, 0.5],
    [690, 0.7],
  ] as const) {
    body += rect(lamp.x - 4 - 4, wy, 8, 18, { fill: '#F2BE6A', opacity: lit, rx: 3 });
  }
  // The plinth sticks out 8 on each side of the foot, from x = 376 to 500.
  body += rect(towerX(towerBase, -1) - 8, towerBase - 8, (halfBase + 8) * 2, 12, {
    fill: '#1A2422',
  });
  // Gallery, lantern room and dome.
  body +=
    rect(lamp.x - 44, 352, 88, 10, { fill: '#151D1D' }) +
    rect(lamp.x - 44, 352, 88, 1.5, { fill: '#8A9A94', opacity: 0.6 });
  body += rect(lamp.x - 28, 290, 56, 62, { fill: 'url(#glass)' });
  for (const dx of [-14, 0, 14])
    body += rect(lamp.x + dx - 1.5, 290, 3, 62, { fill: '#2B2416', opacity: 0.85 });
  body += ellipse(lamp.x, 322, 16, 20, { fill: '#FFFFFF', opacity: 0.8, filter: 'url(#foam)' });
  body += rect(lamp.x - 30, 286, 60, 5, { fill: '#0E1414' });
  body += path(
    `M${lamp.x - 32},287Q${lamp.x - 30},262 ${lamp.x},258Q${lamp.x + 30},262 ${lamp.x + 32},287Z`,
    { fill: '#121A1A' },
  );
  body += path(`M${lamp.x - 30},285Q${lamp.x - 27},264 ${lamp.x},260`, {
    fill: 'none',
    stroke: '#8FA09A',
    'stroke-opacity': 0.5,
    'stroke-width': 1.4,
  });
  body +=
    circle(lamp.x, 254, 5, { fill: '#121A1A' }) +
    line(lamp.x, 250, lamp.x, 236, { stroke: '#121A1A', 'stroke-width': 2 });
  // The 84-wide span divides evenly by 7, giving 13 posts with one at each end.
  for (let x = lamp.x - 42; x <= lamp.x + 42; x += 7)
    body += line(x, 336, x, 352, { stroke: '#0B1111', 'stroke-width': 1.4 });
  body += line(lamp.x - 44, 336, lamp.x + 44, 336, { stroke: '#0B1111', 'stroke-width': 2 });
  // Painted over the finished lantern so that the glare also veils its bars and dome. The radius
  // equals that of the gradient, which has faded to nothing there, so no rim shows.
  body += circle(lamp.x, lamp.y, 260, { fill: 'url(#lampHalo)' });

  // Fog rolling in front of the tower's foot and over the water.
  body += mist(
    rng,
    12,
    { x0: -100, x1: W + 100, y0: 560, y1: 800 },
    '#94ADAA',
    [0.07, 0.14],
    [180, 380],
    'fog',
  );
  body += mist(
    rng,
    10,
    { x0: -100, x1: W + 100, y0: 820, y1: 1100 },
    '#7F9C9A',
    [0.04, 0.08],
    [200, 400],
    'fog',
  );

  // Foreground rocks with wet edges and foam.
  body += rock(rng, -60, 250, 1150, 190, '#050A0B', '#5C706D', 0.4);
  body += rock(rng, 120, 330, 1215, 120, '#040809', '#5C706D', 0.3);
  // Without inWater these rocks get no mirror or surf. They leave x 330 to 470 open, which keeps
  // the water below the lamp in view.
  body += rock(rng, 470, 780, 1200, 170, '#040809', '#5C706D', 0.35);
  let foam = '';
  for (let i = 0; i < 40; i++) {
    // A coin toss puts each streak by the left or the right rocks, leaving the middle gap mostly
    // free of foam.
    const near = rng.next() < 0.5;
    const x = near ? rng.range(-20, 330) : rng.range(460, 740);
    const y = near ? rng.range(1110, 1230) : rng.range(1120, 1215);
    const len = rng.range(14, 60);
    foam += path(
      `M${num(x - len / 2)},${num(y)}q${num(len / 4)},-3 ${num(len / 2)},0t${num(len / 2)},0`,
      {
        fill: 'none',
        stroke: '#C9D8D2',
        'stroke-opacity': rng.range(0.06, 0.2),
        'stroke-width': rng.range(1, 2.4),
      },
    );
  }
  // One filter on the group blurs all the streaks together.
  body += group({ filter: 'url(#foam)' }, foam);
  body += rect(0, 1200, W, 80, { fill: PAGE, opacity: 0.5 });
  body += coverShade(W, H, 0.55);
  return svgDocument(W, H, defs, body);
}
