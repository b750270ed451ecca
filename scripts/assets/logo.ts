/** Logo and icons. */
import { GOLD, PAGE, PARCHMENT } from './colours';
import { circle, group, line, linear, num, path, radial, rect } from './svg';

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
