/*
 * Checks where an invitation link may point, from the choice of network addresses to the answer
 * sent over HTTP. The first two groups call `networkAddresses` and `readSettings` directly, with a
 * made-up machine and environment. The last starts a server per question through `ask`, which sets
 * the configured host apart from the loopback address really bound, so that headers and settings
 * alone decide what is told.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH, ENDPOINTS } from '../src/multiplayer/protocol';
import { buildServer } from './app';
import { networkAddresses } from './invitation';
import { SettingsError, readSettings, type ServerSettings } from './settings';
import { SqliteStore } from './stores/sqlite_store';
import { testSettings } from './test_support';

/**
 * The family follows from the colon; the blank fields are ones `networkAddresses` does not read.
 */
function info(address: string, internal = false): NetworkInterfaceInfo {
  const family = address.includes(':') ? 'IPv6' : 'IPv4';
  return { address, family, internal, netmask: '', mac: '', cidr: null } as NetworkInterfaceInfo;
}

/**
 * Holds one of each kind to be sorted out: internal, link-local (`fe80:` and `169.254.`) and
 * usable. `fd00::2` stands before the IPv4 addresses, so a result with IPv4 first proves the
 * reordering.
 */
const MACHINE = {
  lo: [info('127.0.0.1', true), info('::1', true)],
  eth0: [info('fd00::2'), info('fe80::fc:ff:fe00:1'), info('192.0.2.2')],
  wlan0: [info('169.254.10.1'), info('10.0.0.7')],
};

describe('networkAddresses', () => {
  it.each([
    ['0.0.0.0', ['http://192.0.2.2:8080', 'http://10.0.0.7:8080']],
    ['::', ['http://192.0.2.2:8080', 'http://10.0.0.7:8080', 'http://[fd00::2]:8080']],
    ['127.0.0.1', []],
    ['192.0.2.2', []],
  ])('on %s: IPv4 first, nothing internal or link-local', (host, expected) => {
    expect(networkAddresses(host, 'http:', 8080, MACHINE)).toEqual(expected);
  });
});

describe('PUBLIC_URL', () => {
  // In the second row the outer spaces and the last slash go, while the path `/spil` stays.
  it.each([
    ['https://kalmora.example.org', 'https://kalmora.example.org'],
    ['  https://kalmora.example.org/spil/ ', 'https://kalmora.example.org/spil'],
    ['', undefined],
  ])('%j is read as %j', (text, expected) => {
    expect(readSettings({ PUBLIC_URL: text }).publicUrl).toBe(expected);
  });

  // In turn: no scheme, a scheme other than http or https, a user name with password, and a query.
  it.each([
    'kalmora.example.org',
    'ftp://kalmora.example.org',
    'https://a:b@x.org',
    'https://x.org/?join=1',
  ])('refuses %j', (text) => {
    expect(() => readSettings({ PUBLIC_URL: text })).toThrow(SettingsError);
  });
});

describe('invitation.php', () => {
  const stores: SqliteStore[] = [];
  const closers: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    // One at a time and in order, so each server is closed before its store.
    for (const close of closers) await close();
  });

  /** A server told it listens on `host`, really on loopback, asked over real HTTP. */
  async function ask(
    settings: Partial<ServerSettings>,
    headers: Record<string, string> = {},
    body = '{}',
  ) {
    const store = await SqliteStore.open(':memory:');
    stores.push(store);
    const app = await buildServer({ store, settings: testSettings(settings) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(
      () => app.close(),
      () => store.close(),
    );
    const { port } = app.server.address() as AddressInfo;
    // node:http rather than fetch, which would not send a Host header of the test's choosing.
    const { status, text } = await new Promise<{ status: number; text: string }>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `${API_PATH}/${ENDPOINTS.invitation}`,
          headers: { 'content-type': 'application/json', ...headers },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => done({ status: res.statusCode ?? 0, text }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', fail);
      req.end(body);
    });
    return { port, status, answer: JSON.parse(text) as unknown };
  }

  it('tells a page on this machine its network addresses with the port it was reached on', async () => {
    const { port, answer } = await ask({ host: '0.0.0.0' });
    expect(answer).toEqual({
      ok: true,
      public_url: null,
      addresses: networkAddresses('0.0.0.0', 'http:', port),
    });
  });

  // All three connect from loopback, so the header alone must make the difference: the first two
  // show a proxy in between, the third fails the check on the Host name.
  it.each([
    ['a forwarded request', { 'x-forwarded-for': '203.0.113.9' }],
    ['a request through a standard proxy', { forwarded: 'for=203.0.113.9' }],
    ['a page of another name pointed at this machine', { host: 'evil.example:80' }],
  ])('tells %s no addresses', async (_, headers) => {
    const { answer } = await ask({ host: '0.0.0.0', trustProxy: ['loopback'] }, headers);
    expect(answer).toEqual({ ok: true, public_url: null, addresses: [] });
  });

  it('names the public address alone once one is set', async () => {
    // The request is as local as in the first test, yet the public URL takes precedence and no
    // interface is listed.
    const { answer } = await ask({ host: '0.0.0.0', publicUrl: 'https://kalmora.example.org' });
    expect(answer).toEqual({ ok: true, public_url: 'https://kalmora.example.org', addresses: [] });
  });

  it('refuses a body that is no object with the JSON refusal', async () => {
    const { status, answer } = await ask({ host: '0.0.0.0' }, {}, '[1]');
    expect(status).toBe(400);
    expect(answer).toMatchObject({ ok: false, error: expect.any(String) });
  });
});
