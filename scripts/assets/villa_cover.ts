/** Case 01 cover: the villa entrance at night. */
import { GOLD, PARCHMENT } from './colours';
import { createRng } from './rng';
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
  spiral,
  svgDocument,
  tag,
} from './svg';
import { coverShade, foliage, type FoliageStyle, mist, stars } from './scenery';

export function villaCoverSvg(): string {
  const W = 720;
  const H = 1280;
  const rng = createRng(1101);
  const moon = { x: 596, y: 96, r: 31 };

  const defs =
    linear(
      'villaSky',
      [0, 0],
      [0, 1],
      [
        [0, '#0E222A'],
        [0.3, '#0B1B21'],
        [0.55, '#08130F'],
        [1, '#050A09'],
      ],
    ) +
    radial('moonHalo', moon.x, moon.y, 300, [
      [0, PARCHMENT, 0.34],
      [0.16, PARCHMENT, 0.13],
      [1, PARCHMENT, 0],
    ]) +
    radial('moonFace', moon.x - 8, moon.y - 8, moon.r * 1.2, [
      [0, '#FBF1D8'],
      [0.7, '#E9D8B2'],
      [1, '#C9B27C'],
    ]) +
    linear(
      'stone',
      [0, 0],
      [0, 1],
      [
        [0, '#161F1E'],
        [1, '#0E1514'],
      ],
    ) +
    radial('doorWarmth', 360, 560, 430, [
      [0, GOLD, 0.27],
      [0.35, GOLD, 0.09],
      [1, GOLD, 0],
    ]) +
    linear(
      'moonWash',
      [1, 0],
      [0, 0.6],
      [
        [0, PARCHMENT, 0.07],
        [1, PARCHMENT, 0],
      ],
    ) +
    linear(
      'roof',
      [0, 0],
      [1, 0],
      [
        [0, '#0A1214'],
        [1, '#152024'],
      ],
    ) +
    linear(
      'pane',
      [0, 0],
      [0.4, 1],
      [
        [0, '#15292D'],
        [1, '#060C0D'],
      ],
    ) +
    linear(
      'paneLit',
      [0, 0],
      [0, 1],
      [
        [0, '#E3A957'],
        [1, '#7B4C1C'],
      ],
    ) +
    radial('hallLight', 390, 560, 95, [
      [0, '#FFF0C4'],
      [0.45, '#F0C171'],
      [1, '#A8692A'],
    ]) +
    radial('fanLight', 360, 500, 64, [
      [0, '#FFE8B0'],
      [0.6, '#E7B260'],
      [1, '#B57B34'],
    ]) +
    linear(
      'doorWood',
      [0, 0],
      [1, 0],
      [
        [0, '#1D120B'],
        [1, '#2E1D11'],
      ],
    ) +
    linear(
      'column',
      [0, 0],
      [1, 0],
      [
        [0, '#151E1D'],
        [0.55, '#2A3430'],
        [1, '#1E2624'],
      ],
    ) +
    linear(
      'tread',
      [0, 0],
      [1, 0],
      [
        [0, '#262826'],
        [0.5, '#6A5436'],
        [1, '#262826'],
      ],
    ) +
    linear(
      'riser',
      [0, 0],
      [1, 0],
      [
        [0, '#101615'],
        [0.5, '#2B241A'],
        [1, '#101615'],
      ],
    ) +
    linear(
      'ground',
      [0, 0],
      [0, 1],
      [
        [0, '#0D1715'],
        [1, '#040807'],
      ],
    ) +
    linear(
      'gravel',
      [0, 0],
      [0, 1],
      [
        [0, '#2A2720'],
        [0.35, '#15171A'],
        [1, '#07090A'],
      ],
    ) +
    radial('spill', 360, 700, 260, [
      [0, '#F2C47A', 0.35],
      [1, '#F2C47A', 0],
    ]) +
    radial('lamp', 0, 0, 46, [
      [0, '#FFD98C', 0.55],
      [1, '#FFD98C', 0],
    ]) +
    blurFilter('soft4', 4) +
    blurFilter('soft12', 12) +
    blurFilter('soft26', 26) +
    sceneBlur('soft40', 40, 720, 1280);

  let body = rect(0, 0, W, H, { fill: 'url(#villaSky)' });
  body += stars(rng, 130, W, 520, { x: moon.x, y: moon.y, r: 90 });
  body += circle(moon.x, moon.y, 300, { fill: 'url(#moonHalo)' });
  body += circle(moon.x, moon.y, moon.r, { fill: 'url(#moonFace)' });
  for (let i = 0; i < 6; i++) {
    const a = rng.range(0, Math.PI * 2);
    const d = rng.range(0, moon.r * 0.6);
    body += circle(moon.x + Math.cos(a) * d, moon.y + Math.sin(a) * d, rng.range(3, 8), {
      fill: '#A8936A',
      opacity: 0.09,
    });
  }
  // Thin clouds drifting across the moon, their upper edges catching its light.
  let clouds = '';
  for (const [cx, cy, rx] of [
    [520, 140, 170],
    [690, 74, 110],
    [230, 60, 190],
  ] as const) {
    clouds += ellipse(cx, cy, rx, rx * 0.12, { fill: '#1D3236', opacity: 0.75 });
    clouds += ellipse(cx + 10, cy - 6, rx * 0.8, rx * 0.05, { fill: '#6B7F78', opacity: 0.3 });
  }
  body += group({ filter: 'url(#soft12)' }, clouds);

  // Distant cypresses and treeline behind the house.
  let far = '';
  for (let i = 0; i < 9; i++) {
    const x = 70 + i * 75 + rng.range(-20, 20);
    const h = rng.range(140, 230);
    if (Math.abs(x - moon.x) < 70) continue;
    const w = rng.range(26, 40);
    far += path(
      `M${num(x)},${num(260 - h)}Q${num(x + w)},${num(260 - h * 0.45)} ${num(x + w * 0.5)},270H${num(x - w * 0.5)}Q${num(x - w)},${num(260 - h * 0.45)} ${num(x)},${num(260 - h)}Z`,
      {
        fill: '#0A1618',
      },
    );
  }
  body += far;

  // The house: roof, chimneys, cornice, facade.
  body += rect(452, 112, 32, 58, { fill: '#0E1719' }) + rect(447, 106, 42, 9, { fill: '#172224' });
  body += rect(176, 124, 28, 46, { fill: '#0C1517' }) + rect(171, 118, 38, 8, { fill: '#152023' });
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
  for (let y = 276, row = 0; y < 660; y += 24, row++) {
    joints += line(60, y, 660, y, { stroke: '#070C0B', 'stroke-opacity': 0.45, 'stroke-width': 1 });
    for (let x = 60 + (row % 2) * 38 + rng.range(0, 20); x < 660; x += rng.range(64, 92)) {
      joints += line(x, y - 24, x, y, {
        stroke: '#070C0B',
        'stroke-opacity': 0.35,
        'stroke-width': 1,
      });
    }
  }
  body += joints;
  for (let y = 256, i = 0; y < 660; y += 24, i++) {
    const wq = i % 2 === 0 ? 34 : 22;
    body += rect(60, y + 1, wq, 22, { fill: '#26302D', opacity: 0.4 });
    body += rect(660 - wq, y + 1, wq, 22, { fill: '#2C3532', opacity: 0.45 });
  }
  body += rect(60, 252, 600, 410, { fill: 'url(#doorWarmth)' });
  body += rect(60, 252, 600, 410, { fill: 'url(#moonWash)' });
  body +=
    rect(40, 236, 640, 18, { fill: '#232E2B' }) +
    rect(40, 236, 640, 2, { fill: '#4A5650', opacity: 0.8 });
  for (let x = 64; x < 660; x += 12) body += rect(x, 254, 7, 6, { fill: '#1A2422' });
  body +=
    rect(56, 378, 608, 12, { fill: '#222C29' }) +
    rect(56, 378, 608, 1.5, { fill: '#4A5650', opacity: 0.6 });

  const window = (x: number, y: number, w: number, h: number, lit: number): string => {
    const archR = w / 2;
    const shape = `M${num(x)},${num(y + h)}V${num(y + archR)}A${num(archR)},${num(archR)} 0 0 1 ${num(x + w)},${num(y + archR)}V${num(y + h)}Z`;
    let out = path(
      `M${num(x - 7)},${num(y + h + 4)}V${num(y + archR)}A${num(archR + 7)},${num(archR + 7)} 0 0 1 ${num(x + w + 7)},${num(y + archR)}V${num(y + h + 4)}Z`,
      { fill: '#27312E' },
    );
    out += path(shape, { fill: 'url(#pane)' });
    if (lit > 0) {
      out += path(shape, { fill: 'url(#paneLit)', opacity: lit });
      // Drawn curtains, parted in the middle.
      out += path(
        `M${num(x)},${num(y + archR)}Q${num(x + w * 0.42)},${num(y + h * 0.45)} ${num(x + w * 0.2)},${num(y + h)}H${num(x)}Z`,
        { fill: '#3A1F10', opacity: 0.85 },
      );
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
      const yy = y + archR + ((h - archR) * k) / 3;
      out += line(x, yy, x + w, yy, { stroke: '#0A0F0E', 'stroke-width': 2.5 });
    }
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
  for (const cx of [274, 446]) {
    body += rect(cx - 13, 432, 26, 212, { fill: 'url(#column)' });
    for (let k = -7; k <= 7; k += 7)
      body += line(cx + k, 436, cx + k, 640, { stroke: '#0B1110', 'stroke-opacity': 0.35 });
    body +=
      rect(cx - 19, 426, 38, 8, { fill: '#2D3834' }) +
      rect(cx - 17, 640, 34, 10, { fill: '#2A3431' });
  }
  body += rect(246, 426, 40, 224, { fill: GOLD, opacity: 0.05 });

  // The door: stone surround, fanlight, one leaf closed, the other ajar on a lit hall.
  body += path('M282,650V500A78,78 0 0 1 438,500V650Z', { fill: '#28322E' });
  body += path('M290,650V500A70,70 0 0 1 430,500V650Z', { fill: '#1A211F' });
  body += path('M298,498A62,62 0 0 1 422,498Z', { fill: 'url(#fanLight)' });
  let fan = '';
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
  body += ellipse(384, 575, 52, 92, { fill: '#FFD68A', opacity: 0.28, filter: 'url(#soft26)' });

  // Wall lanterns either side of the door.
  for (const lx of [234, 486]) {
    const dir = lx < 360 ? -1 : 1;
    body += circle(lx, 474, 90, { fill: '#FFD98C', opacity: 0.1, filter: 'url(#soft26)' });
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
    const t = Math.pow(rng.next(), 1.6);
    const y = 742 + t * 420;
    const half = 156 + (y - 740) * 0.75;
    const x = 360 + rng.range(-half, half);
    gravel += circle(x, y, rng.range(0.6, 1.5) * (1 + t), {
      fill: rng.next() < 0.5 ? '#3C3628' : '#050706',
      opacity: (1 - t) * 0.6,
    });
  }
  body += gravel;
  body += rect(0, 640, W, 300, { fill: 'url(#spill)' });
  // Steps down from the door.
  for (let i = 4; i >= 0; i--) {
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
    for (let i = 0; i <= 5; i++) {
      const bx = sx(296 - i * 22 + 4);
      const by = 650 + i * 18;
      const ry = top[1] + ((bottom[1] - top[1]) * (bx - top[0])) / (bottom[0] - top[0]);
      iron += line(bx, ry, bx, by, { stroke: '#040706', 'stroke-width': 2.5 });
      if (i < 5) {
        const mx = sx(296 - i * 22 - 7);
        const mry = top[1] + ((bottom[1] - top[1]) * (mx - top[0])) / (bottom[0] - top[0]);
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
  body += foliage(rng, 590, 684, 120, 50, { ...hedgeStyle, rim: '#7A6440', light: [-0.7, -0.7] });
  for (const [cx, cy, r] of [
    [228, 716, 30],
    [492, 716, 30],
  ] as const) {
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
    const gEnd = gx + side * -62;
    for (let x = Math.min(gx, gEnd); x <= Math.max(gx, gEnd); x += 12) {
      fence += line(x, 878, x, 1020, { stroke: '#020403', 'stroke-width': 2.5 });
    }
    fence +=
      line(gx, 892, gEnd, 880, { stroke: '#020403', 'stroke-width': 4 }) +
      line(gx, 1000, gEnd, 1012, { stroke: '#020403', 'stroke-width': 4 });
  }
  body += fence;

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
  body += coverShade(W, H, 0.52);
  return svgDocument(W, H, defs, body);
}
