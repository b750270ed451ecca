/**
 * A size given in CSS pixels at the browser's default text size (16 px), as rem: it grows with the
 * phone's text size and with the browser's zoom, as every text a player reads must.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
