// Two phones in one team case, for the browser tests: each a browser context of its own, sized and
// touched like a phone, with the one creating the team case and the other joining it by its code.
import type { Browser, Page } from '@playwright/test';
import { expect, openWithStore } from './fixtures';
import { closeDialog } from './table_support';

export const INTRO = 'Sagsakt 01 · Falks forsvinden';

/** A phone of its own on the start screen, at the team lobby. */
export async function teamPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'da-DK',
  });
  const page = await context.newPage();
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  return page;
}

/** Creates a team case on the first phone; returns the invitation code, with the table shown. */
export async function createTeamCase(page: Page, playerName: string): Promise<string> {
  await page.getByLabel('Dit navn').fill(playerName);
  await page.getByRole('button', { name: 'Opret sag' }).last().click();
  const intro = page.getByRole('dialog', { name: INTRO });
  await expect(intro).toContainText(/Holdkode: [A-Z2-9]{6}/);
  const code = /Holdkode: ([A-Z2-9]{6})/.exec((await intro.textContent()) ?? '')![1];
  await closeDialog(page, INTRO, 'Undersøg arbejdsbordet');
  return code;
}

/** Joins the team case with this code; the table is shown. */
export async function joinTeamCase(page: Page, code: string, playerName: string): Promise<void> {
  await page.getByRole('button', { name: 'Deltag', exact: true }).click();
  await page.getByLabel('Dit navn').fill(playerName);
  await page.getByLabel('Invitationskode').fill(code);
  await page.getByRole('button', { name: 'Deltag i sagen' }).click();
  await closeDialog(page, INTRO, 'Undersøg arbejdsbordet');
}
