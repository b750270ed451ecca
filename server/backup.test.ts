/*
 * Runs the backup script as a child process and judges it by its exit code, its output and the
 * copy it leaves. Where a test needs a server, it runs inside the test process and is filled
 * through the HTTP API, so the script meets a database in real use. Copies are then opened
 * directly with SQLite. The tests share one temporary folder, removed at the end, and keep apart
 * by using different names in it.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, authRequest, createRequest, updateRequest } from '../src/multiplayer/protocol';
import { TeamSession } from '../src/multiplayer/team_session';
import { backupSocketPath } from './backup';
import { startServer } from './main';
import { postTo } from './test_api';
import { testSettings } from './test_support';

const dir = mkdtempSync(join(tmpdir(), 'kalmora-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Both paths start from the working directory, so the tests must be run from the project root.
 */
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const script = join(process.cwd(), 'scripts', 'backup.ts');

/**
 * Later spreads win: a DATABASE_URL inherited from the shell is overridden, while one passed in
 * `env` still reaches the script. The promise resolves whatever the exit code, so callers must
 * check `code` themselves.
 */
function runBackup(args: string[], env: Record<string, string>) {
  const child = spawn(tsx, [script, ...args], {
    env: { ...process.env, DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

function readCopy(file: string) {
  // With `fileMustExist` a missing copy throws here instead of being created as an empty database.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const cases = db.prepare('SELECT id, state, version, members FROM team_cases').all() as {
      id: string;
      state: string;
      version: number;
      members: string;
    }[];
    return new Map(cases.map((row) => [row.id, row]));
  } finally {
    db.close();
  }
}

describe('npm run backup', () => {
  it('copies the store of a running server while it is written to, with every write acknowledged before it began', async () => {
    const dbFile = join(dir, 'running', 'kalmora.db');
    const server = await startServer(testSettings({ dbFile }));
    // The highest version per case id whose answer has reached the client; a team has no entry
    // before its first one.
    const acknowledged = new Map<string, number>();
    let writing = true;
    try {
      const teams: TeamSession[] = [];
      for (let i = 0; i < 4; i++) {
        const created = await postTo(
          server.url,
          ENDPOINTS.create,
          createRequest(`Spiller ${i}`, 'morvandel'),
        );
        teams.push(TeamSession.fromJson(created.body));
      }
      // Each team writes on, one write after the other; a state names its own version.
      const padding = 'x'.repeat(20_000);
      // Each write sends the version it builds on and a state whose `n` is the next one: the first
      // sends version 0 with n 1 and is stored as version 1. The flag is read only between writes,
      // so a write under way still finishes.
      const writers = teams.map(async (team) => {
        let version = 0;
        while (writing) {
          const written = await postTo(
            server.url,
            ENDPOINTS.update,
            updateRequest(authRequest(team), version, { n: version + 1, padding }),
          );
          expect(written.status).toBe(200);
          version = written.body.version;
          acknowledged.set(team.caseId, version);
        }
      });
      // Server and writers share this process's event loop, so the wait must yield on each turn or
      // no write would ever finish.
      while ([...acknowledged.values()].filter((v) => v >= 5).length < teams.length) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Taken before the script starts, as the lower bound for the copy: if version 7 was
      // acknowledged here and 9 is reached meanwhile, the copy may hold 7 or later, but not 6.
      const before = new Map(acknowledged);
      const copy = join(dir, 'copies', 'running.db');
      rmSync(join(dir, 'copies'), { recursive: true, force: true });
      mkdirSync(join(dir, 'copies'));
      const result = await runBackup([copy], { KALMORA_DB: dbFile });
      writing = false;
      await Promise.all(writers);
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      expect(result.stdout).toContain('(4 holdsager)');

      const rows = readCopy(copy);
      expect(rows.size).toBe(4);
      for (const team of teams) {
        const row = rows.get(team.caseId)!;
        expect(row.version).toBeGreaterThanOrEqual(before.get(team.caseId)!);
        // State and version must come from the same write; version 6 beside n 5 would mean a torn
        // row.
        expect(JSON.parse(row.state).n).toBe(row.version);
        expect(JSON.parse(row.members)).toHaveLength(1);
      }
      // The copy and the store are the owner's alone; the server's own copy is gone, the copy is one file.
      expect(statSync(copy).mode & 0o777).toBe(0o600);
      expect(statSync(dbFile).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'running')).mode & 0o777).toBe(0o700);
      // The server's socket may lie here too, but its name has `backup.` rather than `backup-`, so
      // the filter passes over it.
      expect(readdirSync(join(dir, 'running')).filter((f) => f.includes('backup-'))).toEqual([]);
      expect(readdirSync(join(dir, 'copies'))).toEqual(['running.db']);
    } finally {
      // Needed when an expectation above throws; otherwise the writers would go on against a
      // closing server.
      writing = false;
      await server.close();
    }
  });

  it('copies the file itself when no server runs', async () => {
    const dbFile = join(dir, 'stopped', 'kalmora.db');
    const server = await startServer(testSettings({ dbFile }));
    const created = await postTo(server.url, ENDPOINTS.create, createRequest('Asta', 'morvandel'));
    await server.close();
    const copy = join(dir, 'stopped-copy.db');
    const result = await runBackup([copy], { KALMORA_DB: dbFile });
    expect(result.code).toBe(0);
    expect(readCopy(copy).get(created.body.case_id)).toMatchObject({ version: 0 });
  });

  it('answers anything else on its socket with a refusal, and backs up after it', async () => {
    const dbFile = join(dir, 'probed', 'kalmora.db');
    const server = await startServer(testSettings({ dbFile }));
    try {
      // A wrong first byte, a right first byte followed by far too much, and a request that goes
      // wrong only after six letters. Parsing the whole reply also shows that later chunks draw no
      // second answer.
      for (const sent of ['GET / HTTP/1.1\r\n\r\n', 'b'.repeat(100_000), 'backup!\n']) {
        const answer = await new Promise<string>((resolve, reject) => {
          const socket = connect(backupSocketPath(dbFile));
          let text = '';
          socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
          socket.on('close', () => resolve(text));
          socket.on('error', reject);
          socket.end(sent);
        });
        expect(JSON.parse(answer)).toEqual({ ok: false, error: 'Ukendt forespørgsel.' });
      }
      expect((await runBackup([join(dir, 'probed-copy.db')], { KALMORA_DB: dbFile })).code).toBe(0);
    } finally {
      await server.close();
    }
  });

  it.each([
    [[], {}, 'npm run backup -- FIL'],
    [['copy.db'], { DATABASE_URL: 'postgres://kalmora@db/kalmora' }, 'pg_dump'],
    [
      [join(dir, 'nothing', 'kalmora.db')],
      { KALMORA_DB: join(dir, 'nothing', 'kalmora.db') },
      'oven i selve databasen',
    ],
  ])('refuses %o in one line', async (args, env, says) => {
    const result = await runBackup(args, env);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(says);
    // A stack trace would add lines and fail this.
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });
});
