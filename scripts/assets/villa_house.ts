/** The villa on its cover: the house, its windows, the portico, the door and the lanterns. */
import { GOLD, PARCHMENT } from './colours';
import { type Rng } from './rng';
import { circle, ellipse, line, num, path, polygon, polyline, rect, tag } from './svg';

/**
 * Drawn over the sky. The stone joints draw on the cover's generator, after the sky and before the
 * garden: keeping that order keeps the picture the same.
 */
export function villaHouse(rng: Rng): string {
  let body = '';
  // The house: roof, chimneys, cornice, facade.
  body += rect(452, 112, 32, 58, { fill: '#0E1719' }) + rect(447, 106, 42, 9, { fill: '#172224' });
  body += rect(176, 124, 28, 46, { fill: '#0C1517' }) + rect(171, 118, 38, 8, { fill: '#152023' });
  // The chimneys drawn above reach down to y 170 and the ridge is at 160, so the roof hides their
  // lowest 10 units.
  body += polygon(
    [
      [36, 244],
      [684, 244],
      [602, 160],
      [118, 160],
    ],
    { fill: 'url(#roof)' },
  );
  body += line(602, 160, 684, 244, {
    stroke: PARCHMENT,
    'stroke-opacity': 0.28,
    'stroke-width': 1.5,
  });
  body += line(118, 160, 602, 160, {
    stroke: PARCHMENT,
    'stroke-opacity': 0.12,
    'stroke-width': 1.2,
  });
  for (let y = 172; y < 240; y += 11) {
    // Follows the slope of the roof's ends, which move in 82 over a height of 84. At y 172 the
    // inset is about 70, so the line runs from 106 to 614.
    const inset = ((244 - y) / 84) * 82;
    body += line(36 + inset, y, 684 - inset, y, {
      stroke: '#060B0C',
      'stroke-opacity': 0.5,
      'stroke-width': 1,
    });
  }
  body += rect(60, 252, 600, 410, { fill: 'url(#stone)' });
  // Ashlar courses and staggered joints.
  let joints = '';
  // Each pass draws a course line and the upright joints of the 24 units above it. Odd rows start
  // 38 further right so that the joints don't line up.
  for (let y = 276, row = 0; y < 660; y += 24, row++) {
    joints += line(60, y, 660, y, { stroke: '#070C0B', 'stroke-opacity': 0.45, 'stroke-width': 1 });
    // The number of draws depends on how many joints fit, so changing the facade's width, the row
    // height or these ranges also changes the garden drawn later.
    for (let x = 60 + (row % 2) * 38 + rng.range(0, 20); x < 660; x += rng.range(64, 92)) {
      joints += line(x, y - 24, x, y, {
        stroke: '#070C0B',
        'stroke-opacity': 0.35,
        'stroke-width': 1,
      });
    }
  }
  body += joints;
  // Corner stones, alternately 34 and 22 wide and set against both edges. At 22 high in a step of
  // 24 they leave a thin gap between them.
  for (let y = 256, i = 0; y < 660; y += 24, i++) {
    const wq = i % 2 === 0 ? 34 : 22;
    body += rect(60, y + 1, wq, 22, { fill: '#26302D', opacity: 0.4 });
    body += rect(660 - wq, y + 1, wq, 22, { fill: '#2C3532', opacity: 0.45 });
  }
  // The glows are added after the stonework but before the cornice and windows, so they tint the
  // wall and leave those details in their own colours.
  body += rect(60, 252, 600, 410, { fill: 'url(#doorWarmth)' });
  body += rect(60, 252, 600, 410, { fill: 'url(#moonWash)' });
  body +=
    rect(40, 236, 640, 18, { fill: '#232E2B' }) +
    rect(40, 236, 640, 2, { fill: '#4A5650', opacity: 0.8 });
  // Blocks 7 wide every 12 units, which leaves gaps of 5 under the cornice.
  for (let x = 64; x < 660; x += 12) body += rect(x, 254, 7, 6, { fill: '#1A2422' });
  body +=
    rect(56, 378, 608, 12, { fill: '#222C29' }) +
    rect(56, 378, 608, 1.5, { fill: '#4A5650', opacity: 0.6 });

  // Takes the top left corner and the full size, arch included. The value lit runs from 0 to 1 and
  // does two jobs: above 0 it adds a glow and curtains and is the glow's opacity, while 0 gives a
  // dark pane with a faint reflection. It draws nothing from rng, so windows can be added without
  // disturbing the joints or the garden.
  const window = (x: number, y: number, w: number, h: number, lit: number): string => {
    const archR = w / 2;
    // The arch is a half circle of radius w / 2, so its crown just touches y. A window 56 wide and
    // 82 high at y 282 has straight sides from 364 up to 310. The height must exceed half the
    // width.
    const shape = `M${num(x)},${num(y + h)}V${num(y + archR)}A${num(archR)},${num(archR)} 0 0 1 ${num(x + w)},${num(y + archR)}V${num(y + h)}Z`;
    let out = path(
      `M${num(x - 7)},${num(y + h + 4)}V${num(y + archR)}A${num(archR + 7)},${num(archR + 7)} 0 0 1 ${num(x + w + 7)},${num(y + archR)}V${num(y + h + 4)}Z`,
      { fill: '#27312E' },
    );
    out += path(shape, { fill: 'url(#pane)' });
    if (lit > 0) {
      // The lit pane lies over the dark one, so a low value such as 0.35 reads as a dim room.
      out += path(shape, { fill: 'url(#paneLit)', opacity: lit });
      // Drawn curtains, parted in the middle.
      out += path(
        `M${num(x)},${num(y + archR)}Q${num(x + w * 0.42)},${num(y + h * 0.45)} ${num(x + w * 0.2)},${num(y + h)}H${num(x)}Z`,
        { fill: '#3A1F10', opacity: 0.85 },
      );
      // The mirror image of the curtain before it: 0.42 and 0.2 of the width become 0.58 and 0.8.
      out += path(
        `M${num(x + w)},${num(y + archR)}Q${num(x + w * 0.58)},${num(y + h * 0.45)} ${num(x + w * 0.8)},${num(y + h)}H${num(x + w)}Z`,
        { fill: '#3A1F10', opacity: 0.85 },
      );
    } else {
      out += polygon(
        [
          [x + w * 0.55, y + 4],
          [x + w, y + 4],
          [x + w, y + h * 0.25],
          [x + w * 0.2, y + h],
          [x, y + h],
          [x, y + h * 0.9],
        ],
        { fill: PARCHMENT, opacity: 0.05 },
      );
    }
    out += line(x + w / 2, y, x + w / 2, y + h, { stroke: '#0A0F0E', 'stroke-width': 3 });
    for (let k = 1; k < 3; k++) {
      // Two bars split the part below the arch into thirds. For a height of 82 and an arch of 28
      // they sit 46 and 64 below the top.
      const yy = y + archR + ((h - archR) * k) / 3;
      out += line(x, yy, x + w, yy, { stroke: '#0A0F0E', 'stroke-width': 2.5 });
    }
    // The sill is added last and stands out 12 units on both sides, covering the foot of the
    // frame.
    out +=
      rect(x - 12, y + h + 3, w + 24, 8, { fill: '#2C3633' }) +
      rect(x - 12, y + h + 3, w + 24, 1.5, { fill: '#56615A', opacity: 0.7 });
    return out;
  };
  body +=
    window(112, 282, 56, 82, 0) +
    window(222, 282, 56, 82, 0) +
    window(442, 282, 56, 82, 0.85) +
    window(552, 282, 56, 82, 0);
  body += window(102, 444, 76, 168, 0.35) + window(542, 444, 76, 168, 0);
  body += circle(360, 304, 27, { fill: '#28322F' }) + circle(360, 304, 20, { fill: 'url(#pane)' });
  body +=
    line(340, 304, 380, 304, { stroke: '#0A0F0E', 'stroke-width': 2.5 }) +
    line(360, 284, 360, 324, { stroke: '#0A0F0E', 'stroke-width': 2.5 });
  // A soft halo around the one brightly lit upper window, whose centre is at x 470. If the lit
  // window moves, this circle has to move with it.
  body += circle(448 + 24, 330, 40, { fill: '#F2B65E', opacity: 0.12, filter: 'url(#soft12)' });

  // Portico: pediment, entablature, columns.
  body += polygon(
    [
      [236, 406],
      [484, 406],
      [360, 360],
    ],
    { fill: '#1E2826' },
  );
  body += polyline(
    [
      [236, 406],
      [360, 360],
      [484, 406],
    ],
    { stroke: '#4D5852', 'stroke-width': 2, opacity: 0.8 },
  );
  body += polygon(
    [
      [262, 400],
      [458, 400],
      [360, 372],
    ],
    { fill: '#161F1D' },
  );
  body +=
    rect(240, 406, 240, 20, { fill: '#242F2C' }) +
    rect(240, 406, 240, 2, { fill: '#5A655E', opacity: 0.8 });
  // The columns stand 86 units either side of the centre line at 360. Capital and base are added
  // after the shaft so that they cover its ends and those of the flutes.
  for (const cx of [274, 446]) {
    body += rect(cx - 13, 432, 26, 212, { fill: 'url(#column)' });
    for (let k = -7; k <= 7; k += 7)
      body += line(cx + k, 436, cx + k, 640, { stroke: '#0B1110', 'stroke-opacity': 0.35 });
    body +=
      rect(cx - 19, 426, 38, 8, { fill: '#2D3834' }) +
      rect(cx - 17, 640, 34, 10, { fill: '#2A3431' });
  }
  // A faint warm tint over the left column only.
  body += rect(246, 426, 40, 224, { fill: GOLD, opacity: 0.05 });

  // The door: stone surround, fanlight, one leaf closed, the other ajar on a lit hall.
  body += path('M282,650V500A78,78 0 0 1 438,500V650Z', { fill: '#28322E' });
  // The same arch as the surround but with a radius of 70 instead of 78, which leaves a stone band
  // 8 wide.
  body += path('M290,650V500A70,70 0 0 1 430,500V650Z', { fill: '#1A211F' });
  // The chord from 298 to 422 is 124, twice the radius, so this is an exact half circle around
  // (360, 498). The spokes below use the same centre.
  body += path('M298,498A62,62 0 0 1 422,498Z', { fill: 'url(#fanLight)' });
  let fan = '';
  // Five spokes, from 30 to 150 degrees. The sine is subtracted because y grows downwards in SVG.
  // They run from radius 20, where the small arc sits, to the rim at 62.
  for (let a = 30; a < 180; a += 30) {
    const r = (a * Math.PI) / 180;
    fan += line(
      360 + Math.cos(r) * 20,
      498 - Math.sin(r) * 20,
      360 + Math.cos(r) * 62,
      498 - Math.sin(r) * 62,
      { stroke: '#2B1B0D', 'stroke-width': 3 },
    );
  }
  body +=
    fan +
    path('M340,498A20,20 0 0 1 380,498', { fill: 'none', stroke: '#2B1B0D', 'stroke-width': 3 });
  body += rect(296, 496, 128, 9, { fill: '#231710' });
  // The lit hall fills the right half of the doorway, from 360 to 422. The floor, the leaves and
  // the glow are then laid over it.
  body += rect(360, 505, 62, 145, { fill: 'url(#hallLight)' });
  body += polygon(
    [
      [360, 612],
      [422, 612],
      [422, 650],
      [360, 650],
    ],
    { fill: '#8B5A26', opacity: 0.45 },
  );
  body += rect(298, 505, 62, 145, { fill: 'url(#doorWood)' });
  for (const [py, ph] of [
    [514, 58],
    [582, 58],
  ] as const) {
    body += rect(306, py, 46, ph, { fill: 'none', stroke: '#120A05', 'stroke-width': 3 });
    // Only the bottom and right edges of a panel get the gold line, as if the light came from the
    // open half.
    body += polyline(
      [
        [306, py + ph],
        [352, py + ph],
        [352, py],
      ],
      { stroke: GOLD, 'stroke-opacity': 0.35, 'stroke-width': 1.2 },
    );
  }
  body += circle(353, 582, 3, { fill: GOLD }) + circle(352.4, 581.3, 1.2, { fill: '#FFF0C0' });
  // The open leaf, seen at an angle: its edge on the frame at 422 is the full 145 high, while the
  // free edge at 404 is only 128, so it appears to swing away into the hall.
  body += polygon(
    [
      [404, 514],
      [422, 505],
      [422, 650],
      [404, 642],
    ],
    { fill: '#1C110A' },
  );
  body += line(404, 514, 404, 642, { stroke: '#FFD890', 'stroke-width': 1.4, opacity: 0.8 });
  body += line(360, 505, 360, 650, { stroke: '#FFE1A0', 'stroke-width': 1.2, opacity: 0.6 });
  // Added after both leaves so that the blurred glow spills over the woodwork too.
  body += ellipse(384, 575, 52, 92, { fill: '#FFD68A', opacity: 0.28, filter: 'url(#soft26)' });

  // Wall lanterns either side of the door.
  for (const lx of [234, 486]) {
    // Points away from the door: -1 for the left lantern and 1 for the right. Subtracting dir * 14
    // therefore starts the bracket on the door's side, at 248 and 472.
    const dir = lx < 360 ? -1 : 1;
    body += circle(lx, 474, 90, { fill: '#FFD98C', opacity: 0.1, filter: 'url(#soft26)' });
    // The lamp gradient is centred on (0, 0) in user space. The circle is drawn there and moved by
    // a transform, which carries the gradient along, so one definition serves both lanterns. With
    // cx set to lx the glow would stay behind at the origin. The radius of 46 matches the
    // gradient's.
    body += tag('circle', {
      cx: 0,
      cy: 0,
      r: 46,
      fill: 'url(#lamp)',
      transform: `translate(${lx} 474)`,
    });
    body += path(`M${lx - dir * 14},462H${lx}V452`, {
      fill: 'none',
      stroke: '#0A0E0D',
      'stroke-width': 3,
    });
    body += polygon(
      [
        [lx - 9, 452],
        [lx + 9, 452],
        [lx, 442],
      ],
      { fill: '#0E1311' },
    );
    // The glass narrows from 16 at the top to 12 at the bottom, and goes over the bracket and the
    // glows.
    body += polygon(
      [
        [lx - 8, 454],
        [lx + 8, 454],
        [lx + 6, 482],
        [lx - 6, 482],
      ],
      { fill: '#FBD890' },
    );
    body += line(lx, 454, lx, 482, { stroke: '#3A2A12', 'stroke-width': 1.2 });
    body += rect(lx - 9, 482, 18, 4, { fill: '#0E1311' });
  }
  return body;
}
