/*
 * Checks the packaged WAV files as a listener and a player would meet them. Each file is first
 * compared byte for byte with what its generator makes now, then parsed by `readWav`, whose own
 * expectations check the header along the way. The decoded samples are then measured for length,
 * loudness, peak, silence at the ends and pitch, against the ranges in `EXPECTED`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SOUNDS, soundBytes } from './generate_sounds';

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * The format fields as stored in the file, with the samples scaled to the range -1 to just under
 * 1.
 */
interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Float64Array;
}

/** Reads a RIFF/WAVE file chunk by chunk, as a strict player would. */
function readWav(bytes: Buffer): Wav {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size field leaves out the 8 bytes of its own id and size.
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  let fmt: Omit<Wav, 'samples'> | null = null;
  let samples: Float64Array | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    expect(body + size).toBeLessThanOrEqual(bytes.length);
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
      expect(bytes.readUInt32LE(body + 8)).toBe(fmt.sampleRate * fmt.channels * 2);
      expect(bytes.readUInt16LE(body + 12)).toBe(fmt.channels * 2);
    } else if (id === 'data') {
      samples = new Float64Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2) / 32768;
    }
    // RIFF chunks start at even offsets, so a chunk of odd size is followed by a pad byte that its
    // size does not count.
    at = body + size + (size % 2);
  }
  expect(fmt).not.toBeNull();
  expect(samples).not.toBeNull();
  return { ...fmt!, samples: samples! };
}

const rms = (s: Float64Array): number => Math.sqrt(s.reduce((sum, v) => sum + v * v, 0) / s.length);

/** The pitch of the steady middle of a sound, from the first strong peak of its autocorrelation. */
function pitchHz(samples: Float64Array, rate: number): number {
  // 80 ms around the middle, clear of the attack and release; at 22050 Hz that is about 1764
  // samples.
  const window = samples.subarray(
    Math.floor(samples.length / 2 - rate * 0.04),
    Math.floor(samples.length / 2 + rate * 0.04),
  );
  // Shortened by the longest lag, so `window[i + lag]` stays inside the window and each lag sums
  // the same number of products.
  const span = window.length - Math.ceil(rate / 40);
  const correlation = (lag: number): number => {
    let sum = 0;
    for (let i = 0; i < span; i++) sum += window[i] * window[i + lag];
    return sum;
  };
  const lags: number[] = [];
  // Lags from 2000 Hz down to 40 Hz: 11 to 552 samples at a rate of 22050.
  for (let lag = Math.floor(rate / 2000); lag <= Math.ceil(rate / 40); lag++)
    lags.push(correlation(lag));
  const best = Math.max(...lags);
  for (let i = 1; i < lags.length - 1; i++) {
    // A periodic sound peaks again at multiples of its period, so the highest peak may be an
    // octave or more too low; the first one within 90% of it is taken. A 784 Hz tone has a period
    // of about 28.1 samples, so lag 28 reports 787.5 Hz.
    if (lags[i] >= 0.9 * best && lags[i] >= lags[i - 1] && lags[i] >= lags[i + 1])
      return rate / (i + Math.floor(rate / 2000));
  }
  // NaN fails the range checks, so a sound without a clear pitch cannot pass.
  return NaN;
}

// Seconds and pitch each sound must keep: the horn deep and under a second, the tones shorter
// than the lamp's flashes of 220 and 660 ms so a tone never outlasts its flash.
const EXPECTED: Record<string, { seconds: [number, number]; hz: [number, number] }> = {
  'taagehorn.wav': { seconds: [0.5, 0.99], hz: [60, 130] },
  'signal_kort.wav': { seconds: [0.12, 0.22], hz: [500, 1200] },
  'signal_lang.wav': { seconds: [0.45, 0.66], hz: [500, 1200] },
};

describe('packaged sounds', () => {
  it.each(SOUNDS.map((sound) => [sound.file, sound] as const))(
    '%s is mono 16-bit PCM of the right length and pitch, audible, unclipped and click-free',
    (file, sound) => {
      const committed = readFileSync(join(PUBLIC_DIR, file));
      // The committed file is what the generator makes now.
      expect(committed.equals(soundBytes(sound))).toBe(true);
      const wav = readWav(committed);
      expect([wav.format, wav.channels, wav.bitsPerSample]).toEqual([1, 1, 16]);
      // Looked up by bare file name: a sound added to `SOUNDS` needs an entry in `EXPECTED`, or
      // the test throws here.
      const expected = EXPECTED[file.split('/').pop()!];
      const seconds = wav.samples.length / wav.sampleRate;
      expect(seconds).toBeGreaterThanOrEqual(expected.seconds[0]);
      expect(seconds).toBeLessThanOrEqual(expected.seconds[1]);
      expect(rms(wav.samples)).toBeGreaterThan(0.1);
      expect(Math.max(...wav.samples.map(Math.abs))).toBeLessThan(0.95);
      // A sound that starts or stops away from zero makes an audible click, so the five samples at
      // each end must be close to silent.
      const ends = [...wav.samples.subarray(0, 5), ...wav.samples.subarray(-5)];
      for (const v of ends) expect(Math.abs(v)).toBeLessThan(0.02);
      const hz = pitchHz(wav.samples, wav.sampleRate);
      expect(hz).toBeGreaterThanOrEqual(expected.hz[0]);
      expect(hz).toBeLessThanOrEqual(expected.hz[1]);
      expect(committed.length).toBeLessThan(48 * 1024);
    },
  );
});
