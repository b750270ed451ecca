// Playing the stage cases as a player does: choose the case, read a card, type, press.

import type { Locator, Page } from '@playwright/test';
import {
  buildNetwork,
  panel,
  pinAnswer,
  placeTimeline,
  submitApprovedReport,
  type CaseFileAnswer,
} from './case_file_support';
import { closeDialog, expect, openWithStore } from './fixtures';

export const LIGHTHOUSE = 'Sagsakt 02 · Fyrets Sidste Signal';
export const MUSEUM = 'Sagsakt 03 · Maleriets Sidste Lag';
export const WRONG_ANSWER = 'Det stemmer ikke med materialet. Kontrollér kilden igen.';
export const SOLVED_LINE = 'Dokumenteret og delt med holdet.';
/** The lighthouse's right verdict and the five documents that carry it. */
export const LIGHTHOUSE_VERDICT = 'Lea lever og flygtede for at afsløre netværket';
export const LIGHTHOUSE_REPORT = ['A-21', 'A-22', 'A-23', 'C-20', 'R-20'] as const;
/** The excerpts of the lighthouse's approved report. */
export const LIGHTHOUSE_ANSWER: CaseFileAnswer = {
  timeline: [
    'F-20 · linje 2',
    'T-20 · række 4',
    'V-20 · række 7',
    'S-20 · linje 5',
    'R-20 · linje 3',
  ].map(stageExcerpt),
  witness: [stageExcerpt('W-20 · linje 4'), stageExcerpt('B-20 · række 6')],
  relation: 'Udsagnene kan ikke begge være sande',
  chain: [
    'C-20 · linje 2',
    'C-20 · linje 5',
    'C-20 · returlinje 1',
    'C-20 · returlinje 4',
    'C-20 · returlinje 7',
  ].map(stageExcerpt),
};

export async function chooseCase(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name }).click();
  await expect(page.getByRole('combobox')).toHaveText(name);
}

/** From a fresh phone: the case chosen, "Spil alene", and the intro read and closed. */
export async function startSolo(page: Page, name: string, introAction: string): Promise<void> {
  await openWithStore(page);
  await chooseCase(page, name);
  await page.getByRole('button', { name: 'Spil alene' }).click();
  const intro = page.getByRole('dialog');
  await expect(intro.getByRole('button', { name: introAction })).toBeVisible();
  await intro.getByRole('button', { name: introAction }).click();
  await expect(intro).toHaveCount(0);
}

/** A stage card by its heading, "01 · Signallampens rytme". */
export function stageCard(page: Page, number: string, title: string): Locator {
  return page.getByRole('region', { name: `${number} · ${title}` });
}

// Shared with the other browser tests, offered here beside the helpers that use it.
export { closeDialog };

/** Types into the card's answer field and checks, by the button or by the keyboard's enter. */
export async function typeAnswer(
  card: Locator,
  label: string,
  text: string,
  submit: 'button' | 'enter' = 'button',
): Promise<void> {
  const field = card.getByRole('textbox', { name: label });
  await field.fill(text);
  if (submit === 'enter') await field.press('Enter');
  else await card.getByRole('button', { name: 'Kontrollér', exact: true }).click();
}

/** A refused answer: the message shows, the card stays open and the field keeps the text. */
export async function refusedAnswer(
  page: Page,
  card: Locator,
  label: string,
  text: string,
): Promise<void> {
  await typeAnswer(card, label, text);
  await expect(page.getByText(WRONG_ANSWER)).toBeVisible();
  await expect(card.getByRole('textbox', { name: label })).toHaveValue(text);
  await expect(card.getByText(SOLVED_LINE)).toHaveCount(0);
}

/** A right answer: its dialog, then the card shows the solved line. */
export async function acceptedAnswer(
  page: Page,
  card: Locator,
  label: string,
  text: string,
  dialogTitle: string,
  submit: 'button' | 'enter' = 'button',
): Promise<void> {
  await typeAnswer(card, label, text, submit);
  await closeDialog(page, dialogTitle);
  await expect(card.getByText(SOLVED_LINE)).toBeVisible();
}

/**
 * An excerpt as the case file names it: these cases' labels already begin with the document's id,
 * which the case file then says once, so the title is the label itself.
 */
export function stageExcerpt(label: string): string {
  return label;
}

/** The case file, titled by the case's file label, is shown over the stages. */
export async function expectCaseFile(page: Page, fileLabel: string): Promise<void> {
  await expect(page.getByRole('heading', { name: fileLabel, level: 1 })).toBeVisible();
}

/** Back from the case file to the stage cards. */
export async function leaveCaseFile(page: Page, fileLabel: string): Promise<void> {
  await page.getByRole('button', { name: 'Tilbage' }).click();
  await expect(page.getByRole('heading', { name: fileLabel, level: 1 })).toHaveCount(0);
  await expect(page.getByRole('region', { name: /^01 · / })).toBeVisible();
}

/** The case file opened from a dialog, a button or the bar, then closed with the back control. */
export async function visitCaseFile(page: Page, fileLabel: string): Promise<void> {
  await expectCaseFile(page, fileLabel);
  await leaveCaseFile(page, fileLabel);
}

/** The state saved on this phone for a case. */
export async function savedState(page: Page, caseId: string): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `kalmora_case_${caseId}_v1`);
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/**
 * In the case file the door sent the players to: the twelve answer excerpts pinned, the timeline
 * placed, the witness link and the chain built, the report approved with its three stamps; then
 * back to the stage screen.
 */
export async function buildApprovedReport(
  page: Page,
  fileLabel: string,
  answer: CaseFileAnswer,
  stamps: string,
): Promise<void> {
  await expectCaseFile(page, fileLabel);
  await pinAnswer(page, answer);
  await placeTimeline(page, answer.timeline);
  await expect(panel(page)).toContainText('Tidslinjeposter: 5/5 · opslagstavle: 12/12');
  await buildNetwork(page, answer);
  await submitApprovedReport(page, stamps);
  await leaveCaseFile(page, fileLabel);
}
