// Builds the game when the build is missing or older than its sources, then
// runs the case server, which serves the game from the same origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist', 'index.html');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite_plugins.ts',
  'scripts/offline_copy.ts',
].map((p) => join(root, p));
const buildTime = existsSync(built) ? statSync(built).mtimeMs : 0;
if (buildTime === 0 || sources.some((source) => newestMtime(source) > buildTime)) {
  console.log('Bygger spillet …');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// One signal is passed on, then the server is given the time it takes to stop: Ctrl-C also reaches it from the
// terminal, and more signals would only repeat what it is doing already.
let forwarded = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (forwarded) return;
    forwarded = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
