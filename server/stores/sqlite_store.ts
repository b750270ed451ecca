import {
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
import { asBuffer, REMOVE_BATCH, type SnapshotRow, type StateWrite } from './sqlite_statements';
import { errorOf, SqliteThread, type SqliteConnection } from './sqlite_thread';
import { VersionListeners } from './version_listeners';

export { DatabaseInUseError } from './sqlite_file';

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

interface PendingWrite {
  write: StateWrite;
  resolve(result: UpdateResult): void;
  reject(error: unknown): void;
}

/**
 * Team cases in one SQLite file (WAL), for one server process on one machine; the default store. The file is
 * opened exclusively, so a second server on it is refused at start (several processes share PostgreSQL
 * instead). Being the only writer lets the store keep the latest snapshots in memory. The file itself is held
 * on the process's SQLite thread (sqlite_thread.ts), which takes the calls in the order they are made; what
 * is kept in memory is answered here, without a call.
 */
export class SqliteStore implements CaseStore {
  // The only process on the file is this one, so its own writes are all there is to announce.
  private readonly versionListeners = new VersionListeners();
  // Every phone of a team reads the same snapshot every few seconds, so the latest snapshots are kept in
  // memory, least recently used first out, and the tokens' hashes with them (a member never changes). A write
  // leaves its snapshot there, since the team's phones read it next. Answers arrive in the order the calls
  // were made, so what is kept is never older than what the file held at the last answer.
  private readonly snapshots: SnapshotCache;
  private readonly tokenHashes = new TokenHashCache();
  // Writes that arrived while the event loop went round once; they are committed together.
  private pendingWrites: PendingWrite[] = [];
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly db: SqliteConnection,
    options: SqliteStoreOptions,
  ) {
    this.snapshots = new SnapshotCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
  }

  /** Opens (and if needed creates) the database file, its folder and its tables. */
  static async open(file: string, options: SqliteStoreOptions = {}): Promise<SqliteStore> {
    return new SqliteStore(await SqliteThread.open(file), options);
  }

  async createCase(teamCase: NewTeamCase): Promise<boolean> {
    return this.db.call('createCase', teamCase, Date.now());
  }

  async joinCase(
    inviteCode: string,
    member: MemberRecord,
    maxMembers: number,
  ): Promise<TeamCaseInfo | 'full' | null> {
    const joined = await this.db.call('joinCase', inviteCode, member, Date.now(), maxMembers);
    if (joined !== null && joined !== 'full') this.snapshots.forget(joined.caseId);
    return joined;
  }

  async readMember(caseId: string, playerId: string): Promise<MemberView | null> {
    const cached = this.snapshots.get(caseId);
    if (cached !== undefined) {
      const tokenHash =
        this.tokenHashes.get(caseId, playerId) ?? (await this.storedTokenHash(caseId, playerId));
      return tokenHash === null ? null : { tokenHash, snapshot: cached };
    }
    // Not kept: the member and the snapshot in one indexed read.
    const row = await this.db.call('memberSnapshot', caseId, playerId);
    if (row === null) return null;
    const tokenHash = asBuffer(row.token_hash);
    this.tokenHashes.remember(caseId, playerId, tokenHash);
    const snapshot = snapshotFromRow(row);
    this.snapshots.remember(caseId, snapshot);
    return { tokenHash, snapshot };
  }

  async memberName(caseId: string, playerId: string): Promise<string | null> {
    return this.db.call('memberName', caseId, playerId);
  }

  async memberTokenHash(caseId: string, playerId: string): Promise<Buffer | null> {
    return this.tokenHashes.get(caseId, playerId) ?? this.storedTokenHash(caseId, playerId);
  }

  /**
   * Writes that arrive together (in the same turn of the event loop) are committed in one transaction, and
   * each one's result is given only after that commit; a write refused for its version leaves the others be.
   */
  updateState(caseId: string, expectedVersion: number, stateJson: string): Promise<UpdateResult> {
    return new Promise((resolve, reject) => {
      this.pendingWrites.push({ write: { caseId, expectedVersion, stateJson }, resolve, reject });
      if (this.pendingWrites.length === 1) setImmediate(() => this.commitWrites());
    });
  }

  private commitWrites(): void {
    const writes = this.pendingWrites;
    if (writes.length === 0) return;
    this.pendingWrites = [];
    const group = writes.map(({ write }) => write);
    this.db.call('writeStates', group, Date.now()).then(
      (outcomes) =>
        // Each snapshot is kept before its version is told; the callers go on only after the whole group.
        outcomes.forEach((outcome, i) => {
          const { write, resolve, reject } = writes[i];
          if ('failed' in outcome) {
            reject(errorOf(outcome.failed));
            return;
          }
          if ('refused' in outcome) {
            const snapshot = outcome.refused === null ? null : snapshotFromRow(outcome.refused);
            if (snapshot !== null) this.snapshots.remember(write.caseId, snapshot);
            resolve({ accepted: false, snapshot });
            return;
          }
          const { version, members } = outcome.written;
          const snapshot: StoredSnapshot = {
            stateJson: write.stateJson,
            version,
            members: JSON.parse(members) as string[],
          };
          this.snapshots.remember(write.caseId, snapshot);
          this.versionListeners.version(write.caseId, version);
          resolve({ accepted: true, snapshot });
        }),
      (error: unknown) => {
        for (const write of writes) write.reject(error);
      },
    );
  }

  watchVersions(listener: VersionListener): () => void {
    return this.versionListeners.add(listener);
  }

  async memberCases(playerIds: readonly string[]): Promise<Map<string, MemberCase>> {
    const found = new Map<string, MemberCase>();
    if (playerIds.length === 0) return found;
    for (const row of await this.db.call('memberCases', playerIds)) {
      found.set(row.player_id, { caseId: row.case_id, version: row.version });
    }
    return found;
  }

  /** A token hash not kept in memory, read from the file and then kept. */
  private async storedTokenHash(caseId: string, playerId: string): Promise<Buffer | null> {
    const stored = await this.db.call('tokenHash', caseId, playerId);
    if (stored === null) return null;
    const hash = asBuffer(stored);
    this.tokenHashes.remember(caseId, playerId, hash);
    return hash;
  }

  async ping(): Promise<void> {
    await this.db.call('ping');
  }

  async countCases(): Promise<number> {
    return this.db.call('countCases');
  }

  async removeIdleCases(idleSince: number): Promise<number> {
    let removed = 0;
    for (;;) {
      const { ids, members } = await this.db.call('removeIdleBatch', idleSince);
      // Nothing of a removed team case may still be answered from memory.
      for (const id of ids) this.snapshots.forget(id);
      for (const m of members) this.tokenHashes.forget(m.case_id, m.player_id);
      removed += ids.length;
      if (ids.length < REMOVE_BATCH) break;
      // Lets the waiting requests through between two batches.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (removed > 0) await this.db.call('checkpoint');
    return removed;
  }

  /**
   * Writes a consistent copy of the database to `destination` (SQLite's online backup) while the store goes on
   * serving; writes made meanwhile through this store reach the copy too.
   */
  async backup(destination: string): Promise<void> {
    await this.db.call('backup', destination);
  }

  /** Closes the file with everything in it: the write-ahead log is copied in and removed. */
  close(): Promise<void> {
    // Writes already handed in are committed and answered before the file closes.
    this.commitWrites();
    this.closing ??= this.db.call('close');
    return this.closing;
  }
}
