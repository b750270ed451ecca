// Prints the compressed size of the JS and CSS that the start screen loads before
// its first render: the entry chunk, the chunks index.html preloads, and everything
// they import statically. gzip is computed here; brotli is the .br copy the build
// wrote, which is what the case server sends to a browser that accepts it.
// Then the files the service worker fetches for the offline copy once the start
// screen is shown (its precache list in sw.js), as the case server sends them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../dist', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set();
const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

function visit(file) {
  if (initial.has(file)) return;
  initial.add(file);
  if (!file.endsWith('.js')) return;
  const code = readFileSync(join(dist, file), 'utf8');
  // Static imports only; other import() chunks load after the first render.
  for (const m of code.matchAll(
    /(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g,
  )) {
    visit(join(file, '..', m[1]));
  }
}
refs.forEach(visit);

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
let gzTotal = 0;
let brTotal = 0;
console.log(`${'gzip'.padStart(11)}  ${'brotli'.padStart(11)}`);
for (const file of [...initial].sort()) {
  const gz = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const brFile = join(dist, `${file}.br`);
  const br = existsSync(brFile) ? statSync(brFile).size : statSync(join(dist, file)).size;
  gzTotal += gz;
  brTotal += br;
  console.log(`${kb(gz)}  ${kb(br)}  ${file}`);
}
console.log(`${kb(gzTotal)}  ${kb(brTotal)}  loaded before the start screen's first render`);

// The offline copy: every file of the precache list, fetched by the worker after the first render.
// The start screen's own files are in the list too; the worker fetches them again unless the
// browser's cache still holds them.
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
// The worker's own script and the Workbox runtime it imports come first.
const workerFiles = [
  'sw.js',
  ...[...sw.matchAll(/define\(\["\.\/([^"]+)"\]/g)].map((m) => `${m[1]}.js`),
];
const precached = [
  ...workerFiles,
  ...[...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]),
];
const sent = (file) => {
  const brFile = join(dist, `${file}.br`);
  return existsSync(brFile) ? statSync(brFile).size : statSync(join(dist, file)).size;
};
let swTotal = 0;
let swBeyond = 0;
const rows = precached.map((file) => [file, sent(file)]).sort((a, b) => b[1] - a[1]);
console.log(`\n${'as sent'.padStart(11)}  fetched by the service worker after the first render`);
for (const [file, size] of rows) {
  const own = initial.has(file) || file === 'index.html';
  swTotal += size;
  if (!own) swBeyond += size;
  console.log(`${kb(size)}  ${file}${own ? '  (also loaded for the first render)' : ''}`);
}
console.log(`${kb(swTotal)}  the service worker and its precache, ${precached.length} files`);
console.log(`${kb(swBeyond)}  ... of it beyond what the first render loaded`);
