/*
 * Checks how the built game is served. The first test walks from the start page into a team case
 * and back while collecting every console message that mentions a policy, and expects none. The
 * second asks for the page, the service worker and its Workbox file in two encodings and expects
 * each answer in the encoding requested.
 */
import { expect, openWithStore, test } from './fixtures';

test('the game runs under its security headers without a single violation', async ({ page }) => {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/policy/i.test(message.text())) complaints.push(message.text());
  });
  // The listener is installed before the page's own scripts run, so early violations are caught
  // too. It writes to the console with the word policy in the text, which brings them into the
  // same list.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await openWithStore(page);
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await page.getByLabel('Dit navn').fill('Asta');
  await page.getByRole('button', { name: 'Opret sag' }).last().click();
  // The engine's lazy chunk, its dialogs and the table picture load under the same policy.
  const intro = page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' });
  await expect(intro).toContainText(/Holdkode: [A-Z2-9]{6}/);
  await intro.getByRole('button', { name: 'Undersøg arbejdsbordet' }).click();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Fortsæt holdsag/ })).toBeVisible();
  expect(complaints).toEqual([]);
});

test('the service worker and its Workbox file go out compressed, as the page does', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return new URL(registration.active!.scriptURL).pathname;
  });
  const workerText = await (await request.get(worker)).text();
  // The Workbox file's name varies, so it is read from the worker's own text. The match leaves out
  // the extension, which is added below.
  const workbox = /"\.\/(workbox-[\w-]+)"/.exec(workerText)?.[1];
  expect(workbox).toBeDefined();
  for (const path of ['/', worker, `/${workbox}.js`]) {
    for (const encoding of ['br', 'gzip']) {
      const answer = await request.get(path, { headers: { 'accept-encoding': encoding } });
      expect(answer.status(), `${path} as ${encoding}`).toBe(200);
      expect(answer.headers()['content-encoding'], `${path} as ${encoding}`).toBe(encoding);
    }
  }
});
