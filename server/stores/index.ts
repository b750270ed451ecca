/*
 * Chooses the storage backend from the settings and returns it as a `CaseStore`; a failure to open
 * it rejects the returned promise.
 */
import type { ServerSettings } from '../settings';
import type { CaseStore } from './case_store';
import { PostgresStore } from './postgres_store';
import { SqliteStore } from './sqlite_store';

export type { CaseStore } from './case_store';

/** PostgreSQL when a database URL is set, otherwise the SQLite file. */
export async function openStore(
  settings: Pick<ServerSettings, 'databaseUrl' | 'dbFile' | 'answerCacheBytes'>,
): Promise<CaseStore> {
  // Only undefined leads to SQLite; with a URL, `dbFile` and `answerCacheBytes` go unused.
  if (settings.databaseUrl !== undefined) {
    return PostgresStore.open({ connectionString: settings.databaseUrl });
  }
  return SqliteStore.open(settings.dbFile, { cacheBytes: settings.answerCacheBytes });
}
