/*
 * Encodes pictures with encodeWebp and judges the result by decoding it again. The first test
 * builds raw pixels by hand and allows a small difference per channel, because lossy encoding
 * rules out an exact match. The second encodes a rendered cover twice and holds the outputs
 * against each other and against a size limit.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import decode, { init } from '@jsquash/webp/decode';
import { describe, expect, it } from 'vitest';
import { encodeWebp } from './webp_encoder';
import { renderSvg } from './assets/render';
import { villaCoverSvg } from './assets/villa_cover';

async function decodeWebp(bytes: Buffer) {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'));
  await init(await WebAssembly.compile(wasm));
  // A Buffer can be a view into a larger ArrayBuffer, so the bytes are copied first to give the
  // decoder exactly the picture and nothing around it.
  return decode(new Uint8Array(bytes).buffer);
}

describe('encodeWebp', () => {
  it('keeps the size and the colours of the drawing', async () => {
    // Four flat colours of the game's palette in quadrants of an odd-sized picture.
    const [width, height] = [50, 34];
    const colours = [
      [7, 16, 14],
      [214, 163, 74],
      [233, 216, 178],
      [120, 40, 30],
    ];
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The lower half adds 2 and the right half 1: at x 44, y 28 the index is 3, the colour
        // 120, 40, 30.
        const c = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
        rgba.set([c[0], c[1], c[2], 255], (y * width + x) * 4);
      }
    }
    const webp = await encodeWebp({ width, height, rgba });
    expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');
    const decoded = await decodeWebp(webp);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    // Away from the quadrant edges every channel stays close to the drawing.
    for (const [x, y] of [
      [5, 5],
      [44, 5],
      [5, 28],
      [44, 28],
    ]) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++)
        expect(Math.abs(decoded.data[i + c] - rgba[i + c])).toBeLessThan(8);
    }
  });

  it('gives the same bytes on every run and a cover far smaller than its PNG', async () => {
    const raster = renderSvg(villaCoverSvg(), 360);
    const first = await encodeWebp(raster);
    // Whole buffers are compared, so one differing byte fails; the limit after it is a tenth of a
    // byte per pixel.
    expect(await encodeWebp(raster)).toEqual(first);
    expect(first.length).toBeLessThan(raster.width * raster.height * 0.1);
  });
});
