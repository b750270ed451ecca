/**
 * `npm run backup -- FILE`: writes a consistent copy of the SQLite store to FILE, also while the server runs.
 * A running server holds the file alone, so it is asked over its backup socket to make the copy; with no server
 * running, the file is copied here with SQLite's online backup. The copy is the owner's alone, is checked
 * before it takes FILE's place, and a failed run leaves FILE as it was.
 */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  openSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { connect } from 'node:net';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { BACKUP_REQUEST, backupSocketPath, type BackupAnswer } from '../server/backup';
import { readSettings } from '../server/settings';

class BackupError extends Error {}

/** The largest answer the server sends is one short JSON line. */
const MAX_ANSWER_BYTES = 64 * 1024;

/** Asks the server on `dbFile` for a copy and hands it to `take`; false when no server listens there. */
function askServer(dbFile: string, take: (file: string) => void): Promise<boolean> {
  return new Promise((resolveAsk, reject) => {
    const socket = connect(backupSocketPath(dbFile));
    let answer = '';
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
      socket.destroy();
    };
    socket.on('connect', () => socket.write(BACKUP_REQUEST));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') settle(() => resolveAsk(false));
      else settle(() => reject(error));
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('utf8');
      if (answer.length > MAX_ANSWER_BYTES) {
        settle(() => reject(new BackupError('Serveren gav et ugyldigt svar.')));
        return;
      }
      const end = answer.indexOf('\n');
      if (end < 0) return;
      let reply: BackupAnswer;
      try {
        reply = JSON.parse(answer.slice(0, end)) as BackupAnswer;
      } catch {
        settle(() => reject(new BackupError('Serveren gav et ugyldigt svar.')));
        return;
      }
      if (!reply.ok) {
        settle(() => reject(new BackupError(reply.error)));
        return;
      }
      // The server removes its copy once this connection closes, so it is taken first.
      try {
        take(reply.file);
        settle(() => resolveAsk(true));
      } catch (error) {
        settle(() => reject(error));
      }
    });
    socket.on('close', () =>
      settle(() => reject(new BackupError('Serveren lukkede forbindelsen uden en kopi.'))),
    );
  });
}

async function copyDirectly(dbFile: string, partial: string): Promise<void> {
  if (!existsSync(dbFile)) throw new BackupError(`Databasefilen ${dbFile} findes ikke.`);
  let db: Database.Database;
  try {
    db = new Database(dbFile, { fileMustExist: true, timeout: 1000 });
    db.prepare('SELECT 1').get();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new BackupError(
        `Databasefilen ${dbFile} bruges af en server, som ikke svarer på anmodningen om en sikkerhedskopi.`,
      );
    }
    throw error;
  }
  try {
    await db.backup(partial);
  } finally {
    db.close();
  }
}

/**
 * Opens the copy as the server would and counts its team cases: a copy that does not open is no backup. The
 * copy is left in one file of its own, with no write-ahead log beside it.
 */
function check(file: string): number {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const integrity = db.pragma('quick_check', { simple: true });
    if (integrity !== 'ok') throw new BackupError(`Kopien er beskadiget: ${String(integrity)}`);
    return (db.prepare('SELECT count(*) AS n FROM team_cases').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function backup(destinationArg: string | undefined, env = process.env): Promise<string> {
  if (destinationArg === undefined || destinationArg.trim() === '') {
    throw new BackupError('Angiv filen, kopien skal skrives til: npm run backup -- FIL');
  }
  const settings = readSettings(env);
  if (settings.databaseUrl !== undefined) {
    throw new BackupError(
      'Holdsagerne ligger i PostgreSQL (DATABASE_URL): tag kopien med pg_dump, som README beskriver.',
    );
  }
  const dbFile = settings.dbFile;
  const destination = resolve(destinationArg.trim());
  if ([dbFile, `${dbFile}-wal`, `${dbFile}-shm`].includes(destination)) {
    throw new BackupError('Kopien kan ikke skrives oven i selve databasen.');
  }
  const partial = resolve(
    dirname(destination),
    `.${randomBytes(6).toString('hex')}.kalmora-backup.partial`,
  );
  try {
    closeSync(openSync(partial, 'wx', 0o600));
    const asked = await askServer(dbFile, (file) => copyFileSync(file, partial));
    if (!asked) await copyDirectly(dbFile, partial);
    chmodSync(partial, 0o600);
    const cases = check(partial);
    renameSync(partial, destination);
    return `Sikkerhedskopi skrevet til ${destination} (${cases} holdsager).`;
  } finally {
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`, `${partial}-journal`]) {
      rmSync(leftover, { force: true });
    }
  }
}

backup(process.argv[2]).then(
  (line) => console.log(line),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
