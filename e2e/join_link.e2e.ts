import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, openWithStore, storedText, teamSessionJson, test } from './fixtures';

const SESSION_KEY = 'kalmora_team_session_v1';
const JOIN_HEADING = 'Deltag i en Kalmora-sag';

/** Phone A creates a team case of the selected case and reads its invitation code. */
async function createTeamCase(browser: Browser, baseURL: string | undefined) {
  const phoneA: BrowserContext = await browser.newContext({ baseURL });
  const phone = await phoneA.newPage();
  await openWithStore(phone);
  await phone.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await phone.getByLabel('Dit navn').fill('Asta');
  await phone.getByRole('button', { name: 'Opret sag' }).last().click();
  await expect.poll(() => storedText(phone, SESSION_KEY)).not.toBeNull();
  const session = JSON.parse((await storedText(phone, SESSION_KEY))!);
  return { code: session.invite_code as string, caseId: session.case_id as string, phoneA };
}

async function storedSession(page: Page) {
  const text = await storedText(page, SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

test('phone B joins from the link with its name and one tap', async ({
  browser,
  baseURL,
  page: guest,
}) => {
  const team = await createTeamCase(browser, baseURL);

  await guest.goto(`/?join=${team.code.toLowerCase()}`);
  await expect(guest.getByRole('heading', { name: JOIN_HEADING })).toBeVisible();
  await expect(guest.getByLabel('Invitationskode')).toHaveValue(team.code);
  await expect(guest.getByRole('button', { name: 'Deltag', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(new URL(guest.url()).search).toBe('');
  await guest.getByLabel('Dit navn').fill('Bent');
  await guest.getByRole('button', { name: 'Deltag i sagen' }).click();

  await expect.poll(async () => (await storedSession(guest))?.case_id).toBe(team.caseId);
  expect((await storedSession(guest)).player_name).toBe('Bent');
  await expect(guest.getByRole('heading', { name: JOIN_HEADING })).toHaveCount(0);
  await team.phoneA.close();
});

test('a phone that played before joins with one tap', async ({ browser, baseURL, page: guest }) => {
  const team = await createTeamCase(browser, baseURL);
  // An earlier team case on this phone, under the name Vera.
  await openWithStore(guest, { [SESSION_KEY]: teamSessionJson('morvandel', 'QWE234') });

  await guest.goto(`/?join=${team.code}`);
  await expect(guest.getByLabel('Dit navn')).toHaveValue('Vera');
  await guest.getByRole('button', { name: 'Deltag i sagen' }).click();

  await expect.poll(async () => (await storedSession(guest))?.case_id).toBe(team.caseId);
  expect((await storedSession(guest)).player_name).toBe('Vera');
  await team.phoneA.close();
});

test('a link with a malformed code opens the lobby with the message, once', async ({ page }) => {
  await page.goto('/?join=q7-x');
  await expect(page.getByRole('heading', { name: JOIN_HEADING })).toBeVisible();
  await expect(page.getByLabel('Invitationskode')).toHaveValue('Q7X');
  await expect(page.getByRole('alert')).toHaveText('Invitationskoden skal have 6 tegn.');
  expect(new URL(page.url()).search).toBe('');

  // The address no longer carries the link: a reload shows the start screen only.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toBeVisible();
  await expect(page.getByRole('heading', { name: JOIN_HEADING })).toHaveCount(0);
});
