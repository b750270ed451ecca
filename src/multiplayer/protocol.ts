/**
 * The case server's wire format, shared by the game's client and the server: the four calls and the team
 * stream, the members of
 * their requests and answers, and the rules for invitation codes, player names and case keys. Plain data and
 * functions only, so that the browser bundle and the Node server import the same file.
 */

/** The path under which the case server answers; the game's base URL ends with it. */
export const API_PATH = '/kalmora-api';

export const ENDPOINTS = {
  create: 'create.php',
  join: 'join.php',
  state: 'state.php',
  update: 'update.php',
  /** Announces each accepted write's new version to the phones of one team case; see below. */
  stream: 'stream.php',
  /** Where invitations should point: the public address, or this machine's on the network. */
  invitation: 'invitation.php',
} as const;

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

/** The game's name for itself in "User-Agent" and, since browsers refuse a page that one, "X-App-Agent". */
export const APP_AGENT = 'KalmoraMobile/0.9 Brisklund';

/** Letters and digits that cannot be misread for one another when read aloud or copied: no 0/O, 1/I/L. */
export const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 6;
export const INVITE_CODE_PATTERN = new RegExp(`^[${INVITE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`);

// Blanks of every kind and the dashes that a code is often grouped with ("Z27-DF5") or that a phone's
// keyboard turns a hyphen into.
const CODE_SEPARATORS = /[\s\p{Pd}\u2212]/gu;

/**
 * An invitation code as typed or pasted, made ready to send: blanks and dashes dropped, upper case, and only
 * then cut to the code's length, so " z27df5" and "Z27-DF5" both become "Z27DF5".
 */
export function cleanInviteCode(typed: string): string {
  const cleaned = typed.replace(CODE_SEPARATORS, '').toUpperCase();
  return Array.from(cleaned).slice(0, INVITE_CODE_LENGTH).join('');
}

/** The longest player name, counted in characters (code points), after trimming. */
export const MAX_PLAYER_NAME_LENGTH = 40;

/** The refusals of a name that is too long or holds a forbidden character, worded alike by both ends. */
export const NAME_TOO_LONG = `Navnet må højst have ${MAX_PLAYER_NAME_LENGTH} tegn.`;
export const NAME_CHARACTERS = 'Navnet indeholder tegn, der ikke kan bruges.';

/** A built-in case's id as the server accepts it in "case_key". */
export const CASE_KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

// Control characters (NUL among them), lone surrogates, line and paragraph separators, and the bidirectional
// formatting characters that would let one name reorder how the text around it is shown on other phones.
const FORBIDDEN_CHARACTERS =
  /[\p{Cc}\p{Cs}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether a name or id holds a character that no name or id may hold. */
export function hasForbiddenCharacters(text: string): boolean {
  return FORBIDDEN_CHARACTERS.test(text);
}

/** An incoming object before any member is trusted: every member of `T` may be missing or of any type. */
export type Received<T> = { readonly [K in keyof T]?: unknown };

export interface CreateRequest {
  player_name: string;
  case_key: string;
}

export interface JoinRequest {
  invite_code: string;
  player_name: string;
}

/** The credentials of a team session, sent with "state.php" and "update.php". */
export interface AuthRequest {
  case_id: string;
  player_id: string;
  token: string;
}

export interface UpdateRequest extends AuthRequest {
  expected_version: number;
  state: Record<string, unknown>;
}

/** A team session as the phone stores it and as "create.php" and "join.php" hand it out. */
export interface SessionFields {
  case_id: string;
  invite_code: string;
  player_id: string;
  player_name: string;
  token: string;
  case_key: string;
  version: number;
}

/** The members of a session object, in the order they are written. */
export const SESSION_FIELDS: readonly (keyof SessionFields)[] = Object.freeze([
  'case_id',
  'invite_code',
  'player_id',
  'player_name',
  'token',
  'case_key',
  'version',
]);

export type SessionAnswer = { ok: true } & SessionFields;

export interface SnapshotFields {
  state: Record<string, unknown>;
  version: number;
  members: string[];
}

export type SnapshotAnswer = { ok: true } & SnapshotFields;

/** Every refusal; a 409 from "update.php" carries the current snapshot's members besides. */
export interface RefusalAnswer {
  ok: false;
  error: string;
}

/** The 409 answer to a stale write: a refusal carrying the current snapshot. */
export type ConflictAnswer = RefusalAnswer & SnapshotFields;

/** The values of a team session under the names the game uses. */
export interface SessionValues {
  caseId: string;
  inviteCode: string;
  playerId: string;
  playerName: string;
  token: string;
  caseKey: string;
  version: number;
}

// The builders below fix the order of the members, which is the order they go out in.

export function createRequest(playerName: string, caseKey: string): CreateRequest {
  return { player_name: playerName, case_key: caseKey };
}

export function joinRequest(inviteCode: string, playerName: string): JoinRequest {
  return { invite_code: inviteCode, player_name: playerName };
}

export function authRequest(
  session: Pick<SessionValues, 'caseId' | 'playerId' | 'token'>,
): AuthRequest {
  return { case_id: session.caseId, player_id: session.playerId, token: session.token };
}

export function updateRequest(
  auth: AuthRequest,
  expectedVersion: number,
  state: Record<string, unknown>,
): UpdateRequest {
  return { ...auth, expected_version: expectedVersion, state };
}

export function sessionFields(session: SessionValues): SessionFields {
  return {
    case_id: session.caseId,
    invite_code: session.inviteCode,
    player_id: session.playerId,
    player_name: session.playerName,
    token: session.token,
    case_key: session.caseKey,
    version: session.version,
  };
}

export function sessionAnswer(session: SessionValues): SessionAnswer {
  return { ok: true, ...sessionFields(session) };
}

export function refusalAnswer(error: string): RefusalAnswer {
  return { ok: false, error };
}

/**
 * A member's value that is JSON text already, written into an answer as it is: a server that keeps the state
 * as the JSON text of an object sends it out without parsing and encoding it again.
 */
export class EncodedJson {
  constructor(readonly json: string) {}
}

/** An answer on its way out, whose state may be the JSON text it is kept as. */
export type Outgoing<T> = T extends { state: unknown }
  ? { [K in keyof T]: K extends 'state' ? T[K] | EncodedJson : T[K] }
  : T;

export function snapshotAnswer(
  state: Record<string, unknown> | EncodedJson,
  version: number,
  members: readonly string[],
): Outgoing<SnapshotAnswer> {
  return { ok: true, state, version, members: members as string[] };
}

export function conflictAnswer(
  error: string,
  state: Record<string, unknown> | EncodedJson,
  version: number,
  members: readonly string[],
): Outgoing<ConflictAnswer> {
  return { ok: false, error, state, version, members: members as string[] };
}

/**
 * The JSON text of an answer, the one place where an answer of the case server is encoded: its members in the
 * order its builder gave them, each as `JSON.stringify` writes it, but an `EncodedJson` as the text it holds.
 * Without one, the same text as `JSON.stringify(answer)`.
 */
export function answerJson(answer: { readonly ok: boolean }): string {
  let json = '';
  for (const [member, value] of Object.entries(answer) as [string, unknown][]) {
    if (value === undefined) continue;
    const encoded = value instanceof EncodedJson ? value.json : JSON.stringify(value);
    json += `${json === '' ? '{' : ','}${JSON.stringify(member)}:${encoded}`;
  }
  return json === '' ? '{}' : `${json}}`;
}

// The team stream. A phone posts its credentials (the request of "state.php") and, when they hold, the answer
// is a server-sent event stream that stays open: an announcement at once with the current version, one after
// every accepted write with the new version, and a comment line every `STREAM_HEARTBEAT_MS` so that proxies
// see traffic. An announcement carries nothing but the version; the phone pulls the state itself. Refusals
// come before the stream begins and are the usual JSON refusals.

export const EVENT_STREAM_TYPE = 'text/event-stream';
/** The name of the stream's one kind of event. */
export const VERSION_EVENT = 'version';
export const STREAM_HEARTBEAT_MS = 15_000;
/** The heartbeat: an event-stream comment, which readers skip. */
export const STREAM_HEARTBEAT = ':\n\n';

export interface VersionAnnouncement {
  version: number;
}

/** One announcement in the event-stream format. */
export function versionEvent(version: number): string {
  const data: VersionAnnouncement = { version };
  return `event: ${VERSION_EVENT}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The name of the event that says which members hold an open stream of the team case now. */
export const PRESENCE_EVENT = 'presence';

/** A member with an open stream: the ids and names that every member sees anyway, nothing else. */
export interface PresentMember {
  player_id: string;
  player_name: string;
}

export interface PresenceAnnouncement {
  present: PresentMember[];
}

/** The members here now, in the event-stream format; sent at once and whenever one comes or goes. */
export function presenceEvent(present: readonly PresentMember[]): string {
  const data: PresenceAnnouncement = { present: [...present] };
  return `event: ${PRESENCE_EVENT}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The members a presence event can carry at most; a phone reads no more. */
export const MAX_PRESENT_MEMBERS = 200;

// "invitation.php": the request is an empty object. The answer names the address the server was told
// players use ("public_url", null without one) and, to a page opened on this machine itself, this
// machine's addresses on its networks with the server's port ("addresses", best first; empty otherwise).

export interface InvitationAnswerFields {
  public_url: string | null;
  addresses: string[];
}

export type InvitationAnswer = { ok: true } & InvitationAnswerFields;
