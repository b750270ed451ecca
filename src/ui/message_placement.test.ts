import { describe, expect, it } from 'vitest';
import { messageLift, type ScreenBox } from './message_placement';

/** A box across a 390 wide phone from `top` to `bottom`, or from `left` to `right` when given. */
function box(top: number, bottom: number, left = 0, right = 390): ScreenBox {
  return { top, bottom, left, right };
}

// The bar of a 844 high phone: 48 high, 8 above the foot of the screen.
const bar = box(788, 836, 8, 382);

describe('messageLift', () => {
  it.each([
    { case: 'nothing on the page', actions: [], lift: 0 },
    { case: 'an action well above the bar', actions: [box(600, 648)], lift: 0 },
    // 836 − 796 + 8: the bar's foot 8 above the action's top.
    { case: 'an action under the bar', actions: [box(796, 832, 16, 374)], lift: 48 },
    { case: 'an action closer than the gap', actions: [box(740, 784, 16, 374)], lift: 104 },
    { case: 'an action beside a narrow bar', actions: [box(790, 830, 0, 6)], lift: 0 },
    {
      case: 'two stacked actions: above both',
      actions: [box(796, 832), box(740, 780)],
      lift: 104,
    },
    {
      case: 'one under, one with room between: in the room',
      actions: [box(796, 832), box(600, 640)],
      lift: 48,
    },
    {
      case: 'no room left on the screen: its own place',
      actions: [box(40, 832)],
      lift: 0,
    },
  ])('$case', ({ actions, lift }) => {
    const lifted = messageLift(bar, actions);
    expect(lifted).toBe(lift);
    // Wherever it goes, it covers none of the actions unless it had to stay put.
    if (lifted > 0) {
      for (const action of actions) {
        const overlap =
          Math.min(bar.bottom - lifted, action.bottom) - Math.max(bar.top - lifted, action.top);
        expect(overlap).toBeLessThan(0);
      }
    }
  });
});
