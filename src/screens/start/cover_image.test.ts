import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CaseRegistry } from '../../cases/case_registry';
import { webpPathFor } from './cover_image';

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
