import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openWithStore, startGameServer, test } from './fixtures';
import {
  closeDialog,
  openCardFromPile,
  readDecoder,
  startSolo,
  tablePieces,
} from './table_support';

const CANNOT_CONTACT = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';
const UPDATE_READY = 'En ny version er klar. Den tages i brug næste gang du åbner Kalmora.';

/** Waits until the service worker has stored its copy of the game (it is active only then). */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after one visit the game opens and solo play starts with no network', async ({ browser }) => {
  // A server of its own, so that it can really go away.
  const server = await startGameServer();
  const context = await browser.newContext({ baseURL: server.url + '/' });
  const page = await context.newPage();
  await openWithStore(page);
  await offlineCopyReady(page);
  await server.close();
  await context.setOffline(true);

  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  await expect(page.getByText('MORVANDEL', { exact: true })).toBeVisible();
  // The pictures come from the stored copy too.
  const coverWidth = await page.evaluate(async () => {
    const image = new Image();
    image.src = 'assets/images/entre.webp';
    await image.decode();
    return image.naturalWidth;
  });
  expect(coverWidth).toBeGreaterThan(0);

  // The engine's own code and the table picture load from the stored copy: the first code is played.
  await startSolo(page);
  await readDecoder(page, [9, 1, 3]);
  await openCardFromPile(page, 17);
  await closeDialog(page, 'Svarkort 17 · Korrekt', 'Læg kuverten frem');
  await expect.poll(() => tablePieces(page)).toContain('packet');
  await page.goBack();

  // Team play needs the server: the lobby opens and says it cannot be reached.
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await page.getByLabel('Dit navn').fill('Asta');
  await page.getByRole('button', { name: 'Opret sag' }).last().click();
  await expect(page.getByRole('alert')).toHaveText(CANNOT_CONTACT);
  expect(failed.filter((path) => !path.startsWith('/kalmora-api/'))).toEqual([]);
  await context.close();
});

test('a new build waits for the next start and never replaces the one that is running', async ({
  browser,
}) => {
  const dist = mkdtempSync(join(tmpdir(), 'kalmora-dist-'));
  cpSync('dist', dist, { recursive: true });
  const server = await startGameServer(dist);
  const context = await browser.newContext({ baseURL: server.url + '/' });
  const page = await context.newPage();
  await openWithStore(page);
  await offlineCopyReady(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The case server's API passes the worker by: its calls, and even a page opened under it.
  const [call] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/kalmora-api/state.php')),
    page.evaluate(() =>
      fetch('kalmora-api/state.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
    ),
  ]);
  expect([call.status(), call.fromServiceWorker()]).toEqual([403, false]);
  const opened = await page.goto('/kalmora-api/state.php');
  expect([opened?.status(), opened?.fromServiceWorker()]).toEqual([404, false]);
  await openWithStore(page);

  // The next build: another page, and a worker that lists it with a new revision.
  const index = join(dist, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="kalmora-build" content="2">'),
  );
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  const worker = join(dist, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  const next = listed.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
  expect(next).not.toBe(listed);
  writeFileSync(worker, next);
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });

  const build = (p: Page) =>
    p.evaluate(() => document.querySelector('meta[name="kalmora-build"]')?.getAttribute('content'));
  await startSolo(page);
  // The page asks for the worker again when it starts; the running case is left as it is.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(page.getByText(UPDATE_READY)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bevisbordet' })).toBeVisible();
  expect(await build(page)).toBeUndefined();

  // Once every window of the old build is closed, the next start is the new build.
  await page.close();
  await expect(async () => {
    const next = await context.newPage();
    try {
      await next.goto('/');
      expect(await build(next)).toBe('2');
      await expect(next.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
      await expect(next.getByText(UPDATE_READY)).toHaveCount(0);
    } finally {
      await next.close();
    }
  }).toPass({ timeout: 15_000 });
  await context.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});
