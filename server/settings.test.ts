/*
 * Checks how a plain object of environment variables becomes the server's settings: the defaults,
 * the parsed values, the limits derived from other limits, and the refusal of unusable input. Each
 * case passes its own object to readSettings, so process.env is neither read nor changed and the
 * order of the cases does not matter. Of the variables, only the TLS paths need something on disk,
 * hence the two temporary files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SettingsError, readSettings } from './settings';

/**
 * Made while the file loads, not in a beforeAll: the it.each table of refusals takes these paths
 * when the tests are collected, before any hook runs. The content is free, since readSettings
 * checks only that each path is an existing file.
 */
const dir = mkdtempSync(join(tmpdir(), 'kalmora-settings-'));
const certFile = join(dir, 'cert.pem');
const keyFile = join(dir, 'key.pem');
writeFileSync(certFile, 'cert');
writeFileSync(keyFile, 'key');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readSettings', () => {
  it('starts on loopback port 8080 with SQLite in data/, no CORS, no proxy and classroom limits when nothing is set', () => {
    const settings = readSettings({});
    // toMatchObject ignores fields not listed, such as staticDir, which depends on whether a build
    // lies in dist. Two limits are derived from the 4096 connections: streams.total is 3/4 of
    // them, 3072, and connectionsPerAddress is an eighth, 512, capped at 256.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dbFile: resolve('data/kalmora.db'),
      answerCacheBytes: 192 * 1024 * 1024,
      tlsCert: undefined,
      tlsKey: undefined,
      corsOrigins: [],
      rateLimit: { createPerMinute: 60, joinPerMinute: 90, syncPerMinute: 3000 },
      trustProxy: false,
      maxConnections: 4096,
      connectionsPerAddress: 256,
      membersPerCase: 16,
      caseServerOrigin: undefined,
      streams: { perAddress: 100, perPlayer: 3, perCase: 48, total: 3072 },
    });
  });

  it('reads every variable', () => {
    // The trailing comma in CORS_ORIGINS leaves an empty part, which is skipped. The path of
    // VITE_CASE_SERVER_URL is dropped but its port kept, as both belong to the URL and only the
    // port to the origin. MAX_STREAMS must stay below MAX_CONNECTIONS, here 120 of 200, or nothing
    // is returned.
    const settings = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://kalmora@db.internal/kalmora',
      KALMORA_DB: '/var/lib/kalmora/cases.db',
      ANSWER_CACHE_MB: '64',
      TLS_CERT: certFile,
      TLS_KEY: keyFile,
      CORS_ORIGINS: 'https://spil.kalmora.dk, http://localhost:5173,',
      TRUST_PROXY: '10.0.0.5, 192.168.0.0/16, ::1',
      CREATE_PER_MINUTE: '5',
      JOIN_PER_MINUTE: '7',
      SYNC_PER_MINUTE: '600',
      MAX_CONNECTIONS: '200',
      STREAMS_PER_ADDRESS: '20',
      STREAMS_PER_PLAYER: '2',
      STREAMS_PER_CASE: '10',
      MAX_STREAMS: '120',
      CONNECTIONS_PER_ADDRESS: '40',
      MEMBERS_PER_CASE: '8',
      VITE_CASE_SERVER_URL: 'https://sager.example.org:8443/kalmora-api',
    });
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      databaseUrl: 'postgres://kalmora@db.internal/kalmora',
      dbFile: '/var/lib/kalmora/cases.db',
      answerCacheBytes: 64 * 1024 * 1024,
      tlsCert: certFile,
      tlsKey: keyFile,
      corsOrigins: ['https://spil.kalmora.dk', 'http://localhost:5173'],
      trustProxy: ['10.0.0.5', '192.168.0.0/16', '::1'],
      rateLimit: { createPerMinute: 5, joinPerMinute: 7, syncPerMinute: 600 },
      maxConnections: 200,
      connectionsPerAddress: 40,
      membersPerCase: 8,
      caseServerOrigin: 'https://sager.example.org:8443',
      streams: { perAddress: 20, perPlayer: 2, perCase: 10, total: 120 },
    });
  });

  // A retention of 0 is a valid value, whereas the limits read by readCount start at 1.
  it.each([
    [
      {},
      {
        metricsPort: undefined,
        metricsHost: '127.0.0.1',
        accessLog: false,
        teamCaseRetentionDays: 90,
      },
    ],
    [
      {
        METRICS_PORT: '9464',
        METRICS_HOST: '0.0.0.0',
        ACCESS_LOG: '1',
        TEAM_CASE_RETENTION_DAYS: '0',
      },
      { metricsPort: 9464, metricsHost: '0.0.0.0', accessLog: true, teamCaseRetentionDays: 0 },
    ],
  ])('reads the operator settings from %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('keeps a quarter of the connections for pulls and writes unless told otherwise', () => {
    expect(readSettings({ MAX_CONNECTIONS: '200' }).streams.total).toBe(150);
  });

  it('gives one address an eighth of the connections when there are few, at most 256', () => {
    // floor(200 / 8) = 25 stays under the cap, while 100000 / 8 = 12500 is cut to 256.
    expect(readSettings({ MAX_CONNECTIONS: '200' }).connectionsPerAddress).toBe(25);
    expect(readSettings({ MAX_CONNECTIONS: '100000' }).connectionsPerAddress).toBe(256);
  });

  it('reads no other origin from a case server address that is a path on the same origin', () => {
    // A path alone does not parse as a URL without a base; its single leading slash then makes it
    // the page's own origin instead of an error.
    expect(readSettings({ VITE_CASE_SERVER_URL: '/kalmora-api' }).caseServerOrigin).toBeUndefined();
  });

  // "0" means no proxy rather than a hop count, other digits become a number, and a range name
  // becomes a one-element list.
  it.each([
    ['false', false],
    ['0', false],
    ['2', 2],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%s', (text, expected) => {
    expect(readSettings({ TRUST_PROXY: text }).trustProxy).toEqual(expected);
  });

  // The columns are the title, the environment and the name the message must contain; for a lone
  // certificate or key that is the missing half. Some values are well formed and fail only by
  // comparison: an origin with a trailing slash differs from url.origin, a /33 network exceeds the
  // 32 bits of IPv4, 200 streams are not fewer than 200 connections, and METRICS_PORT 8080 meets
  // the default PORT.
  it.each([
    ['PORT', { PORT: 'abc' }, 'PORT'],
    ['PORT', { PORT: '70000' }, 'PORT'],
    ['PORT', { PORT: '-1' }, 'PORT'],
    ['PORT', { PORT: '80.5' }, 'PORT'],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'spil.kalmora.dk' }, 'CORS_ORIGINS'],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://spil.kalmora.dk/' }, 'CORS_ORIGINS'],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://spil.kalmora.dk/app' }, 'CORS_ORIGINS'],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'ftp://spil.kalmora.dk' }, 'CORS_ORIGINS'],
    ['TLS_CERT', { TLS_CERT: certFile }, 'TLS_KEY'],
    ['TLS_KEY', { TLS_KEY: keyFile }, 'TLS_CERT'],
    ['TLS_CERT', { TLS_CERT: join(dir, 'missing.pem'), TLS_KEY: keyFile }, 'TLS_CERT'],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    ['TRUST_PROXY', { TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY'],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    ['JOIN_PER_MINUTE', { JOIN_PER_MINUTE: '0' }, 'JOIN_PER_MINUTE'],
    ['SYNC_PER_MINUTE', { SYNC_PER_MINUTE: 'mange' }, 'SYNC_PER_MINUTE'],
    ['MAX_CONNECTIONS', { MAX_CONNECTIONS: '1.5' }, 'MAX_CONNECTIONS'],
    ['ANSWER_CACHE_MB', { ANSWER_CACHE_MB: '0' }, 'ANSWER_CACHE_MB'],
    ['STREAMS_PER_ADDRESS', { STREAMS_PER_ADDRESS: '0' }, 'STREAMS_PER_ADDRESS'],
    ['MAX_STREAMS', { MAX_STREAMS: '200', MAX_CONNECTIONS: '200' }, 'MAX_STREAMS'],
    ['STREAMS_PER_PLAYER', { STREAMS_PER_PLAYER: '0' }, 'STREAMS_PER_PLAYER'],
    ['STREAMS_PER_CASE', { STREAMS_PER_CASE: 'x' }, 'STREAMS_PER_CASE'],
    ['CONNECTIONS_PER_ADDRESS', { CONNECTIONS_PER_ADDRESS: '-3' }, 'CONNECTIONS_PER_ADDRESS'],
    ['MEMBERS_PER_CASE', { MEMBERS_PER_CASE: '0' }, 'MEMBERS_PER_CASE'],
    ['VITE_CASE_SERVER_URL', { VITE_CASE_SERVER_URL: 'sager.example.org' }, 'VITE_CASE_SERVER_URL'],
    ['VITE_CASE_SERVER_URL', { VITE_CASE_SERVER_URL: 'ftp://x.dk/api' }, 'VITE_CASE_SERVER_URL'],
    ['METRICS_PORT', { METRICS_PORT: '9090', PORT: '9090' }, 'METRICS_PORT'],
    ['METRICS_PORT', { METRICS_PORT: '8080' }, 'METRICS_PORT'],
    ['METRICS_PORT', { METRICS_PORT: 'ja' }, 'METRICS_PORT'],
    ['ACCESS_LOG', { ACCESS_LOG: 'måske' }, 'ACCESS_LOG'],
    ['TEAM_CASE_RETENTION_DAYS', { TEAM_CASE_RETENTION_DAYS: '-1' }, 'TEAM_CASE_RETENTION_DAYS'],
    ['TEAM_CASE_RETENTION_DAYS', { TEAM_CASE_RETENTION_DAYS: '7.5' }, 'TEAM_CASE_RETENTION_DAYS'],
  ])('refuses an unusable %s with a message naming it', (_name, env, named) => {
    // toThrow checks a class by type and a string as part of the message, so the same call is made
    // once for each.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(named);
  });

  it('does not repeat a database URL, which may hold a password, in its message', () => {
    // Many other refusals quote the value they got. This one is refused for its scheme, and the
    // matcher inspects the message of the thrown error.
    expect(() => readSettings({ DATABASE_URL: 'mysql://u:hemmelig@x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hemmelig') }),
    );
  });
});
