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
import { webpPathFor } from '../src/screens/start/cover_image';
import { PICTURES, type Picture } from './assets/pictures';
import { encodeIndexedPng, quantise, renderSvg } from './assets/render';
import { encodeWebp } from './webp_encoder';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC_DIR = join(ROOT, 'public');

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
