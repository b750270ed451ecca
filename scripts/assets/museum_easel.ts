/** The museum cover's centrepiece: the easel and the painting on it, half cleaned. */
import { type Rng } from './rng';
import {
  circle,
  ellipse,
  group,
  num,
  path,
  type Point,
  polygon,
  rect,
  smoothPath,
  tag,
} from './svg';
import { foliage } from './scenery';

/** Where the painting stands on the easel, in the cover's coordinates. */
export interface Canvas {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Drawn after the room and its lamp, before the trolley. The painted trees, the varnish, the
 * scraped patch and its flecks draw on the cover's generator in that place: keeping that order
 * keeps the picture the same.
 */
export function museumEasel(rng: Rng, canvas: Canvas): string {
  let body = '';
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
  return body;
}
