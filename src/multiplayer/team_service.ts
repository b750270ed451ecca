import { intValue, isJsonObject, textValue } from '../game/json_readers';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import type { KeyValueStore } from '../platform/key_value_store';
import { systemScheduler, withTimeLimit, type Scheduler } from '../platform/scheduler';
import {
  APP_AGENT,
  authRequest,
  cleanInviteCode,
  createRequest,
  ENDPOINTS,
  joinRequest,
  updateRequest,
  type Endpoint,
  type InvitationAnswerFields,
  type Received,
  type RefusalAnswer,
  type SessionFields,
  type SnapshotFields,
} from './protocol';
import { TeamSession, TeamSessionFormatError } from './team_session';
import { readInvitationAddress, type InvitationAddress } from './join_link';

export { defaultCaseServerBaseUrl } from './case_server_url';

/** The whole exchange, body included, must be over within this time. */
export const EXCHANGE_TIME_LIMIT_MS = 12000;
/** Storing a freshly issued session may take no longer than this. */
export const SESSION_STORE_TIME_LIMIT_MS = 5000;

// Browsers refuse a page's User-Agent; the fetch adapter drops it there and X-App-Agent carries
// the same text through.
const REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'User-Agent': APP_AGENT,
  'X-App-Agent': APP_AGENT,
});

const CANNOT_CONTACT = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';
const REFUSED = 'Sagsserveren afviste handlingen.';
const BAD_STORED_GAME = 'Sagsserverens gemte spil har et ugyldigt format.';
const INCOMPLETE_ACCESS = 'Sagsserverens adgangsdata er ufuldstændige. Kontrollér serverversionen.';
const SESSION_NOT_STORED = 'Holdadgangen kunne ikke gemmes på telefonen. Prøv igen.';

function invalidAnswer(status: number): string {
  return 'Sagsserveren gav et ugyldigt svar (' + String(status) + ').';
}

/** A failure the player sees; `message` is shown as it stands. */
export class TeamApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeamApiException';
  }
}

/**
 * For a caller that puts its own time limit around a team operation (the lobby does), so it can
 * tell "took too long" from every other failure. The service itself reports its own time-outs
 * as not being able to reach the server.
 */
export class TeamTimeoutError extends Error {
  constructor(message = 'team operation timed out') {
    super(message);
    this.name = 'TeamTimeoutError';
  }
}

/** The server's shared copy of a team case. */
export class TeamSnapshot {
  constructor(
    readonly state: Record<string, unknown>,
    readonly version: number,
    readonly members: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/** A write was refused because another phone wrote first; carries what the server holds now. */
export class TeamConflict extends Error {
  constructor(readonly snapshot: TeamSnapshot) {
    super('team state changed on the server (version ' + String(snapshot.version) + ')');
    this.name = 'TeamConflict';
  }
}

/**
 * A 409 answer. Only a state write knows what that means; from any other endpoint it reaches the
 * caller as an unexpected failure, deliberately neither a TeamApiException nor a TeamConflict.
 */
export class HttpConflict extends Error {
  constructor(readonly answer: Received<RefusalAnswer & SnapshotFields>) {
    super('case server answered 409');
    this.name = 'HttpConflict';
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/**
 * The body as text by the charset its Content-Type declares. JSON without a charset is UTF-8;
 * anything else without one is Latin-1. Throws on an unknown charset or bytes that aren't valid
 * in the declared one.
 */
export function decodeAnswerBody(headers: Record<string, string>, body: Uint8Array): string {
  const contentType = headerValue(headers, 'content-type');
  if (contentType === undefined) return decodeLatin1(body);
  const [essence, ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    if (value !== '') charset = value;
    break;
  }
  if (charset !== null) return new TextDecoder(charset, { fatal: true }).decode(body);
  if (essence.trim().toLowerCase() === 'application/json') {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  return decodeLatin1(body);
}

function readState(value: unknown): Record<string, unknown> {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    // Servers may keep the state as the JSON text of an object instead of the object itself.
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw new TeamApiException(BAD_STORED_GAME);
    }
    return isJsonObject(parsed) ? parsed : {};
  }
  return {};
}

/** Reads a snapshot object tolerantly; only a stored state text that isn't JSON is refused. */
export function readSnapshot(answer: Received<SnapshotFields>): TeamSnapshot {
  const state = readState(answer.state);
  const version = intValue(answer.version);
  const members = Array.isArray(answer.members)
    ? answer.members.map((member: unknown) => textValue(member))
    : [];
  return new TeamSnapshot(state, version, members);
}

/** Any of the server's answers, before its members are read. */
type AnyAnswer = Received<RefusalAnswer & SessionFields & SnapshotFields & InvitationAnswerFields>;

export interface TeamServiceOptions {
  http: HttpClient;
  store: KeyValueStore;
  baseUrl: string;
  /** The clock of the time limits; the system's unless a test brings its own. */
  scheduler?: Scheduler;
}

/** The phone's client of the case server. Keeps no state between calls besides its ports. */
export class TeamService {
  readonly client: HttpClient;
  readonly store: KeyValueStore;
  readonly baseUrl: string;
  private readonly scheduler: Scheduler;

  constructor(options: TeamServiceOptions) {
    this.client = options.http;
    this.store = options.store;
    this.baseUrl = options.baseUrl;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  createCase(playerName: string, caseKey: string): Promise<TeamSession> {
    return this.obtainSession(ENDPOINTS.create, createRequest(playerName.trim(), caseKey));
  }

  joinCase(inviteCode: string, playerName: string): Promise<TeamSession> {
    return this.obtainSession(
      ENDPOINTS.join,
      joinRequest(cleanInviteCode(inviteCode), playerName.trim()),
    );
  }

  async fetchState(session: TeamSession): Promise<TeamSnapshot> {
    return readSnapshot(await this.post(ENDPOINTS.state, authRequest(session)));
  }

  /** Where invitations should point, as the case server knows it. */
  async invitationAddress(): Promise<InvitationAddress> {
    return readInvitationAddress(await this.post(ENDPOINTS.invitation, {}));
  }

  async updateState(
    session: TeamSession,
    state: Record<string, unknown>,
    expectedVersion: number,
  ): Promise<TeamSnapshot> {
    let answer: Received<SnapshotFields>;
    try {
      answer = await this.post(
        ENDPOINTS.update,
        updateRequest(authRequest(session), expectedVersion, state),
      );
    } catch (error) {
      if (error instanceof HttpConflict) throw new TeamConflict(readSnapshot(error.answer));
      throw error;
    }
    return readSnapshot(answer);
  }

  private async obtainSession(endpoint: Endpoint, request: object): Promise<TeamSession> {
    const answer = await this.post(endpoint, request);
    let session: TeamSession;
    try {
      session = TeamSession.fromJson(answer);
    } catch (error) {
      if (error instanceof TeamSessionFormatError) throw new TeamApiException(INCOMPLETE_ACCESS);
      throw error;
    }
    try {
      await withTimeLimit(
        session.save(this.store),
        SESSION_STORE_TIME_LIMIT_MS,
        () => new TeamTimeoutError('storing the team session timed out'),
        this.scheduler,
      );
    } catch {
      throw new TeamApiException(SESSION_NOT_STORED);
    }
    return session;
  }

  private async post(endpoint: Endpoint, request: object): Promise<AnyAnswer> {
    let response: HttpResponse;
    try {
      const url = new URL(this.baseUrl + '/' + endpoint).href;
      const bodyText = JSON.stringify(request);
      // The client gets the limit too, so it can abort the connection; the race bounds a client
      // that ignores it.
      response = await withTimeLimit(
        this.client.post(url, { ...REQUEST_HEADERS }, bodyText, EXCHANGE_TIME_LIMIT_MS),
        EXCHANGE_TIME_LIMIT_MS,
        () => new TeamTimeoutError(),
        this.scheduler,
      );
    } catch {
      throw new TeamApiException(CANNOT_CONTACT);
    }

    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeAnswerBody(response.headers ?? {}, response.body));
    } catch {
      throw new TeamApiException(invalidAnswer(response.status));
    }
    if (!isJsonObject(decoded)) throw new TeamApiException(invalidAnswer(response.status));
    const answer: AnyAnswer = decoded;

    if (response.status === 409) throw new HttpConflict(answer);
    if (response.status >= 200 && response.status <= 299 && answer.ok === true) return answer;

    const error = answer.error;
    throw new TeamApiException(error === undefined || error === null ? REFUSED : textValue(error));
  }
}
