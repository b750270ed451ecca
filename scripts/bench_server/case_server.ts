/** The case server in a child process of its own, as `npm start` runs it. */
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { readSettings } from '../../server/settings';
import { serveChild } from './children';

export async function runCaseServer(dir: string): Promise<void> {
  const { startServer } = await import('../../server/main');
  // As `npm start` runs it (no access log, no metrics); BENCH_OBSERVED=1 adds both, the access log written to
  // a file and the metrics served, to see what they cost.
  const observed = process.env.BENCH_OBSERVED === '1';
  const accessLog = observed ? createWriteStream(join(dir, 'access.log')) : undefined;
  const server = await startServer(
    {
      ...readSettings({}),
      port: 0,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dbFile: join(dir, 'kalmora.db'),
      tlsCert: undefined,
      tlsKey: undefined,
      corsOrigins: [],
      staticDir: null,
      // Every phone of the benchmark shares one address; the limits are for strangers, not for this.
      rateLimit: {
        createPerMinute: 1_000_000,
        joinPerMinute: 1_000_000,
        syncPerMinute: 1_000_000_000,
      },
      connectionsPerAddress: 1_000_000,
      accessLog: observed,
      metricsPort: observed ? 0 : undefined,
    },
    { accessLog },
  );
  serveChild(server.url, async () => {
    await server.close();
    accessLog?.end();
  });
}
