import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  EMPTY_STATE_JSON,
  type CaseStore,
  type MemberRecord,
  type MemberView,
  type NewTeamCase,
  type StoredSnapshot,
  type TeamCaseInfo,
  type UpdateResult,
} from './case_store';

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

interface SnapshotRow {
  state: string;
  version: number;
  members: string;
}

interface MemberRow extends SnapshotRow {
  token_hash: Buffer;
}

interface CaseInfoRow {
  id: string;
  invite_code: string;
  case_key: string;
  version: number;
}

function snapshotOf(row: SnapshotRow): StoredSnapshot {
  return {
    stateJson: row.state,
    version: row.version,
    members: JSON.parse(row.members) as string[],
  };
}

/** Team cases in one SQLite file (WAL), for a single machine; the default store. */
export class SqliteStore implements CaseStore {
  private readonly db: Database.Database;
  private readonly insertCase: Database.Statement<unknown[], unknown>;
  private readonly insertMember: Database.Statement<unknown[], unknown>;
  private readonly addMemberName: Database.Statement<unknown[], CaseInfoRow>;
  private readonly selectMember: Database.Statement<unknown[], MemberRow>;
  private readonly selectTokenHash: Database.Statement<unknown[], { token_hash: Buffer }>;
  private readonly writeState: Database.Statement<unknown[], { version: number; members: string }>;
  private readonly selectSnapshot: Database.Statement<unknown[], SnapshotRow>;
  private readonly createTransaction: (teamCase: NewTeamCase, now: number) => boolean;
  private readonly joinTransaction: (
    inviteCode: string,
    member: MemberRecord,
    now: number,
  ) => TeamCaseInfo | null;

  private constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a crash of the process; only a power cut can cost the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // Reading through a memory map spares a copy of every page; an 8 KB state spans three of them.
    this.db.pragma('mmap_size = 268435456');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);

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
       WHERE invite_code = ?
       RETURNING id, invite_code, case_key, version`,
    );
    this.selectMember = this.db.prepare(
      `SELECT m.token_hash, c.state, c.version, c.members
       FROM team_members m JOIN team_cases c ON c.id = m.case_id
       WHERE m.player_id = ? AND m.case_id = ?`,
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
      (inviteCode: string, member: MemberRecord, now: number) => {
        const row = this.addMemberName.get(member.playerName, now, inviteCode);
        if (row === undefined) return null;
        this.insertMember.run(member.playerId, row.id, member.playerName, member.tokenHash, now);
        return {
          caseId: row.id,
          inviteCode: row.invite_code,
          caseKey: row.case_key,
          version: row.version,
        };
      },
    );
  }

  /** Opens (and if needed creates) the database file, its folder and its tables. */
  static async open(file: string): Promise<SqliteStore> {
    return new SqliteStore(file);
  }

  async createCase(teamCase: NewTeamCase): Promise<boolean> {
    return this.createTransaction(teamCase, Date.now());
  }

  async joinCase(inviteCode: string, member: MemberRecord): Promise<TeamCaseInfo | null> {
    return this.joinTransaction(inviteCode, member, Date.now());
  }

  async readMember(caseId: string, playerId: string): Promise<MemberView | null> {
    const row = this.selectMember.get(playerId, caseId);
    if (row === undefined) return null;
    return { tokenHash: row.token_hash, ...snapshotOf(row) };
  }

  async memberTokenHash(caseId: string, playerId: string): Promise<Buffer | null> {
    return this.selectTokenHash.get(playerId, caseId)?.token_hash ?? null;
  }

  async updateState(
    caseId: string,
    expectedVersion: number,
    stateJson: string,
  ): Promise<UpdateResult> {
    const written = this.writeState.get(stateJson, Date.now(), caseId, expectedVersion);
    if (written !== undefined) {
      return {
        accepted: true,
        snapshot: {
          stateJson,
          version: written.version,
          members: JSON.parse(written.members) as string[],
        },
      };
    }
    const current = this.selectSnapshot.get(caseId);
    return { accepted: false, snapshot: current === undefined ? null : snapshotOf(current) };
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
