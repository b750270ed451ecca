/*
 * Drives the start screen in a browser with chosen local storage and checks both what the player
 * sees and what is left in storage afterwards. A test seeds the store through openWithStore, waits
 * for the page to settle on a visible element, acts, and then reads the keys back with storedText.
 * That order matters: locator expectations retry, but expect(await storedText(...)) compares a
 * single reading. The axe checks run between steps, while the menu or dialog they examine is still
 * open.
 */
import { expectNoAxeViolations } from './axe';
import { expect, openWithStore, storedText, teamSessionJson, test } from './fixtures';

const LEGACY_KEY = 'villa_escape_table_v3';
const VILLA_KEY = 'kalmora_case_morvandel_v1';
const SESSION_KEY = 'kalmora_team_session_v1';

test('a first start shows the villa case and the two ways to play', async ({ page }) => {
  await openWithStore(page);
  await expect(page.getByText('MORVANDEL', { exact: true })).toBeVisible();
  await expect(page.getByRole('combobox')).toHaveText('Sagsakt 01 · Morvandel');
  await expect(page.getByRole('button', { name: 'Spil alene' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toBeVisible();
  // The exact match matters: names match by substring otherwise, so a team button such as "Fortsæt
  // holdsag • QWE234" would count as well.
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toHaveCount(0);
  await expect(page.getByText('Undersøg • Forbind • Diskutér • Opklar')).toBeVisible();
  const logo = page.locator('img[src="assets/images/efterforsk.png"]');
  // An image that failed to load can still take up room and count as visible, but its naturalWidth
  // is 0. Reading 64 proves that the file arrived and was decoded.
  await expect(logo).toHaveJSProperty('naturalWidth', 64);
  await expectNoAxeViolations(page, 'start screen, first start');

  await page.getByRole('combobox').click();
  const options = page.getByRole('option');
  // Given an array, toHaveText demands exactly these three options in this order, so a new case
  // must be added here too.
  await expect(options).toHaveText([
    'Sagsakt 01 · Morvandel',
    'Sagsakt 02 · Fyrets Sidste Signal',
    'Sagsakt 03 · Maleriets Sidste Lag',
  ]);
  await expectNoAxeViolations(page, 'the open case menu');
  await page.getByRole('option', { name: 'Sagsakt 03 · Maleriets Sidste Lag' }).click();
  await expect(page.getByRole('combobox')).toHaveText('Sagsakt 03 · Maleriets Sidste Lag');
  await expect(page.getByText('MALERIETS SIDSTE LAG', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'start screen, museum case');
  // The cover is a CSS background on an element hidden from assistive technology, so no role or
  // text finds it. The search takes the first computed background holding a url( and passes over
  // plain gradients and "none".
  const cover = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-hidden]')]
      .map((el) => getComputedStyle(el).backgroundImage)
      .find((image) => image.includes('url(')),
  );
  expect(cover).toContain('museum_cover.png');
});

test('progress under the old key is continued and copied to the new key', async ({ page }) => {
  await openWithStore(page, { [LEGACY_KEY]: '{"caseId":"morvandel","elapsedSeconds":42}' });
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ny solosag' })).toBeVisible();
  await expectNoAxeViolations(page, 'start screen with a saved game');
  // The text must match character for character, so the copy may not be parsed and written out
  // again in another form. The old key keeps its value as well: this is a copy, not a move.
  expect(await storedText(page, VILLA_KEY)).toBe('{"caseId":"morvandel","elapsedSeconds":42}');
  expect(await storedText(page, LEGACY_KEY)).not.toBeNull();
});

test('a fresh solo start asks first and removes both saves only when confirmed', async ({
  page,
}) => {
  // The two saves differ on purpose, so the checks after "Annuller" can tell that neither was
  // overwritten with the other.
  await openWithStore(page, { [LEGACY_KEY]: '{}', [VILLA_KEY]: '{"elapsedSeconds":9}' });
  await page.getByRole('button', { name: 'Ny solosag' }).click();
  const dialog = page.getByRole('dialog', { name: 'Start forfra?' });
  await expect(dialog.getByText('Det gemte spil bliver erstattet.')).toBeVisible();
  await expectNoAxeViolations(page, 'the confirmation of a new solo case');
  await dialog.getByRole('button', { name: 'Annuller' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await storedText(page, VILLA_KEY)).toBe('{"elapsedSeconds":9}');
  expect(await storedText(page, LEGACY_KEY)).toBe('{}');

  await page.getByRole('button', { name: 'Ny solosag' }).click();
  await page.getByRole('button', { name: 'Start forfra' }).click();
  // The case opens afresh, on its intro.
  await expect(page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' })).toBeVisible();
  expect(await storedText(page, LEGACY_KEY)).toBeNull();

  // Leaving saves the new game in place of the old one: Back closes the intro, then the table.
  await page.goBack();
  // The first Back must have finished closing the intro before the second is sent; otherwise the
  // two could run together and the table's own step would go unproved.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  const save = JSON.parse((await storedText(page, VILLA_KEY))!) as Record<string, unknown>;
  expect(save.caseId).toBe('morvandel');
  // The replaced save stood at 9 seconds. A game resumed from it could only show 9 or more, so a
  // smaller number shows that the clock began anew.
  expect(save.elapsedSeconds).toBeLessThan(9);
  expect(await storedText(page, LEGACY_KEY)).toBeNull();
});

test('opening the lighthouse case shows its first stage, and back returns', async ({ page }) => {
  await openWithStore(page);
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Sagsakt 02 · Fyrets Sidste Signal' }).click();
  await expectNoAxeViolations(page, 'start screen, lighthouse case');
  await page.getByRole('button', { name: 'Spil alene' }).click();
  await page.getByRole('button', { name: 'Gå ind i fyret' }).click();
  await expect(page.getByRole('heading', { name: 'Fyrets Sidste Signal', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '01 · Signallampens rytme' })).toBeVisible();
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(page.getByRole('combobox')).toHaveText('Sagsakt 02 · Fyrets Sidste Signal');
  // No save was seeded here, so the continue button comes from this short visit: opening the case
  // and going back is enough to leave something to continue.
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
});

test('a stored team session is continued in its own case and can be left', async ({ page }) => {
  // The session belongs to the museum case, while a first start selects Morvandel. The museum
  // heading after the click therefore shows that the session decides which case opens.
  await openWithStore(page, { [SESSION_KEY]: teamSessionJson('maleriets-sidste-lag') });
  const continueTeam = page.getByRole('button', { name: 'Fortsæt holdsag • QWE234' });
  await expect(continueTeam).toBeVisible();
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toHaveCount(0);
  await expectNoAxeViolations(page, 'start screen with a team case');
  await continueTeam.click();
  await expect(page.getByRole('heading', { name: 'Maleriets Sidste Lag' })).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'Forlad holdsagen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Forlad holdsagen?' });
  await expect(
    dialog.getByText(
      'Sagen bliver på de andre telefoner. Denne telefon glemmer invitationen og kan deltage igen med koden.',
    ),
  ).toBeVisible();
  await expectNoAxeViolations(page, 'the question before leaving a team case');
  // Searched inside the dialog because "Forlad" is also part of the name "Forlad holdsagen", the
  // button on the screen behind it.
  await dialog.getByRole('button', { name: 'Forlad' }).click();
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toBeVisible();
  expect(await storedText(page, SESSION_KEY)).toBeNull();
});

test('a team session of a case module this app lacks opens nothing', async ({ page }) => {
  // The module name is none of the three cases in the menu. The second argument sets the
  // invitation code, which the button's label repeats.
  await openWithStore(page, { [SESSION_KEY]: teamSessionJson('skibsvraget', 'ZXC789') });
  await page.getByRole('button', { name: 'Fortsæt holdsag • ZXC789' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sagen kræver en nyere app' });
  await expect(
    dialog.getByText(
      'Invitationskoden tilhører sagsmodulet “skibsvraget”, som ikke er installeret i denne version af Kalmora.',
    ),
  ).toBeVisible();
  await expectNoAxeViolations(page, 'a team case of a missing case module');
  await dialog.getByRole('button', { name: 'Luk' }).click();
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  // Closing the notice must not cost the player the invitation: the session stays stored, unlike
  // after "Forlad" or when its text is damaged.
  expect(await storedText(page, SESSION_KEY)).not.toBeNull();
});

test('damaged saves never break the start screen', async ({ page }) => {
  // A session cut off while it was written, and a save that is not JSON at all.
  const cutOff = teamSessionJson('morvandel').slice(0, 12);
  await openWithStore(page, { [SESSION_KEY]: cutOff, [VILLA_KEY]: 'not json at all' });
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toBeVisible();
  // The two kinds of damage end differently. The villa save still offers "Fortsæt" although its
  // text cannot be parsed, while the cut-off session is removed and the screen offers a new team
  // game.
  await expect(page.getByRole('button', { name: 'Fortsæt', exact: true })).toBeVisible();
  expect(await storedText(page, SESSION_KEY)).toBeNull();
});

test('the start screen works from the keyboard alone', async ({ page }) => {
  await openWithStore(page);
  await page.getByRole('combobox').focus();
  await page.keyboard.press('Enter');
  // The menu opens on the selected first case, so one step down lands on the second, the
  // lighthouse.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox')).toHaveText('Sagsakt 02 · Fyrets Sidste Signal');
  // A key press is sent once and not retried, so the loading sign must be gone before Tab;
  // otherwise focus could move while the screen is still changing.
  await expect(page.getByLabel('Indlæser')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Spil alene' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The case opens with its intro, which the keyboard closes too.
  const enter = page.getByRole('dialog').getByRole('button', { name: 'Gå ind i fyret' });
  await expect(enter).toBeVisible();
  // When the intro's text runs longer than its dialog, the first stop is the text, for the arrow keys.
  for (
    let tab = 0;
    tab < 2 && !(await enter.evaluate((el) => el === document.activeElement));
    tab++
  ) {
    // Runs not at all if the button already has focus, and at most twice. If two stops are not
    // enough, the focus check below fails instead of tabbing on without end.
    await page.keyboard.press('Tab');
  }
  await expect(enter).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Fyrets Sidste Signal', level: 1 })).toBeVisible();
});
