// Team play around one table: who has the case open, the invitation in the bar's menu, and where the
// invitation link points when the game is opened on the machine that runs the case server.
import type { Browser, Page } from '@playwright/test';
import { networkAddresses } from '../server/invitation';
import { expectNoAxeViolations } from './axe';
import { expect, startGameServer, test } from './fixtures';
import { createTeamCase, joinTeamCase, teamPhone } from './team_support';

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Flere muligheder' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The invitation link of the bar's "Invitér", with its dialog left open. */
async function invitationLink(page: Page): Promise<string> {
  await openMenuEntry(page, 'Invitér');
  const dialog = page.getByRole('dialog', { name: 'Invitér' });
  await expect(dialog.getByRole('img', { name: /^QR-kode til invitationen/ })).toBeVisible();
  return dialog.getByLabel('Invitationslink').inputValue();
}

function member(dialog: ReturnType<Page['getByRole']>, name: string) {
  return dialog
    .getByRole('list', { name: 'Spillere' })
    .getByRole('listitem')
    .filter({ hasText: name });
}

test('the team dialog shows a teammate with the case open as active, and as gone soon after their page closes', async ({
  browser,
  baseURL,
}) => {
  const host = await teamPhone(browser, baseURL);
  const code = await createTeamCase(host, 'Asta');
  const guest = await teamPhone(browser, baseURL);
  await joinTeamCase(guest, code, 'Bent');

  // The bar counts the teammates here now, and its button opens the team dialog.
  const here = host.getByRole('button', { name: '1 fra holdet er her nu' });
  await expect(here).toBeVisible();
  await here.click();
  const dialog = host.getByRole('dialog', { name: `Fælles sag · ${code}` });
  await expect(dialog.getByTestId('invite-code')).toHaveText(code);
  await expect(member(dialog, 'Asta (dig)')).toContainText('aktiv nu');
  await expect(member(dialog, 'Bent')).toContainText('aktiv nu');
  await expectNoAxeViolations(host, 'the team dialog with who is here');

  await guest.context().close();
  // The dialog follows the team as it changes.
  await expect(member(dialog, 'Bent')).toContainText('ikke forbundet', { timeout: 10_000 });
  await expect(member(dialog, 'Asta (dig)')).toContainText('aktiv nu');
  await dialog.getByRole('button', { name: 'Luk' }).click();
  await expect(host.getByRole('button', { name: '0 fra holdet er her nu' })).toBeVisible();
  await expectNoAxeViolations(host, 'the bar with no teammate here');
  await host.context().close();
});

test('the bar’s menu invites with the code large at the top, the QR code and the link', async ({
  browser,
  baseURL,
}) => {
  const host = await teamPhone(browser, baseURL);
  const code = await createTeamCase(host, 'Asta');
  const link = await invitationLink(host);
  expect(link).toBe(new URL(`/?join=${code}`, baseURL).href);
  const dialog = host.getByRole('dialog', { name: 'Invitér' });
  await expect(dialog.getByTestId('invite-code')).toHaveText(code);
  // Served on loopback alone, there is no network address to name.
  await expect(dialog).not.toContainText('Telefoner på samme netværk');
  await expectNoAxeViolations(host, 'the invitation dialog');
  await host.context().close();
});

/** A server of the test's own, opened at `pageAddress(port)`; the phone creates a team case on it. */
async function invitationOn(
  browser: Browser,
  settings: Parameters<typeof startGameServer>[1],
  pageAddress: (port: string) => string,
) {
  const server = await startGameServer('dist', settings);
  const port = new URL(server.url).port;
  try {
    const host = await teamPhone(browser, pageAddress(port));
    const code = await createTeamCase(host, 'Asta');
    const link = await invitationLink(host);
    const note = host.getByRole('dialog', { name: 'Invitér' }).getByText(/^Telefoner på samme/);
    const noteText = (await note.count()) > 0 ? await note.textContent() : null;
    await host.context().close();
    return { code, link, port, noteText };
  } finally {
    await server.close();
  }
}

test('invitations point at the public address the server was given', async ({ browser }) => {
  const { code, link, noteText } = await invitationOn(
    browser,
    { publicUrl: 'https://kalmora.example.org' },
    (port) => `http://127.0.0.1:${port}/`,
  );
  expect(link).toBe(`https://kalmora.example.org/?join=${code}`);
  expect(noteText).toBeNull();
});

test('opened at localhost on a server listening on all addresses, invitations point at this machine’s network address', async ({
  browser,
}) => {
  const { code, link, port, noteText } = await invitationOn(
    browser,
    { host: '0.0.0.0' },
    (port) => `http://localhost:${port}/`,
  );
  const [first] = networkAddresses('0.0.0.0', 'http:', port);
  test.skip(first === undefined, 'this machine has no network address');
  expect(link).toBe(`${first}/?join=${code}`);
  expect(noteText).toBe(`Telefoner på samme netværk kan åbne ${first}`);
});
