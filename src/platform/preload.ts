// Pictures the first screen shows, fetched beside the scripts instead of after the first render: they are
// there when the screen is first drawn, and their arrival does not lay out and paint it a second time while
// the player already taps.

/** Asks the browser to fetch each picture now, as `<link rel="preload" as="image">` in the page's head. */
export function preloadPictures(
  urls: readonly string[],
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!doc) return;
  for (const url of urls) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    doc.head.appendChild(link);
  }
}

/** Whether the browser's CSS understands `condition` (as `@supports` takes it); false where nothing says. */
export function cssSupports(condition: string): boolean {
  const css = (globalThis as { CSS?: { supports?: (condition: string) => boolean } }).CSS;
  try {
    return typeof css?.supports === 'function' && css.supports(condition);
  } catch {
    return false;
  }
}
