/*
 * Pins the numbers and texts of the UV panel: when the digits show, the wavelength a level reads
 * as, how slider values are clamped and how the gradient is mixed. The functions under test keep
 * no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  initialUvLevel,
  mixArgb,
  uvDigitsOpacity,
  uvLevelFrom,
  uvPanelColors,
  uvPanelGradient,
  wavelengthLine,
  wavelengthNm,
} from './uv_panel';

describe('the UV panel', () => {
  // 0.7000001 misses the band by 1e-7, more than the tolerance of 1e-9; 0.1 * 7 overshoots by
  // about 1e-16 and is let in.
  it.each([
    [0.62, 1],
    [0.66, 1],
    [0.7, 1],
    // 0.70 reached by a slider's arithmetic is still the band's end.
    [0.1 * 7, 1],
    [0.619999, 0.06],
    [0.7000001, 0.06],
    [0.61, 0.06],
    [0.71, 0.06],
    [initialUvLevel, 0.06],
    [0, 0.06],
    [1, 0.06],
  ])('at level %f shows the digits at opacity %f', (level, opacity) => {
    expect(uvDigitsOpacity(level)).toBe(opacity);
  });

  it.each([
    [initialUvLevel, 333],
    [0, 320],
    [1, 390],
    [0.62, 363],
    [0.7, 369],
    // Halves go up, away from zero.
    [0.05, 324],
    [0.45, 352],
    [0.65, 366],
    [0.649, 365],
  ])('at level %f reads %i nm', (level, nm) => {
    expect(wavelengthNm(level)).toBe(nm);
  });

  it('writes the wavelength line', () => {
    expect(wavelengthLine(initialUvLevel)).toBe('Bølgelængde: 333 nm');
  });

  it.each([
    [0.5, 0.3, 0.5],
    [-0.2, 0.3, 0],
    [1.4, 0.3, 1],
    [Number.NaN, 0.3, 0.3],
  ])('takes the slider value %f (level was %f) as %f', (value, previous, level) => {
    expect(uvLevelFrom(value, previous)).toBe(level);
  });

  it('mixes the right edge of the gradient from dark to violet by the level', () => {
    expect(uvPanelGradient(0)).toEqual([uvPanelColors.dark, uvPanelColors.dark]);
    expect(uvPanelGradient(1)[1]).toBe(uvPanelColors.violet);
    // Half of 0xc8 (200) is 100, or 0x64; half of 0xff is 127.5, which rounds up to 128, or 0x80.
    expect(mixArgb(0xff000000, 0xff00c8ff, 0.5)).toBe(0xff006480);
  });
});
