import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CaseRegistry } from '../../cases/case_registry';
import {
  coverBackground,
  LOGO_PICTURE,
  TYPED_IMAGE_SET_CONDITION,
  webpPathFor,
} from './cover_image';
import { firstPictures, LEGACY_CASE_ID } from './first_screen';
import { CaseCatalogue } from '../../cases/case_catalogue';

const publicDir = join(import.meta.dirname, '../../../public');

describe('cover pictures', () => {
  // A browser that prefers the WebP shows no cover at all when it is missing: image-set() does not fall back.
  it.each(CaseRegistry.cases.map((c) => [c.id, c.coverImage]))(
    '%s has its PNG and a smaller WebP beside it',
    (_id, coverImage) => {
      const png = join(publicDir, coverImage);
      const webp = join(publicDir, webpPathFor(coverImage));
      expect(existsSync(png)).toBe(true);
      expect(existsSync(webp)).toBe(true);
      expect(statSync(webp).size).toBeLessThan(statSync(png).size / 2);
    },
  );
});

describe('the pictures fetched before the start screen is built', () => {
  const cover = coverBackground(CaseCatalogue.byId(LEGACY_CASE_ID).coverImage);
  const supported = cover[`@supports ${TYPED_IMAGE_SET_CONDITION}`].backgroundImage;

  // A picture fetched early that the screen then does not use is fetched twice, or for nothing.
  it.each([
    [true, supported.match(/image-set\(url\("([^"]+)"\)/)?.[1]],
    [false, cover.backgroundImage.match(/url\("([^"]+)"\)/)?.[1]],
  ])('with typed image-set() %s: the cover the screen draws, and the logo', (typed, drawn) => {
    const [first, logo] = firstPictures(typed);
    expect(drawn).toBeDefined();
    expect(first).toBe(drawn);
    expect(logo).toBe(LOGO_PICTURE);
    for (const picture of [first, logo]) expect(existsSync(join(publicDir, picture))).toBe(true);
  });
});
