/*
 * Drives the controller through sequences of layouts, pans and zooms, and checks the transform it
 * holds, the results of `layout` and the calls its listeners receive. Each test builds its own
 * controller, so no state passes between them, but inside a test the order counts: gestures act on
 * the size stored by the last usable layout.
 */
import { describe, expect, it } from 'vitest';
import { TableTransformController } from './table_transform_controller';
import type { TableTransform } from './table_transform';

/**
 * Against a width of 720, viewports of 390, 844 and 360 give fits of about 0.54, 1.17 and 0.5,
 * inside the zoom limits, so the expected scales are plain quotients.
 */
const villa = { width: 720, height: 1100 };

describe('TableTransformController', () => {
  it('fits to the width on the first usable layout only', () => {
    const controller = new TableTransformController();
    const seen: TableTransform[] = [];
    controller.subscribe((value) => seen.push(value));

    expect(controller.layout({ width: 0, height: 0 }, villa)).toBe(false);
    expect(controller.fitted).toBe(false);

    expect(controller.layout({ width: 390, height: 700 }, villa)).toBe(true);
    expect(controller.fitted).toBe(true);
    expect(controller.value).toEqual({ scale: 390 / 720, x: 0, y: 0 });

    controller.panBy(-20, -40);
    // One call for the fit and one for the pan; the layout without size changed nothing. The pan
    // counts although its y stops at -15, the lower limit here (700 - 1320 * 390 / 720).
    expect(seen).toHaveLength(2);
    // A later layout is no first fit, whatever its size.
    expect(controller.layout({ width: 844, height: 300 }, villa)).toBe(false);
    expect(controller.fitted).toBe(true);
  });

  it('fits a table at its fit to a turned phone, and back', () => {
    const controller = new TableTransformController();
    controller.layout({ width: 390, height: 700 }, villa);
    controller.layout({ width: 844, height: 300 }, villa);
    expect(controller.value).toEqual({ scale: 844 / 720, x: 0, y: 0 });
    controller.layout({ width: 390, height: 700 }, villa);
    // Exact equality matters: `relayout` recognises a table at its fit by comparing with ===, so a
    // rounding difference would send it down the zoomed path.
    expect(controller.value).toEqual({ scale: 390 / 720, x: 0, y: 0 });
  });

  it('keeps a zoomed view within the limits of the turned phone', () => {
    const controller = new TableTransformController();
    controller.layout({ width: 390, height: 700 }, villa);
    controller.zoomBy(2);
    controller.panBy(-5000, -5000);
    controller.layout({ width: 844, height: 300 }, villa);
    const turned = controller.value;
    // The zoom stays at twice the fit, about 2.34, just under the maximum of 2.5; a wider viewport
    // could hit that limit and break the ratio.
    expect(turned.scale).toBeCloseTo(2 * (844 / 720), 9);
    // The first pan after the turn moves the table by the finger only: no jump into the limits.
    controller.panBy(10, 10);
    expect(controller.value.x).toBeCloseTo(turned.x + 10, 9);
    expect(controller.value.y).toBeCloseTo(turned.y + 10, 9);
  });

  it('keeps its size while hidden under another page, and fits from it when shown', () => {
    const controller = new TableTransformController();
    controller.layout({ width: 390, height: 700 }, villa);
    expect(controller.layout({ width: 0, height: 0 }, villa)).toBe(false);
    expect(controller.viewportSize).toEqual({ width: 390, height: 700 });
    // Had the zero size been stored, there would be no old fit to compare with, and the scale
    // would stay at 390 / 720.
    controller.layout({ width: 844, height: 300 }, villa);
    expect(controller.value).toEqual({ scale: 844 / 720, x: 0, y: 0 });
  });

  it('reports the zoom as currentScale and keeps it within the limits', () => {
    const controller = new TableTransformController();
    controller.layout({ width: 360, height: 640 }, villa);
    expect(controller.currentScale).toBe(0.5);
    controller.zoomBy(2);
    expect(controller.currentScale).toBe(1);
    controller.zoomBy(10);
    expect(controller.currentScale).toBe(2.5);
    controller.set({ scale: 0.1, x: 0, y: 0 });
    expect(controller.currentScale).toBe(0.45);
  });

  it('ignores gestures before the first layout and tells nobody after disposal', () => {
    const controller = new TableTransformController();
    controller.panBy(10, 10);
    controller.zoomBy(2);
    expect(controller.value).toEqual({ scale: 1, x: 0, y: 0 });

    let calls = 0;
    controller.subscribe(() => calls++);
    controller.layout({ width: 390, height: 700 }, villa);
    controller.dispose();
    controller.panBy(-30, -30);
    // The single call is the first fit. The pan after disposal still changes the value, but the
    // listener set is empty.
    expect(calls).toBe(1);
  });
});
