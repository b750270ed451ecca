// Stage 01 of the restoration: a UV lamp moved through the spectrum from 320
// to 390 nm; the four digits of the retouching glow only in a narrow band.

/** `uvLevel` when a screen opens: 333 nm, far from the band. */
export const initialUvLevel = 0.18;

/** The band in which the digits can be read, both ends included (363.4 to 369 nm). */
export const uvBand = Object.freeze({ from: 0.62, to: 0.7 });

// A slider's arithmetic can put its 0.70 at 0.7000000000000001; the band's
// ends are meant as the players see them, so a hair's breadth counts as inside.
const tolerance = 1e-9;

export const uvDigitsText = '1   7   4   2';
export const uvDigitsFadeMs = 150;

/** A slider value as `uvLevel`: within 0 to 1; anything but a number keeps the level it had. */
export function uvLevelFrom(value: number, previous: number): number {
  if (!Number.isFinite(value)) return previous;
  return Math.min(1, Math.max(0, value));
}

export function uvDigitsVisible(level: number): boolean {
  return level >= uvBand.from - tolerance && level <= uvBand.to + tolerance;
}

export function uvDigitsOpacity(level: number): number {
  return uvDigitsVisible(level) ? 1 : 0.06;
}

/**
 * 320 + 70 × level to the nearest whole number, halves away from zero (for
 * the levels of 0 to 1 that is halves upwards, as Math.round does).
 */
export function wavelengthNm(level: number): number {
  const nm = 320 + 70 * level;
  return Math.sign(nm) * Math.round(Math.abs(nm));
}

/** The line under the slider, and what the slider tells a screen reader. */
export function wavelengthText(nm: number): string {
  return `Bølgelængde: ${nm} nm`;
}

export function wavelengthLine(level: number): string {
  return wavelengthText(wavelengthNm(level));
}

/** The panel's gradient, as 32-bit ARGB. */
export const uvPanelColors = Object.freeze({ dark: 0xff061416, violet: 0xff9b5cff });

/** The colour `t` of the way from `from` to `to`, each channel mixed linearly. */
export function mixArgb(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The horizontal gradient of the panel: dark at the left, `level` of the way to violet at the right. */
export function uvPanelGradient(level: number): readonly [left: number, right: number] {
  return [uvPanelColors.dark, mixArgb(uvPanelColors.dark, uvPanelColors.violet, level)];
}
