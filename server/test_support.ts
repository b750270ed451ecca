import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { readSettings, type ServerSettings } from './settings';
import type { CaseStore } from './stores/case_store';
import { PostgresStore } from './stores/postgres_store';
import { SqliteStore } from './stores/sqlite_store';

export interface OpenedBackend {
  store: CaseStore;
  /** Everything the database holds about team members and cases, as text, to look for what must not be there. */
  dump(): Promise<string>;
  /** Another store on the same database, as a second server process opens it; only where that can be. */
  openAnother?(): Promise<CaseStore>;
  /** Removes a team case and its members behind the store's back, as an operator cleaning up would. */
  removeCase?(caseId: string): Promise<void>;
  dispose(): Promise<void>;
}

/** A store kind the server suites run against, with a fresh, empty database each time it is opened. */
export interface TestBackend {
  name: string;
  available: boolean;
  open(): Promise<OpenedBackend>;
}

const postgresUrl = process.env.TEST_DATABASE_URL;

export const TEST_BACKENDS: TestBackend[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'kalmora-store-'));
      const file = join(dir, 'nested', 'kalmora.db');
      const store = await SqliteStore.open(file);
      return {
        store,
        async dump() {
          return [file, `${file}-wal`]
            .filter((path) => existsSync(path))
            .map((path) => readFileSync(path).toString('latin1'))
            .join('\n');
        },
        async dispose() {
          await store.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresUrl !== undefined && postgresUrl !== '',
    async open() {
      // A schema per run keeps parallel and repeated runs on one database apart.
      const schema = `kalmora_test_${randomBytes(6).toString('hex')}`;
      const store = await PostgresStore.open({ connectionString: postgresUrl!, schema });
      const others: CaseStore[] = [];
      const query = async (sql: string, values: unknown[] = []) => {
        const client = new pg.Client({ connectionString: postgresUrl });
        await client.connect();
        try {
          return await client.query(sql, values);
        } finally {
          await client.end();
        }
      };
      return {
        store,
        async openAnother() {
          const other = await PostgresStore.open({ connectionString: postgresUrl!, schema });
          others.push(other);
          return other;
        },
        async removeCase(caseId) {
          await query(`DELETE FROM "${schema}".team_members WHERE case_id = $1`, [caseId]);
          await query(`DELETE FROM "${schema}".team_cases WHERE id = $1`, [caseId]);
        },
        async dump() {
          const result = await query(
            `SELECT row_to_json(m)::text AS row FROM "${schema}".team_members m
             UNION ALL SELECT row_to_json(c)::text FROM "${schema}".team_cases c`,
          );
          return result.rows.map((r: { row: string }) => r.row).join('\n');
        },
        async dispose() {
          await Promise.all([store, ...others].map((opened) => opened.close()));
          await query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        },
      };
    },
  },
];

/** Settings for a server under test: API only, limits high enough not to get in the way unless asked. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readSettings({}),
    port: 0,
    staticDir: null,
    rateLimit: { createPerMinute: 10_000, joinPerMinute: 10_000, syncPerMinute: 100_000 },
    // Every client of a test comes from the loopback address.
    connectionsPerAddress: 100_000,
    ...overrides,
  };
}
