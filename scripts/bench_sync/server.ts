/** The case server in a child process of its own: started, asked for its memory, and stopped. */
import { fork, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';

/**
 * Runs in the forked child, where it reports its address once over the IPC channel and then
 * answers 'memory' and 'stop' messages until told to end. The server modules are imported inside
 * the function, so a parent that only loads this file to fork does not load them through it.
 */
export async function runServer(dbFile: string, schema: string | undefined): Promise<void> {
  const [{ buildServer }, { readSettings }, { openStore }, { PostgresStore }] = await Promise.all([
    import('../../server/app'),
    import('../../server/settings'),
    import('../../server/stores/index'),
    import('../../server/stores/postgres_store'),
  ]);
  const defaults = readSettings({});
  // By default the stream part opens 1,000 × 3 = 3,000 streams from one address, which fits under
  // the 12,000 set here.
  const settings = {
    ...defaults,
    port: 0,
    staticDir: null,
    dbFile,
    // One loopback address stands for every phone here.
    rateLimit: { createPerMinute: 1e6, joinPerMinute: 1e6, syncPerMinute: 1e7 },
    maxConnections: 16_000,
    connectionsPerAddress: 16_000,
    streams: { ...defaults.streams, perAddress: 12_000, total: 12_000 },
  };
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  // PostgreSQL needs both the URL and a schema. A child started without a schema goes to openStore
  // even when BENCH_DATABASE_URL is set.
  const store =
    databaseUrl !== undefined && schema !== undefined
      ? await PostgresStore.open({ connectionString: databaseUrl, schema, maxConnections: 20 })
      : await openStore(settings);
  const app = await buildServer({ store, settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real number is known only after listen.
  const { port } = app.server.address() as AddressInfo;
  process.send!({ url: `http://127.0.0.1:${port}` });
  process.on('message', (message: string) => {
    if (message === 'memory') {
      // gc exists only under --expose-gc, which startServerChild passes. Collecting first keeps
      // garbage out of the heap figure.
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ rss, heapUsed });
    }
    if (message === 'stop') {
      void app
        .close()
        .then(() => store.close())
        .then(() => process.exit(0));
    }
  });
}

export interface ServerChild {
  proc: ChildProcess;
  url: string;
}

/**
 * Resolves with whatever message comes next, so two requests to one child must not overlap.
 */
function nextMessage<T>(proc: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`server process ended (${code})`));
    proc.once('exit', onExit);
    proc.once('message', (message) => {
      proc.off('exit', onExit);
      resolve(message as T);
    });
  });
}

/** Starts `file` (the benchmark's own script) as a server process on `dbFile`, or on `schema` of PostgreSQL. */
export async function startServerChild(
  file: string,
  dbFile: string,
  schema?: string,
): Promise<ServerChild> {
  const proc = fork(file, ['--server', dbFile, schema ?? ''], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await nextMessage<{ url: string }>(proc);
  return { proc, url };
}

export async function memoryOf(server: ServerChild): Promise<{ rss: number; heapUsed: number }> {
  server.proc.send('memory');
  return nextMessage(server.proc);
}

export async function stopServer(server: ServerChild): Promise<void> {
  if (server.proc.exitCode !== null) return;
  // Listen before asking, so the exit cannot be missed.
  const stopped = new Promise((resolve) => server.proc.once('exit', resolve));
  server.proc.send('stop');
  await stopped;
}
