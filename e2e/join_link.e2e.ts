/*
 * Drives an invitation link through real browser pages, from the phone that creates a team case to
 * one that opens the link. In the joining tests a host phone runs in its own browser context and
 * hands over code, link and case id, while the test's own page plays the guest. Joining is proved
 * by the session text in the guest's storage, whose case id must become the host's. The last test
 * needs no host, since its code is malformed.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openWithStore, storedText, teamSessionJson, test } from './fixtures';

const SESSION_KEY = 'kalmora_team_session_v1';
const JOIN_HEADING = 'Deltag i en Kalmora-sag';

const INTRO = 'Sagsakt 01 · Falks forsvinden';

/** The invitation link shown below the text of the dialog of that name. */
async function dialogLink(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: title });
  // The link is read after the QR picture is visible, so the invitation has been drawn by then.
  await expect(dialog.getByRole('img', { name: /^QR-kode til invitationen/ })).toBeVisible();
  await expectNoAxeViolations(page, `${title} with the invitation`);
  return dialog.getByLabel('Invitationslink').inputValue();
}

/**
 * Phone A creates a team case of the selected case, reads the invitation link from the intro
 * and from the team information dialog, and the code from its session.
 */
async function createTeamCase(browser: Browser, baseURL: string | undefined) {
  // A context of its own keeps this phone's storage apart from the guest's. Were it shared, the
  // guest would already hold the host's session. The context is returned open, and the caller
  // closes it.
  const phoneA: BrowserContext = await browser.newContext({ baseURL });
  const phone = await phoneA.newPage();
  await openWithStore(phone);
  await phone.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await phone.getByLabel('Dit navn').fill('Asta');
  await phone.getByRole('button', { name: 'Opret sag' }).last().click();
  // The session appears some time after the click, so poll for it. Parsing at once could meet
  // null.
  await expect.poll(() => storedText(phone, SESSION_KEY)).not.toBeNull();
  const session = JSON.parse((await storedText(phone, SESSION_KEY))!);
  const code = session.invite_code as string;

  const introLink = await dialogLink(phone, INTRO);
  // The text above the invitation is the intro as it was.
  await expect(phone.getByRole('dialog', { name: INTRO })).toContainText(`Holdkode: ${code}`);
  await phone.getByRole('button', { name: 'Undersøg arbejdsbordet' }).click();
  await phone.getByRole('button', { name: 'Flere muligheder' }).click();
  await phone.getByRole('menuitem', { name: 'Hold og synkronisering' }).click();
  const teamTitle = `Fælles sag · ${code}`;
  const link = await dialogLink(phone, teamTitle);
  await expect(phone.getByRole('dialog', { name: teamTitle })).toContainText(
    `Del invitationskoden ${code} med de andre spillere.`,
  );
  // Both dialogs must hand out the same link, so callers need just one of them.
  expect(introLink).toBe(link);
  await phone.getByRole('button', { name: 'Luk' }).click();
  return { code, link, caseId: session.case_id as string, phoneA };
}

async function storedSession(page: Page) {
  // Null before a session is stored. Callers that poll use `?.`, so an absent session means
  // another try and not an exception.
  const text = await storedText(page, SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

test('phone B joins from the link in phone A’s dialogs with its name and one tap', async ({
  browser,
  baseURL,
  page: guest,
}) => {
  const team = await createTeamCase(browser, baseURL);
  expect(team.link).toBe(new URL(`/?join=${team.code}`, baseURL).href);

  await guest.goto(team.link);
  await expect(guest.getByRole('heading', { name: JOIN_HEADING })).toBeVisible();
  await expect(guest.getByLabel('Invitationskode')).toHaveValue(team.code);
  await expect(guest.getByRole('button', { name: 'Deltag', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The code has moved into the form and the query is gone from the address.
  expect(new URL(guest.url()).search).toBe('');
  await guest.getByLabel('Dit navn').fill('Bent');
  await guest.getByRole('button', { name: 'Deltag i sagen' }).click();

  await expect.poll(async () => (await storedSession(guest))?.case_id).toBe(team.caseId);
  expect((await storedSession(guest)).player_name).toBe('Bent');
  await expect(guest.getByRole('heading', { name: JOIN_HEADING })).toHaveCount(0);
  await expect(guest.getByRole('dialog', { name: INTRO })).toContainText(`Holdkode: ${team.code}`);
  await team.phoneA.close();
});

test('a phone that played before joins with one tap', async ({ browser, baseURL, page: guest }) => {
  const team = await createTeamCase(browser, baseURL);
  // An earlier team case on this phone, under the name Vera.
  await openWithStore(guest, { [SESSION_KEY]: teamSessionJson('morvandel', 'QWE234') });

  // The code is sent in lower case and must still appear in the field as the host has it.
  await guest.goto(`/?join=${team.code.toLowerCase()}`);
  await expect(guest.getByLabel('Invitationskode')).toHaveValue(team.code);
  await expect(guest.getByLabel('Dit navn')).toHaveValue('Vera');
  await guest.getByRole('button', { name: 'Deltag i sagen' }).click();

  // This guest already holds a session, so its mere presence proves nothing. The poll ends when
  // the stored case id is the host's.
  await expect.poll(async () => (await storedSession(guest))?.case_id).toBe(team.caseId);
  expect((await storedSession(guest)).player_name).toBe('Vera');
  await team.phoneA.close();
});

test('a link with a malformed code opens the lobby with the message, once', async ({ page }) => {
  await page.goto('/?join=q7-x');
  await expect(page.getByRole('heading', { name: JOIN_HEADING })).toBeVisible();
  // The hyphen is dropped and the letters are raised: q7-x becomes Q7X, three characters where six
  // are needed, hence the alert below.
  await expect(page.getByLabel('Invitationskode')).toHaveValue('Q7X');
  await expect(page.getByRole('alert')).toHaveText('Invitationskoden skal have 6 tegn.');
  expect(new URL(page.url()).search).toBe('');

  // The address no longer carries the link: a reload shows the start screen only.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Spil sammen på flere telefoner' })).toBeVisible();
  await expect(page.getByRole('heading', { name: JOIN_HEADING })).toHaveCount(0);
});
