/*
 * Encodes one render of the villa cover with three quantiser settings and logs each PNG's size in
 * KiB for comparison.
 */
import { writeFileSync } from 'node:fs';
import * as g from './generate_assets.ts';
const r = g.renderSvg(g.villaCoverSvg(), 720);
for (const [name, amt, dif] of [['bayer', 9, 0], ['fs75', 9, 0.75], ['fs55', 9, 0.55]] as const) {
  const png = g.encodeIndexedPng(g.quantise(r, 256, amt, dif));
  // writeFileSync creates no folders, so /tmp/crops must already exist.
  writeFileSync(`/tmp/crops/${name}.png`, png);
  console.log(name, (png.length / 1024).toFixed(0));
}
