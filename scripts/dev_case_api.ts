// `npm run dev`: the case server's API inside Vite's dev server, so the game in hot reload talks to a
// real server at its own origin, exactly as the built game does under `npm start`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';

interface DevApi {
  readonly prefix: string;
  readonly where: string;
  route(request: IncomingMessage, response: ServerResponse): void;
  close(): Promise<void>;
}

// Vite builds its new server before it closes the old one when the config changes, and the SQLite file
// is opened exclusively: the one API is kept for the whole process and shared by the servers in it.
const SHARED = Symbol.for('kalmora.devCaseApi');
type Shared = { api: Promise<DevApi>; users: number };
const processWide = globalThis as { [SHARED]?: Shared };

const root = resolve(fileURLToPath(import.meta.url), '../..');

async function openDevApi(): Promise<DevApi> {
  const load = <T>(path: string) => tsImport(path, import.meta.url) as Promise<T>;
  const [{ buildServer }, { API_PATH: API_PREFIX }, { readSettings }, { openStore }] =
    await Promise.all([
      load<typeof import('../server/app')>('../server/app.ts'),
      load<typeof import('../src/multiplayer/protocol')>('../src/multiplayer/protocol.ts'),
      load<typeof import('../server/settings')>('../server/settings.ts'),
      load<typeof import('../server/stores/index')>('../server/stores/index.ts'),
    ]);
  const fromEnvironment = readSettings();
  const settings = {
    ...fromEnvironment,
    // Vite serves the game and speaks plain HTTP itself; its own file keeps the dev cases apart from
    // those of `npm start`, which may run at the same time.
    staticDir: null,
    tlsCert: undefined,
    tlsKey: undefined,
    dbFile: process.env.KALMORA_DB?.trim()
      ? fromEnvironment.dbFile
      : resolve(root, 'data/kalmora-dev.db'),
  };
  const store = await openStore(settings);
  try {
    const app = await buildServer({ store, settings });
    await app.ready();
    return {
      prefix: API_PREFIX,
      where: settings.databaseUrl === undefined ? settings.dbFile : 'PostgreSQL (DATABASE_URL)',
      route: (request, response) => app.routing(request, response),
      async close() {
        try {
          await app.close();
        } finally {
          await store.close();
        }
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}

export function caseServerApi(): Plugin {
  return {
    name: 'kalmora-case-server-api',
    // Only the dev server; the unit tests run on Vite too and bring servers of their own.
    apply: (_config, env) => env.command === 'serve' && process.env.VITEST === undefined,
    async configureServer(server) {
      const shared = (processWide[SHARED] ??= {
        api: openDevApi().catch((error: unknown) => {
          delete processWide[SHARED];
          throw error;
        }),
        users: 0,
      });
      const api = await shared.api;
      shared.users++;
      let released = false;
      server.httpServer?.once('close', () => {
        if (released) return;
        released = true;
        if (--shared.users > 0) return;
        delete processWide[SHARED];
        void api.close();
      });
      const prefix = api.prefix;
      // Mounted ahead of Vite's own middlewares, so no page fallback ever answers an API call.
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (path === prefix || path.startsWith(prefix + '/')) api.route(request, response);
        else next();
      });
      server.config.logger.info(`  Sagsserveren svarer under ${prefix} (${api.where}).`);
    },
  };
}
