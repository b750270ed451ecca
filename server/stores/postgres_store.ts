import pg from 'pg';
import {
  EMPTY_STATE_JSON,
  type CaseStore,
  type MemberCase,
  type MemberRecord,
  type MemberView,
  type NewTeamCase,
  type TeamCaseInfo,
  type UpdateResult,
  type VersionListener,
} from './case_store';
import { PostgresVersionFeed, VERSION_CHANNEL } from './postgres_versions';
import { VersionListeners } from './version_listeners';

export interface PostgresStoreOptions {
  connectionString: string;
  /** A schema of its own (created when missing), e.g. to keep test runs apart; default the role's search path. */
  schema?: string;
  maxConnections?: number;
}

const SCHEMA_LOCK_KEY = 7_271_642;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS team_cases (
  id text PRIMARY KEY,
  invite_code text NOT NULL UNIQUE,
  case_key text NOT NULL,
  state text NOT NULL,
  version integer NOT NULL,
  members jsonb NOT NULL,
  created_at bigint NOT NULL,
  updated_at bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS team_members (
  player_id text PRIMARY KEY,
  case_id text NOT NULL REFERENCES team_cases (id),
  player_name text NOT NULL,
  token_hash bytea NOT NULL,
  joined_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS team_members_case ON team_members (case_id);
`;

// Named statements are prepared once per connection and reused.
const CREATE_CASE = {
  name: 'kalmora_create_case',
  text: `WITH created AS (
           INSERT INTO team_cases (id, invite_code, case_key, state, version, members, created_at, updated_at)
           VALUES ($1, $2, $3, $4, 0, jsonb_build_array($5::text), $6, $6)
           ON CONFLICT (invite_code) DO NOTHING
           RETURNING id
         )
         INSERT INTO team_members (player_id, case_id, player_name, token_hash, joined_at)
         SELECT $7, id, $5, $8, $6 FROM created`,
};

// The member list grows inside the same statement that adds the member, so two joins at once both land.
const JOIN_CASE = {
  name: 'kalmora_join_case',
  text: `WITH joined AS (
           UPDATE team_cases SET members = members || to_jsonb($2::text), updated_at = $5
           WHERE invite_code = $1 AND jsonb_array_length(members) < $6
           RETURNING id, invite_code, case_key, version
         ), added AS (
           INSERT INTO team_members (player_id, case_id, player_name, token_hash, joined_at)
           SELECT $3, id, $2, $4, $5 FROM joined
         )
         SELECT id, invite_code, case_key, version FROM joined`,
};

const CASE_BY_CODE = {
  name: 'kalmora_case_by_code',
  text: `SELECT 1 AS found FROM team_cases WHERE invite_code = $1`,
};

const READ_MEMBER = {
  name: 'kalmora_read_member',
  text: `SELECT m.token_hash, c.state, c.version, c.members
         FROM team_members m JOIN team_cases c ON c.id = m.case_id
         WHERE m.player_id = $1 AND m.case_id = $2`,
};

const MEMBER_NAME = {
  name: 'kalmora_member_name',
  text: `SELECT player_name FROM team_members WHERE player_id = $1 AND case_id = $2`,
};

const TOKEN_HASH = {
  name: 'kalmora_token_hash',
  text: `SELECT token_hash FROM team_members WHERE player_id = $1 AND case_id = $2`,
};

// The announcement goes out with the write's own commit, so every process on the database hears of exactly the
// writes that were made, without a second round trip.
const WRITE_STATE = {
  name: 'kalmora_write_state',
  text: `WITH written AS (
           UPDATE team_cases SET state = $1, version = version + 1, updated_at = $2
           WHERE id = $3 AND version = $4::bigint
           RETURNING id, version, members
         )
         SELECT version, members, pg_notify('${VERSION_CHANNEL}', id || ' ' || version) FROM written`,
};

const MEMBER_CASES = {
  name: 'kalmora_member_cases',
  text: `SELECT m.player_id, m.case_id, c.version
         FROM team_members m JOIN team_cases c ON c.id = m.case_id
         WHERE m.player_id = ANY($1::text[])`,
};

const READ_SNAPSHOT = {
  name: 'kalmora_read_snapshot',
  text: `SELECT state, version, members FROM team_cases WHERE id = $1`,
};

/**
 * One batch of the retention: the idle team cases and their members in one statement. A team case being written
 * at this moment is locked and skipped; its write makes it recent anyway.
 */
const REMOVE_BATCH = 500;
const REMOVE_IDLE = {
  name: 'kalmora_remove_idle',
  text: `WITH idle AS (
           SELECT id FROM team_cases WHERE updated_at < $1 LIMIT ${REMOVE_BATCH} FOR UPDATE SKIP LOCKED
         ), members AS (
           DELETE FROM team_members WHERE case_id IN (SELECT id FROM idle)
         )
         DELETE FROM team_cases WHERE id IN (SELECT id FROM idle)`,
};

function quoteIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) {
    throw new Error(`Ugyldigt skemanavn: "${name}".`);
  }
  return `"${name}"`;
}

/** Team cases in PostgreSQL, shared safely by any number of server processes. */
export class PostgresStore implements CaseStore {
  private closed = false;
  private readonly versionListeners = new VersionListeners();
  private readonly versionFeed: PostgresVersionFeed;

  private constructor(
    private readonly pool: pg.Pool,
    connectionString: string,
  ) {
    this.versionFeed = new PostgresVersionFeed({ connectionString }, this.versionListeners);
  }

  /** Connects and creates the tables when missing; fails when the database cannot be reached. */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const schema = options.schema === undefined ? undefined : quoteIdentifier(options.schema);
    const pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.maxConnections ?? 10,
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // A connection dropped while idle (a restarted database) must not take the whole server down;
    // the pool replaces it on the next request.
    pool.on('error', () => {});
    const client = await pool.connect().catch(async (error: unknown) => {
      await pool.end();
      throw error;
    });
    try {
      await client.query('BEGIN');
      // Several processes may start at once on one database; only one at a time creates the tables.
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
      if (schema !== undefined) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await client.query(SCHEMA);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      client.release();
      await pool.end();
      throw error;
    }
    client.release();
    return new PostgresStore(pool, options.connectionString);
  }

  async createCase(teamCase: NewTeamCase): Promise<boolean> {
    const { caseId, inviteCode, caseKey, firstMember } = teamCase;
    const result = await this.pool.query({
      ...CREATE_CASE,
      values: [
        caseId,
        inviteCode,
        caseKey,
        EMPTY_STATE_JSON,
        firstMember.playerName,
        Date.now(),
        firstMember.playerId,
        firstMember.tokenHash,
      ],
    });
    return result.rowCount === 1;
  }

  async joinCase(
    inviteCode: string,
    member: MemberRecord,
    maxMembers: number,
  ): Promise<TeamCaseInfo | 'full' | null> {
    // The row's lock makes joins arriving together wait for each other, and each sees the count it leaves.
    const result = await this.pool.query<{
      id: string;
      invite_code: string;
      case_key: string;
      version: number;
    }>({
      ...JOIN_CASE,
      values: [
        inviteCode,
        member.playerName,
        member.playerId,
        member.tokenHash,
        Date.now(),
        maxMembers,
      ],
    });
    const row = result.rows[0];
    if (row === undefined) {
      const found = await this.pool.query({ ...CASE_BY_CODE, values: [inviteCode] });
      return found.rowCount === 0 ? null : 'full';
    }
    return {
      caseId: row.id,
      inviteCode: row.invite_code,
      caseKey: row.case_key,
      version: row.version,
    };
  }

  async readMember(caseId: string, playerId: string): Promise<MemberView | null> {
    const result = await this.pool.query<{
      token_hash: Buffer;
      state: string;
      version: number;
      members: string[];
    }>({ ...READ_MEMBER, values: [playerId, caseId] });
    const row = result.rows[0];
    if (row === undefined) return null;
    return {
      tokenHash: row.token_hash,
      snapshot: { stateJson: row.state, version: row.version, members: row.members },
    };
  }

  async memberName(caseId: string, playerId: string): Promise<string | null> {
    const result = await this.pool.query<{ player_name: string }>({
      ...MEMBER_NAME,
      values: [playerId, caseId],
    });
    return result.rows[0]?.player_name ?? null;
  }

  async memberTokenHash(caseId: string, playerId: string): Promise<Buffer | null> {
    const result = await this.pool.query<{ token_hash: Buffer }>({
      ...TOKEN_HASH,
      values: [playerId, caseId],
    });
    return result.rows[0]?.token_hash ?? null;
  }

  async updateState(
    caseId: string,
    expectedVersion: number,
    stateJson: string,
  ): Promise<UpdateResult> {
    const written = await this.pool.query<{ version: number; members: string[] }>({
      ...WRITE_STATE,
      values: [stateJson, Date.now(), caseId, expectedVersion],
    });
    const row = written.rows[0];
    if (row !== undefined) {
      // Heard at once here; the same announcement comes back over the channel and is then no longer new.
      this.versionListeners.version(caseId, row.version);
      return {
        accepted: true,
        snapshot: { stateJson, version: row.version, members: row.members },
      };
    }
    const current = await this.pool.query<{ state: string; version: number; members: string[] }>({
      ...READ_SNAPSHOT,
      values: [caseId],
    });
    const snapshot = current.rows[0];
    return {
      accepted: false,
      snapshot:
        snapshot === undefined
          ? null
          : { stateJson: snapshot.state, version: snapshot.version, members: snapshot.members },
    };
  }

  watchVersions(listener: VersionListener): () => void {
    const remove = this.versionListeners.add(listener);
    if (!this.closed) this.versionFeed.start();
    return remove;
  }

  async memberCases(playerIds: readonly string[]): Promise<Map<string, MemberCase>> {
    const found = new Map<string, MemberCase>();
    if (playerIds.length === 0) return found;
    const result = await this.pool.query<{ player_id: string; case_id: string; version: number }>({
      ...MEMBER_CASES,
      values: [playerIds],
    });
    for (const row of result.rows) {
      found.set(row.player_id, { caseId: row.case_id, version: row.version });
    }
    return found;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async countCases(): Promise<number> {
    const result = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM team_cases');
    return Number(result.rows[0].n);
  }

  async removeIdleCases(idleSince: number): Promise<number> {
    let removed = 0;
    for (;;) {
      const result = await this.pool.query({ ...REMOVE_IDLE, values: [idleSince] });
      const count = result.rowCount ?? 0;
      removed += count;
      if (count < REMOVE_BATCH) return removed;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.versionFeed.stop();
    await this.pool.end();
  }
}
