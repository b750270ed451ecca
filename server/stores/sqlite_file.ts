import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS team_cases (
  id TEXT PRIMARY KEY,
  invite_code TEXT NOT NULL UNIQUE,
  case_key TEXT NOT NULL,
  state TEXT NOT NULL,
  version INTEGER NOT NULL,
  members TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS team_members (
  player_id TEXT PRIMARY KEY,
  case_id TEXT NOT NULL REFERENCES team_cases (id),
  player_name TEXT NOT NULL,
  token_hash BLOB NOT NULL,
  joined_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS team_members_case ON team_members (case_id);
`;

/** The database file is held by another process (another server on the same file). */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
}

/**
 * The file holds players' names and their tokens' hashes: a new folder and file are the owner's alone. SQLite
 * gives its -wal and -shm files the mode of the database file.
 */
function createPrivately(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) {
    try {
      closeSync(openSync(file, 'wx', 0o600));
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * Opens (and if needed creates) the database file, its folder and its tables, held by this process alone:
 * a file another process holds is refused with `DatabaseInUseError`.
 */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') createPrivately(file);
  // A server that is just stopping may hold the file a moment longer; more waiting only delays the refusal.
  const db = new Database(file, { timeout: 1000 });
  try {
    // Set before WAL, so the write-ahead index lives in this process instead of shared memory.
    db.pragma('locking_mode = EXCLUSIVE');
    // A new file gets pages of 16 KiB, so that a state of 8 KB lies in one page instead of a chain of
    // overflow pages that every write must read to free and write anew; a file made before keeps its own.
    db.pragma('page_size = 16384');
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a crash of the process; only a power cut can cost the last commits.
    db.pragma('synchronous = NORMAL');
    // A checkpoint copies the write-ahead log into the file on the next commit, in the request that makes it.
    // Further apart than the default (up to about 40 MB of log in pages of 16 KiB), a state rewritten
    // meanwhile is copied once.
    db.pragma('wal_autocheckpoint = 2500');
    db.pragma('foreign_keys = ON');
    // Takes the exclusive lock at once rather than at the first request.
    db.exec(`BEGIN IMMEDIATE; ${SCHEMA} COMMIT;`);
  } catch (error) {
    db.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new DatabaseInUseError(
        `Databasefilen ${file} bruges allerede af en anden proces. Kør kun én Kalmora-server pr. SQLite-fil, eller brug PostgreSQL (DATABASE_URL) til flere.`,
      );
    }
    throw error;
  }
  return db;
}
