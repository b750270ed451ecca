/**
 * The screenshots of the install sheet (manifest.webmanifest): the start screen with each case selected, taken
 * from the built game (dist/) in Chromium at a phone's size, written as WebP under public/screenshots/.
 *
 *   npm run build && npm run screenshots
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/main';
import { readSettings } from '../server/settings';
import { CaseRegistry } from '../src/cases/case_registry';
import { encodeWebp } from './webp_encoder';

/** A common phone in portrait, at twice its logical size: 780 × 1688 pixels. */
const SCREENSHOT_VIEWPORT = { width: 390, height: 844 };
const SCREENSHOT_SCALE = 2;
const OUT_DIR = new URL('../public/screenshots/', import.meta.url).pathname;

function screenshotFile(caseNumber: string): string {
  return `screenshots/start-${caseNumber}.webp`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-screenshots-'));
  const server = await startServer({
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'kalmora.db'),
    staticDir: 'dist',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({
      viewport: SCREENSHOT_VIEWPORT,
      deviceScaleFactor: SCREENSHOT_SCALE,
      locale: 'da-DK',
      serviceWorkers: 'block',
    });
    await page.goto(server.url + '/');
    mkdirSync(OUT_DIR, { recursive: true });
    for (const definition of CaseRegistry.cases) {
      const label = `Sagsakt ${definition.number} · ${definition.title}`;
      const select = page.getByRole('combobox');
      if ((await select.textContent()) !== label) {
        await select.click();
        await page.getByRole('option', { name: label }).click();
      }
      await page.getByRole('button', { name: /^(Spil alene|Ny solosag)$/ }).waitFor();
      await page.waitForLoadState('networkidle');
      // The cover is a CSS background: wait until the browser has decoded it.
      await page.evaluate(async (cover) => {
        const image = new Image();
        image.src = cover.replace(/\.png$/, '.webp');
        await image.decode();
      }, definition.coverImage);
      // No focus ring left on the case list from choosing the case.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
      const webp = await encodeWebp({
        width: png.width,
        height: png.height,
        rgba: new Uint8Array(png.data),
      });
      const file = screenshotFile(definition.number);
      writeFileSync(join(OUT_DIR, '..', file), webp);
      console.log(`${file}  ${png.width}x${png.height}  ${(webp.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
