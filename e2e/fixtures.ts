import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/main';
import type { ServerSettings } from '../server/settings';
import { testSettings } from '../server/test_support';
import { sessionFields } from '../src/multiplayer/protocol';

/** A real case server on a free port with a fresh database, serving the built game from `staticDir`. */
export async function startGameServer(
  staticDir = 'dist',
  settings: Partial<ServerSettings> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-e2e-'));
  // Every page of a worker shares one loopback address; the limits are the server suite's concern.
  const server = await startServer(
    testSettings({ ...settings, dbFile: join(dir, 'kalmora.db'), staticDir }),
  );
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A case server of a test's own that can go away and come back on the same address with the same
 * database, as a server restarted by its host does.
 */
export async function startRestartableGameServer(): Promise<{
  url: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-e2e-'));
  const settings = { dbFile: join(dir, 'kalmora.db'), staticDir: 'dist' };
  let server: Awaited<ReturnType<typeof startServer>> | null = await startServer(
    testSettings(settings),
  );
  const url = server.url;
  const port = Number(new URL(url).port);
  const stop = async () => {
    await server?.close();
    server = null;
  };
  return {
    url,
    stop,
    async restart() {
      server ??= await startServer(testSettings({ ...settings, port }));
    },
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Each worker runs its own case server on a free port with a fresh database. */
export const test = base.extend<object, { serverUrl: string }>({
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startGameServer();
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => {
    await use(serverUrl + '/');
  },
});

export { expect };

/** Opens the game with the given texts already in the phone's store. */
export async function openWithStore(page: Page, entries: Record<string, string> = {}) {
  await page.goto('/');
  if (Object.keys(entries).length > 0) {
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
    await page.reload();
  }
  await expect(page.getByRole('heading', { name: 'KALMORA' })).toBeVisible();
  await expect(page.getByLabel('Indlæser')).toHaveCount(0);
}

/** Closes the dialog titled `title` with its button `action`. */
export async function closeDialog(page: Page, title: string, action = 'Luk'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: action }).click();
  await expect(dialog).toHaveCount(0);
}

export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export function teamSessionJson(caseKey: string, inviteCode = 'QWE234'): string {
  return JSON.stringify(
    sessionFields({
      caseId: 'tc-e2e',
      inviteCode,
      playerId: 'p-e2e',
      playerName: 'Vera',
      token: 'local-only',
      caseKey,
      version: 2,
    }),
  );
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}
