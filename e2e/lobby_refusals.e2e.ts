// A refused field in the lobby says so to everyone: it is marked invalid, described by the refusal
// and takes the focus, so the player can correct it at once; nothing is sent.
import { expect, openWithStore, storedText, test } from './fixtures';

const TOO_LONG = 'x'.repeat(41);

test('a refused name or code is marked, described and focused', async ({ page }) => {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/kalmora-api/')) sent++;
  });
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await page.getByRole('button', { name: 'Deltag', exact: true }).click();
  const name = page.getByRole('textbox', { name: 'Dit navn' });
  const code = page.getByRole('textbox', { name: 'Invitationskode' });
  const submit = page.getByRole('button', { name: 'Deltag i sagen' });
  await code.fill('ABC234');

  for (const { typed, refusal } of [
    { typed: '', refusal: 'Skriv dit navn.' },
    { typed: '  B  ', refusal: 'Skriv dit navn.' },
    { typed: TOO_LONG, refusal: 'Navnet må højst have 40 tegn.' },
    { typed: 'Bo\u202Ebent', refusal: 'Navnet indeholder tegn, der ikke kan bruges.' },
  ]) {
    await name.fill(typed);
    // Pressed with the button, so the focus starts there.
    await submit.click();
    await expect(name).toBeFocused();
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(name).toHaveAccessibleDescription(refusal);
    await expect(page.getByRole('alert')).toHaveText(refusal);
    await expect(code).toHaveAttribute('aria-invalid', 'false');
  }

  // A name that passes, and a code too short: now the code is the field refused.
  await name.fill('Ditte');
  await code.fill('ABC23');
  await submit.click();
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription('Invitationskoden skal have 6 tegn.');
  await expect(name).toHaveAttribute('aria-invalid', 'false');
  expect(sent).toBe(0);

  // The server's refusal of the code is about the case, not a field: both fields stand as typed.
  await code.fill('ZZZ999');
  await code.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Ukendt invitationskode.');
  for (const field of [name, code]) await expect(field).toHaveAttribute('aria-invalid', 'false');
  expect(await storedText(page, 'kalmora_team_session_v1')).toBeNull();
});
