import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { setDecoder } from './table_support';
import { createTeamCase, joinTeamCase, teamPhone } from './team_support';

/** When each of a phone's calls to the case server went out, in order. */
function callLog(page: Page): { call: string; at: number }[] {
  const calls: { call: string; at: number }[] = [];
  page.on('request', (request: Request) => {
    const call = /\/kalmora-api\/([a-z]+\.php)$/.exec(request.url())?.[1];
    if (call !== undefined) calls.push({ call, at: Date.now() });
  });
  return calls;
}

test('a card found on one phone shows on the other within a second, long before its next pull', async ({
  browser,
  baseURL,
}) => {
  const asta = await teamPhone(browser, baseURL);
  const code = await createTeamCase(asta, 'Asta');
  const bent = await teamPhone(browser, baseURL);
  const bentCalls = callLog(bent);
  const astaWrites: number[] = [];
  asta.on('response', (response) => {
    if (response.url().endsWith('/update.php')) astaWrites.push(Date.now());
  });
  await joinTeamCase(bent, code, 'Bent');
  await expect(bent.getByRole('button', { name: 'Svarkort' })).toBeVisible();
  const dialog = await setDecoder(asta, [9, 1, 3]);

  // The moment to read the decoder: just after one of Bent's own timed pulls (not one that a write of
  // Asta's brought about), and well before Bent's clock writes again, so that neither can bring the card.
  const last = (call: string) => bentCalls.filter((c) => c.call === call).at(-1)?.at ?? 0;
  await expect
    .poll(
      () => {
        const pulled = last('state.php');
        const now = Date.now();
        const afterAstaWrite = astaWrites.some((at) => pulled - at >= 0 && pulled - at < 500);
        const nextPush = last('update.php') + 5000;
        return now - pulled < 300 && !afterAstaWrite && nextPush - now > 1500;
      },
      { intervals: [20], timeout: 30_000 },
    )
    .toBe(true);
  const pulledAt = last('state.php');

  const shown = bent
    .getByRole('button', { name: 'Kort 1' })
    .waitFor({ timeout: 3000 })
    .then(() => Date.now());
  const written = asta
    .waitForResponse(
      (response) =>
        response.url().endsWith('/update.php') &&
        response.status() === 200 &&
        /"answerCards":\[17\]/.test(response.request().postData() ?? ''),
    )
    .then(() => Date.now());
  await dialog.getByRole('button', { name: 'Aflæs dekoderen' }).click();
  const [writtenAt, shownAt] = await Promise.all([written, shown]);

  expect(shownAt - writtenAt).toBeLessThan(1000);
  // Bent's next timed pull was still more than two seconds away, and he wrote nothing himself.
  expect(shownAt - pulledAt).toBeLessThan(2000);
  const between = bentCalls.filter((c) => c.at > pulledAt && c.at <= shownAt).map((c) => c.call);
  expect(between).toContain('state.php');
  expect(between).not.toContain('update.php');

  await asta.context().close();
  await bent.context().close();
});
