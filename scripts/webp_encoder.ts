/**
 * WebP copies of the large pictures, made from the full-colour drawing rather than from the palette PNG: the
 * dither that keeps the PNG small only costs bytes and sharpness in a lossy encoding.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode';
import type { Raster } from './assets/render';

/** Quality 90 with sharp colour conversion keeps the lamp light and the gold edges; about 15 to 40 KB a cover. */
const OPTIONS = { quality: 90, method: 6, use_sharp_yuv: 1 } as const;

let ready: Promise<unknown> | undefined;

function loadEncoder(): Promise<unknown> {
  // Node has no fetch for a file next to the module, so the codec is compiled from the package's own file.
  // The SIMD build is the one every Node we run chooses; naming it keeps the output the same everywhere.
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    return init(await WebAssembly.compile(wasm));
  })();
  return ready;
}

export async function encodeWebp(image: Raster): Promise<Buffer> {
  await loadEncoder();
  const data = {
    data: new Uint8ClampedArray(image.rgba.buffer, image.rgba.byteOffset, image.rgba.byteLength),
    width: image.width,
    height: image.height,
    colorSpace: 'srgb',
  } as ImageData;
  return Buffer.from(await encode(data, OPTIONS));
}
