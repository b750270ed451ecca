import type Database from 'better-sqlite3';
import {
  EMPTY_STATE_JSON,
  type MemberRecord,
  type NewTeamCase,
  type TeamCaseInfo,
} from './case_store';

/** A team case's stored snapshot as the file holds it: the members are the JSON text of their names. */
export interface SnapshotRow {
  state: string;
  version: number;
  members: string;
}

export interface MemberSnapshotRow extends SnapshotRow {
  token_hash: Uint8Array;
}

interface CaseInfoRow {
  id: string;
  invite_code: string;
  case_key: string;
  version: number;
}

/** One write handed to the file: the state replaces the stored one when the version is still `expectedVersion`. */
export interface StateWrite {
  caseId: string;
  expectedVersion: number;
  stateJson: string;
}

/** A fault of the database, as it crosses from its thread: its kind, its text and SQLite's code. */
export interface DatabaseFault {
  name: string;
  message: string;
  code?: string;
}

/**
 * What became of one write of a group: made (its new version and the members' names as JSON text), refused for
 * its version (with what the team case holds once the group is in; null when there is no such team case), or
 * failed by itself.
 */
export type WriteOutcome =
  | { written: { version: number; members: string } }
  | { refused: SnapshotRow | null }
  | { failed: DatabaseFault };

export function faultOf(error: unknown): DatabaseFault {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      ...(typeof code === 'string' ? { code } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

/** How many team cases one transaction of the retention removes, so that requests are not held up long. */
export const REMOVE_BATCH = 500;

/** Bytes that crossed between the threads: a Buffer arrives as a plain byte view. */
export const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The statements of one open database file and the transactions made of them. They run where the connection
 * lives, on the store's own thread; every answer is plain data that can be sent back.
 */
export class SqliteStatements {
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
  private readonly createTransaction: (teamCase: NewTeamCase, now: number) => boolean;
  private readonly joinTransaction: (
    inviteCode: string,
    member: MemberRecord,
    now: number,
    maxMembers: number,
  ) => TeamCaseInfo | 'full' | null;
  private readonly writeTransaction: (
    writes: readonly StateWrite[],
    now: number,
  ) => ({ version: number; members: string } | undefined)[];
  private readonly removeTransaction: (idleSince: number) => {
    ids: string[];
    members: { player_id: string; case_id: string }[];
  };

  constructor(private readonly db: Database.Database) {
    this.insertCase = db.prepare(
      `INSERT INTO team_cases (id, invite_code, case_key, state, version, members, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, json_array(?), ?, ?)
       ON CONFLICT (invite_code) DO NOTHING`,
    );
    this.insertMember = db.prepare(
      `INSERT INTO team_members (player_id, case_id, player_name, token_hash, joined_at) VALUES (?, ?, ?, ?, ?)`,
    );
    this.addMemberName = db.prepare(
      `UPDATE team_cases SET members = json_insert(members, '$[#]', ?), updated_at = ?
       WHERE invite_code = ? AND json_array_length(members) < ?
       RETURNING id, invite_code, case_key, version`,
    );
    this.selectCaseByCode = db.prepare(`SELECT 1 AS found FROM team_cases WHERE invite_code = ?`);
    this.selectMemberName = db.prepare(
      `SELECT player_name FROM team_members WHERE player_id = ? AND case_id = ?`,
    );
    this.selectTokenHash = db.prepare(
      `SELECT token_hash FROM team_members WHERE player_id = ? AND case_id = ?`,
    );
    this.writeState = db.prepare(
      `UPDATE team_cases SET state = ?, version = version + 1, updated_at = ?
       WHERE id = ? AND version = ?
       RETURNING version, members`,
    );
    this.selectSnapshot = db.prepare(`SELECT state, version, members FROM team_cases WHERE id = ?`);
    this.selectMemberSnapshot = db.prepare(
      `SELECT m.token_hash, c.state, c.version, c.members
       FROM team_members m JOIN team_cases c ON c.id = m.case_id
       WHERE m.player_id = ? AND m.case_id = ?`,
    );
    this.selectMemberCases = db.prepare(
      `SELECT m.player_id, m.case_id, c.version
       FROM team_members m JOIN team_cases c ON c.id = m.case_id
       WHERE m.player_id IN (SELECT value FROM json_each(?))`,
    );

    this.createTransaction = db.transaction((teamCase: NewTeamCase, now: number) => {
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
        asBuffer(firstMember.tokenHash),
        now,
      );
      return true;
    });
    this.joinTransaction = db.transaction(
      (inviteCode: string, member: MemberRecord, now: number, maxMembers: number) => {
        const row = this.addMemberName.get(member.playerName, now, inviteCode, maxMembers);
        if (row === undefined) {
          return this.selectCaseByCode.get(inviteCode) === undefined ? null : 'full';
        }
        this.insertMember.run(
          member.playerId,
          row.id,
          member.playerName,
          asBuffer(member.tokenHash),
          now,
        );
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
    this.writeTransaction = db.transaction((writes: readonly StateWrite[], now: number) =>
      writes.map(({ caseId, expectedVersion, stateJson }) =>
        this.writeState.get(stateJson, now, caseId, expectedVersion),
      ),
    );

    const idle = db
      .prepare(`SELECT id FROM team_cases WHERE updated_at < ? LIMIT ${REMOVE_BATCH}`)
      .pluck();
    const membersOf = db.prepare(
      `SELECT player_id, case_id FROM team_members WHERE case_id IN (SELECT value FROM json_each(?))`,
    );
    const removeMembers = db.prepare(
      `DELETE FROM team_members WHERE case_id IN (SELECT value FROM json_each(?))`,
    );
    const removeCases = db.prepare(
      `DELETE FROM team_cases WHERE id IN (SELECT value FROM json_each(?))`,
    );
    this.removeTransaction = db.transaction((idleSince: number) => {
      const ids = idle.all(idleSince) as string[];
      if (ids.length === 0) return { ids, members: [] };
      const list = JSON.stringify(ids);
      const members = membersOf.all(list) as { player_id: string; case_id: string }[];
      removeMembers.run(list);
      removeCases.run(list);
      return { ids, members };
    });
  }

  createCase(teamCase: NewTeamCase, now: number): boolean {
    return this.createTransaction(teamCase, now);
  }

  joinCase(
    inviteCode: string,
    member: MemberRecord,
    now: number,
    maxMembers: number,
  ): TeamCaseInfo | 'full' | null {
    return this.joinTransaction(inviteCode, member, now, maxMembers);
  }

  /** The member's token hash and the snapshot in one indexed read; null unless the player belongs to the case. */
  memberSnapshot(caseId: string, playerId: string): MemberSnapshotRow | null {
    return this.selectMemberSnapshot.get(playerId, caseId) ?? null;
  }

  memberName(caseId: string, playerId: string): string | null {
    return this.selectMemberName.get(playerId, caseId)?.player_name ?? null;
  }

  tokenHash(caseId: string, playerId: string): Uint8Array | null {
    return this.selectTokenHash.get(playerId, caseId)?.token_hash ?? null;
  }

  snapshot(caseId: string): SnapshotRow | null {
    return this.selectSnapshot.get(caseId) ?? null;
  }

  /**
   * Writes that arrived together, in one transaction; a write refused for its version leaves the others be. A
   * group that cannot be committed was rolled back as a whole, so each of its writes is then tried alone, and
   * one that cannot be made fails by itself.
   */
  writeStates(writes: readonly StateWrite[], now: number): WriteOutcome[] {
    let written: ({ version: number; members: string } | undefined)[];
    try {
      written = this.writeTransaction(writes, now);
    } catch (error) {
      if (writes.length === 1) return [{ failed: faultOf(error) }];
      return writes.flatMap((write) => this.writeStates([write], now));
    }
    // Read once the whole group is in, so that a refused write answers with what its team case holds then.
    return written.map((row, i) => {
      if (row !== undefined) return { written: row };
      try {
        return { refused: this.snapshot(writes[i].caseId) };
      } catch (error) {
        return { failed: faultOf(error) };
      }
    });
  }

  memberCases(
    playerIds: readonly string[],
  ): { player_id: string; case_id: string; version: number }[] {
    return this.selectMemberCases.all(JSON.stringify(playerIds));
  }

  ping(): void {
    this.db.prepare('SELECT 1').get();
  }

  countCases(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM team_cases').get() as { n: number }).n;
  }

  /**
   * Removes up to `REMOVE_BATCH` team cases last written before `idleSince` with their members, overwriting
   * what they held: the names removed must not stay behind in the file's free pages or in old frames of the log.
   */
  removeIdleBatch(idleSince: number): {
    ids: string[];
    members: { player_id: string; case_id: string }[];
  } {
    this.db.pragma('secure_delete = ON');
    try {
      return this.removeTransaction(idleSince);
    } finally {
      this.db.pragma('secure_delete = OFF');
    }
  }

  /** Copies the write-ahead log into the file and empties it. */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** SQLite's online backup, in steps between which the thread goes on serving. */
  async backup(destination: string): Promise<void> {
    await this.db.backup(destination);
  }

  /** Closes the file with everything in it: the write-ahead log is copied in and removed. */
  close(): void {
    if (!this.db.open) return;
    try {
      this.checkpoint();
    } finally {
      this.db.close();
    }
  }
}
