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
   * The team streams: at most `perAddress` open from one client address and `total` in all (fewer than the
   * connections, so pulls and writes always find one); a heartbeat every `heartbeatMs`, and every `checkMs` a
   * check that each stream's player still belongs to its team case.
   */
  streams: { perAddress: number; total: number; heartbeatMs: number; checkMs: number };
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

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const trimmed = text.trim();
  const port = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || port > 65535) {
    throw new SettingsError(`PORT skal være et helt tal fra 0 til 65535, ikke "${text}".`);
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
    total,
    heartbeatMs: STREAM_HEARTBEAT_MS,
    checkMs: 60_000,
  };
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
  return {
    port: readPort(env.PORT),
    host,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    dbFile: resolve(env.KALMORA_DB?.trim() || 'data/kalmora.db'),
    // Room for 10,000 team cases with a state of 8 KB, each kept as text and as its encoded answer.
    answerCacheBytes: readCount('ANSWER_CACHE_MB', env.ANSWER_CACHE_MB, 192) * 1024 * 1024,
    tlsCert,
    tlsKey,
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
    streams: readStreams(env, maxConnections),
  };
}
