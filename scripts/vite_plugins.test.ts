/*
 * Checks the build helpers by their results, without running a Vite build. Compression works on
 * real files in a temporary folder, which a hook shared by all the suites removes after each test.
 * The chunk and style helpers get small hand-made bundles, keyed by file name because imports are
 * looked up that way. The splash helper gets the project's own index.html, so those tests also
 * depend on that page's markup.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import {
  compressBuiltFiles,
  lazyEntryChunks,
  lazyEntryStyles,
  withStartSplash,
} from './vite_plugins';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('compressBuiltFiles', () => {
  it('writes .br and .gz beside large text files only', () => {
    dir = mkdtempSync(join(tmpdir(), 'kalmora-built-'));
    mkdirSync(join(dir, 'static'));
    // 19 characters 500 times make 9500 bytes, well over the 512-byte minimum, and the repetition
    // keeps both copies far below 90% of that.
    const script = 'const kalmora = 1;\n'.repeat(500);
    const files: Record<string, string | Buffer> = {
      'static/app.js': script,
      'index.html': `<!doctype html>${'<p>Kalmora</p>'.repeat(100)}`,
      'manifest.webmanifest': '{"name":"Kalmora"}',
      'cover.png': Buffer.alloc(8192, 1),
      // Random bytes do not shrink: a copy that saves nothing is left out.
      'static/noise.js': randomBytes(4096),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);

    compressBuiltFiles(dir);

    const present = (name: string) => existsSync(join(dir!, name));
    expect(brotliDecompressSync(readFileSync(join(dir, 'static/app.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(dir, 'static/app.js.gz'))).toString()).toBe(script);
    expect([present('index.html.br'), present('index.html.gz')]).toEqual([true, true]);
    // Each is left out for a different reason: the manifest has only 18 bytes, the picture would
    // shrink well but its extension is not listed, and the noise stays above the 90% limit.
    for (const skipped of ['manifest.webmanifest', 'cover.png', 'static/noise.js']) {
      expect([present(`${skipped}.br`), present(`${skipped}.gz`)]).toEqual([false, false]);
    }
  });
});

describe('lazyEntryChunks', () => {
  const chunk = (fileName: string, imports: string[], dynamicImports: string[] = []) =>
    ({ type: 'chunk', fileName, imports, dynamicImports }) as unknown as Rollup.OutputChunk;

  it('lists what the entry imports dynamically, with its static imports, minus what loads anyway', () => {
    const entry = chunk('static/index.js', ['static/react.js'], ['static/app.js']);
    const bundle = Object.fromEntries(
      [
        entry,
        chunk('static/react.js', []),
        chunk(
          'static/app.js',
          ['static/index.js', 'static/react.js', 'static/mui.js'],
          ['static/lobby.js'],
        ),
        chunk('static/mui.js', ['static/react.js']),
        chunk('static/lobby.js', ['static/mui.js']),
      ].map((c) => [c.fileName, c]),
    ) as Rollup.OutputBundle;
    // The entry already loads index.js and react.js. From app.js the walk reaches index.js,
    // react.js and mui.js, and subtracting the loaded ones leaves app.js and mui.js. The import
    // back to index.js must not loop, and lobby.js stays out because app.js imports it only
    // dynamically.
    expect(lazyEntryChunks(entry, bundle).sort()).toEqual(['static/app.js', 'static/mui.js']);
  });

  it('lists the style sheets of those chunks, which the page links at once', () => {
    const entry = chunk('static/index.js', [], ['static/app.js']);
    // Adds the metadata in which Vite records a chunk's style sheets; the entry here goes without
    // it.
    const styled = (c: Rollup.OutputChunk, css: string[]) =>
      Object.assign(c, { viteMetadata: { importedCss: new Set(css) } });
    const bundle = Object.fromEntries(
      [
        entry,
        styled(chunk('static/app.js', ['static/mui.js'], ['static/lobby.js']), ['static/app.css']),
        styled(chunk('static/mui.js', []), []),
        styled(chunk('static/lobby.js', []), ['static/lobby.css']),
      ].map((c) => [c.fileName, c]),
    ) as Rollup.OutputBundle;
    expect(lazyEntryStyles(entry, bundle)).toEqual(['static/app.css']);
  });
});

describe('withStartSplash', () => {
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

  it("fills the page's root with the start screen's lasting parts and leaves the rest of the page as it was", () => {
    const built = withStartSplash(page, '#ece1d4');
    const [head, body] = built.split('<div id="root">');
    expect(head).toBe(page.split('<div id="root">')[0]);
    expect(body).toMatch(
      /<div class="start-splash" style="[^"]*color:#ece1d4" aria-hidden="true">/,
    );
    expect(body).toContain('<h1 class="start-screen__title">KALMORA</h1>');
    // The greedy match runs to the last pair of adjacent closing tags, the splash's and the
    // root's, so index.html must have no such pair after its root.
    expect(body.replace(/^[\s\S]*<\/div><\/div>/, '')).toBe(page.split('<div id="root"></div>')[1]);
  });

  it('fails the build when the page has no empty root to fill', () => {
    expect(() =>
      withStartSplash(page.replace('<div id="root"></div>', '<div id="app"></div>'), '#fff'),
    ).toThrow('index.html has no <div id="root"></div>');
  });
});
