/*
 * Runs each sample body past two judges, its hand-written reader and a Fastify route that carries
 * only its JSON schema, and demands the same verdict from both. A key of `BODIES` finds the reader
 * and is also the route's path. The routes leave out `routeBody`, since with it the reader would
 * stand in for the schema validator and be compared with itself. Bodies on which the two differ
 * belong in neither table: a name of blanks is refused by its reader, yet its schema asks only for
 * a string.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authRequest,
  createRequest,
  joinRequest,
  updateRequest,
  type AuthRequest,
  type CreateRequest,
  type JoinRequest,
  type Received,
  type UpdateRequest,
} from '../src/multiplayer/protocol';
import {
  AUTH_BODY,
  CREATE_BODY,
  INVITATION_BODY,
  JOIN_BODY,
  MAX_ID_LENGTH,
  UPDATE_BODY,
  type RequestBody,
} from './requests';
import { Refusal } from './refusals';

const auth = authRequest({ caseId: 'sag-1', playerId: 'spiller-1', token: 'hemmelig' });
/**
 * Returns the body untouched; the parameter type ties a deliberately incomplete or mistyped body
 * to the request it stands for.
 */
const create = (body: Received<CreateRequest>) => body;
const join = (body: Received<JoinRequest>) => body;
const credentials = (body: Received<AuthRequest>) => body;
const update = (body: Received<UpdateRequest>) => body;

const BODIES: Record<string, RequestBody<unknown>> = {
  create: CREATE_BODY,
  join: JOIN_BODY,
  auth: AUTH_BODY,
  update: UPDATE_BODY,
  invitation: INVITATION_BODY,
};

/**
 * Body name, label and value. `BODIES` is keyed by plain strings, so a misspelled name compiles
 * and fails only when its case runs.
 */
type Case = [keyof typeof BODIES, string, unknown];

// Bodies the server takes, the awkward ones among them.
const TAKEN: Case[] = [
  ['create', 'the game’s own', createRequest('Asta', 'morvandel')],
  ['create', 'forty letters with blanks around', createRequest(`  ${'Ø'.repeat(40)}  `, 'fyr')],
  ['create', 'forty letters beyond UTF-16', createRequest('𝔄'.repeat(40), 'museum-2')],
  ['create', 'members it does not know', { ...createRequest('Bo', 'villa'), colour: 'blå' }],
  ['join', 'the game’s own', joinRequest('Z27DF5', 'Bo')],
  ['join', 'a code in lower case with a dash', joinRequest(' z27-df5 ', 'Bo')],
  ['auth', 'the game’s own', auth],
  ['auth', 'ids of the longest length', credentials({ ...auth, token: 't'.repeat(MAX_ID_LENGTH) })],
  ['update', 'the game’s own', updateRequest(auth, 3, { keyFound: true, notes: 'æøå' })],
  ['update', 'the largest version', updateRequest(auth, Number.MAX_SAFE_INTEGER, {})],
  ['update', 'a state nested deep', updateRequest(auth, 0, { a: [[{ b: [1] }]] })],
  ['invitation', 'an empty object', {}],
  ['invitation', 'an object with members', { spørgsmål: 1 }],
];

// Bodies off the shape, refused by both.
const REFUSED: Case[] = [
  ...(['create', 'join', 'auth', 'update', 'invitation'] as const).flatMap((body): Case[] => [
    [body, 'an array', []],
    [body, 'a number', 7],
    [body, 'null', null],
  ]),
  ['create', 'no name', create({ case_key: 'morvandel' })],
  ['create', 'a numeric name', create({ player_name: 7, case_key: 'morvandel' })],
  ['create', 'no case key', create({ player_name: 'Asta' })],
  ['create', 'a case key as a list', create({ player_name: 'Asta', case_key: ['morvandel'] })],
  ['create', 'a case key with a path', createRequest('Asta', '../etc')],
  ['join', 'no code', join({ player_name: 'Bo' })],
  ['join', 'a numeric code', join({ invite_code: 123456, player_name: 'Bo' })],
  ['join', 'no name', join({ invite_code: 'Z27DF5' })],
  ...(['case_id', 'player_id', 'token'] as const).flatMap((field): Case[] => [
    ['auth', `no ${field}`, credentials({ ...auth, [field]: undefined })],
    ['auth', `an empty ${field}`, credentials({ ...auth, [field]: '' })],
    ['auth', `a numeric ${field}`, credentials({ ...auth, [field]: 5 })],
    [
      'auth',
      `a ${field} too long`,
      credentials({ ...auth, [field]: 'x'.repeat(MAX_ID_LENGTH + 1) }),
    ],
    ['update', `no ${field}`, update({ ...updateRequest(auth, 0, {}), [field]: undefined })],
  ]),
  ['update', 'no version', update({ ...auth, state: {} })],
  ['update', 'a version as text', update({ ...auth, expected_version: '0', state: {} })],
  ['update', 'a negative version', updateRequest(auth, -1, {})],
  ['update', 'a fractional version', updateRequest(auth, 0.5, {})],
  ['update', 'an unsafe version', updateRequest(auth, 2 ** 53, {})],
  ['update', 'no state', update({ ...auth, expected_version: 0 })],
  ['update', 'a state that is a list', update({ ...auth, expected_version: 0, state: [1] })],
  ['update', 'a state as JSON text', update({ ...auth, expected_version: 0, state: '{}' })],
];

/**
 * The status is not looked at: an empty token (403) and a version of -1 (400) both give false.
 */
function readerTakes(body: RequestBody<unknown>, value: unknown): boolean {
  try {
    body.read(value);
    return true;
  } catch (error) {
    if (error instanceof Refusal) return false;
    // A crash in a reader must not pass for a refusal, so it fails the test.
    throw error;
  }
}

describe('the shapes of the bodies declared on the routes', () => {
  // Fastify's own validator, taking the schemas as written: nothing coerced into shape.
  let app: FastifyInstance;
  beforeAll(async () => {
    // With Fastify's default coercion the number 7 would become '7', and a numeric name would pass
    // the schema though the reader refuses it.
    app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
    for (const [name, body] of Object.entries(BODIES)) {
      app.post(`/${name}`, { schema: { body: body.schema } }, async () => ({ ok: true }));
    }
    await app.ready();
  });
  afterAll(() => app.close());

  // The value travels as JSON text, which drops undefined members, so `token: undefined` reaches
  // the schema as a missing one; the reader treats undefined as absent too. Any status but the
  // handler's 200 counts as a refusal.
  const schemaTakes = async (name: string, value: unknown) =>
    (
      await app.inject({
        method: 'POST',
        url: `/${name}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(value),
      })
    ).statusCode === 200;

  // Both verdicts are compared as one object, so a failure shows which side disagrees.
  it.each(TAKEN)('hold what the %s reader takes: %s', async (name, _label, value) => {
    expect({
      reader: readerTakes(BODIES[name], value),
      schema: await schemaTakes(name, value),
    }).toEqual({ reader: true, schema: true });
  });

  // The unsafe version, 2 ** 53, is one above `Number.MAX_SAFE_INTEGER`: it fails `isSafeInteger`
  // in the reader and `maximum` in the schema.
  it.each(REFUSED)('leave out what the %s reader refuses: %s', async (name, _label, value) => {
    expect({
      reader: readerTakes(BODIES[name], value),
      schema: await schemaTakes(name, value),
    }).toEqual({ reader: false, schema: false });
  });
});
