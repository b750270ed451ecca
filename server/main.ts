import { realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { basename } from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { metricsServerOf, metricsUrl } from './metrics';
import { BackupSocket } from './backup';
import { listensEverywhere, networkAddresses } from './invitation';

import { SettingsError, readSettings, type ServerSettings } from './settings';
import { openStore } from './stores/index';
import { SqliteStore } from './stores/sqlite_store';

export interface RunningServer {
  /** Where the server answers, with the port it really got (also when 0 asked for any free one). */
  url: string;
  /** The address it listens on, as it was set. */
  host: string;
  /** Where the metrics are served, when they are. */
  metricsUrl?: string;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * What to print once the server listens. On all interfaces the listening address itself (0.0.0.0) is no
 * address a phone can open, so the lines name this machine's own addresses on its networks instead.
 */
export function announcement(
  url: string,
  host: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (!listensEverywhere(host)) return [`Kalmora kører på ${url}`];
  const { protocol, port } = new URL(url);
  const addresses = networkAddresses(host, protocol, port, interfaces);
  const local = `Kalmora kører på ${protocol}//localhost:${port}`;
  if (addresses.length === 0) {
    return [local, 'Maskinen har ingen netværksadresse, som telefoner kan nå.'];
  }
  return [local, 'Telefoner på samme netværk kan åbne:', ...addresses.map((a) => `  ${a}`)];
}

/** How long requests under way may take to finish once the server stops. */
export const STOP_DEADLINE_MS = 10_000;

/**
 * Opens the store, builds the server and listens; `close` stops listening, ends the team streams with a last
 * event, lets the requests under way finish (until `STOP_DEADLINE_MS`) and closes the store.
 */
export async function startServer(
  settings: ServerSettings,
  options: { accessLog?: Writable } = {},
): Promise<RunningServer> {
  const store = await openStore(settings);
  let app;
  let backups: BackupSocket | undefined;
  try {
    // Only the server can read its SQLite file while it runs, so it makes the backups (npm run backup).
    if (store instanceof SqliteStore) backups = await BackupSocket.listen(store, settings.dbFile);
    app = await buildServer({ store, settings, accessLog: options.accessLog });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app?.close().catch(() => {});
    await backups?.close();
    await store.close();
    throw error;
  }
  const metricsServer = metricsServerOf(app);
  const { port } = app.server.address() as AddressInfo;
  const scheme = settings.tlsCert === undefined ? 'http' : 'https';
  let closing: Promise<void> | undefined;
  return {
    url: `${scheme}://${urlHost(settings.host)}:${port}`,
    host: settings.host,
    metricsUrl:
      metricsServer === undefined ? undefined : metricsUrl(metricsServer, settings.metricsHost),
    close() {
      closing ??= (async () => {
        // Requests under way may finish, but not forever: after the deadline their connections are cut.
        const deadline = setTimeout(() => app.server.closeAllConnections(), STOP_DEADLINE_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(deadline);
          await backups?.close();
          await store.close();
        }
      })();
      return closing;
    },
  };
}

function startMessage(error: unknown): string {
  if (error instanceof SettingsError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') return 'Porten er allerede i brug. Vælg en anden med PORT.';
  if (code === 'EACCES') return 'Serveren må ikke lytte på den port. Vælg en anden med PORT.';
  const message = error instanceof Error ? error.message : String(error);
  return `Kalmora kunne ikke starte: ${message}`;
}

async function runFromCommandLine(): Promise<void> {
  let server: RunningServer;
  try {
    server = await startServer(readSettings());
  } catch (error) {
    console.error(startMessage(error));
    process.exitCode = 1;
    return;
  }
  const lines = announcement(server.url, server.host);
  if (server.metricsUrl !== undefined) lines.push(`Målinger: ${server.metricsUrl}`);
  console.log(lines.join('\n'));
  // Ctrl-C reaches the server twice (from the terminal and through npm start): every signal after the first
  // is heard and changes nothing, so the stop is never cut short halfway through closing the store.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Kalmora stopper …');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Kalmora kunne ikke stoppe rent: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  const self = fileURLToPath(import.meta.url);
  // Bundled into another program, this module's URL is that program's: it must not start a server there.
  if (entry === undefined || !/^main\.[cm]?[jt]s$/.test(basename(self))) return false;
  try {
    return realpathSync(entry) === realpathSync(self);
  } catch {
    return false;
  }
}

if (isEntryPoint()) void runFromCommandLine();
