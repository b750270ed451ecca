/** One player of a team case as stored: the token itself is never kept, only its SHA-256 hash. */
export interface MemberRecord {
  playerId: string;
  playerName: string;
  tokenHash: Buffer;
}

export interface NewTeamCase {
  caseId: string;
  inviteCode: string;
  caseKey: string;
  firstMember: MemberRecord;
}

/** What a player learns about the team case on creating or joining it. */
export interface TeamCaseInfo {
  caseId: string;
  inviteCode: string;
  caseKey: string;
  version: number;
}

/** The shared state as its JSON text (always an object), its version and the members' names in join order. */
export interface StoredSnapshot {
  stateJson: string;
  version: number;
  members: string[];
}

/** A member's stored token hash together with the team case's current snapshot. */
export interface MemberView {
  tokenHash: Buffer;
  snapshot: StoredSnapshot;
}

/** A refused write carries the current snapshot, or null when there is no such team case. */
export type UpdateResult =
  | { accepted: true; snapshot: StoredSnapshot }
  | { accepted: false; snapshot: StoredSnapshot | null };

/** Hears of accepted writes; see `CaseStore.watchVersions`. */
export interface VersionListener {
  /** A write on this team case was accepted and brought it to `version`. */
  version(caseId: string, version: number): void;
  /** Announcements may have been missed for a while (the database connection was lost and is back). */
  resumed(): void;
}

/** A player's team case and its current version, as the team stream re-checks them. */
export interface MemberCase {
  caseId: string;
  version: number;
}

/**
 * Where team cases live. Every implementation keeps the version check and the write in one statement, so that
 * several server processes sharing one database can never both accept a write on the same version.
 */
export interface CaseStore {
  /** Stores a new team case (version 0, empty state) with its first member; false when the code is taken. */
  createCase(teamCase: NewTeamCase): Promise<boolean>;
  /**
   * Adds a member to the team case with this invitation code unless it has `maxMembers` already ('full'; the
   * count and the addition are one statement, so joins arriving together never pass it); null when no team
   * case has that code.
   */
  joinCase(
    inviteCode: string,
    member: MemberRecord,
    maxMembers: number,
  ): Promise<TeamCaseInfo | 'full' | null>;
  /** The member's token hash and the case's snapshot; null unless the player belongs to that team case. */
  readMember(caseId: string, playerId: string): Promise<MemberView | null>;
  /** The member's name as it joined; null unless the player belongs to that team case. */
  memberName(caseId: string, playerId: string): Promise<string | null>;
  /** The member's token hash alone, for checking a write before it is made. */
  memberTokenHash(caseId: string, playerId: string): Promise<Buffer | null>;
  /**
   * Replaces the state when the stored version is `expectedVersion`, adding 1 to it; otherwise reports the
   * current snapshot. `stateJson` must be the JSON text of an object.
   */
  updateState(caseId: string, expectedVersion: number, stateJson: string): Promise<UpdateResult>;
  /**
   * Tells `listener` of every accepted write from now on: this process's own and, where processes share the
   * database, every other's. Returns the unsubscribe.
   */
  watchVersions(listener: VersionListener): () => void;
  /** For each of these players who (still) belongs to a team case: that case and its current version. */
  memberCases(playerIds: readonly string[]): Promise<Map<string, MemberCase>>;
  /** Answers once the database does; for the readiness check. */
  ping(): Promise<void>;
  /** How many team cases are stored. */
  countCases(): Promise<number>;
  /**
   * Removes the team cases last written (created, joined or updated) before `idleSince`, milliseconds since the
   * epoch, together with their members. Returns how many were removed.
   */
  removeIdleCases(idleSince: number): Promise<number>;
  close(): Promise<void>;
}

export const EMPTY_STATE_JSON = '{}';
