/*
 * Runs the real server entry point in a child process and checks what two quick SIGINTs leave
 * behind. One helper starts the process and takes its URL from the printed output, the other
 * gathers a team stream's text. The test keeps that stream and a half-sent write open while the
 * signals go out, and sends the rest of the write only once the stream has ended. The database is
 * inspected last, after the process has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  API_PATH,
  ENDPOINTS,
  authRequest,
  createRequest,
  updateRequest,
} from '../src/multiplayer/protocol';
import { TeamSession } from '../src/multiplayer/team_session';
import { postTo } from './test_api';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'kalmora-stop-'));
const running: ChildProcess[] = [];
afterAll(() => {
  // `exitCode` is null while a child runs, so one left over from a failed test is killed before
  // its database folder is removed.
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The server as `npm start` runs it, in a process of its own; resolves once it listens. */
async function startProcess(dbFile: string) {
  // Port 0 lets the system pick a free port, which is why the URL has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALMORA_DB: dbFile, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so an exit that comes before the test awaits this promise is not
  // missed.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  await vi.waitFor(() => expect(output).toMatch(/Kalmora kører på http:\/\/127\.0\.0\.1:\d+/), {
    timeout: 20_000,
    interval: 20,
  });
  const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1];
  return { child, url, exited, output: () => output };
}

/** A team stream whose text is gathered as it arrives. */
function openStream(url: string, session: TeamSession) {
  // The caller polls this one object while the handlers below change it; a failed request also
  // counts as ended.
  const stream = { text: '', ended: false };
  const req = request(`${url}${API_PATH}/${ENDPOINTS.stream}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  req.on('response', (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => (stream.text += chunk));
    res.on('close', () => (stream.ended = true));
  });
  req.on('error', () => (stream.ended = true));
  req.end(JSON.stringify(authRequest(session)));
  return stream;
}

describe('stopping the server', () => {
  it('stops cleanly on two SIGINTs 1 ms apart: the stream hears a last event, a request under way is answered, no WAL is left', async () => {
    const dbFile = join(dir, 'kalmora.db');
    const server = await startProcess(dbFile);
    const created = await postTo(server.url, ENDPOINTS.create, createRequest('Asta', 'morvandel'));
    const asta = TeamSession.fromJson(created.body);
    const written = await postTo(
      server.url,
      ENDPOINTS.update,
      updateRequest(authRequest(asta), 0, { notes: 'Fyret var tændt.' }),
    );
    expect(written.status).toBe(200);
    const stream = openStream(server.url, asta);
    // The first write took the case from version 0 to 1; seeing it here proves the stream is open
    // before the signals.
    await vi.waitFor(() => expect(stream.text).toContain('"version":1'), { interval: 10 });

    // A write whose body is only half there when the signals come.
    const body = JSON.stringify(
      updateRequest(authRequest(asta), 1, { notes: 'Fyret var tændt. Båden lå inde.' }),
    );
    const { port } = new URL(server.url);
    const underWay = connect(Number(port), '127.0.0.1');
    let answer = '';
    underWay.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const answered = new Promise((resolve) => underWay.once('close', resolve));
    await new Promise((resolve) => underWay.once('connect', resolve));
    // Content-Length counts bytes while `slice` counts characters, and æ or å takes two bytes. The
    // cut need not be exact: both slices use the same index, so together they give the whole body.
    const half = Buffer.byteLength(body) >> 1;
    underWay.write(
      `POST ${API_PATH}/${ENDPOINTS.update} HTTP/1.1\r\nHost: kalmora.test\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        // The server answers this at once when it takes the request up: from then on it is under way.
        'Expect: 100-continue\r\n\r\n' +
        body.slice(0, half),
    );
    // The closing `$` also makes sure that no final answer has come yet.
    await vi.waitFor(() => expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n$/), {
      interval: 10,
    });
    // Without a log file here, its absence after the stop would prove nothing.
    await vi.waitFor(() => expect(existsSync(`${dbFile}-wal`)).toBe(true));

    server.child.kill('SIGINT');
    await new Promise((resolve) => setTimeout(resolve, 1));
    server.child.kill('SIGINT');
    // Waiting for the stream's end puts the second half of the body after the shutdown has begun.
    await vi.waitFor(() => expect(stream.ended).toBe(true), { timeout: 10_000, interval: 10 });
    underWay.write(body.slice(half));
    await answered;

    // A null signal with code 0 means the process exited by itself instead of being killed by
    // SIGINT.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(stream.text.endsWith('event: closing\ndata: {}\n\n')).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    // The write expected version 1, so its acceptance gives 2.
    expect(answer).toContain('"version":2');
    expect(existsSync(`${dbFile}-wal`)).toBe(false);

    // The database file alone, as a copy of it holds it, has every team case and its last write.
    const copy = join(dir, 'copy.db');
    copyFileSync(dbFile, copy);
    const db = new Database(copy, { readonly: true });
    try {
      const row = db.prepare('SELECT version, state FROM team_cases').get() as {
        version: number;
        state: string;
      };
      expect(row.version).toBe(2);
      expect(JSON.parse(row.state)).toEqual({ notes: 'Fyret var tændt. Båden lå inde.' });
    } finally {
      db.close();
    }
  }, 40_000);
});
