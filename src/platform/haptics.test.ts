/*
 * Exercises `WebHaptics` with an injected vibrate function, so no real device is needed: one stub
 * records pulse lengths, the others stand for a missing and a throwing vibration.
 */
import { describe, expect, it } from 'vitest';
import { WebHaptics } from './haptics';

describe('WebHaptics', () => {
  it('sends short, medium and long pulses for click, medium and heavy', async () => {
    const pulses: number[] = [];
    const haptics = new WebHaptics((ms) => (pulses.push(ms), true));
    await haptics.selectionClick();
    await haptics.mediumImpact();
    await haptics.heavyImpact();
    expect(pulses).toHaveLength(3);
    // Only the order is pinned, so the lengths can be tuned as long as each stays longer than the
    // one before.
    expect(pulses[0]).toBeLessThan(pulses[1]);
    expect(pulses[1]).toBeLessThan(pulses[2]);
  });

  it.each([
    ['has no vibration', null],
    [
      'refuses to vibrate',
      () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    ],
  ])('does nothing and fails nothing where the browser %s', async (_case, vibrate) => {
    // Null has to be passed as such: undefined would bring in the constructor's default.
    const haptics = new WebHaptics(vibrate);
    await expect(haptics.heavyImpact()).resolves.toBeUndefined();
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
  });

  it('finds no vibration outside a browser', async () => {
    await expect(new WebHaptics().mediumImpact()).resolves.toBeUndefined();
  });
});
