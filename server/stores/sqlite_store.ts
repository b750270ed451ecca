import type Database from 'better-sqlite3';
import {
  EMPTY_STATE_JSON,
  type CaseStore,
  type MemberCase,
  type MemberRecord,
  type MemberView,
  type NewTeamCase,
  type StoredSnapshot,
  type TeamCaseInfo,
  type UpdateResult,
  type VersionListener,
} from './case_store';
import { DEFAULT_CACHE_BYTES, SnapshotCache, TokenHashCache } from './snapshot_cache';
import { openDatabase } from './sqlite_file';
import { VersionListeners } from './version_listeners';

export { DatabaseInUseError } from './sqlite_file';

interface SnapshotRow {
  state: string;
  version: number;
  members: string;
}

interface MemberSnapshotRow extends SnapshotRow {
  token_hash: Buffer;
}

interface CaseInfoRow {
  id: string;
  invite_code: string;
  case_key: string;
  version: number;
}

function snapshotFromRow(row: SnapshotRow): StoredSnapshot {
  return {
    stateJson: row.state,
    version: row.version,
    members: JSON.parse(row.members) as string[],
  };
}

export interface SqliteStoreOptions {
  /** Memory for the latest snapshots, each counted with its encoded answer; see `answerCacheBytes`. */
  cacheBytes?: number;
}

/** How many team cases one transaction of the retention removes, so that requests are not held up long. */
const REMOVE_BATCH = 500;

interface PendingWrite {
  caseId: string;
  expectedVersion: number;
  stateJson: string;
  resolve(result: UpdateResult): void;
  reject(error: unknown): void;
}

/**
 * Team cases in one SQLite file (WAL), for one server process on one machine; the default store. The file is
 * opened exclusively, so a second server on it is refused at start (several processes share PostgreSQL
 * instead). Being the only writer lets the store keep the latest snapshots in memory.
 */
export class SqliteStore implements CaseStore {
  private readonly db: Database.Database;
  private readonly insertCase: Database.Statement<unknown[], unknown>;
  private readonly insertMember: Database.Statement<unknown[], unknown>;
  private readonly addMemberName: Database.Statement<unknown[], CaseInfoRow>;
  private readonly selectCaseByCode: Database.Statement<unknown[], { found: number }>;
  private readonly selectTokenHash: Database.Statement<unknown[], { token_hash: Buffer }>;
  private readonly selectMemberName: Database.Statement<unknown[], { player_name: string }>;
  private readonly writeState: Database.Statement<unknown[], { version: number; members: string }>;
  private readonly selectSnapshot: Database.Statement<unknown[], SnapshotRow>;
  private readonly selectMemberSnapshot: Database.Statement<unknown[], MemberSnapshotRow>;
  private readonly selectMemberCases: Database.Statement<
    unknown[],
    { player_id: string; case_id: string; version: number }
  >;
  // The only process on the file is this one, so its own writes are all there is to announce.
  private readonly versionListeners = new VersionListeners();
  // Every phone of a team reads the same snapshot every few seconds, so the latest snapshots are kept in
  // memory, least recently used first out, and the tokens' hashes with them (a member never changes). A write
  // leaves its snapshot there, since the team's phones read it next.
  private readonly snapshots: SnapshotCache;
  private readonly tokenHashes = new TokenHashCache();
  private readonly createTransaction: (teamCase: NewTeamCase, now: number) => boolean;
  private readonly joinTransaction: (
    inviteCode: string,
    member: MemberRecord,
    now: number,
    maxMembers: number,
  ) => TeamCaseInfo | 'full' | null;
  private readonly writeTransaction: (
    writes: PendingWrite[],
    now: number,
  ) => (StoredSnapshot | null)[];
  // Writes that arrived while the event loop went round once; they are committed together.
  private pendingWrites: PendingWrite[] = [];

  private constructor(file: string, options: SqliteStoreOptions) {
    this.snapshots = new SnapshotCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
    this.db = openDatabase(file);

    this.insertCase = this.db.prepare(
      `INSERT INTO team_cases (id, invite_code, case_key, state, version, members, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, json_array(?), ?, ?)
       ON CONFLICT (invite_code) DO NOTHING`,
    );
    this.insertMember = this.db.prepare(
      `INSERT INTO team_members (player_id, case_id, player_name, token_hash, joined_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.addMemberName = this.db.prepare(
      `UPDATE team_cases SET members = json_insert(members, '$[#]', ?), updated_at = ?
       WHERE invite_code = ? AND json_array_length(members) < ?
       RETURNING id, invite_code, case_key, version`,
    );
    this.selectCaseByCode = this.db.prepare(
      `SELECT 1 AS found FROM team_cases WHERE invite_code = ?`,
    );
    this.selectMemberName = this.db.prepare(
      `SELECT player_name FROM team_members WHERE player_id = ? AND case_id = ?`,
    );
    this.selectTokenHash = this.db.prepare(
      `SELECT token_hash FROM team_members WHERE player_id = ? AND case_id = ?`,
    );
    this.writeState = this.db.prepare(
      `UPDATE team_cases SET state = ?, version = version + 1, updated_at = ?
       WHERE id = ? AND version = ?
       RETURNING version, members`,
    );
    this.selectSnapshot = this.db.prepare(
      `SELECT state, version, members FROM team_cases WHERE id = ?`,
    );
    this.selectMemberSnapshot = this.db.prepare(
      `SELECT m.token_hash, c.state, c.version, c.members
       FROM team_members m JOIN team_cases c ON c.id = m.case_id
       WHERE m.player_id = ? AND m.case_id = ?`,
    );
    this.selectMemberCases = this.db.prepare(
      `SELECT m.player_id, m.case_id, c.version
       FROM team_members m JOIN team_cases c ON c.id = m.case_id
       WHERE m.player_id IN (SELECT value FROM json_each(?))`,
    );

    this.createTransaction = this.db.transaction((teamCase: NewTeamCase, now: number) => {
      const { caseId, inviteCode, caseKey, firstMember } = teamCase;
      const inserted = this.insertCase.run(
        caseId,
        inviteCode,
        caseKey,
        EMPTY_STATE_JSON,
        firstMember.playerName,
        now,
        now,
      );
      if (inserted.changes === 0) return false;
      this.insertMember.run(
        firstMember.playerId,
        caseId,
        firstMember.playerName,
        firstMember.tokenHash,
        now,
      );
      return true;
    });
    this.joinTransaction = this.db.transaction(
      (inviteCode: string, member: MemberRecord, now: number, maxMembers: number) => {
        const row = this.addMemberName.get(member.playerName, now, inviteCode, maxMembers);
        if (row === undefined) {
          return this.selectCaseByCode.get(inviteCode) === undefined ? null : 'full';
        }
        this.insertMember.run(member.playerId, row.id, member.playerName, member.tokenHash, now);
        return {
          caseId: row.id,
          inviteCode: row.invite_code,
          caseKey: row.case_key,
          version: row.version,
        };
      },
    );
    // Each write checks its version against what the writes before it in the same transaction left, so two
    // writes of one group on one team case are taken in turn as if they had come apart.
    this.writeTransaction = this.db.transaction((writes: PendingWrite[], now: number) =>
      writes.map(({ caseId, expectedVersion, stateJson }): StoredSnapshot | null => {
        const written = this.writeState.get(stateJson, now, caseId, expectedVersion);
        if (written === undefined) return null;
        return { stateJson, version: written.version, members: JSON.parse(written.members) };
      }),
    );
  }

  /** Opens (and if needed creates) the database file, its folder and its tables. */
  static async open(file: string, options: SqliteStoreOptions = {}): Promise<SqliteStore> {
    return new SqliteStore(file, options);
  }

  async createCase(teamCase: NewTeamCase): Promise<boolean> {
    return this.createTransaction(teamCase, Date.now());
  }

  async joinCase(
    inviteCode: string,
    member: MemberRecord,
    maxMembers: number,
  ): Promise<TeamCaseInfo | 'full' | null> {
    const joined = this.joinTransaction(inviteCode, member, Date.now(), maxMembers);
    if (joined !== null && joined !== 'full') this.snapshots.forget(joined.caseId);
    return joined;
  }

  async readMember(caseId: string, playerId: string): Promise<MemberView | null> {
    const cached = this.snapshots.get(caseId);
    if (cached !== undefined) {
      const tokenHash = this.tokenHashOf(caseId, playerId);
      return tokenHash === null ? null : { tokenHash, snapshot: cached };
    }
    // Not kept: the member and the snapshot in one indexed read.
    const row = this.selectMemberSnapshot.get(playerId, caseId);
    if (row === undefined) return null;
    this.tokenHashes.remember(caseId, playerId, row.token_hash);
    const snapshot = snapshotFromRow(row);
    this.snapshots.remember(caseId, snapshot);
    return { tokenHash: row.token_hash, snapshot };
  }

  async memberName(caseId: string, playerId: string): Promise<string | null> {
    return this.selectMemberName.get(playerId, caseId)?.player_name ?? null;
  }

  async memberTokenHash(caseId: string, playerId: string): Promise<Buffer | null> {
    return this.tokenHashOf(caseId, playerId);
  }

  /**
   * Writes that arrive together (in the same turn of the event loop) are committed in one transaction, and
   * each one's result is given only after that commit; a write refused for its version leaves the others be.
   */
  updateState(caseId: string, expectedVersion: number, stateJson: string): Promise<UpdateResult> {
    return new Promise((resolve, reject) => {
      this.pendingWrites.push({ caseId, expectedVersion, stateJson, resolve, reject });
      if (this.pendingWrites.length === 1) setImmediate(() => this.commitWrites());
    });
  }

  private commitWrites(): void {
    const writes = this.pendingWrites;
    if (writes.length === 0) return;
    this.pendingWrites = [];
    let written: (StoredSnapshot | null)[];
    try {
      written = this.writeTransaction(writes, Date.now());
    } catch (error) {
      // Rolled back as a whole, so none of them was made; each is then tried alone, and one that cannot be
      // made fails by itself.
      if (writes.length === 1) writes[0].reject(error);
      else {
        for (const write of writes) {
          this.pendingWrites = [write];
          this.commitWrites();
        }
      }
      return;
    }
    // Kept in order first, so that a refused write answers with what its team case holds after the group.
    written.forEach((snapshot, i) => {
      if (snapshot !== null) this.snapshots.remember(writes[i].caseId, snapshot);
    });
    written.forEach((snapshot, i) => {
      const { caseId, resolve, reject } = writes[i];
      if (snapshot !== null) {
        this.versionListeners.version(caseId, snapshot.version);
        resolve({ accepted: true, snapshot });
        return;
      }
      // Outside any request's own call: a failed read is that write's failure, not the process's.
      try {
        resolve({ accepted: false, snapshot: this.snapshotOf(caseId) });
      } catch (error) {
        reject(error);
      }
    });
  }

  watchVersions(listener: VersionListener): () => void {
    return this.versionListeners.add(listener);
  }

  async memberCases(playerIds: readonly string[]): Promise<Map<string, MemberCase>> {
    const found = new Map<string, MemberCase>();
    if (playerIds.length === 0) return found;
    for (const row of this.selectMemberCases.all(JSON.stringify(playerIds))) {
      found.set(row.player_id, { caseId: row.case_id, version: row.version });
    }
    return found;
  }

  private tokenHashOf(caseId: string, playerId: string): Buffer | null {
    const cached = this.tokenHashes.get(caseId, playerId);
    if (cached !== undefined) return cached;
    const hash = this.selectTokenHash.get(playerId, caseId)?.token_hash ?? null;
    if (hash !== null) this.tokenHashes.remember(caseId, playerId, hash);
    return hash;
  }

  private snapshotOf(caseId: string): StoredSnapshot | null {
    const cached = this.snapshots.get(caseId);
    if (cached !== undefined) return cached;
    const row = this.selectSnapshot.get(caseId);
    if (row === undefined) return null;
    const snapshot = snapshotFromRow(row);
    this.snapshots.remember(caseId, snapshot);
    return snapshot;
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async countCases(): Promise<number> {
    return (this.db.prepare('SELECT count(*) AS n FROM team_cases').get() as { n: number }).n;
  }

  async removeIdleCases(idleSince: number): Promise<number> {
    const idle = this.db
      .prepare(`SELECT id FROM team_cases WHERE updated_at < ? LIMIT ${REMOVE_BATCH}`)
      .pluck();
    const membersOf = this.db.prepare(
      `SELECT player_id, case_id FROM team_members WHERE case_id IN (SELECT value FROM json_each(?))`,
    );
    const removeMembers = this.db.prepare(
      `DELETE FROM team_members WHERE case_id IN (SELECT value FROM json_each(?))`,
    );
    const removeCases = this.db.prepare(
      `DELETE FROM team_cases WHERE id IN (SELECT value FROM json_each(?))`,
    );
    const removeBatch = this.db.transaction(() => {
      const ids = idle.all(idleSince) as string[];
      if (ids.length === 0) return 0;
      const list = JSON.stringify(ids);
      const members = membersOf.all(list) as { player_id: string; case_id: string }[];
      removeMembers.run(list);
      removeCases.run(list);
      // Nothing of a removed team case may still be answered from memory.
      for (const id of ids) this.snapshots.forget(id);
      for (const m of members) this.tokenHashes.forget(m.case_id, m.player_id);
      return ids.length;
    });
    let removed = 0;
    // The names removed must not stay behind in the file's free pages or in old frames of the log.
    this.db.pragma('secure_delete = ON');
    try {
      for (;;) {
        const count = removeBatch();
        removed += count;
        if (count < REMOVE_BATCH) break;
        // Lets the waiting requests through between two batches.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      if (this.db.open) this.db.pragma('secure_delete = OFF');
    }
    if (removed > 0) this.db.pragma('wal_checkpoint(TRUNCATE)');
    return removed;
  }

  /**
   * Writes a consistent copy of the database to `destination` (SQLite's online backup) while the store goes on
   * serving; writes made meanwhile through this store reach the copy too.
   */
  async backup(destination: string): Promise<void> {
    await this.db.backup(destination);
  }

  /** Closes the file with everything in it: the write-ahead log is copied in and removed. */
  async close(): Promise<void> {
    if (!this.db.open) return;
    // Writes already handed in are committed and answered before the file closes.
    this.commitWrites();
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      this.db.close();
    }
  }
}
