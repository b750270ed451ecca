// The real case server in this process, on a free port, over one database that outlives restarts:
// a SQLite file, or a PostgreSQL schema of its own when a database URL is given.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../../server/app';
import type { CaseStore } from '../../server/stores/case_store';
import { PostgresStore } from '../../server/stores/postgres_store';
import { SqliteStore } from '../../server/stores/sqlite_store';
import { testSettings } from '../../server/test_support';

export type StoreKind = 'sqlite' | 'postgres';

export class RestartableCaseServer {
  private app: FastifyInstance | null = null;
  private storeHandle: CaseStore | null = null;
  private origin = '';
  private readonly dir: string | null;
  private readonly schema: string | null;

  private constructor(
    readonly kind: StoreKind,
    private readonly databaseUrl: string | undefined,
  ) {
    this.dir = kind === 'sqlite' ? mkdtempSync(join(tmpdir(), 'kalmora-sim-')) : null;
    this.schema = kind === 'postgres' ? `kalmora_sim_${randomBytes(6).toString('hex')}` : null;
  }

  static async start(kind: StoreKind, databaseUrl?: string): Promise<RestartableCaseServer> {
    if (kind === 'postgres' && (databaseUrl === undefined || databaseUrl === '')) {
      throw new Error('PostgreSQL needs a database URL (TEST_DATABASE_URL)');
    }
    const server = new RestartableCaseServer(kind, databaseUrl);
    await server.up();
    return server;
  }

  get running(): boolean {
    return this.app !== null;
  }

  /** Where the API answers now; the port changes with every restart. */
  get apiUrl(): string {
    return this.origin + '/kalmora-api';
  }

  get store(): CaseStore {
    if (this.storeHandle === null) throw new Error('the case server is down');
    return this.storeHandle;
  }

  async up(): Promise<void> {
    if (this.app !== null) return;
    const store =
      this.dir !== null
        ? await SqliteStore.open(join(this.dir, 'cases.db'))
        : await PostgresStore.open({ connectionString: this.databaseUrl!, schema: this.schema! });
    const app = await buildServer({ store, settings: testSettings() });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    this.app = app;
    this.storeHandle = store;
    this.origin = `http://127.0.0.1:${port}`;
  }

  async down(): Promise<void> {
    const app = this.app;
    const store = this.storeHandle;
    this.app = null;
    this.storeHandle = null;
    try {
      await app?.close();
    } finally {
      await store?.close();
    }
  }

  /** Stops the server and removes its database. */
  async dispose(): Promise<void> {
    await this.down();
    if (this.dir !== null) rmSync(this.dir, { recursive: true, force: true });
    if (this.schema !== null) {
      const client = new pg.Client({ connectionString: this.databaseUrl });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS "${this.schema}" CASCADE`);
      } finally {
        await client.end();
      }
    }
  }
}
