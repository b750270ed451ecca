import { existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STREAM_HEARTBEAT_MS } from '../src/multiplayer/protocol';

export interface ServerSettings {
  port: number;
  host: string;
  /** PostgreSQL connection string; when set, team cases live there instead of in the SQLite file. */
  databaseUrl?: string;
  dbFile: string;
  /**
   * Memory for the latest snapshots of the team cases being played, with their encoded answers, so that a pull
   * is answered without the database (SQLite only: PostgreSQL may be written by other processes too).
   */
  answerCacheBytes: number;
  /** Paths of a PEM certificate and key; together they switch the server to HTTPS. */
  tlsCert?: string;
  tlsKey?: string;
  /** The address players open the game at (PUBLIC_URL); invitation links and QR codes point there. */
  publicUrl?: string;
  /** Exact origins (scheme, host and port) that may call the API from another site. */
  corsOrigins: string[];
  /** The built game, served at "/" from the same origin as the API; null serves the API only. */
  staticDir: string | null;
  /** Requests per minute and client address; `syncPerMinute` counts state.php and update.php each. */
  rateLimit: { createPerMinute: number; joinPerMinute: number; syncPerMinute: number };
  /**
   * Which proxies in front of the server are believed about the client's address (X-Forwarded-For): none
   * (false), a number of hops, or the proxies' addresses and networks.
   */
  trustProxy: false | number | string[];
  /** Longest time for one request to arrive, headers and body, before it is cut off. */
  requestTimeoutMs: number;
  /** Open connections beyond this are closed at once, so the server never runs out of file handles. */
  maxConnections: number;
  /**
   * Open connections one client address may hold; more are refused at once. Behind trusted proxies the
   * connection counts for the player's forwarded address from its first request on.
   */
  connectionsPerAddress: number;
  /** A connection whose answer makes no progress this long (its client reads nothing) is cut off. */
  writeTimeoutMs: number;
  /** Players one team case takes at most; the next join is refused. */
  membersPerCase: number;
  /** The origin of the case server the game was built for (VITE_CASE_SERVER_URL), which the page may call. */
  caseServerOrigin?: string;
  /**
   * The team streams: at most `perAddress` open from one client address, `perPlayer` on one player's
   * credentials, `perCase` on one team case and `total` in all (fewer than the connections, so pulls and writes
   * always find one); a heartbeat every `heartbeatMs`, and every `checkMs` a check that each stream's player
   * still belongs to its team case.
   */
  streams: {
    perAddress: number;
    perPlayer: number;
    perCase: number;
    total: number;
    heartbeatMs: number;
    checkMs: number;
  };
  /** Port of the Prometheus metrics, served apart from the game; undefined serves none. */
  metricsPort?: number;
  metricsHost: string;
  /** One JSON line per answered request on standard output. */
  accessLog: boolean;
  /** Team cases that no one has written for this many days are removed; 0 keeps them. */
  teamCaseRetentionDays: number;
}

/** A setting that the server cannot start with; its message is meant for the person starting it. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function defaultStaticDir(): string | null {
  const dist = resolve(repoRoot, 'dist');
  return existsSync(resolve(dist, 'index.html')) ? dist : null;
}

function readPort(text: string | undefined, name = 'PORT'): number {
  if (text === undefined || text.trim() === '') return 8080;
  const trimmed = text.trim();
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port > 65535) {
    throw new SettingsError(`${name} skal være et helt tal fra 0 til 65535, ikke "${text}".`);
  }
  return port;
}

function readOrigins(text: string | undefined): string[] {
  if (text === undefined) return [];
  const origins: string[] = [];
  for (const part of text.split(',')) {
    const candidate = part.trim();
    if (candidate === '') continue;
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      throw new SettingsError(`CORS_ORIGINS indeholder "${candidate}", som ikke er en adresse.`);
    }
    // An origin is only scheme, host and port: a path or a trailing slash would never match a browser's Origin.
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== candidate) {
      throw new SettingsError(
        `CORS_ORIGINS skal være oprindelser som https://eksempel.dk (uden sti), ikke "${candidate}".`,
      );
    }
    origins.push(url.origin);
  }
  return origins;
}

function readWhole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const trimmed = text.trim();
  const count = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(count)) {
    throw new SettingsError(`${name} skal være et helt tal fra 0 og op, ikke "${text}".`);
  }
  return count;
}

function readSwitch(name: string, text: string | undefined): boolean {
  const value = text?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'off', 'no'].includes(value)) return false;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  throw new SettingsError(`${name} skal være 1 (til) eller 0 (fra), ikke "${text}".`);
}

function readMetricsPort(text: string | undefined, gamePort: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const port = readPort(text, 'METRICS_PORT');
  // What the game's port answers is public; the metrics are for the operator's own collector.
  if (port !== 0 && port === gamePort) {
    throw new SettingsError(`METRICS_PORT skal være en anden port end PORT (${gamePort}).`);
  }
  return port;
}

function readPublicUrl(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  let url: URL | null;
  try {
    url = new URL(trimmed);
  } catch {
    url = null;
  }
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    trimmed.length > 500
  ) {
    throw new SettingsError(
      `PUBLIC_URL skal være en adresse som https://kalmora.eksempel.dk (uden forespørgsel), ikke "${trimmed}".`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const trimmed = text.trim();
  const count = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || count < 1 || !Number.isSafeInteger(count)) {
    throw new SettingsError(`${name} skal være et helt tal større end 0, ikke "${text}".`);
  }
  return count;
}

// Names that the proxy check understands besides addresses: the loopback, link-local and private ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function readTrustProxy(text: string | undefined): false | number | string[] {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '' || trimmed.toLowerCase() === 'false' || trimmed === '0') return false;
  if (/^\d+$/.test(trimmed)) return readCount('TRUST_PROXY', trimmed, 1);
  const entries = trimmed
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY skal være et antal proxyer eller deres adresser (som 10.0.0.5 eller 10.0.0.0/8), ikke "${wrong}".`,
    );
  }
  return entries;
}

function readDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const trimmed = text.trim();
  if (!/^postgres(ql)?:\/\//.test(trimmed)) {
    // The value itself may hold a password, so it is not repeated in the message.
    throw new SettingsError('DATABASE_URL skal begynde med postgres:// eller postgresql://.');
  }
  return trimmed;
}

function readFilePath(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const path = resolve(text.trim());
  if (!existsSync(path) || !statSync(path).isFile()) {
    throw new SettingsError(`${name} peger på "${text.trim()}", som ikke er en fil.`);
  }
  return path;
}

function readStreams(env: NodeJS.ProcessEnv, maxConnections: number): ServerSettings['streams'] {
  // A phone holds its stream besides the connection of its pulls and writes.
  const total = readCount(
    'MAX_STREAMS',
    env.MAX_STREAMS,
    Math.max(1, Math.floor((maxConnections * 3) / 4)),
  );
  if (total >= maxConnections) {
    throw new SettingsError(
      `MAX_STREAMS (${total}) skal være mindre end MAX_CONNECTIONS (${maxConnections}), så telefonerne også kan hente og gemme.`,
    );
  }
  return {
    perAddress: readCount('STREAMS_PER_ADDRESS', env.STREAMS_PER_ADDRESS, 100),
    // A phone holds one stream; a second tab or a reconnect racing the old stream's end needs one more.
    perPlayer: readCount('STREAMS_PER_PLAYER', env.STREAMS_PER_PLAYER, 3),
    perCase: readCount('STREAMS_PER_CASE', env.STREAMS_PER_CASE, 48),
    total,
    heartbeatMs: STREAM_HEARTBEAT_MS,
    checkMs: 60_000,
  };
}

function readCaseServerOrigin(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    // A path alone (say "/kalmora-api") is the page's own origin, which the page may call already.
    if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return undefined;
    throw new SettingsError(`VITE_CASE_SERVER_URL er "${trimmed}", som ikke er en adresse.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(
      `VITE_CASE_SERVER_URL skal begynde med http:// eller https://, ikke "${trimmed}".`,
    );
  }
  return url.origin;
}

/** Reads the server's settings from environment variables; throws `SettingsError` on a value it cannot use. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const tlsCert = readFilePath('TLS_CERT', env.TLS_CERT);
  const tlsKey = readFilePath('TLS_KEY', env.TLS_KEY);
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new SettingsError('TLS_CERT og TLS_KEY skal angives sammen for at bruge HTTPS.');
  }
  const maxConnections = readCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 4096);
  const port = readPort(env.PORT);
  return {
    port,
    host,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    dbFile: resolve(env.KALMORA_DB?.trim() || 'data/kalmora.db'),
    // Room for 10,000 team cases with a state of 8 KB, each kept as text and as its encoded answer.
    answerCacheBytes: readCount('ANSWER_CACHE_MB', env.ANSWER_CACHE_MB, 192) * 1024 * 1024,
    tlsCert,
    tlsKey,
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    staticDir: defaultStaticDir(),
    // A class of 30 behind one school router shares one address: each may create or join, and mistype a
    // code, within the same minute. A phone syncs at most every 2 s, plus a write after each change.
    rateLimit: {
      createPerMinute: readCount('CREATE_PER_MINUTE', env.CREATE_PER_MINUTE, 60),
      joinPerMinute: readCount('JOIN_PER_MINUTE', env.JOIN_PER_MINUTE, 90),
      syncPerMinute: readCount('SYNC_PER_MINUTE', env.SYNC_PER_MINUTE, 3000),
    },
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    // A phone gives up on an exchange after 12 s; a request still arriving after 15 s is not from it.
    requestTimeoutMs: 15_000,
    maxConnections,
    connectionsPerAddress: readCount(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      Math.max(1, Math.min(256, Math.floor(maxConnections / 8))),
    ),
    // A phone on a slow line still takes a few kilobytes a second; an answer that stalls this long is unread.
    writeTimeoutMs: 30_000,
    membersPerCase: readCount('MEMBERS_PER_CASE', env.MEMBERS_PER_CASE, 16),
    caseServerOrigin: readCaseServerOrigin(env.VITE_CASE_SERVER_URL),
    streams: readStreams(env, maxConnections),
    metricsPort: readMetricsPort(env.METRICS_PORT, port),
    metricsHost: env.METRICS_HOST?.trim() || '127.0.0.1',
    accessLog: readSwitch('ACCESS_LOG', env.ACCESS_LOG),
    teamCaseRetentionDays: readWhole('TEAM_CASE_RETENTION_DAYS', env.TEAM_CASE_RETENTION_DAYS, 90),
  };
}
