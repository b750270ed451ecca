import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './main';
import { testSettings } from './test_support';

const dir = mkdtempSync(join(tmpdir(), 'kalmora-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function createOver(url: string, init: RequestInit = {}) {
  const res = await fetch(`${url}/kalmora-api/create.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ player_name: 'Asta', case_key: 'morvandel' }),
    ...init,
  });
  return { status: res.status, body: await res.json() };
}

describe('startServer', () => {
  it('runs several servers in one process, each on a free port of its own, and keeps what was stored', async () => {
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
    await expect(fetch(first.url)).rejects.toThrow();

    const again = await startServer(testSettings({ dbFile }));
    try {
      const res = await fetch(`${again.url}/kalmora-api/state.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          case_id: created.body.case_id,
          player_id: created.body.player_id,
          token: created.body.token,
        }),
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
      const body = await new Promise<string>((done, fail) => {
        const req = request(
          `${server.url}/kalmora-api/create.php`,
          {
            method: 'POST',
            rejectUnauthorized: false,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => done(text));
          },
        );
        req.on('error', fail);
        req.end(JSON.stringify({ player_name: 'Asta', case_key: 'morvandel' }));
      });
      expect(JSON.parse(body)).toMatchObject({ ok: true, version: 0 });
    } finally {
      await server.close();
    }
  });
});

describe('server/main.ts run from the command line', () => {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const mainFile = join(process.cwd(), 'server', 'main.ts');

  function run(env: Record<string, string>) {
    const child = spawn(tsx, [mainFile], {
      env: { ...process.env, KALMORA_DB: join(dir, 'cli.db'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  it('announces its address in one line and stops cleanly on SIGTERM', async () => {
    const { child, exited, output } = run({ PORT: '0' });
    while (!output().stdout.includes('\n') && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(output().stdout).toMatch(/^Kalmora kører på http:\/\/127\.0\.0\.1:\d+\n$/);
    child.kill('SIGTERM');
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
    expect(stderr.trim().split('\n')).toHaveLength(1);
  });
});
