import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

// `npm run dev` serves a development build: React runs every effect's cleanup and then the effect
// again there, which the production build of the other browser tests never does.
let server: ViteDevServer;
let dir: string;
const savedDbSetting = process.env.KALMORA_DB;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kalmora-dev-'));
  process.env.KALMORA_DB = join(dir, 'kalmora.db');
  server = await createServer({
    configFile: 'vite.config.ts',
    // A dependency cache of its own: one left by an older tree would make Vite discover the lazy screens'
    // dependencies mid-test and reload the page.
    cacheDir: join(dir, 'vite-cache'),
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
  if (savedDbSetting === undefined) delete process.env.KALMORA_DB;
  else process.env.KALMORA_DB = savedDbSetting;
  rmSync(dir, { recursive: true, force: true });
});

test('the dev server plays the start screen and the lobby against its case server', async ({
  page,
}) => {
  await page.goto(server.resolvedUrls!.local[0]);
  // Dependencies are bundled on the first visit, which can take a while on a fresh checkout.
  await expect(page.getByRole('button', { name: 'Spil alene' })).toBeVisible({ timeout: 45_000 });
  await page.getByRole('button', { name: 'Spil sammen på flere telefoner' }).click();
  await page.getByLabel('Dit navn').fill('Asta');
  await page.locator('button[type="submit"]').click();
  await expect(page.getByRole('dialog', { name: 'Sagsakt 01 · Falks forsvinden' })).toContainText(
    /Holdkode: [A-Z2-9]{6}/,
  );

  // Back closes the intro, then the table.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Fortsæt holdsag • [A-Z2-9]{6}$/ })).toBeVisible();
});
