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

  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Sagsakt 02 · Fyrets Sidste Signal' }).click();
  await expect
    .poll(() => pictures)
    .toContain('200 /assets/cases/fyrets_sidste_signal/fyr_cover.webp');
  expect(pictures.filter((p) => p.endsWith('_cover.png') || p.endsWith('entre.png'))).toEqual([]);
});
