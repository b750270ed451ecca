/*
 * Takes phones through the lobby, once to a shared case and once through the refusals of its form.
 * The invitation code carries the first test: it is read from the host's continue button, typed
 * into the guest's form and compared with the session the guest stored. Sessions are read from
 * each page's storage, so they are compared only after both phones are back at a start screen that
 * offers to continue. The second test works in one page, correcting one field at a time, so each
 * refusal comes from a single remaining fault.
 */
import type { Page } from '@playwright/test';
import { TeamSession } from '../src/multiplayer/team_session';
import { expectNoAxeViolations } from './axe';
import { expect, openWithStore, storedText, test } from './fixtures';

/**
 * Must be the key the game itself stores under. With a wrong key the first test fails, but the
 * check for no stored session in the second would pass without proving anything.
 */
const SESSION_KEY = 'kalmora_team_session_v1';

/**
 * Reads the stored text through the game's own TeamSession. Call it only once a session is stored,
 * since a missing one is not handled here.
 */
async function storedSession(page: Page): Promise<TeamSession> {
  return TeamSession.fromJson(JSON.parse((await storedText(page, SESSION_KEY))!));
}

test('two phones end up in the same team case', async ({ browser, baseURL }) => {
  // Separate contexts share no storage, so the guest can learn of the case only through the code
  // and the server, as a second telephone would.
  const first = await browser.newContext({ baseURL });
  const second = await browser.newContext({ baseURL });
  const host = await first.newPage();
  const guest = await second.newPage();

  await openWithStore(host);
  await host.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await expect(host.getByRole('heading', { name: 'Spil på flere telefoner' })).toBeVisible();
  await expect(host.getByRole('heading', { name: 'Morvandel' })).toBeVisible();
  await expect(host.getByLabel('Invitationskode')).toHaveCount(0);
  await expectNoAxeViolations(host, 'lobby, creating a case');
  await host.getByLabel('Dit navn').fill('Asta');
  // The name can fit more than one button here; the last in page order is the one to press.
  await host.getByRole('button', { name: 'Opret sag' }).last().click();
  // The team case opens on the puzzle table, its intro naming the invitation code.
  await expect(host.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' })).toContainText(
    /Holdkode: [A-Z2-9]{6}/,
  );
  // Back closes the intro, then the table.
  await host.goBack();
  // The dialog must be gone before the next step back, or that step could come while the intro is
  // still closing and the table would stay open.
  await expect(host.getByRole('dialog')).toHaveCount(0);
  await host.goBack();
  const continueTeam = host.getByRole('button', { name: /^Fortsæt holdsag • [A-Z2-9]{6}$/ });
  await expect(continueTeam).toBeVisible();
  // "Fortsæt holdsag • K7PQ2M" splits into the label and "K7PQ2M"; the button's name pattern has
  // already ensured six characters after the bullet.
  const code = (await continueTeam.textContent())!.split('• ')[1];

  await openWithStore(guest);
  await guest.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await guest.getByRole('button', { name: 'Deltag', exact: true }).click();
  await expect(guest.getByRole('heading', { name: 'Deltag i en Kalmora-sag' })).toBeVisible();
  await expectNoAxeViolations(guest, 'lobby, joining a case');
  await guest.getByLabel('Dit navn').fill('Bent');
  // Typed in small letters on purpose: "k7pq2m" must appear in the field as "K7PQ2M", the form in
  // which the host shows it.
  await guest.getByLabel('Invitationskode').fill(code.toLowerCase());
  await expect(guest.getByLabel('Invitationskode')).toHaveValue(code);
  await guest.getByRole('button', { name: 'Deltag i sagen' }).click();
  await expect(guest.getByRole('dialog')).toContainText(`Holdkode: ${code}`);
  await guest.goBack();
  await expect(guest.getByRole('dialog')).toHaveCount(0);
  await guest.goBack();
  await expect(guest.getByRole('button', { name: `Fortsæt holdsag • ${code}` })).toBeVisible();

  const hostSession = await storedSession(host);
  const guestSession = await storedSession(guest);
  // Same case, different players: the case ids must agree, while the player ids must differ or the
  // two phones would count as one player.
  expect(guestSession.caseId).toBe(hostSession.caseId);
  expect(guestSession.inviteCode).toBe(code);
  expect(guestSession.caseKey).toBe('morvandel');
  expect([hostSession.playerName, guestSession.playerName]).toEqual(['Asta', 'Bent']);
  expect(guestSession.playerId).not.toBe(hostSession.playerId);

  await first.close();
  await second.close();
});

test('the lobby checks the form and shows the server refusal', async ({ page }) => {
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await page.getByRole('button', { name: 'Deltag', exact: true }).click();

  // One letter is too short for a name. The code is still empty too, yet the alert speaks of the
  // name, so the name is checked first.
  await page.getByLabel('Dit navn').fill('A');
  await page.getByRole('button', { name: 'Deltag i sagen' }).click();
  await expect(page.getByRole('alert')).toHaveText('Skriv dit navn.');

  await page.getByLabel('Dit navn').fill('Ditte');
  // Five characters, one short, with a name that now passes.
  await page.getByLabel('Invitationskode').fill('ABC23');
  await page.getByRole('button', { name: 'Deltag i sagen' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invitationskoden skal have 6 tegn.');

  // A pasted code is cleaned before it is cut to six characters.
  for (const pasted of [' z27df5', 'Z27-DF5']) {
    // Both samples are seven characters long. Cut first, " z27df5" would lose its 5 and "Z27-DF5"
    // would end as "Z27-DF"; cleaned first, both give Z27DF5.
    await page.getByLabel('Invitationskode').fill(pasted);
    await expect(page.getByLabel('Invitationskode')).toHaveValue('Z27DF5');
  }

  // No live team case has this code: the server says so, and the form stays as typed.
  await page.getByLabel('Invitationskode').fill('ZZZ999');
  await page.getByRole('button', { name: 'Deltag i sagen' }).click();
  await expect(page.getByRole('alert')).toHaveText('Ukendt invitationskode.');
  await expectNoAxeViolations(page, 'lobby with the server’s refusal');
  await expect(page.getByLabel('Dit navn')).toHaveValue('Ditte');
  // A refused join must leave no session behind, or the start screen could offer to continue a
  // case the player never entered.
  expect(await storedText(page, SESSION_KEY)).toBeNull();

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toBeVisible();
});
