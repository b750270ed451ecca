/** Rendering and size reduction. */
import { Resvg } from '@resvg/resvg-js';
import { deflateSync } from 'node:zlib';

export interface Raster {
  width: number;
  height: number;
  /** Straight (non-premultiplied) RGBA. */
  rgba: Uint8Array;
}

/**
 * Scales the drawing to the given width and lets the height follow from its proportions. System
 * fonts stay unloaded, so the result does not depend on the fonts installed on the machine.
 */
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
    // Alpha 0 has no colour to recover and would divide by zero; alpha 255 is already straight.
    // For example, 64 stored at alpha 128 becomes 128. The cap at 255 keeps the result from
    // wrapping round in the byte array.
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
  /**
   * One palette entry number per pixel, row by row. A byte holds 0 to 255, so the palette may have
   * at most 256 entries.
   */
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
    // Packs the top six bits of each channel into an 18-bit bin number: (255, 128, 0) gives 63, 32
    // and 0, so bin 260096. The sums keep the full values, so a bin stands for the mean of its
    // pixels and not for its corner. Alpha is ignored.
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
    // The power flattens the counts: 100 times as many pixels weigh only about 16 times as much.
    weights.push(Math.pow(count[k], 0.6));
  }
  const n = weights.length;
  const channelWeight = [WR, WG, WB];

  interface Box {
    items: number[];
    error: number;
  }
  // The error is the weighted squared distance of the box's colours from their weighted mean,
  // which tells the loop below where one more palette entry helps most.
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
      // A box with a single colour cannot be split. When only such boxes remain, the loop ends and
      // the palette is smaller than maxColours.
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
      // The channel weights apply to squared distances, so a plain distance takes their square
      // root.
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
    // Cuts where half the weight is reached: four equal weights split two and two. Stopping before
    // the last item, with cut starting at 1, leaves at least one colour on each side.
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
  // Each pass assigns every colour to its nearest centre, then moves the centres to the weighted
  // mean of what they received. The four slots per centre in acc are red, green, blue and total
  // weight.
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
      // A centre that received nothing keeps its place, which also avoids dividing by zero.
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
      // Each v from 0 to 63 occurs once, so the offsets run from about -0.49 to 0.49 and average
      // zero: the pattern does not lighten or darken the picture as a whole.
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
    // Dividing by the mean weight, 3, brings the distance back to channel levels. A neighbour 4
    // levels away in all three channels gives sqrt(144 / 3) * 1.25, about 8.7, unless ditherAmount
    // is lower. With a single entry best stays infinite and ditherAmount applies.
    spacing[i] = Math.min(ditherAmount, Math.sqrt(best / ((WR + WG + WB) / 3)) * 1.25);
  }
  // One slot for each 24-bit colour, about 32 MB per call. Signed 16-bit values leave room for -1,
  // meaning not looked up yet, beside the entries 0 to 255.
  const cache = new Int16Array(1 << 24).fill(-1);
  const nearest = (r: number, g: number, b: number): number => {
    // The channels must be whole numbers from 0 to 255, or they would spill into each other's
    // bits; computed values therefore go through clamp first.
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
  // This branch returns by itself and uses neither ditherAmount nor columns; those matter only
  // when diffusion is 0.
  if (diffusion > 0) {
    // One spare pixel at each end lets the error spread past the row's edges without bounds
    // checks, which is why pixel x sits at (x + 1) * 3.
    let cur = new Float32Array((width + 2) * 3);
    let nxt = new Float32Array((width + 2) * 3);
    for (let y = 0; y < height; y++) {
      // Rows alternate direction so the error does not drift to one side; d below turns the spread
      // round to match.
      const ltr = y % 2 === 0;
      // After the swap nxt still holds the errors of a row already finished, so it has to be
      // cleared.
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
          // Floyd-Steinberg shares: with diffusion 1, an error of 8 sends 3.5 ahead, then 1.5, 2.5
          // and 0.5 to the row below. Measuring from the clamped value keeps errors from piling up
          // beyond the channel range.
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
      // The same offset goes to all three channels, so it mainly shifts brightness. Its strength
      // comes from the entry nearest to the undithered colour.
      const t =
        (columns ? COLUMN_DITHER[x & 7] : BAYER8[(y & 7) * 8 + (x & 7)]) *
        spacing[nearest(r0, g0, b0)];
      indices[p] = nearest(clamp(r0 + t), clamp(g0 + t), clamp(b0 + t));
    }
  }
  return { width, height, palette, indices };
}

/**
 * Offsets from -0.4375 to 0.4375, chosen by x alone, so equal rows stay equal after dithering.
 */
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

/**
 * Standard CRC-32 with the start value and final inversion that PNG uses. The last shift makes the
 * result unsigned, as writeUInt32BE rejects negative numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Length, type, data and checksum: 4 + 4 + n + 4 bytes. The length counts the data alone, while
 * the checksum covers type and data. The type must be four ASCII characters.
 */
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
  // Eight bits per pixel and colour type 3, indexed. The last three header bytes stay zero:
  // standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 3;
  const encodeRows = (filter: 0 | 2): Buffer => {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      const o = y * (width + 1);
      raw[o] = filter;
      for (let x = 0; x < width; x++) {
        const v = indices[y * width + x];
        // "Up" stores the difference from the pixel above, modulo 256: 3 under 5 becomes 254. The
        // first row has nothing above it, which PNG counts as zero, so its values stay as they
        // are.
        raw[o + 1 + x] = filter === 2 && y > 0 ? (v - indices[(y - 1) * width + x]) & 0xff : v;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9 });
  };
  const plain = encodeRows(0);
  const up = encodeRows(2);
  const data = up.length < plain.length ? up : plain;
  // PNG requires the signature first, IHDR next, the palette before the pixel data, and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('IDAT', data),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}
