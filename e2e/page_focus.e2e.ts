/*
 * Drives the start page and its team-play lobby with the keyboard to check where the focus goes
 * and that it can be seen. One helper opens the lobby with Enter, waits until its heading has the
 * focus and returns the button used, so a test can check that closing hands the focus back there.
 * The first test closes the lobby in three ways; the second walks the controls with Tab and reads
 * the outline the browser computes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openWithStore, test } from './fixtures';

const LOBBY_TITLE = 'Spil på flere telefoner';

async function openLobbyByKeyboard(page: Page): Promise<Locator> {
  const opener = page.getByRole('button', { name: 'Spil sammen på flere telefoner' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: LOBBY_TITLE })).toBeFocused();
  return opener;
}

test('a page takes the focus to its heading and hands it back when it closes', async ({ page }) => {
  await openWithStore(page);

  // The back button: tapped, or pressed from the keyboard.
  const opener = await openLobbyByKeyboard(page);
  const back = page.getByRole('button', { name: 'Tilbage' });
  // A button that isn't visible has no box, and the next line would then throw.
  const box = (await back.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);
  // The focus is on the heading, so one step backwards must land on the back button.
  await page.keyboard.press('Shift+Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: LOBBY_TITLE })).toHaveCount(0);
  await expect(opener).toBeFocused();

  // Escape, from anywhere on the page, as the back button.
  await openLobbyByKeyboard(page);
  // Filling the field moves the focus off the heading, so Escape is tried from inside a text
  // field.
  await page.getByLabel('Dit navn').fill('Asta');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: LOBBY_TITLE })).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The browser's own back.
  await openLobbyByKeyboard(page);
  await page.goBack();
  await expect(opener).toBeFocused();

  // Escape with no page open changes nothing.
  await page.keyboard.press('Escape');
  await expect(opener).toBeFocused();
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
});

test('every control the keyboard reaches shows a focus outline', async ({ page }) => {
  await openWithStore(page);
  const expectOutline = async (control: Locator) => {
    await expect(control).toBeFocused();
    const outline = await control.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline).toEqual({ style: 'solid', width: 2 });
  };

  // Only the starting point is set by script; the controls checked are reached by key presses, as
  // browsers may show focus differently after a pointer.
  await page.getByRole('combobox').focus();
  await page.keyboard.press('Tab');
  await expectOutline(page.getByRole('button', { name: 'Spil alene' }));
  await page.keyboard.press('Tab');
  await expectOutline(page.getByRole('button', { name: 'Spil sammen på flere telefoner' }));

  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: LOBBY_TITLE })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expectOutline(page.getByRole('button', { name: 'Tilbage' }));
  await page.keyboard.press('Tab');
  // The pressed state singles out the toggle among buttons that may share this name.
  await expectOutline(page.getByRole('button', { name: 'Opret sag', pressed: true }));
});
