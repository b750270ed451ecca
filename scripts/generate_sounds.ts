/**
 * Synthesises the three sounds of the lighthouse case (the fog horn and the signal lamp's short
 * and long tone) from sine partials, envelopes and a low-pass filter, and writes them as 16-bit
 * mono WAV. No randomness beyond a seeded generator, so two runs give byte-identical files.
 *
 *   npm run sounds
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRng } from './assets/rng';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC_DIR = join(ROOT, 'public');

/** Plenty for a horn and a beep, and half the bytes of CD rate. */
export const SAMPLE_RATE = 22050;

// ---------------------------------------------------------------------------
// Building blocks

/** Smooth 0 → 1 over [0, 1]. */
const smooth = (x: number): number => {
  const t = Math.min(1, Math.max(0, x));
  return t * t * (3 - 2 * t);
};

/**
 * A note built from its partials up to `ceilingHz`, so nothing folds back above half the sample
 * rate; `level(k)` is the strength of the k-th partial (1/k makes a sawtooth). `pitch(t)` may
 * glide: the note keeps one running phase.
 */
function partials(
  seconds: number,
  pitch: (t: number) => number,
  ceilingHz: number,
  level: (k: number) => number,
): Float64Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const f = pitch(i / SAMPLE_RATE);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const count = Math.floor(ceilingHz / f);
    let v = 0;
    for (let k = 1; k <= count; k++) v += level(k) * Math.sin(k * phase);
    out[i] = v;
  }
  return out;
}

/** A fixed tone of a few harmonics with the given relative levels. */
function tone(seconds: number, hz: number, levels: readonly number[]): Float64Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const phase = (2 * Math.PI * hz * i) / SAMPLE_RATE;
    let v = 0;
    levels.forEach((level, k) => (v += level * Math.sin((k + 1) * phase)));
    out[i] = v;
  }
  return out;
}

/** Two-pole low-pass (the usual audio-cookbook biquad), in place. */
function lowPass(samples: Float64Array, cutoffHz: number, q = Math.SQRT1_2): Float64Array {
  const w = (2 * Math.PI * cutoffHz) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - cos) / 2 / a0;
  const b1 = (1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    samples[i] = y;
  }
  return samples;
}

/** Rise over `attack` s, fall over the last `release` s; exactly silent at both ends. */
function envelope(samples: Float64Array, attack: number, release: number): Float64Array {
  const seconds = samples.length / SAMPLE_RATE;
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    const rise = smooth(t / attack);
    const fall = smooth((seconds - t) / release);
    samples[i] *= rise * fall * fall;
  }
  samples[0] = 0;
  samples[samples.length - 1] = 0;
  return samples;
}

function mix(...layers: readonly (readonly [Float64Array, number])[]): Float64Array {
  const out = new Float64Array(layers[0][0].length);
  for (const [layer, gain] of layers) {
    for (let i = 0; i < out.length; i++) out[i] += gain * (layer[i] ?? 0);
  }
  return out;
}

/** Scales to the given peak, leaving headroom so phones do not crackle. */
function normalise(samples: Float64Array, peak: number): Float64Array {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] *= peak / max;
  return samples;
}

// ---------------------------------------------------------------------------
// The sounds

const HORN_SECONDS = 0.9;

/**
 * A diaphone blast: a low reedy note that swells in, holds, and drops in pitch as the air runs
 * out (the "grunt" at the end). The fundamental sits below what a phone speaker plays, but the
 * partials above it carry the pitch, so it still sounds deep.
 */
export function fogHorn(): Float64Array {
  const grunt = 0.2;
  const pitch = (t: number): number => {
    const swell = 78 + 14 * smooth(t / 0.08);
    const drop = smooth((t - (HORN_SECONDS - grunt)) / grunt);
    return swell - 20 * drop;
  };
  // A sawtooth with its odd partials raised (the hollow, reedy colour of a horn) and the
  // fundamental held back, since small speakers turn it into rumble rather than sound.
  const reed = partials(
    HORN_SECONDS,
    pitch,
    2400,
    (k) => (k === 1 ? 0.5 : k % 2 === 1 ? 1.5 : 1) / k,
  );
  const rng = createRng(0x4f9);
  const breath = new Float64Array(reed.length);
  for (let i = 0; i < breath.length; i++) breath[i] = rng.next() * 2 - 1;
  const body = mix([lowPass(reed, 1000, 1.3), 1], [lowPass(breath, 380), 0.5]);
  return normalise(envelope(body, 0.07, 0.22), 0.85);
}

/** The lamp's tone: a clear G5 with a touch of its overtones, clicks kept out by short ramps. */
function signalTone(seconds: number): Float64Array {
  const body = lowPass(tone(seconds, 784, [1, 0.22, 0.07]), 3200);
  return normalise(envelope(body, 0.006, 0.04), 0.7);
}

/** Shorter than the lamp's short flash (220 ms), so it ends before the lamp goes dark. */
export const signalShort = (): Float64Array => signalTone(0.19);
/** Shorter than the long flash (660 ms). */
export const signalLong = (): Float64Array => signalTone(0.6);

export interface Sound {
  /** Under public/, the asset key the game plays it by. */
  file: string;
  synth: () => Float64Array;
}

export const SOUNDS: readonly Sound[] = [
  { file: 'assets/cases/fyrets_sidste_signal/audio/taagehorn.wav', synth: fogHorn },
  { file: 'assets/cases/fyrets_sidste_signal/audio/signal_kort.wav', synth: signalShort },
  { file: 'assets/cases/fyrets_sidste_signal/audio/signal_lang.wav', synth: signalLong },
];

// ---------------------------------------------------------------------------
// WAV

/** 16-bit PCM, mono, little-endian, with the plain 44-byte header every player reads. */
export function encodeWav(samples: Float64Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    wav.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return wav;
}

export const soundBytes = (sound: Sound): Buffer => encodeWav(sound.synth());

function main(): void {
  for (const sound of SOUNDS) {
    const wav = soundBytes(sound);
    const target = join(PUBLIC_DIR, sound.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, wav);
    const seconds = (wav.length - 44) / 2 / SAMPLE_RATE;
    console.log(
      `${sound.file.padEnd(58)} ${seconds.toFixed(2)} s  ${(wav.length / 1024).toFixed(1)} KB`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
