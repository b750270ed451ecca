/*
 * Records the status and path of each PNG or WebP response, then checks the record after the start
 * screen opens and again after another case is chosen. The listener is attached before the page
 * opens, or the first pictures would be missed.
 */
import { expect, openWithStore, test } from './fixtures';

test('the start screen fetches the WebP cover of the selected case, never its PNG', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(png|webp)$/.test(path)) pictures.push(`${response.status()} ${path}`);
  });
  await openWithStore(page);
  await expect.poll(() => pictures).toContain('200 /assets/images/entre.webp');
  // The page fetches the cover and the logo before the screen is built; the screen draws those copies.
  await expect(page.locator('img[src="assets/images/efterforsk.png"]')).toHaveJSProperty(
    'complete',
    true,
  );
  for (const picture of ['/assets/images/entre.webp', '/assets/images/efterforsk.png']) {
    // The space before the path ties the match to the whole path, whatever the status: a '200' and
    // a '304' entry for one picture would count as two.
    expect(pictures.filter((p) => p.endsWith(` ${picture}`))).toHaveLength(1);
  }

  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Sagsakt 02 · Fyrets Sidste Signal' }).click();
  await expect
    .poll(() => pictures)
    .toContain('200 /assets/cases/fyrets_sidste_signal/fyr_cover.webp');
  expect(pictures.filter((p) => p.endsWith('_cover.png') || p.endsWith('entre.png'))).toEqual([]);
});
