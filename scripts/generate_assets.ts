/**
 * Draws every picture the game ships (logo, app icons, case covers, the villa's
 * desk) as SVG in code and renders it to PNG, the large scenes also to WebP. All
 * irregular detail comes from a seeded generator, so running the script twice gives
 * byte-identical files.
 *
 *   npx tsx scripts/generate_assets.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { webpPathFor } from '../src/screens/start/cover_image';
import { encodeWebp } from './webp_encoder';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC_DIR = join(ROOT, 'public');

const PAGE = '#07100E';
const GOLD = '#D6A34A';
const PARCHMENT = '#E9D8B2';

// ---------------------------------------------------------------------------
// Seeded randomness

export interface Rng {
  next(): number;
  range(min: number, max: number): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  gauss(): number;
}

/** mulberry32: tiny, fast and good enough for scattering stars and leaves. */
export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (min, max) => min + (max - min) * next(),
    int: (min, max) => Math.floor(min + (max - min + 1) * next()),
    pick: (items) => items[Math.floor(next() * items.length)],
    gauss: () => (next() + next() + next() + next() - 2) / 0.58,
  };
}

// ---------------------------------------------------------------------------
// SVG building blocks

type Attr = string | number | undefined;
type Point = readonly [number, number];

/** Two decimals keep the SVG short without visible rounding. */
const num = (v: number): string => String(Math.round(v * 100) / 100);

function tag(name: string, attrs: Record<string, Attr>, inner?: string): string {
  const list = Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join(' ');
  return inner === undefined ? `<${name} ${list}/>` : `<${name} ${list}>${inner}</${name}>`;
}

const pts = (list: readonly Point[]): string =>
  list.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');

const rect = (x: number, y: number, w: number, h: number, a: Record<string, Attr> = {}): string =>
  tag('rect', { x, y, width: w, height: h, ...a });

const circle = (cx: number, cy: number, r: number, a: Record<string, Attr> = {}): string =>
  tag('circle', { cx, cy, r, ...a });

const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a: Record<string, Attr> = {},
): string => tag('ellipse', { cx, cy, rx, ry, ...a });

const polygon = (list: readonly Point[], a: Record<string, Attr> = {}): string =>
  tag('polygon', { points: pts(list), ...a });

const polyline = (list: readonly Point[], a: Record<string, Attr> = {}): string =>
  tag('polyline', { points: pts(list), fill: 'none', ...a });

const path = (d: string, a: Record<string, Attr> = {}): string => tag('path', { d, ...a });

const line = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  a: Record<string, Attr> = {},
): string => tag('line', { x1, y1, x2, y2, ...a });

const group = (a: Record<string, Attr>, inner: string): string => tag('g', a, inner);

type Stop = readonly [offset: number, colour: string, opacity?: number];

const stopList = (stops: readonly Stop[]): string =>
  stops
    .map(([o, c, op]) =>
      tag('stop', {
        offset: o,
        'stop-color': c,
        'stop-opacity': op === undefined ? undefined : op,
      }),
    )
    .join('');

function linear(
  id: string,
  from: Point,
  to: Point,
  stops: readonly Stop[],
  userSpace = false,
): string {
  return tag(
    'linearGradient',
    {
      id,
      x1: from[0],
      y1: from[1],
      x2: to[0],
      y2: to[1],
      gradientUnits: userSpace ? 'userSpaceOnUse' : undefined,
    },
    stopList(stops),
  );
}

function radial(id: string, cx: number, cy: number, r: number, stops: readonly Stop[]): string {
  return tag('radialGradient', { id, cx, cy, r, gradientUnits: 'userSpaceOnUse' }, stopList(stops));
}

/** Object-relative radial gradient, used for vignettes that follow a rectangle's shape. */
function radialBox(id: string, stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.75): string {
  return tag('radialGradient', { id, cx, cy, r }, stopList(stops));
}

const blurFilter = (id: string, deviation: number, margin = 60): string =>
  tag(
    'filter',
    {
      id,
      x: `-${margin}%`,
      y: `-${margin}%`,
      width: `${100 + 2 * margin}%`,
      height: `${100 + 2 * margin}%`,
    },
    tag('feGaussianBlur', { stdDeviation: deviation }),
  );

/**
 * A blur whose region is the whole scene plus a border. Wide, flat shapes (banks of mist)
 * get a fixed region: one relative to their bounding box is either too thin or too large.
 */
const sceneBlur = (id: string, deviation: number, w: number, h: number): string =>
  tag(
    'filter',
    { id, filterUnits: 'userSpaceOnUse', x: -200, y: -200, width: w + 400, height: h + 400 },
    tag('feGaussianBlur', { stdDeviation: deviation }),
  );

function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** A smooth closed-ish curve through points (Catmull-Rom turned into cubic Béziers). */
function smoothPath(list: readonly Point[], closed = false): string {
  if (list.length < 2) return '';
  const p = closed
    ? [list[list.length - 1], ...list, list[0], list[1]]
    : [list[0], ...list, list[list.length - 1]];
  let d = `M${num(p[1][0])},${num(p[1][1])}`;
  for (let i = 1; i < p.length - 2; i++) {
    const [x0, y0] = p[i - 1];
    const [x1, y1] = p[i];
    const [x2, y2] = p[i + 1];
    const [x3, y3] = p[i + 2];
    const c1x = x1 + (x2 - x0) / 6;
    const c1y = y1 + (y2 - y0) / 6;
    const c2x = x2 - (x3 - x1) / 6;
    const c2y = y2 - (y3 - y1) / 6;
    d += `C${num(c1x)},${num(c1y)} ${num(c2x)},${num(c2y)} ${num(x2)},${num(y2)}`;
  }
  return closed ? d + 'Z' : d;
}

/** An Archimedean spiral, the curl at the end of a wrought-iron bar. */
function spiral(
  cx: number,
  cy: number,
  radius: number,
  turns: number,
  start: number,
  dir: 1 | -1,
): Point[] {
  const out: Point[] = [];
  const steps = Math.round(turns * 28);
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = start + dir * t * turns * Math.PI * 2;
    const r = radius * (1 - t * 0.85);
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Reusable scenery

function stars(
  rng: Rng,
  count: number,
  w: number,
  maxY: number,
  avoid?: { x: number; y: number; r: number },
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, w);
    const y = maxY * Math.pow(rng.next(), 1.4);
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

interface FoliageStyle {
  count: number;
  size: readonly [number, number];
  dark: readonly string[];
  rim: string;
  rimOpacity: number;
  /** Direction the light comes from, unit vector. */
  light: Point;
}

/** A clump of leaves: overlapping masses, a ragged fringe, and flecks lit from one side. */
function foliage(
  rng: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  style: FoliageStyle,
): string {
  const blobs: Array<[number, number, number, number]> = [];
  for (let i = 0; i < style.count; i++) {
    const a = rng.next() * Math.PI * 2;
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
    const facing = (ox / len) * style.light[0] + (oy / len) * style.light[1];
    if (facing < 0.15 || d < 0.45) continue;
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
  return out + flecks;
}

/** Soft banks of mist: wide blurred ellipses. */
function mist(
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
  return group({ filter: `url(#${filterId})` }, out);
}

/** Darkens the edges and, more strongly, the lower part where the start screen puts its text. */
function coverShade(w: number, h: number, from = 0.5): string {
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
  return (
    tag('defs', {}, defs) +
    rect(0, 0, w, h, { fill: 'url(#vignette)' }) +
    rect(0, 0, w, h, { fill: 'url(#lowerDark)' })
  );
}

// ---------------------------------------------------------------------------
// 1. Logo and icons

export interface LogoOptions {
  /** Scale of the motif inside the square; app icons keep it inside the maskable safe zone. */
  motifScale?: number;
  /** Tiny sizes drop the fine highlights that would only blur. */
  simple?: boolean;
  cornerRadius?: number;
}

export function logoSvg(size: number, options: LogoOptions = {}): string {
  const { motifScale = 1, simple = false, cornerRadius = 0 } = options;
  const defs =
    linear(
      'goldMetal',
      [0, 0],
      [1, 1],
      [
        [0, '#F6D68E'],
        [0.45, GOLD],
        [1, '#9C6F27'],
      ],
    ) +
    radial('bgGlow', 32, 28, 46, [
      [0, '#12251F'],
      [1, PAGE],
    ]) +
    radial('lensGlass', 24, 22, 24, [
      [0, '#2E6A62'],
      [0.6, '#17443F'],
      [1, '#0C2724'],
    ]);
  // The lens is centred at (27, 27); the handle runs to the lower right.
  const lens = circle(27, 27, 15.5, { fill: 'url(#lensGlass)' });
  const keyhole = path(
    'M27,18.5a4.6,4.6 0 0 1 2.6,8.4L31.3,36H22.7L24.4,26.9A4.6,4.6 0 0 1 27,18.5Z',
    {
      fill: PAGE,
    },
  );
  const keyholeEdge = simple
    ? ''
    : path('M27,18.5a4.6,4.6 0 0 1 2.6,8.4L31.3,36H22.7L24.4,26.9A4.6,4.6 0 0 1 27,18.5Z', {
        fill: 'none',
        stroke: GOLD,
        'stroke-opacity': 0.45,
        'stroke-width': 0.8,
      });
  const handle =
    line(37, 37, 53, 53, {
      stroke: '#5B3F15',
      'stroke-width': simple ? 9 : 8.5,
      'stroke-linecap': 'round',
    }) +
    line(37, 37, 52.5, 52.5, {
      stroke: 'url(#goldMetal)',
      'stroke-width': simple ? 7.5 : 7,
      'stroke-linecap': 'round',
    }) +
    (simple
      ? ''
      : line(41.6, 41.6, 44.2, 44.2, {
          stroke: '#7A5519',
          'stroke-width': 7.4,
          'stroke-linecap': 'butt',
        }));
  const ring =
    circle(27, 27, 17.2, { fill: 'none', stroke: '#5B3F15', 'stroke-width': simple ? 5.6 : 5.2 }) +
    circle(27, 27, 17.2, {
      fill: 'none',
      stroke: 'url(#goldMetal)',
      'stroke-width': simple ? 4.6 : 4,
    });
  const shine = simple
    ? ''
    : path('M15.5,22.5A12.5,12.5 0 0 1 25,13.6', {
        fill: 'none',
        stroke: PARCHMENT,
        'stroke-opacity': 0.55,
        'stroke-width': 1.6,
        'stroke-linecap': 'round',
      }) +
      circle(27, 27, 17.2, {
        fill: 'none',
        stroke: '#FFF1C9',
        'stroke-opacity': 0.35,
        'stroke-width': 0.7,
      });
  // The handle starts under the lens so its joint is hidden by the ring.
  const motif = handle + lens + keyhole + keyholeEdge + ring + shine;
  // Scaled down, the motif is centred a little toward the handle so that the handle's tip
  // stays inside the circle that launchers may cut a maskable icon to.
  const c = 33;
  const transform =
    motifScale === 1
      ? undefined
      : `translate(32 32) scale(${num(motifScale)}) translate(-${c} -${c})`;
  const background = rect(0, 0, 64, 64, { fill: 'url(#bgGlow)', rx: cornerRadius || undefined });
  const body = background + group({ transform }, motif);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** Icons for the installed web app: flat page colour to the edge, motif within the safe zone. */
export function appIconSvg(size: number): string {
  return logoSvg(size, { motifScale: 0.78 }).replace('url(#bgGlow)', PAGE);
}

// ---------------------------------------------------------------------------
// 2. Case 01 cover: the villa entrance at night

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

// ---------------------------------------------------------------------------
// 3. The villa's desk, seen from above

export function deskSvg(width: number, height: number): string {
  const rng = createRng(2202);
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

  const grainLine = (list: Point[], dark: boolean, widthMax: number): string =>
    path(smoothPath(list), {
      fill: 'none',
      stroke: dark ? '#1A0D06' : '#6A4526',
      'stroke-opacity': dark ? rng.range(0.2, 0.5) : rng.range(0.12, 0.28),
      'stroke-width': rng.range(0.6, widthMax),
    });

  let body = '';
  let x = 0;
  boards.forEach((bw, i) => {
    const w = bw * scale;
    const x0 = x;
    x += w;
    defs += tag('clipPath', { id: `board${i}` }, rect(x0, 0, w, height));
    // Broad light and dark stripes across the board, as in sawn timber.
    const bands: Stop[] = [];
    for (let b = 0; b <= 8; b++) {
      bands.push([b / 8, rng.next() < 0.5 ? '#5A3A20' : '#140A04', rng.range(0.05, 0.22)]);
    }
    defs += linear(`bands${i}`, [0, 0], [1, 0], bands);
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
    board += rect(x0, 0, w, height, { filter: `url(#fibre${i})`, opacity: 0.22 });

    const knots: Array<{ x: number; y: number; r: number }> = [];
    const knotCount = i === 1 || i === 3 ? 1 : 0;
    for (let k = 0; k < knotCount; k++) {
      knots.push({
        x: x0 + rng.range(0.3, 0.7) * w,
        y: rng.range(150, height - 150),
        r: rng.range(7, 11),
      });
    }
    // Straight grain: long, gently wandering lines that swerve around knots.
    const lines = Math.round(w / 5.5);
    const f1 = rng.range(0.003, 0.006);
    for (let l = 0; l < lines; l++) {
      const gx = x0 + rng.range(-4, w + 4);
      const a1 = rng.range(2, 6);
      const p1 = rng.range(0, 6.28);
      const a2 = rng.range(0.4, 1.5);
      const f2 = rng.range(0.015, 0.03);
      const p2 = rng.range(0, 6.28);
      const list: Point[] = [];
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
          px += Math.sign(dx || 1) * push;
        }
        list.push([px, y]);
      }
      board += grainLine(list, rng.next() < 0.7, 2);
    }
    // Flat-sawn figure on alternate boards: nested arches that run out into straight grain.
    if (i === 0 || i === 2 || i === 4) {
      let cx = x0 + w * rng.range(0.4, 0.6);
      const apex = [0.12, 0.5, 0.24][i / 2] * height;
      const layers = rng.int(8, 12);
      let top = apex;
      for (let k = 0; k < layers; k++) {
        top += rng.range(22, 44);
        cx += rng.range(-3, 3);
        const shrink = 1 - k / layers;
        const left = w * 0.46 * shrink * rng.range(0.8, 1.15) + 4;
        const right = w * 0.46 * shrink * rng.range(0.8, 1.15) + 4;
        const rise = rng.range(200, 320);
        const leg = (y: number): number => Math.pow(Math.min(1, (y - top) / rise), 0.6);
        const list: Point[] = [];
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
    body += group({ 'clip-path': `url(#board${i})` }, board);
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
    const a = rng.range(-0.6, 0.6) + (rng.next() < 0.5 ? 0 : Math.PI / 2);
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

  body += rect(0, 0, width, height, { fill: 'url(#lampPool)' });
  body += rect(0, 0, width, height, { fill: 'url(#sheen)' });
  body += rect(0, 0, width, height, { fill: 'url(#deskVignette)' });
  return svgDocument(width, height, defs, body);
}

// ---------------------------------------------------------------------------
// 4. Case 02 cover: the lighthouse in fog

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
    const x = x0 + (x1 - x0) * t + (i > 0 && i < n ? rng.range(-8, 8) : 0);
    const y = base - height * Math.pow(Math.sin(Math.PI * t), 0.6) * rng.range(0.7, 1.05);
    top.push([x, y]);
  }
  let out = '';
  if (inWater) {
    // A broken, darker mirror image on the water and a line of surf along the foot.
    const mirror = top.map(([px, py]): Point => [px, base + (base - py) * 0.45]);
    out += polygon([[x0, base], ...mirror, [x1, base]], { fill, opacity: 0.45 });
  }
  out += polygon([[x0, inWater ? base : base + 40], ...top, [x1, inWater ? base : base + 40]], {
    fill,
  });
  if (inWater) {
    let surf = '';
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
  const peak = top.reduce((best, p) => (p[1] < best[1] ? p : best), top[0]);
  const litSide = top.filter((p) => p[0] <= peak[0]);
  if (litSide.length > 1) {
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
  const towerX = (y: number, side: -1 | 1): number =>
    lamp.x + side * (halfTop + ((halfBase - halfTop) * (y - towerTop)) / (towerBase - towerTop));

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
  body += polygon(beam(110), { fill: 'url(#beam)', opacity: 0.7, filter: 'url(#wideBlur)' });
  body += polygon(beam(26), { fill: 'url(#beam)', filter: 'url(#beamBlur)' });
  body += polygon(beam(4), { fill: 'url(#beam)', opacity: 0.8, filter: 'url(#foam)' });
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
    const t = Math.pow(rng.next(), 1.35);
    const y = horizon + 4 + t * (H - horizon);
    const len = (10 + t * 110) * rng.range(0.4, 1.4);
    const x = rng.range(-40, W + 40);
    const amp = 0.6 + t * 3;
    const near = Math.exp(-Math.pow((x - lamp.x) / (60 + t * 180), 2));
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
  for (let x = lamp.x - 42; x <= lamp.x + 42; x += 7)
    body += line(x, 336, x, 352, { stroke: '#0B1111', 'stroke-width': 1.4 });
  body += line(lamp.x - 44, 336, lamp.x + 44, 336, { stroke: '#0B1111', 'stroke-width': 2 });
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
  body += rock(rng, 470, 780, 1200, 170, '#040809', '#5C706D', 0.35);
  let foam = '';
  for (let i = 0; i < 40; i++) {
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
  body += group({ filter: 'url(#foam)' }, foam);
  body += rect(0, 1200, W, 80, { fill: PAGE, opacity: 0.5 });
  body += coverShade(W, H, 0.55);
  return svgDocument(W, H, defs, body);
}

// ---------------------------------------------------------------------------
// 5. Case 03 cover: the museum's conservation room

export function museumCoverSvg(): string {
  const W = 720;
  const H = 1280;
  const rng = createRng(4404);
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

  let body = rect(0, 0, W, H, { fill: PAGE }) + rect(0, 0, W, floorY + 1, { fill: 'url(#wall)' });
  // Wall panelling lines and a picture rail.
  body +=
    rect(0, 96, W, 6, { fill: '#1B2A27' }) + rect(0, 96, W, 1, { fill: '#3C4C47', opacity: 0.6 });
  body += rect(0, 640, W, 130, { fill: '#0D1817' }) + rect(0, 640, W, 5, { fill: '#1D2B28' });
  for (let x = 220; x < W; x += 150)
    body += rect(x, 662, 120, 90, { fill: 'none', stroke: '#1A2725', 'stroke-width': 2 });

  // Tall window on the left with cold moonlight falling in.
  body += rect(40, 130, 150, 440, { fill: '#1A2523' });
  body += rect(52, 142, 126, 416, { fill: 'url(#moonPane)' });
  for (let k = 1; k < 4; k++) body += rect(52, 142 + k * 104 - 2, 126, 4, { fill: '#0C1414' });
  body += rect(113, 142, 4, 416, { fill: '#0C1414' });
  body += circle(146, 196, 34, { fill: '#DDE6DC', opacity: 0.12, filter: 'url(#glow10)' });
  body += circle(146, 196, 12, { fill: '#DDE6DC', opacity: 0.55, filter: 'url(#mote)' });
  // Rooftops of the old town beyond the glass.
  const roofline: Point[] = [[52, 558]];
  for (let rx = 52; rx < 178; rx += rng.range(14, 26)) {
    const ry = rng.range(470, 520);
    roofline.push([rx, ry], [rx + rng.range(6, 12), ry - rng.range(4, 16)]);
  }
  roofline.push([178, 480], [178, 558]);
  body += polygon(roofline, { fill: '#0A1417' });
  body += rect(96, 430, 6, 40, { fill: '#0A1417' }) + rect(92, 424, 14, 8, { fill: '#0A1417' });
  body +=
    rect(140, 500, 4, 5, { fill: '#E6B866', opacity: 0.6 }) +
    rect(70, 512, 3, 4, { fill: '#E6B866', opacity: 0.45 });
  body += rect(30, 568, 170, 10, { fill: '#27332F' });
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
    const x0 = vp[0] + ((bx - vp[0]) * (floorY - vp[1])) / (H - vp[1]);
    boards += line(x0, floorY, bx, H, {
      stroke: '#050302',
      'stroke-opacity': 0.6,
      'stroke-width': 1.5,
    });
  }
  for (let k = 0; k < 12; k++) {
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

  // The easel: two front legs, a rear leg, mast, ledge and top clamp.
  const legs =
    polygon(
      [
        [345, 290],
        [356, 290],
        [262, 1090],
        [246, 1090],
      ],
      { fill: 'url(#wood)' },
    ) +
    polygon(
      [
        [392, 290],
        [403, 290],
        [508, 1090],
        [492, 1090],
      ],
      { fill: 'url(#wood)' },
    );
  body += polygon(
    [
      [368, 300],
      [380, 300],
      [400, 980],
      [390, 980],
    ],
    { fill: '#1F140B' },
  );
  body += legs;
  body += rect(366, 170, 16, 560, { fill: 'url(#wood)' });
  body += rect(canvas.x - 18, canvas.y + canvas.h, canvas.w + 36, 16, { fill: 'url(#wood)' });
  body += rect(canvas.x - 18, canvas.y + canvas.h, canvas.w + 36, 2, {
    fill: '#D9A763',
    opacity: 0.5,
  });
  body += rect(canvas.x - 10, canvas.y + canvas.h + 16, canvas.w + 20, 7, { fill: '#23160C' });
  body += rect(268, 820, 210, 10, { fill: '#2A1A0E' });

  // The painting: a dusky landscape under yellowed varnish, with one cleaned test window
  // and a lifted corner that shows an older picture beneath.
  const cx = canvas.x;
  const cy = canvas.y;
  const cw = canvas.w;
  const ch = canvas.h;

  let art = rect(cx, cy, cw, ch, { fill: 'url(#paintSky)' });
  art += circle(cx + cw * 0.7, cy + ch * 0.36, 16, { fill: '#EAD7A0', opacity: 0.85 });
  art += path(
    smoothPath([
      [cx - 10, cy + ch * 0.7],
      [cx + cw * 0.2, cy + ch * 0.6],
      [cx + cw * 0.45, cy + ch * 0.66],
      [cx + cw * 0.7, cy + ch * 0.56],
      [cx + cw + 10, cy + ch * 0.64],
    ]) + `L${cx + cw + 10},${cy + ch}H${cx - 10}Z`,
    { fill: '#3A3520' },
  );
  art += path(
    smoothPath([
      [cx - 10, cy + ch * 0.82],
      [cx + cw * 0.3, cy + ch * 0.74],
      [cx + cw * 0.65, cy + ch * 0.8],
      [cx + cw + 10, cy + ch * 0.76],
    ]) + `L${cx + cw + 10},${cy + ch}H${cx - 10}Z`,
    { fill: '#211E12' },
  );
  art += rect(cx + cw * 0.2, cy + ch * 0.58, 3, 30, { fill: '#15120A' });
  art += foliage(rng, cx + cw * 0.2 + 1.5, cy + ch * 0.53, 19, 22, {
    count: 26,
    size: [6, 10],
    dark: ['#1A170C', '#1E1A0E'],
    rim: '#8A6C3A',
    rimOpacity: 0.25,
    light: [0.7, -0.7],
  });
  art += polygon(
    [
      [cx + cw * 0.52, cy + ch * 0.66],
      [cx + cw * 0.58, cy + ch * 0.62],
      [cx + cw * 0.64, cy + ch * 0.66],
      [cx + cw * 0.64, cy + ch * 0.72],
      [cx + cw * 0.52, cy + ch * 0.72],
    ],
    { fill: '#17130B' },
  );
  art += rect(cx + cw * 0.57, cy + ch * 0.68, 4, 4, { fill: '#F0C676', opacity: 0.9 });
  for (let s = 0; s < 90; s++) {
    const sx = cx + rng.range(0, cw);
    const sy = cy + rng.range(0, ch * 0.6);
    art += ellipse(sx, sy, rng.range(4, 14), rng.range(1, 2.5), {
      fill: rng.next() < 0.5 ? '#A58A52' : '#2B2A20',
      opacity: rng.range(0.06, 0.16),
      transform: `rotate(${num(rng.range(-20, 20))} ${num(sx)} ${num(sy)})`,
    });
  }
  art += rect(cx, cy, cw, ch, { fill: 'url(#varnish)' });
  // Cleaning window: varnish gone, true colours of the sky.
  art += rect(cx + 22, cy + 24, 58, 46, { fill: 'url(#cleanSky)' });
  art += rect(cx + 22, cy + 24, 58, 46, {
    fill: 'none',
    stroke: '#1A1408',
    'stroke-opacity': 0.35,
    'stroke-width': 1,
  });
  // A patch scraped back to an older picture beneath: a sketched profile and a small seal.
  const ux = cx + cw - 100;
  const uy = cy + ch - 104;
  const patch: Point[] = [];
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2;
    const rr = rng.range(0.82, 1.08);
    patch.push([ux + 50 + Math.cos(a) * 44 * rr, uy + 50 + Math.sin(a) * 40 * rr]);
  }
  const patchPath = smoothPath(patch, true);
  art += path(patchPath, {
    fill: 'none',
    stroke: '#1A1208',
    'stroke-opacity': 0.5,
    'stroke-width': 5,
  });
  art += path(patchPath, { fill: '#A8946C' });
  art += path(`M${ux + 52},${uy + 18}q-16,6 -14,22q-7,4 -3,9q-2,6 4,8q2,11 12,16`, {
    fill: 'none',
    stroke: '#5A3A1C',
    'stroke-width': 1.6,
    'stroke-linecap': 'round',
  });
  art += path(`M${ux + 58},${uy + 12}q18,2 22,22`, {
    fill: 'none',
    stroke: '#5A3A1C',
    'stroke-width': 1.2,
    opacity: 0.7,
  });
  art += circle(ux + 70, uy + 62, 9, { fill: 'none', stroke: '#9A6E1C', 'stroke-width': 1.6 });
  art += circle(ux + 70, uy + 62, 4, { fill: '#9A6E1C', opacity: 0.85 });
  for (let k = 0; k < 14; k++) {
    const a = rng.range(0, Math.PI * 2);
    const fx = ux + 50 + Math.cos(a) * 46;
    const fy = uy + 50 + Math.sin(a) * 42;
    art += ellipse(fx, fy, rng.range(2, 5), rng.range(1, 2.5), { fill: '#2A2214', opacity: 0.6 });
  }
  art += rect(cx, cy, cw, ch, { fill: 'url(#canvasLight)' });

  body += tag('clipPath', { id: 'canvasClip' }, rect(cx, cy, cw, ch));
  body +=
    rect(cx + cw, cy + 4, 8, ch, { fill: '#8E7A55' }) +
    rect(cx + 4, cy + ch, cw + 4, 6, { fill: '#4A3A22' });
  body += group({ 'clip-path': 'url(#canvasClip)' }, art);
  body += rect(cx, cy, cw, ch, {
    fill: 'none',
    stroke: '#E9D8B2',
    'stroke-opacity': 0.35,
    'stroke-width': 1.2,
  });
  body += rect(360, canvas.y - 22, 28, 26, { fill: 'url(#wood)' });

  // Conservation trolley on the right with tools.
  body +=
    rect(520, 648, 210, 14, { fill: '#1E2624' }) +
    rect(520, 648, 210, 2, { fill: '#8A8A70', opacity: 0.5 });
  body += rect(532, 662, 8, 200, { fill: '#141B1A' }) + rect(712, 662, 8, 200, { fill: '#141B1A' });
  body += rect(526, 800, 200, 10, { fill: '#171F1D' });
  const jar = (x: number, w: number, h: number, fill: string): string =>
    rect(x, 648 - h, w, h, { fill, rx: 3 }) +
    ellipse(x + w / 2, 648 - h, w / 2, 3.5, { fill: '#5E716B', opacity: 0.8 }) +
    rect(x + w * 0.18, 648 - h + 6, 2.5, h - 12, { fill: '#E9D8B2', opacity: 0.35 });
  body += jar(548, 34, 46, 'url(#jarGlass)');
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
    const spread = 52 + ((y - 150) / 620) * 220;
    motes += circle(372 + rng.range(-spread, spread), y, rng.range(0.6, 1.6), {
      fill: '#FFE3A8',
      opacity: rng.range(0.15, 0.5),
    });
  }
  body += group({ filter: 'url(#mote)' }, motes);
  body += coverShade(W, H, 0.5);
  return svgDocument(W, H, defs, body);
}

// ---------------------------------------------------------------------------
// Rendering and size reduction

export interface Raster {
  width: number;
  height: number;
  /** Straight (non-premultiplied) RGBA. */
  rgba: Uint8Array;
}

export function renderSvg(svg: string, width: number): Raster {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const px = new Uint8Array(image.pixels);
  // The renderer hands back premultiplied colour; undo it so translucent edges keep their hue.
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a > 0 && a < 255) {
      px[i] = Math.min(255, Math.round((px[i] * 255) / a));
      px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    }
  }
  return { width: image.width, height: image.height, rgba: px };
}

export interface IndexedImage {
  width: number;
  height: number;
  /** RGB triples. */
  palette: Uint8Array;
  indices: Uint8Array;
}

// Perceptual weights: the eye is most sensitive to green, least to blue.
const WR = 3;
const WG = 4;
const WB = 2;

/**
 * Median-cut palette over a 6-bit histogram, refined by a few k-means passes. Colours are
 * weighted sub-linearly by frequency so small bright areas (a moon, a lit door) still get
 * enough entries next to the large dark ones.
 */
function buildPalette(rgba: Uint8Array, maxColours: number): Uint8Array {
  const bins = 1 << 18;
  const count = new Uint32Array(bins);
  const sum = new Float64Array(bins * 3);
  for (let i = 0; i < rgba.length; i += 4) {
    const k = ((rgba[i] >> 2) << 12) | ((rgba[i + 1] >> 2) << 6) | (rgba[i + 2] >> 2);
    count[k]++;
    sum[k * 3] += rgba[i];
    sum[k * 3 + 1] += rgba[i + 1];
    sum[k * 3 + 2] += rgba[i + 2];
  }
  const colours: number[] = [];
  const weights: number[] = [];
  for (let k = 0; k < bins; k++) {
    if (count[k] === 0) continue;
    colours.push(sum[k * 3] / count[k], sum[k * 3 + 1] / count[k], sum[k * 3 + 2] / count[k]);
    weights.push(Math.pow(count[k], 0.6));
  }
  const n = weights.length;
  const channelWeight = [WR, WG, WB];

  interface Box {
    items: number[];
    error: number;
  }
  const measure = (items: number[]): Box => {
    let w = 0;
    const m = [0, 0, 0];
    for (const it of items) {
      w += weights[it];
      for (let c = 0; c < 3; c++) m[c] += colours[it * 3 + c] * weights[it];
    }
    for (let c = 0; c < 3; c++) m[c] /= w || 1;
    let error = 0;
    for (const it of items) {
      for (let c = 0; c < 3; c++)
        error += weights[it] * channelWeight[c] * (colours[it * 3 + c] - m[c]) ** 2;
    }
    return { items, error };
  };
  const boxes: Box[] = [measure(Array.from({ length: n }, (_, i) => i))];
  while (boxes.length < maxColours) {
    let bi = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].items.length > 1 && (bi < 0 || boxes[i].error > boxes[bi].error)) bi = i;
    }
    if (bi < 0) break;
    const box = boxes[bi];
    let axis = 0;
    let best = -1;
    for (let c = 0; c < 3; c++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const it of box.items) {
        lo = Math.min(lo, colours[it * 3 + c]);
        hi = Math.max(hi, colours[it * 3 + c]);
      }
      const spread = (hi - lo) * Math.sqrt(channelWeight[c]);
      if (spread > best) {
        best = spread;
        axis = c;
      }
    }
    const sorted = [...box.items].sort((a, b) => colours[a * 3 + axis] - colours[b * 3 + axis]);
    const total = sorted.reduce((s, it) => s + weights[it], 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      acc += weights[sorted[i]];
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(bi, 1, measure(sorted.slice(0, cut)), measure(sorted.slice(cut)));
  }
  const k = boxes.length;
  const centres = new Float64Array(k * 3);
  boxes.forEach((box, i) => {
    let w = 0;
    for (const it of box.items) {
      w += weights[it];
      for (let c = 0; c < 3; c++) centres[i * 3 + c] += colours[it * 3 + c] * weights[it];
    }
    for (let c = 0; c < 3; c++) centres[i * 3 + c] /= w || 1;
  });
  for (let pass = 0; pass < 6; pass++) {
    const acc = new Float64Array(k * 4);
    for (let it = 0; it < n; it++) {
      const r = colours[it * 3];
      const g = colours[it * 3 + 1];
      const b = colours[it * 3 + 2];
      let bestI = 0;
      let bestD = Infinity;
      for (let i = 0; i < k; i++) {
        const d =
          WR * (r - centres[i * 3]) ** 2 +
          WG * (g - centres[i * 3 + 1]) ** 2 +
          WB * (b - centres[i * 3 + 2]) ** 2;
        if (d < bestD) {
          bestD = d;
          bestI = i;
        }
      }
      const w = weights[it];
      acc[bestI * 4] += r * w;
      acc[bestI * 4 + 1] += g * w;
      acc[bestI * 4 + 2] += b * w;
      acc[bestI * 4 + 3] += w;
    }
    for (let i = 0; i < k; i++) {
      const w = acc[i * 4 + 3];
      if (w > 0) for (let c = 0; c < 3; c++) centres[i * 3 + c] = acc[i * 4 + c] / w;
    }
  }
  const palette = new Uint8Array(k * 3);
  for (let i = 0; i < k * 3; i++) palette[i] = Math.round(centres[i]);
  return palette;
}

const BAYER8 = (() => {
  const m = new Float32Array(64);
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let v = 0;
      let mask = 4;
      for (let bit = 0; bit < 3; bit++, mask >>= 1) {
        const xb = (x & mask) !== 0 ? 1 : 0;
        const yb = (y & mask) !== 0 ? 1 : 0;
        v = (v << 2) | ((xb ^ yb) << 1) | yb;
      }
      m[y * 8 + x] = (v + 0.5) / 64 - 0.5;
    }
  }
  return m;
})();

/**
 * Reduces an opaque picture to at most `maxColours` colours. An ordered (Bayer) dither hides
 * the bands that a small palette would cut into smooth night-sky gradients, and unlike error
 * diffusion its regular pattern still compresses well.
 */
export function quantise(
  image: Raster,
  maxColours: number,
  ditherAmount: number,
  diffusion = 0,
  columns = false,
): IndexedImage {
  const { width, height, rgba } = image;
  const palette = buildPalette(rgba, maxColours);
  const k = palette.length / 3;
  const distance = (r: number, g: number, b: number, i: number): number =>
    WR * (r - palette[i * 3]) ** 2 +
    WG * (g - palette[i * 3 + 1]) ** 2 +
    WB * (b - palette[i * 3 + 2]) ** 2;
  // How far each entry is from its nearest neighbour: where the palette is dense (the dark
  // majority of a night scene) a faint dither is enough, and a strong one would only add grain.
  const spacing = new Float32Array(k);
  for (let i = 0; i < k; i++) {
    let best = Infinity;
    for (let j = 0; j < k; j++) {
      if (j !== i)
        best = Math.min(best, distance(palette[j * 3], palette[j * 3 + 1], palette[j * 3 + 2], i));
    }
    spacing[i] = Math.min(ditherAmount, Math.sqrt(best / ((WR + WG + WB) / 3)) * 1.25);
  }
  const cache = new Int16Array(1 << 24).fill(-1);
  const nearest = (r: number, g: number, b: number): number => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache[key];
    if (best < 0) {
      let bestD = Infinity;
      for (let i = 0; i < k; i++) {
        const d = distance(r, g, b, i);
        if (d < bestD) {
          bestD = d;
          best = i;
        }
      }
      cache[key] = best;
    }
    return best;
  };
  const indices = new Uint8Array(width * height);
  const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  if (diffusion > 0) {
    let cur = new Float32Array((width + 2) * 3);
    let nxt = new Float32Array((width + 2) * 3);
    for (let y = 0; y < height; y++) {
      const ltr = y % 2 === 0;
      nxt.fill(0);
      for (let step = 0; step < width; step++) {
        const x = ltr ? step : width - 1 - step;
        const p = y * width + x;
        const e = (x + 1) * 3;
        const r = clamp(rgba[p * 4] + cur[e]);
        const g = clamp(rgba[p * 4 + 1] + cur[e + 1]);
        const b = clamp(rgba[p * 4 + 2] + cur[e + 2]);
        const idx = nearest(r, g, b);
        indices[p] = idx;
        const d = ltr ? 3 : -3;
        for (let c = 0; c < 3; c++) {
          const err = ((c === 0 ? r : c === 1 ? g : b) - palette[idx * 3 + c]) * diffusion;
          cur[e + d + c] += (err * 7) / 16;
          nxt[e - d + c] += (err * 3) / 16;
          nxt[e + c] += (err * 5) / 16;
          nxt[e + d + c] += err / 16;
        }
      }
      [cur, nxt] = [nxt, cur];
    }
    return { width, height, palette, indices };
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const r0 = rgba[p * 4];
      const g0 = rgba[p * 4 + 1];
      const b0 = rgba[p * 4 + 2];
      const t =
        (columns ? COLUMN_DITHER[x & 7] : BAYER8[(y & 7) * 8 + (x & 7)]) *
        spacing[nearest(r0, g0, b0)];
      indices[p] = nearest(clamp(r0 + t), clamp(g0 + t), clamp(b0 + t));
    }
  }
  return { width, height, palette, indices };
}

const COLUMN_DITHER = [0, 4, 2, 6, 1, 5, 3, 7].map((v) => (v + 0.5) / 8 - 0.5);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Writes a palette PNG; tries unfiltered and "up"-filtered rows and keeps the smaller. */
export function encodeIndexedPng(image: IndexedImage): Buffer {
  const { width, height, palette, indices } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const encodeRows = (filter: 0 | 2): Buffer => {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      const o = y * (width + 1);
      raw[o] = filter;
      for (let x = 0; x < width; x++) {
        const v = indices[y * width + x];
        raw[o + 1 + x] = filter === 2 && y > 0 ? (v - indices[(y - 1) * width + x]) & 0xff : v;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9 });
  };
  const plain = encodeRows(0);
  const up = encodeRows(2);
  const data = up.length < plain.length ? up : plain;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('IDAT', data),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------
// The list of pictures

interface Picture {
  file: string;
  svg: () => string;
  width: number;
  /** Palette size for large scenes; omitted keeps full colour (small icons). */
  colours?: number;
  /**
   * Error diffusion suits the scenes; the desk uses a dither that varies only across the
   * width, which blends with the vertical grain and keeps rows alike (they compress well).
   */
  dither?: 'diffusion' | 'columns';
}

export const PICTURES: readonly Picture[] = [
  { file: 'assets/images/efterforsk.png', svg: () => logoSvg(64), width: 64 },
  { file: 'icons/icon-192.png', svg: () => appIconSvg(192), width: 192 },
  { file: 'icons/icon-512.png', svg: () => appIconSvg(512), width: 512 },
  // iOS rounds the corners of the home-screen icon itself and shows no transparency.
  { file: 'icons/apple-touch-icon.png', svg: () => appIconSvg(180), width: 180 },
  { file: 'favicon.png', svg: () => logoSvg(32, { simple: true, cornerRadius: 12 }), width: 32 },
  { file: 'assets/images/entre.png', svg: villaCoverSvg, width: 720, colours: 256 },
  {
    file: 'assets/images/puzzle_table.png',
    svg: () => deskSvg(720, 1100),
    width: 720,
    colours: 256,
    dither: 'columns',
  },
  {
    file: 'assets/cases/fyrets_sidste_signal/fyr_cover.png',
    svg: lighthouseCoverSvg,
    width: 720,
    colours: 256,
  },
  {
    file: 'assets/cases/maleriets_sidste_lag/museum_cover.png',
    svg: museumCoverSvg,
    width: 720,
    colours: 256,
  },
];

interface Written {
  file: string;
  bytes: number;
  width: number;
  height: number;
}

function writeFile(file: string, content: Buffer): void {
  const target = join(PUBLIC_DIR, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

/** Writes the PNG at the picture's path; a large scene (one with a palette) also gets its WebP copy. */
async function writePicture(picture: Picture): Promise<Written[]> {
  const svg = picture.svg();
  if (!picture.colours) {
    const image = new Resvg(svg, {
      fitTo: { mode: 'width', value: picture.width },
      font: { loadSystemFonts: false },
    }).render();
    const png = image.asPng();
    writeFile(picture.file, png);
    return [{ file: picture.file, bytes: png.length, width: image.width, height: image.height }];
  }
  const raster = renderSvg(svg, picture.width);
  const indexed =
    picture.dither === 'columns'
      ? quantise(raster, picture.colours, 9, 0, true)
      : quantise(raster, picture.colours, 9, 0.75);
  const png = encodeIndexedPng(indexed);
  const webp = await encodeWebp(raster);
  const webpFile = webpPathFor(picture.file);
  writeFile(picture.file, png);
  writeFile(webpFile, webp);
  const { width, height } = raster;
  return [
    { file: picture.file, bytes: png.length, width, height },
    { file: webpFile, bytes: webp.length, width, height },
  ];
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const picture of PICTURES) {
    if (only.length > 0 && !only.some((name) => picture.file.includes(name))) continue;
    for (const { file, bytes, width, height } of await writePicture(picture)) {
      console.log(`${file.padEnd(52)} ${width}x${height}  ${(bytes / 1024).toFixed(1)} KB`);
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
