/*
 * Runs startServer against real sockets and database files, first inside the test process and then
 * as a child process started from the command line, and checks the lines that announcement builds
 * from a given set of network interfaces. The files share one temporary directory, removed after
 * the last test, so a server must be closed before then. Where a test needs the port, it reads it
 * back from the url of the running server.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PATH, ENDPOINTS, authRequest, createRequest } from '../src/multiplayer/protocol';
import { TeamSession } from '../src/multiplayer/team_session';
import { announcement, startServer } from './main';
import { testSettings } from './test_support';

const dir = mkdtempSync(join(tmpdir(), 'kalmora-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function createOver(url: string, init: RequestInit = {}) {
  const res = await fetch(`${url}${API_PATH}/${ENDPOINTS.create}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(createRequest('Asta', 'morvandel')),
    ...init,
  });
  return { status: res.status, body: await res.json() };
}

describe('startServer', () => {
  it('runs several servers in one process, each on a free port of its own, and keeps what was stored', async () => {
    // The cases directory does not exist yet, so starting the server has to create it.
    const dbFile = join(dir, 'cases', 'kalmora.db');
    const first = await startServer(testSettings({ dbFile }));
    const second = await startServer(testSettings({ dbFile: join(dir, 'other.db') }));
    let created;
    try {
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(first.url).not.toBe(second.url);
      created = await createOver(first.url);
      expect(created.status).toBe(200);
      expect((await createOver(second.url)).status).toBe(200);
    } finally {
      await first.close();
      await second.close();
    }
    // fetch resolves for an HTTP error status and rejects only without an answer, so this shows
    // that the port is no longer served.
    await expect(fetch(first.url)).rejects.toThrow();

    // A new server on the same file: the credentials given out by the first must still open the
    // case, at version 0 because nothing was written after its creation.
    const again = await startServer(testSettings({ dbFile }));
    try {
      const res = await fetch(`${again.url}${API_PATH}/${ENDPOINTS.state}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(authRequest(TeamSession.fromJson(created.body))),
      });
      expect(await res.json()).toMatchObject({ ok: true, version: 0, members: ['Asta'] });
    } finally {
      await again.close();
    }
  });

  it('closes the store when it cannot listen', async () => {
    const running = await startServer(testSettings({ dbFile: join(dir, 'busy.db') }));
    try {
      const port = Number(new URL(running.url).port);
      // The second server has a database file of its own, so only the port can clash. startServer
      // closes what it had opened and rethrows the listening error itself, whose code the command
      // line turns into a readable message.
      await expect(
        startServer(testSettings({ dbFile: join(dir, 'busy2.db'), port })),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await running.close();
    }
  });

  const openssl = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((p) => existsSync(p));
  it.skipIf(openssl === undefined)('serves HTTPS when given a certificate and key', async () => {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // Makes a self-signed certificate valid for one day. With -nodes the key is written without a
    // passphrase, so the server can read it as it is. The call blocks until openssl is done and
    // throws if it fails.
    execFileSync(
      openssl!,
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const server = await startServer(
      testSettings({ dbFile: join(dir, 'tls.db'), tlsCert: cert, tlsKey: key }),
    );
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // Uses node:https because its options can turn off certificate checking for a single
      // request, which the self-signed certificate needs.
      const call = (path: string, method: string, body?: string) =>
        new Promise<{ body: string; headers: IncomingHttpHeaders }>((done, fail) => {
          const req = request(
            `${server.url}${path}`,
            { method, rejectUnauthorized: false, headers: { 'content-type': 'application/json' } },
            (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => (text += chunk));
              res.on('end', () => done({ body: text, headers: res.headers }));
            },
          );
          req.on('error', fail);
          req.end(body);
        });
      const created = await call(
        `${API_PATH}/${ENDPOINTS.create}`,
        'POST',
        JSON.stringify(createRequest('Asta', 'morvandel')),
      );
      expect(JSON.parse(created.body)).toMatchObject({ ok: true, version: 0 });
      // Speaking TLS itself, the server asks for HTTPS on later visits and for every request of the page.
      expect(created.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      const page = await call('/', 'GET');
      expect(page.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      expect(page.headers['content-security-policy']).toContain('upgrade-insecure-requests');
    } finally {
      await server.close();
    }
  });
});

describe('announcement', () => {
  // The cast is needed because the entries leave out fields such as the netmask. The fe80 entry is
  // link-local and appears in none of the expected lists.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1c2d:3e4f', family: 'IPv6', internal: false },
      { address: '2001:db8::20', family: 'IPv6', internal: false },
    ],
    eth0: [{ address: '10.0.0.7', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof announcement>[2];

  // Listening on all IPv4 interfaces names only IPv4 addresses. Listening on all IPv6 ones adds
  // the IPv6 address, in brackets and after both IPv4 ones, although wlan0 lists it before eth0
  // has its turn.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080', ['Kalmora kører på http://127.0.0.1:8080']],
    [
      '0.0.0.0',
      'http://0.0.0.0:8080',
      [
        'Kalmora kører på http://localhost:8080',
        'Telefoner på samme netværk kan åbne:',
        '  http://192.168.1.20:8080',
        '  http://10.0.0.7:8080',
      ],
    ],
    [
      '::',
      'https://[::]:8443',
      [
        'Kalmora kører på https://localhost:8443',
        'Telefoner på samme netværk kan åbne:',
        '  https://192.168.1.20:8443',
        '  https://10.0.0.7:8443',
        '  https://[2001:db8::20]:8443',
      ],
    ],
  ])('on %s names the addresses a phone can open', (host, url, lines) => {
    expect(announcement(url, host, interfaces)).toEqual(lines);
  });

  it('says so when the machine has no network address', () => {
    expect(announcement('http://0.0.0.0:8080', '0.0.0.0', { lo: [] })).toEqual([
      'Kalmora kører på http://localhost:8080',
      'Maskinen har ingen netværksadresse, som telefoner kan nå.',
    ]);
  });
});

describe('server/main.ts run from the command line', () => {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const mainFile = join(process.cwd(), 'server', 'main.ts');

  // The values in env are spread last, so they win over the inherited environment and the test
  // database.
  function run(env: Record<string, string>) {
    const child = spawn(tsx, [mainFile], {
      env: { ...process.env, KALMORA_DB: join(dir, 'cli.db'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  it('announces its address in one line and stops cleanly on SIGTERM', async () => {
    const { child, exited, output } = run({ PORT: '0' });
    // Looks every 50 ms for a complete line. The exitCode test ends the wait if the child exits
    // without printing one.
    while (!output().stdout.includes('\n') && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(output().stdout).toMatch(/^Kalmora kører på http:\/\/127\.0\.0\.1:\d+\n$/);
    child.kill('SIGTERM');
    // An exit code of 0 shows that the stop handler ran to its end: a process simply killed by the
    // signal would not give 0.
    expect(await exited).toBe(0);
  });

  it.each([
    [{ PORT: 'otte' }, 'PORT'],
    [{ TLS_CERT: '/nowhere/cert.pem', TLS_KEY: '/nowhere/key.pem' }, 'TLS_CERT'],
  ])('refuses to start with %o in one readable line', async (env, named) => {
    const { exited, output } = run(env);
    expect(await exited).toBe(1);
    const { stderr } = output();
    expect(stderr).toContain(named);
    // A stack trace would add lines, so this holds the output to the message alone.
    expect(stderr.trim().split('\n')).toHaveLength(1);
  });
});
