// The real case server in this process, on free ports, over one database that outlives restarts:
// a SQLite file with one server process, or a PostgreSQL schema of its own shared by several
// processes (app instances with stores of their own), as behind a load balancer.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import type { CaseStore } from '../../server/stores/case_store';
import { PostgresStore } from '../../server/stores/postgres_store';
import { SqliteStore } from '../../server/stores/sqlite_store';
import { testSettings } from '../../server/test_support';

export type StoreKind = 'sqlite' | 'postgres';

/**
 * The streams' heartbeat and periodic check are the simulation's to play in its own time (see
 * stream_carrier.ts); the real timers are set beyond any run. (Node's timers take at most 2^31 - 1 ms.)
 */
const NEVER_MS = 2_000_000_000;

const serverSettings = () =>
  testSettings({
    streams: { ...readSettings({}).streams, heartbeatMs: NEVER_MS, checkMs: NEVER_MS },
  });

/** One server process: an app with a store of its own, restartable on the shared database. */
export class ServerProcess {
  private app: FastifyInstance | null = null;
  private storeHandle: CaseStore | null = null;
  private origin = '';

  constructor(
    readonly index: number,
    private readonly openStore: () => Promise<CaseStore>,
  ) {}

  get running(): boolean {
    return this.app !== null;
  }

  /** Where the API answers now; the port changes with every restart. */
  get apiUrl(): string {
    return this.origin + '/kalmora-api';
  }

  get store(): CaseStore {
    if (this.storeHandle === null) throw new Error(`case server ${this.index} is down`);
    return this.storeHandle;
  }

  async up(): Promise<void> {
    if (this.app !== null) return;
    const store = await this.openStore();
    const app = await buildServer({ store, settings: serverSettings() });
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
      const closing = app?.close();
      // The process goes: its connections go with it, idle or not.
      app?.server.closeAllConnections();
      await closing;
    } finally {
      await store?.close();
    }
  }
}

export class CaseServers {
  readonly processes: readonly ServerProcess[];
  private readonly dir: string | null;
  private readonly schema: string | null;

  private constructor(
    readonly kind: StoreKind,
    private readonly databaseUrl: string | undefined,
    count: number,
  ) {
    this.dir = kind === 'sqlite' ? mkdtempSync(join(tmpdir(), 'kalmora-sim-')) : null;
    this.schema = kind === 'postgres' ? `kalmora_sim_${randomBytes(6).toString('hex')}` : null;
    const open = (): Promise<CaseStore> =>
      this.dir !== null
        ? SqliteStore.open(join(this.dir, 'cases.db'))
        : PostgresStore.open({
            connectionString: this.databaseUrl!,
            schema: this.schema!,
            maxConnections: 4,
          });
    this.processes = Array.from({ length: count }, (_, i) => new ServerProcess(i, open));
  }

  /**
   * SQLite takes one process (its file is opened exclusively); PostgreSQL runs `processes` of
   * them on one schema.
   */
  static async start(kind: StoreKind, databaseUrl?: string, processes = 2): Promise<CaseServers> {
    if (kind === 'postgres' && (databaseUrl === undefined || databaseUrl === '')) {
      throw new Error('PostgreSQL needs a database URL (TEST_DATABASE_URL)');
    }
    const servers = new CaseServers(kind, databaseUrl, kind === 'sqlite' ? 1 : processes);
    // One after the other: the first creates the schema.
    for (const process of servers.processes) await process.up();
    return servers;
  }

  /** The process a phone talks to, fixed for the run. */
  processOf(phone: number): ServerProcess {
    return this.processes[phone % this.processes.length];
  }

  /** A process that is up, to read the shared state from; the first one when none is. */
  get anyRunning(): ServerProcess {
    return this.processes.find((process) => process.running) ?? this.processes[0];
  }

  async allUp(): Promise<void> {
    for (const process of this.processes) await process.up();
  }

  /** Stops every process and removes the database. */
  async dispose(): Promise<void> {
    for (const process of this.processes) await process.down();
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
