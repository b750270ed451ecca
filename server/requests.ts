import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import {
  CASE_KEY_PATTERN,
  INVITE_CODE_PATTERN,
  MAX_PLAYER_NAME_LENGTH,
  cleanInviteCode,
  hasForbiddenCharacters,
  type AuthRequest,
  type CreateRequest,
  type JoinRequest,
  type Received,
  type UpdateRequest,
} from '../src/multiplayer/protocol';
import { REFUSALS, Refusal, badCharacters, nameTooLong, stateTooDeep, wrongType } from './refusals';
import { ScannedUpdate } from './update_body';

/** Only update.php carries a whole state; every other request is a few short texts. */
export const UPDATE_BODY_LIMIT = 1024 * 1024;
export const SMALL_BODY_LIMIT = 4 * 1024;

/** Longer ids than these are never issued, so a request carrying one is refused without asking the store. */
export const MAX_ID_LENGTH = 200;

/**
 * Deeper than any state the game writes. Encoding a state nested thousands of levels deep overflows the stack,
 * so such a state could be neither stored nor answered.
 */
export const MAX_STATE_DEPTH = 64;

export type Auth = { caseId: string; playerId: string; token: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requestObject<T>(body: unknown): Received<T> {
  if (!isPlainObject(body)) throw new Refusal(400, REFUSALS.notObject);
  return body as Received<T>;
}

/** The member as a string, or undefined when absent or null; any other type is refused. */
function optionalText<T>(body: Received<T>, field: keyof T & string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, wrongType(field));
  return value;
}

/**
 * Characters that show as nothing: blanks of every kind, the invisible ones (zero-width spaces and joiners,
 * word joiners, tag characters, the Hangul fillers) and the blank Braille pattern. A name of only these would
 * show as no name at all on the other phones.
 */
const SHOWS_BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

function readPlayerName(body: Received<CreateRequest | JoinRequest>): string {
  const name = (optionalText(body, 'player_name') ?? '').trim();
  if (SHOWS_BLANK.test(name)) throw new Refusal(400, REFUSALS.nameMissing);
  if (hasForbiddenCharacters(name)) throw new Refusal(400, REFUSALS.nameCharacters);
  if ([...name].length > MAX_PLAYER_NAME_LENGTH) throw new Refusal(400, nameTooLong());
  return name;
}

export interface CreateBody {
  playerName: string;
  caseKey: string;
}

export interface JoinBody {
  inviteCode: string;
  playerName: string;
}

export function readCreate(body: unknown): CreateBody {
  const request = requestObject<CreateRequest>(body);
  const playerName = readPlayerName(request);
  const caseKey = optionalText(request, 'case_key') ?? '';
  if (!CASE_KEY_PATTERN.test(caseKey)) throw new Refusal(400, REFUSALS.caseKeyInvalid);
  return { playerName, caseKey };
}

export function readJoin(body: unknown): JoinBody {
  const request = requestObject<JoinRequest>(body);
  const typedCode = optionalText(request, 'invite_code') ?? '';
  const playerName = readPlayerName(request);
  // Cleaned as the game cleans what is typed, so a code sent by another client joins the same way.
  const inviteCode = cleanInviteCode(typedCode);
  if (!INVITE_CODE_PATTERN.test(inviteCode)) throw new Refusal(404, REFUSALS.unknownCode);
  return { inviteCode, playerName };
}

function readId(body: Received<AuthRequest>, field: keyof AuthRequest): string {
  const id = optionalText(body, field) ?? '';
  // A NUL or a lone surrogate cannot be stored by every database; none is part of an id the server issued.
  if (hasForbiddenCharacters(id)) throw new Refusal(400, badCharacters(field));
  return id;
}

/** The credentials of a request; refused with 403 unless all three are there and of a length ever issued. */
export function readAuth(body: Received<AuthRequest>): Auth {
  const auth = {
    caseId: readId(body, 'case_id'),
    playerId: readId(body, 'player_id'),
    token: readId(body, 'token'),
  };
  for (const id of [auth.caseId, auth.playerId, auth.token]) {
    if (id === '' || id.length > MAX_ID_LENGTH) throw new Refusal(403, REFUSALS.forbidden);
  }
  return auth;
}

function nestedWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels === 0) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (!nestedWithin(item, levels - 1)) return false;
    return true;
  }
  for (const key in value) {
    if (!nestedWithin((value as Record<string, unknown>)[key], levels - 1)) return false;
  }
  return true;
}

export interface UpdateBody {
  auth: Auth;
  expectedVersion: number;
  stateJson: string;
}

/**
 * A write's version and state text, and its credentials unread. A body read in one pass (`ScannedUpdate`) has a state that is
 * an object within the depth already, and its text is taken as it came; any other body is checked here.
 */
function readWrite(body: unknown): {
  auth: Received<AuthRequest>;
  expectedVersion: number;
  stateJson: string;
} {
  const scanned = body instanceof ScannedUpdate ? body : null;
  const request = requestObject<UpdateRequest>(scanned === null ? body : scanned.members);
  const expectedVersion = request.expected_version;
  if (
    typeof expectedVersion !== 'number' ||
    !Number.isSafeInteger(expectedVersion) ||
    expectedVersion < 0
  ) {
    throw new Refusal(400, REFUSALS.versionInvalid);
  }
  if (scanned !== null) return { auth: request, expectedVersion, stateJson: scanned.stateJson };
  const state = request.state;
  if (!isPlainObject(state)) throw new Refusal(400, REFUSALS.stateNotObject);
  if (!nestedWithin(state, MAX_STATE_DEPTH)) throw new Refusal(400, stateTooDeep(MAX_STATE_DEPTH));
  return { auth: request, expectedVersion, stateJson: JSON.stringify(state) };
}

/** A write: its version and state first, then its credentials. */
export function readUpdate(body: unknown): UpdateBody {
  const write = readWrite(body);
  return { ...write, auth: readAuth(write.auth) };
}

// The body of each call, declared on its route: its shape as a JSON schema (what a client may send, written once
// and visible where the route is), the largest body taken, and the reader above that turns it into what the
// route works with. The reader is the route's validator: it alone decides, so every refusal keeps its status,
// its text and its order among the faults of one body (a name's type before its blanks, its blanks before its
// characters, its characters before its length, then the case key), which a schema validator's first error
// cannot tell. The schemas hold what the readers hold, never more; a test checks that both agree on the shape.

export type JsonSchema = { readonly [keyword: string]: unknown };

export interface RequestBody<T> {
  readonly schema: JsonSchema;
  readonly limit: number;
  read(body: unknown): T;
}

const text = (description: string, more: JsonSchema = {}): JsonSchema => ({
  type: 'string',
  description,
  ...more,
});

const id = (description: string) => text(description, { minLength: 1, maxLength: MAX_ID_LENGTH });

const AUTH_PROPERTIES = {
  case_id: id('The team case, as create.php and join.php handed it out.'),
  player_id: id('The player, as create.php and join.php handed it out.'),
  token: id("The player's token, as create.php and join.php handed it out."),
};

const PLAYER_NAME = text(
  `At most ${MAX_PLAYER_NAME_LENGTH} characters (code points) after trimming, not only blank or invisible ones, ` +
    'with no control, lone surrogate, line separator or direction override.',
);

export const CREATE_BODY: RequestBody<CreateBody> = {
  schema: {
    type: 'object',
    required: ['player_name', 'case_key'],
    properties: {
      player_name: PLAYER_NAME,
      case_key: text("The case's id.", { pattern: CASE_KEY_PATTERN.source }),
    },
  },
  limit: SMALL_BODY_LIMIT,
  read: readCreate,
};

export const JOIN_BODY: RequestBody<JoinBody> = {
  schema: {
    type: 'object',
    required: ['invite_code', 'player_name'],
    properties: {
      invite_code: text('The code as typed: blanks, dashes and letter case do not count.'),
      player_name: PLAYER_NAME,
    },
  },
  limit: SMALL_BODY_LIMIT,
  read: readJoin,
};

/** The credentials alone: state.php and stream.php. */
export const AUTH_BODY: RequestBody<Auth> = {
  schema: {
    type: 'object',
    required: ['case_id', 'player_id', 'token'],
    properties: AUTH_PROPERTIES,
  },
  limit: SMALL_BODY_LIMIT,
  read: (body) => readAuth(requestObject<AuthRequest>(body)),
};

export const UPDATE_BODY: RequestBody<UpdateBody> = {
  schema: {
    type: 'object',
    required: ['case_id', 'player_id', 'token', 'expected_version', 'state'],
    properties: {
      ...AUTH_PROPERTIES,
      expected_version: {
        type: 'integer',
        minimum: 0,
        maximum: Number.MAX_SAFE_INTEGER,
        description: 'The version the state builds on.',
      },
      state: {
        type: 'object',
        description: `The shared state, nested at most ${MAX_STATE_DEPTH} levels deep.`,
      },
    },
  },
  limit: UPDATE_BODY_LIMIT,
  read: readUpdate,
};

/** invitation.php asks nothing: any object will do. */
export const INVITATION_BODY: RequestBody<Received<object>> = {
  schema: { type: 'object' },
  limit: SMALL_BODY_LIMIT,
  read: (body) => requestObject<object>(body),
};

/**
 * The route options that declare a call's body: its schema, its limit, and its reader as the route's validator,
 * whose value is the request's body in the handler and whose refusal is answered as any other.
 */
export function routeBody<T>(body: RequestBody<T>) {
  const validatorCompiler: FastifySchemaCompiler<FastifySchema> = () => (data: unknown) => {
    try {
      return { value: body.read(data) };
    } catch (error) {
      if (error instanceof Refusal) return { error };
      throw error;
    }
  };
  return { bodyLimit: body.limit, schema: { body: body.schema }, validatorCompiler };
}
