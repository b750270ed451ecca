// What the start screen shows when the game opens, kept apart from its controller so that the page can
// fetch the pictures before the screen's code has loaded.
import { CaseCatalogue } from '../../cases/case_catalogue';
import { coverPicture, LOGO_PICTURE } from './cover_image';

/** The case the start screen selects first, unless a stored team case is another; its save predates the case keys. */
export const LEGACY_CASE_ID = 'morvandel';

/** The pictures the first start screen shows: the first case's cover, as this browser fetches it, and the logo. */
export function firstPictures(typedImageSet: boolean): string[] {
  return [coverPicture(CaseCatalogue.byId(LEGACY_CASE_ID).coverImage, typedImageSet), LOGO_PICTURE];
}
