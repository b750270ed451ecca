// The case file's lists as a player sees and hears them: the activity rows keep the page's margins
// on a small and a usual phone, and the activity tab and an excerpt sheet are valid lists to axe.
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openTab } from './case_file_support';
import { expect, test } from './fixtures';
import { continueMuseum, museumSave, openMuseumFile } from './museum_file';

/** The left and right space between each of `rows` and the edges of the panel that shows it. */
async function margins(page: Page, rows: Locator): Promise<{ left: number; right: number }[]> {
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const shown = item.closest('[role="tabpanel"]')!.getBoundingClientRect();
      const box = item.getBoundingClientRect();
      return {
        left: Math.round(box.left - shown.left),
        right: Math.round(shown.right - box.right),
      };
    }),
  );
}

for (const screen of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`the activity rows keep the page margins on a ${screen.width}x${screen.height} screen`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, viewport: screen, hasTouch: true });
    const page = await context.newPage();
    await continueMuseum(page, museumSave(5));
    await openMuseumFile(page);
    // The page's margin: where the documents' rows stand.
    const documents = await openTab(page, 'Dokumenter');
    const [page_margin] = await margins(
      page,
      documents.getByRole('list', { name: 'Dokumenter' }).getByRole('listitem'),
    );
    expect(page_margin.left).toBeGreaterThan(0);
    expect(page_margin.right).toBe(page_margin.left);

    const activity = await openTab(page, 'Aktivitet');
    const rows = activity.getByRole('list', { name: 'Aktivitet' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    for (const row of await margins(page, rows)) expect(row).toEqual(page_margin);
    await page.screenshot({ path: test.info().outputPath(`activity-${screen.width}.png`) });
    await context.close();
  });
}

test('the activity tab and an excerpt sheet are lists that pass axe', async ({ page }) => {
  await continueMuseum(page, museumSave(5));
  await openMuseumFile(page);
  const activity = await openTab(page, 'Aktivitet');
  await expect(activity.getByRole('list', { name: 'Aktivitet' }).getByRole('listitem')).toHaveCount(
    3,
  );
  await expectNoAxeViolations(page, 'the activity tab');

  const network = await openTab(page, 'Bevisnet');
  await network.getByRole('button', { name: 'Vælg første dokumentuddrag' }).click();
  const sheet = page.getByRole('dialog', { name: 'Første uddrag' });
  // Every pinned excerpt is an item of the sheet's list, each chosen by its button.
  const items = sheet.getByRole('list').getByRole('listitem');
  await expect(items).toHaveCount(12);
  await expect(items.getByRole('button')).toHaveCount(12);
  await expectNoAxeViolations(page, 'the excerpt sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});
