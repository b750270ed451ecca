// Where the message bar stands: at the foot of the screen, unless that would cover a page's main
// action (a filled button, the material convention for it); then just above that action, so a tap
// meant for it never lands on the message.

/** A box on the screen, in pixels from the viewport's top left corner. */
export interface ScreenBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The controls the message bar keeps clear of. */
export const MAIN_ACTION_SELECTOR = '.MuiButton-contained';

/** Space kept between the bar and an action, in pixels. */
export const MESSAGE_GAP_PX = 8;

function covers(bar: ScreenBox, action: ScreenBox, gap: number): boolean {
  return (
    action.left < bar.right &&
    action.right > bar.left &&
    action.top < bar.bottom + gap &&
    action.bottom > bar.top - gap
  );
}

/**
 * How many pixels the bar goes up from its own place (`bar`) to cover none of `actions` and keep
 * `gap` from each: 0 where it covers nothing. Each action it would cover lifts it above that
 * action's top, the highest first; where no such place is left on the screen (above its top edge),
 * it stays at its own place rather than leave the screen.
 */
export function messageLift(
  bar: ScreenBox,
  actions: readonly ScreenBox[],
  gap: number = MESSAGE_GAP_PX,
): number {
  let lift = 0;
  for (let tries = 0; tries <= actions.length; tries++) {
    const placed = { ...bar, top: bar.top - lift, bottom: bar.bottom - lift };
    const covered = actions.filter((action) => covers(placed, action, gap));
    if (covered.length === 0) return placed.top >= 0 ? lift : 0;
    lift = bar.bottom - Math.min(...covered.map((action) => action.top)) + gap;
  }
  return 0;
}
