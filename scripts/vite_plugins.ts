/**
 * Build steps of our own for the production bundle:
 * - `precompress`: writes a brotli (.br) and a gzip (.gz) copy beside every built text file, once per build,
 *   so the case server can send them as they are instead of compressing each answer;
 * - `preloadLazyEntry`: lets index.html fetch the chunks that the entry imports dynamically at start-up
 *   together with the entry, instead of one round trip later;
 * - `startSplash`: writes the start screen's splash into index.html (`StartSplash`), so that the first paint
 *   does not wait for the scripts and the screen's first layout is done while they load rather than when the
 *   buttons come.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { StartSplash } from '../src/screens/start/start_layout';

/** Pictures and sounds are compressed already; a second pass only costs time. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);
/** Below this a compressed answer saves less than its headers and the lookup cost. */
const MIN_BYTES = 512;
/** A copy that saves less than this share is left out; the server then sends the file itself. */
const MAX_RATIO = 0.9;

export interface CompressedFile {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `file.br` and `file.gz` beside each compressible file under `dir` that gains from it. */
export function compressBuiltFiles(dir: string): CompressedFile[] {
  const done: CompressedFile[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const content = readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    const result: CompressedFile = { file, bytes: content.length };
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    if (br.length <= content.length * MAX_RATIO) {
      writeFileSync(`${file}.br`, br);
      result.br = br.length;
    }
    const gz = gzipSync(content, { level: 9 });
    if (gz.length <= content.length * MAX_RATIO) {
      writeFileSync(`${file}.gz`, gz);
      result.gz = gz.length;
    }
    done.push(result);
  }
  return done;
}

export function precompress(): Plugin {
  let outDir: string | null = null;
  return {
    name: 'kalmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Once the bundle and the public folder are in the output folder, and after every other plugin's last step:
    // the service worker and its Workbox file are written only when the bundle is closed.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (outDir !== null) compressBuiltFiles(outDir);
      },
    },
  };
}

/** The chunks that `entry` imports dynamically, with the chunks they import statically, minus the entry's own. */
export function lazyEntryChunks(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string[] {
  const loaded = new Set<string>([entry.fileName]);
  const collectStatic = (fileName: string, into: Set<string>): void => {
    if (into.has(fileName)) return;
    into.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach((name) => collectStatic(name, into));
  };
  for (const name of entry.imports) collectStatic(name, loaded);
  const wanted = new Set<string>();
  for (const name of entry.dynamicImports) collectStatic(name, wanted);
  return [...wanted].filter((name) => !loaded.has(name) && name.endsWith('.js'));
}

/** The style sheets of the chunks that `lazyEntryChunks` lists: the page would otherwise fetch them only once the import runs. */
export function lazyEntryStyles(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string[] {
  const styles = new Set<string>();
  for (const name of lazyEntryChunks(entry, bundle)) {
    const chunk = bundle[name] as Rollup.OutputChunk & {
      viteMetadata?: { importedCss: Set<string> };
    };
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
  }
  return [...styles];
}

/**
 * The entry renders the app from a dynamic import, so that parsing and starting React DOM and starting the app
 * run as two tasks instead of one long one; the preload keeps that split from costing a network round trip.
 */
export function preloadLazyEntry(): Plugin {
  let base = '/';
  return {
    name: 'kalmora-preload-lazy-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (ctx.chunk === undefined || ctx.bundle === undefined) return [];
        const scripts = lazyEntryChunks(ctx.chunk, ctx.bundle).map(
          (fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
            injectTo: 'head',
          }),
        );
        const styles = lazyEntryStyles(ctx.chunk, ctx.bundle).map(
          (fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + fileName },
            injectTo: 'head',
          }),
        );
        return [...styles, ...scripts];
      },
    },
  };
}

/** The page's root as index.html has it: React renders the app into it. */
const EMPTY_ROOT = '<div id="root"></div>';

/** index.html with the start screen's splash in its root; React's first render replaces it. */
export function withStartSplash(html: string, textColor: string): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT}`);
  const splash = renderToStaticMarkup(createElement(StartSplash, { textColor }));
  return html.replace(EMPTY_ROOT, `<div id="root">${splash}</div>`);
}

export function startSplash(textColor: string): Plugin {
  return {
    name: 'kalmora-start-splash',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: (html) => withStartSplash(html, textColor) },
  };
}
