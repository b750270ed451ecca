/** The WebP copy that the asset script writes beside each large picture's PNG. */
export function webpPathFor(pngPath: string): string {
  return pngPath.replace(/\.png$/i, '.webp');
}

/** The start screen's logo above the case's name. */
export const LOGO_PICTURE = 'assets/images/efterforsk.png';

/** Whether the browser understands typed image-set(), as `CSS.supports` and `@supports` take it. */
export const TYPED_IMAGE_SET_CONDITION =
  '(background-image: image-set(url("a.png") type("image/png")))';

const gradient =
  'linear-gradient(to bottom, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.267) 48%, rgba(7,16,14,0.949) 100%)';

/**
 * The cover behind the start screen, darkened towards the foot. Browsers that understand typed image-set()
 * (all of which read WebP) fetch the much smaller WebP; the others keep the PNG and never fetch both.
 */
export function coverBackground(coverImage: string) {
  return {
    backgroundImage: `${gradient}, url("${coverImage}")`,
    [`@supports ${TYPED_IMAGE_SET_CONDITION}`]: {
      backgroundImage: `${gradient}, image-set(url("${webpPathFor(coverImage)}") type("image/webp"), url("${coverImage}") type("image/png"))`,
    },
  } as const;
}

/** The file of the cover that `coverBackground` has a browser fetch. */
export function coverPicture(coverImage: string, typedImageSet: boolean): string {
  return typedImageSet ? webpPathFor(coverImage) : coverImage;
}
