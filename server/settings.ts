import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  port: number;
  host: string;
  /** PostgreSQL connection string; when set, team cases live there instead of in the SQLite file. */
  databaseUrl?: string;
  dbFile: string;
  /** Paths of a PEM certificate and key; together they switch the server to HTTPS. */
  tlsCert?: string;
  tlsKey?: string;
  /** Exact origins (scheme, host and port) that may call the API from another site. */
  corsOrigins: string[];
  /** The built game, served at "/" from the same origin as the API; null serves the API only. */
  staticDir: string | null;
  rateLimit: { createPerMinute: number; joinPerMinute: number };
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

/** Reads the server's settings from environment variables; throws `SettingsError` on a value it cannot use. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const tlsCert = readFilePath('TLS_CERT', env.TLS_CERT);
  const tlsKey = readFilePath('TLS_KEY', env.TLS_KEY);
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new SettingsError('TLS_CERT og TLS_KEY skal angives sammen for at bruge HTTPS.');
  }
  return {
    port: readPort(env.PORT),
    host,
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    dbFile: resolve(env.KALMORA_DB?.trim() || 'data/kalmora.db'),
    tlsCert,
    tlsKey,
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    staticDir: defaultStaticDir(),
    rateLimit: { createPerMinute: 20, joinPerMinute: 10 },
  };
}
