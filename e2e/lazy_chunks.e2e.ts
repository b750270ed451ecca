/*
 * Makes the browser's requests for one screen's script fail and checks what the player is told and
 * can still do. Two tests cut off the puzzle table, which fails on a page of its own with a retry
 * and a way back; the third cuts off the case file, which fails while the table stays on screen.
 * Each route is set before the click that needs the script, because it catches only requests made
 * after it.
 */
import { expect, openWithStore, test } from './fixtures';
import { closeDialog } from './table_support';

const NOT_FETCHED =
  'Denne del af spillet kunne ikke hentes. Kontrollér internetforbindelsen, og prøv igen.';

// The offline copy would serve the chunks itself; what is tested is a fetch that fails.
test.use({ serviceWorkers: 'block' });

test('an engine whose code cannot be fetched says so on its page, and opens once it can be', async ({
  page,
}) => {
  await openWithStore(page);
  // Anything but a slash may stand between the hyphen and ".js", so a name such as
  // PuzzleTableScreen-ab12.js matches whatever the build puts there.
  const engineChunk = /\/static\/PuzzleTableScreen-[^/]*\.js$/;
  await page.route(engineChunk, (route) => route.abort('internetdisconnected'));

  await page.getByRole('button', { name: 'Spil alene' }).click();
  await expect(page.getByRole('alert')).toHaveText(NOT_FETCHED);
  await expect(page.getByRole('heading', { name: 'Sagen kunne ikke åbnes' })).toBeVisible();

  // Back on the network, the same page fetches the code again and the game begins.
  await page.unroute(engineChunk);
  await page.getByRole('button', { name: 'Prøv igen' }).click();
  await closeDialog(page, 'Sagsakt 01 · Falks forsvinden', 'Undersøg arbejdsbordet');
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
});

test('the way back to the start screen from a page whose code could not be fetched', async ({
  page,
}) => {
  await openWithStore(page);
  // This route is never lifted, so the way back has to work while the script still fails.
  await page.route(/\/static\/PuzzleTableScreen-[^/]*\.js$/, (route) => route.abort());
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await page.getByRole('button', { name: 'Tilbage til forsiden' }).click();
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Spil alene' })).toBeVisible();
});

test('a case file whose code cannot be fetched leaves the table and says why, and opens once it can', async ({
  page,
}) => {
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await closeDialog(page, 'Sagsakt 01 · Falks forsvinden', 'Undersøg arbejdsbordet');
  const caseFileChunk = /\/static\/CaseFileScreen-[^/]*\.js$/;
  await page.route(caseFileChunk, (route) => route.abort('internetdisconnected'));
  // A name given as a string matches as a substring, so this locator finds the button even with
  // the count in its name.
  const caseFileButton = page.getByRole('button', { name: 'Sagsmappe' });
  // The documents not yet seen, counted on the button, stay new: nothing was shown.
  await expect(caseFileButton).toHaveAccessibleName(/^Sagsmappe, \d+ nye dokumenter$/);
  // Read before the click, so a count that changed during the failed opening would no longer
  // match.
  const unseen = await caseFileButton.getAttribute('aria-label');
  await caseFileButton.click();
  await expect(
    page.getByText('Sagsmappen kunne ikke hentes. Kontrollér internetforbindelsen, og prøv igen.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  await expect(caseFileButton).toHaveAccessibleName(unseen!);

  await page.unroute(caseFileChunk);
  await page.getByRole('button', { name: 'Sagsmappe' }).click();
  await expect(page.getByRole('tab', { name: 'Dokumenter' })).toBeVisible();
});
