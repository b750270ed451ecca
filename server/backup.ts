import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, openSync, rmSync, unlinkSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { SqliteStore } from './stores/sqlite_store';

/** The one request the backup socket takes. */
export const BACKUP_REQUEST = 'backup\n';
const REQUEST_TIMEOUT_MS = 5_000;
// Unix socket paths are limited to a little over 100 bytes.
const MAX_SOCKET_PATH = 100;

/** The answer on the socket: where the copy lies until the connection closes, or why there is none. */
export type BackupAnswer = { ok: true; file: string } | { ok: false; error: string };

/**
 * Where the server running on `dbFile` listens for backups: beside the database file, or, when that path is too
 * long for a socket, under the temporary folder by a name drawn from it.
 */
export function backupSocketPath(dbFile: string): string {
  const hash = createHash('sha256').update(dbFile).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\kalmora-backup-${hash}`;
  const beside = `${dbFile}.backup.sock`;
  return Buffer.byteLength(beside) <= MAX_SOCKET_PATH
    ? beside
    : join(tmpdir(), `kalmora-backup-${hash}.sock`);
}

/**
 * The SQLite file is held by the running server alone (another process cannot even read it), so a backup is
 * made by the server: on a local socket it takes one request, writes a consistent copy beside the database
 * (the owner's alone), names it in its answer and removes it once the asker has taken it and hung up. The asker
 * chooses nothing about what is written or where.
 */
export class BackupSocket {
  private busy = false;
  private readonly connections = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private readonly path: string,
  ) {}

  static async listen(store: SqliteStore, dbFile: string): Promise<BackupSocket> {
    const path = backupSocketPath(dbFile);
    // A socket left by a server that did not stop cleanly; the database lock shows that none runs now.
    if (process.platform !== 'win32') rmSync(path, { force: true });
    const server = createServer();
    const socket = new BackupSocket(server, path);
    server.on('connection', (connection) => socket.serve(connection, store, dbFile));
    server.maxConnections = 4;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ path, readableAll: false, writableAll: false }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Only the owner of the server may ask (Linux checks the socket's mode on connecting).
    if (process.platform !== 'win32') chmodSync(path, 0o600);
    server.unref();
    return socket;
  }

  private serve(connection: Socket, store: SqliteStore, dbFile: string): void {
    this.connections.add(connection);
    let received = '';
    let copy: string | null = null;
    const answer = (reply: BackupAnswer) => {
      if (!connection.destroyed) connection.write(`${JSON.stringify(reply)}\n`);
    };
    const refuse = (error: string) => {
      answer({ ok: false, error });
      connection.end();
    };
    connection.setTimeout(REQUEST_TIMEOUT_MS, () => connection.destroy());
    connection.on('error', () => {});
    connection.on('close', () => {
      this.connections.delete(connection);
      if (copy !== null) rmSync(copy, { force: true });
    });
    connection.on('data', (chunk: Buffer) => {
      if (received === BACKUP_REQUEST) return;
      received += chunk.toString('latin1');
      if (!BACKUP_REQUEST.startsWith(received) && received !== BACKUP_REQUEST) {
        received = BACKUP_REQUEST;
        refuse('Ukendt forespørgsel.');
        return;
      }
      if (received !== BACKUP_REQUEST) return;
      if (this.busy) {
        refuse('En anden sikkerhedskopi er i gang. Prøv igen om lidt.');
        return;
      }
      const file = join(
        dirname(dbFile),
        `.${basename(dbFile)}.backup-${randomBytes(6).toString('hex')}.tmp`,
      );
      try {
        closeSync(openSync(file, 'wx', 0o600));
      } catch (error) {
        refuse(`Sikkerhedskopien kunne ikke oprettes: ${(error as Error).message}`);
        return;
      }
      copy = file;
      // Copying a large database takes longer than a request may wait to arrive.
      connection.setTimeout(0);
      this.busy = true;
      store.backup(file).then(
        () => {
          this.busy = false;
          if (connection.destroyed) rmSync(file, { force: true });
          else answer({ ok: true, file });
        },
        (error: unknown) => {
          this.busy = false;
          rmSync(file, { force: true });
          const message = error instanceof Error ? error.message : String(error);
          refuse(`Sikkerhedskopien mislykkedes: ${message}`);
        },
      );
    });
  }

  close(): Promise<void> {
    for (const connection of this.connections) connection.destroy();
    return new Promise((resolve) => {
      this.server.close(() => {
        if (process.platform !== 'win32') {
          try {
            unlinkSync(this.path);
          } catch {
            // Already gone.
          }
        }
        resolve();
      });
    });
  }
}
