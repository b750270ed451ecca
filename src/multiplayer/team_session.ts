import { intValue, isJsonObject, textValue } from '../game/json_readers';
import type { KeyValueStore } from '../platform/key_value_store';
import { sessionFields, type SessionFields, type SessionValues } from './protocol';

/** Where the phone keeps its one team membership. */
export const TEAM_SESSION_KEY = 'kalmora_team_session_v1';

/** Stored sessions from before the case choice existed played the villa. */
const DEFAULT_CASE_KEY = 'morvandel';

/** A session object lacks one of the texts without which the team case can't be reached. */
export class TeamSessionFormatError extends Error {
  constructor(readonly key: string) {
    super('Holdsessionen mangler ' + key + '.');
    this.name = 'TeamSessionFormatError';
  }
}

export type TeamSessionJson = SessionFields;

function optionalText(map: Record<string, unknown>, key: string): string {
  return textValue(map[key]).trim();
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const text = optionalText(map, key);
  if (text === '') throw new TeamSessionFormatError(key);
  return text;
}

/** This phone's membership of one team case on the case server. */
export class TeamSession {
  readonly caseId: string;
  readonly inviteCode: string;
  readonly playerId: string;
  readonly playerName: string;
  readonly token: string;
  readonly caseKey: string;
  readonly version: number;

  constructor(fields: SessionValues) {
    this.caseId = fields.caseId;
    this.inviteCode = fields.inviteCode;
    this.playerId = fields.playerId;
    this.playerName = fields.playerName;
    this.token = fields.token;
    this.caseKey = fields.caseKey;
    this.version = fields.version;
    Object.freeze(this);
  }

  /**
   * Reads a stored session or a create/join answer. The required texts are checked in a fixed
   * order so the message names the first one missing.
   */
  static fromJson(map: Record<string, unknown>): TeamSession {
    const caseId = requiredText(map, 'case_id');
    const inviteCode = requiredText(map, 'invite_code').toUpperCase();
    const playerId = requiredText(map, 'player_id');
    const playerName = requiredText(map, 'player_name');
    const token = requiredText(map, 'token');
    const caseKey = optionalText(map, 'case_key') || DEFAULT_CASE_KEY;
    const version = intValue(map.version);
    return new TeamSession({ caseId, inviteCode, playerId, playerName, token, caseKey, version });
  }

  toJson(): TeamSessionJson {
    return sessionFields(this);
  }

  copyWith(version: number): TeamSession {
    return new TeamSession({ ...this, version });
  }

  /**
   * The stored session, or null. A damaged text is removed so it can't block the start screen
   * again; a failing store is the caller's to report.
   */
  static async load(store: KeyValueStore): Promise<TeamSession | null> {
    const text = await store.get(TEAM_SESSION_KEY);
    if (text === null || text === undefined) return null;
    let session: TeamSession;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new TypeError('stored team session is not an object');
      session = TeamSession.fromJson(decoded);
    } catch {
      await store.remove(TEAM_SESSION_KEY);
      return null;
    }
    return session;
  }

  async save(store: KeyValueStore): Promise<void> {
    await store.set(TEAM_SESSION_KEY, JSON.stringify(this.toJson()));
  }

  static async clear(store: KeyValueStore): Promise<void> {
    await store.remove(TEAM_SESSION_KEY);
  }
}
