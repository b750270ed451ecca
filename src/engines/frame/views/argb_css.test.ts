/*
 * Pins argbCss to alpha in the top byte: 0x55 is 85/255, written 0.333, while 0xff gives plain
 * rgb().
 */
import { describe, expect, it } from 'vitest';
import { argbCss } from './argb_css';

describe('argbCss', () => {
  it.each([
    [0xffd6a34a, 'rgb(214, 163, 74)'],
    [0x553d2d1b, 'rgba(61, 45, 27, 0.333)'],
    [0xaa345e89, 'rgba(52, 94, 137, 0.667)'],
    [0xf20a1412, 'rgba(10, 20, 18, 0.949)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i gives %s', (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });
});
