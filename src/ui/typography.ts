import { rem } from './rem';

/** The game's typeface: the phone's own sans-serif where the first ones are missing. */
export const FONT_FAMILY =
  '"Roboto", "Noto Sans", "Segoe UI", system-ui, -apple-system, sans-serif';

/** The page's running text, as the kit's baseline sets it on the body. */
export const BODY_TEXT = {
  fontFamily: FONT_FAMILY,
  fontWeight: 400,
  fontSize: rem(16),
  lineHeight: 1.5,
} as const;
