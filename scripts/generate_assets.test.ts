/*
 * Checks the drawn pictures by rendering them small and looking at pixels instead of comparing
 * with stored images. Covers, desk and icons go from SVG text through `renderSvg` to raw RGBA,
 * where size, opacity and brightness are tested. The palette tests build their rasters by hand,
 * pass them through `quantise` and `encodeIndexedPng`, and decode the PNG with pngjs, so the
 * reduction and the file encoding are proved together.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { lighthouseCoverSvg } from './assets/lighthouse_cover';
import { appIconSvg, logoSvg } from './assets/logo';
import { museumCoverSvg } from './assets/museum_cover';
import { encodeIndexedPng, quantise, renderSvg, type Raster } from './assets/render';
import { villaCoverSvg } from './assets/villa_cover';
import { deskSvg } from './assets/villa_desk';

/**
 * Mean brightness, 0 to 255, of a horizontal band given as fractions of the height; the end row is
 * excluded. On a 160-row image, 0.85 to 1 covers rows 136 to 159. A band without rows gives NaN,
 * which fails the comparison.
 */
const luminance = (image: Raster, y0: number, y1: number): number => {
  let sum = 0;
  let n = 0;
  for (let y = Math.floor(y0 * image.height); y < Math.floor(y1 * image.height); y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      sum += 0.3 * image.rgba[i] + 0.59 * image.rgba[i + 1] + 0.11 * image.rgba[i + 2];
      n++;
    }
  }
  return sum / n;
};

describe('cover drawings', () => {
  it.each([
    ['villa', villaCoverSvg],
    ['lighthouse', lighthouseCoverSvg],
    ['museum', museumCoverSvg],
  ])('%s renders as a portrait, opaque, darkest at the foot', (_name, draw) => {
    const svg = draw();
    // A second call must return the same text, or regenerating the assets would change files
    // without a change in the drawing.
    expect(draw()).toBe(svg);
    const image = renderSvg(svg, 90);
    expect([image.width, image.height]).toEqual([90, 160]);
    for (let i = 3; i < image.rgba.length; i += 4) expect(image.rgba[i]).toBe(255);
    // The start screen puts its text over the lower part.
    expect(luminance(image, 0.85, 1)).toBeLessThan(luminance(image, 0.2, 0.5) * 0.6);
  });
});

describe('desk and icons', () => {
  it('draws the desk in the table proportions', () => {
    const image = renderSvg(deskSvg(720, 1100), 72);
    expect([image.width, image.height]).toEqual([72, 110]);
  });

  it.each([
    [64, logoSvg(64)],
    [192, appIconSvg(192)],
    [180, appIconSvg(180)],
  ])('renders the %i px logo at exactly that size, fully opaque', (size, svg) => {
    const image = renderSvg(svg, size);
    expect([image.width, image.height]).toEqual([size, size]);
    expect(image.rgba[3]).toBe(255);
    // The alpha byte of the last pixel. Together with the first pixel above, this would catch an
    // icon whose rounded corners were left transparent.
    expect(image.rgba[(size * size - 1) * 4 + 3]).toBe(255);
  });
});

describe('palette reduction', () => {
  // Four flat colours in quadrants, plus a gradient strip that needs more than the palette.
  const fixture = (width: number, height: number): Raster => {
    const rgba = new Uint8Array(width * height * 4);
    const flat = [
      [7, 16, 14],
      [214, 163, 74],
      [233, 216, 178],
      [20, 33, 30],
    ];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Index 0 is top left, 1 top right, 2 bottom left and 3 bottom right: in the 24 × 18
        // picture, pixel (12, 9) takes 2 + 1 = 3.
        const c = flat[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
        rgba.set([c[0], c[1], c[2], 255], i);
      }
    }
    return { width, height, rgba };
  };

  it.each([
    ['ordered', 0, false],
    ['column', 0, true],
    ['diffused', 0.75, false],
  ])('keeps a picture of few colours exactly (%s dither)', (_name, diffusion, columns) => {
    const image = fixture(24, 18);
    // Four colours fit easily in a palette of 256, so dithering has no error to spread and must
    // not alter a pixel.
    const indexed = quantise(image, 256, 9, diffusion, columns);
    const decoded = PNG.sync.read(encodeIndexedPng(indexed));
    expect([decoded.width, decoded.height]).toEqual([24, 18]);
    expect(Buffer.from(decoded.data)).toEqual(Buffer.from(image.rgba));
  });

  it('limits a gradient to the palette size and keeps its average tone', () => {
    const width = 64;
    const height = 16;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++)
        rgba.set([x * 4, x * 2, 255 - x * 3, 255], (y * width + x) * 4);
    }
    const indexed = quantise({ width, height, rgba }, 8, 9, 0.75);
    // The palette is flat, three bytes per colour, so 8 colours take at most 24 entries.
    expect(indexed.palette.length).toBeLessThanOrEqual(8 * 3);
    const decoded = PNG.sync.read(encodeIndexedPng(indexed));
    const colours = new Set<number>();
    let drift = 0;
    for (let i = 0; i < decoded.data.length; i += 4) {
      colours.add((decoded.data[i] << 16) | (decoded.data[i + 1] << 8) | decoded.data[i + 2]);
      // The signed difference in red alone: errors up and down cancel, so only a shift of the
      // overall tone remains.
      drift += decoded.data[i] - rgba[i];
    }
    expect(colours.size).toBeLessThanOrEqual(8);
    expect(Math.abs(drift / (width * height))).toBeLessThan(3);
  });
});
