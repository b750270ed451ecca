/** Case 01 cover: the villa entrance at night. */
import { GOLD, PARCHMENT } from './colours';
import { createRng } from './rng';
import {
  blurFilter,
  circle,
  ellipse,
  group,
  linear,
  num,
  path,
  radial,
  rect,
  sceneBlur,
  svgDocument,
} from './svg';
import { coverShade, stars } from './scenery';
import { villaHouse } from './villa_house';
import { villaGarden } from './villa_garden';

export function villaCoverSvg(): string {
  const W = 720;
  const H = 1280;
  // One generator is handed from the stars through to the garden. A draw added, removed or moved
  // shifts the random values of what comes after it.
  const rng = createRng(1101);
  const moon = { x: 596, y: 96, r: 31 };

  // The ids defined here are used by name in villaHouse and villaGarden, as url(#stone) or as the
  // plain name soft40 given to mist, so renaming one means changing it there too. Gradients made
  // with linear stretch to each shape, whereas those made with radial sit at fixed scene
  // positions.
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

  // SVG paints in document order, so each string added to body covers what was added before it.
  let body = rect(0, 0, W, H, { fill: 'url(#villaSky)' });
  body += stars(rng, 130, W, 520, { x: moon.x, y: moon.y, r: 90 });
  body += circle(moon.x, moon.y, 300, { fill: 'url(#moonHalo)' });
  body += circle(moon.x, moon.y, moon.r, { fill: 'url(#moonFace)' });
  // The patches stay on the moon's disc: a centre lies at most 18.6 from the middle and a patch is
  // at most 8 in radius, together 26.6 against the moon's 31.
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
  // Each entry is a centre and a horizontal radius. The first cloud is 170 by 20.4, and its
  // lighter streak, 136 by 8.5, sits 6 units higher.
  for (const [cx, cy, rx] of [
    [520, 140, 170],
    [690, 74, 110],
    [230, 60, 190],
  ] as const) {
    clouds += ellipse(cx, cy, rx, rx * 0.12, { fill: '#1D3236', opacity: 0.75 });
    clouds += ellipse(cx + 10, cy - 6, rx * 0.8, rx * 0.05, { fill: '#6B7F78', opacity: 0.3 });
  }
  // The filter is on the group, so the clouds are blurred together as one image.
  body += group({ filter: 'url(#soft12)' }, clouds);

  // Distant cypresses and treeline behind the house.
  let far = '';
  for (let i = 0; i < 9; i++) {
    const x = 70 + i * 75 + rng.range(-20, 20);
    const h = rng.range(140, 230);
    // Leaves the sky around the moon open between x 526 and 666. The tree at i = 7 stands between
    // 575 and 615 and is always skipped; its neighbours depend on their jitter. A skipped tree has
    // already used two draws but not the third, so moving the moon also changes the later random
    // values.
    if (Math.abs(x - moon.x) < 70) continue;
    const w = rng.range(26, 40);
    // A pointed tree: the tip is h above y 260, the sides bow out towards w and come back to half
    // of w at y 270. With h 200 and w 30 the tip is at y 60 and the foot is 30 wide.
    far += path(
      `M${num(x)},${num(260 - h)}Q${num(x + w)},${num(260 - h * 0.45)} ${num(x + w * 0.5)},270H${num(x - w * 0.5)}Q${num(x - w)},${num(260 - h * 0.45)} ${num(x)},${num(260 - h)}Z`,
      {
        fill: '#0A1618',
      },
    );
  }
  body += far;
  // The house goes over the feet of the trees, and the garden over the house. Both calls draw from
  // rng, so swapping them would change the picture as well as the layering.
  body += villaHouse(rng);
  body += villaGarden(rng, W, H);
  // Added last so that it lies over the whole scene.
  body += coverShade(W, H, 0.52);
  return svgDocument(W, H, defs, body);
}
