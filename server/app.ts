import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import {
  INVITE_CODE_PATTERN,
  hashToken,
  newCaseId,
  newInviteCode,
  newPlayerId,
  newToken,
  tokenMatches,
} from './credentials';
import { MAX_PLAYER_NAME_LENGTH, REFUSALS, Refusal, nameTooLong, wrongType } from './refusals';
import type { ServerSettings } from './settings';
import type { CaseStore, StoredSnapshot } from './stores/case_store';

export const API_PREFIX = '/kalmora-api';
export const BODY_LIMIT = 1024 * 1024;

const CASE_KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const MAX_ID_LENGTH = 200;
const CREATE_ATTEMPTS = 20;
const JSON_TYPE = 'application/json; charset=utf-8';

type Body = Record<string, unknown>;

interface Auth {
  caseId: string;
  playerId: string;
  token: string;
}

function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requestObject(body: unknown): Body {
  if (!isPlainObject(body)) throw new Refusal(400, REFUSALS.notObject);
  return body;
}

/** The member as a string, or undefined when absent or null; any other type is refused. */
function optionalText(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, wrongType(field));
  return value;
}

function readPlayerName(body: Body): string {
  const name = (optionalText(body, 'player_name') ?? '').trim();
  if (name === '') throw new Refusal(400, REFUSALS.nameMissing);
  if ([...name].length > MAX_PLAYER_NAME_LENGTH) throw new Refusal(400, nameTooLong());
  return name;
}

function readAuth(body: Body): Auth {
  const caseId = optionalText(body, 'case_id') ?? '';
  const playerId = optionalText(body, 'player_id') ?? '';
  const token = optionalText(body, 'token') ?? '';
  return { caseId, playerId, token };
}

function hasAuth(auth: Auth): boolean {
  return (
    auth.caseId !== '' &&
    auth.playerId !== '' &&
    auth.token !== '' &&
    auth.caseId.length <= MAX_ID_LENGTH &&
    auth.playerId.length <= MAX_ID_LENGTH &&
    auth.token.length <= MAX_ID_LENGTH
  );
}

function snapshotMembers(snapshot: StoredSnapshot): string {
  // The state is stored as the JSON text of an object and goes out as it is, without parsing it again.
  return `"state":${snapshot.stateJson},"version":${snapshot.version},"members":${JSON.stringify(snapshot.members)}`;
}

// A store may hand out the same snapshot object again while it is current (the SQLite store keeps the latest
// ones in memory); its encoded answer is then reused instead of being built and encoded for every phone.
const snapshotAnswers = new WeakMap<StoredSnapshot, Buffer>();

function snapshotAnswer(snapshot: StoredSnapshot): Buffer {
  let answer = snapshotAnswers.get(snapshot);
  if (answer === undefined) {
    answer = Buffer.from(`{"ok":true,${snapshotMembers(snapshot)}}`);
    snapshotAnswers.set(snapshot, answer);
  }
  return answer;
}

function sendJson(reply: FastifyReply, status: number, json: string | Buffer): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .header('cache-control', 'no-store')
    .send(json);
}

function sendRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, JSON.stringify({ ok: false, error: message }));
}

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** The status and text for anything a route or the framework threw; never a stack trace. */
function refusalFor(error: unknown): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.message };
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error
      ? Number((error as { statusCode: unknown }).statusCode)
      : 500;
  switch (status) {
    case 400:
      return { status, message: REFUSALS.notJson };
    case 413:
      return { status, message: REFUSALS.tooLarge };
    case 415:
      return { status, message: REFUSALS.notJsonType };
    case 429:
      return { status, message: REFUSALS.tooManyAttempts };
    default:
      return status >= 400 && status < 500
        ? { status: 400, message: REFUSALS.notJson }
        : { status: 500, message: REFUSALS.serverError };
  }
}

function readTls(settings: ServerSettings): { cert: Buffer; key: Buffer } | null {
  if (settings.tlsCert === undefined || settings.tlsKey === undefined) return null;
  return { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) };
}

/** The case server: the four protocol calls under /kalmora-api and, when there is one, the built game. */
export async function buildServer({
  store,
  settings,
}: {
  store: CaseStore;
  settings: ServerSettings;
}): Promise<FastifyInstance> {
  const tls = readTls(settings);
  // No request logging: bodies carry tokens, and the answers of create and join carry new ones.
  const app = (
    tls === null
      ? Fastify({ logger: false, bodyLimit: BODY_LIMIT })
      : Fastify({ logger: false, bodyLimit: BODY_LIMIT, https: tls })
  ) as FastifyInstance;

  app.setErrorHandler((error, request, reply) => {
    const { status, message } = refusalFor(error);
    if (isApiPath(request.url)) return sendRefusal(reply, status, message);
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendRefusal(reply, 404, REFUSALS.unknownAddress);
    return reply.code(404).type('text/plain; charset=utf-8').send('Ikke fundet.');
  });

  const corsOrigins = new Set(settings.corsOrigins);
  if (corsOrigins.size > 0) {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isApiPath(request.url)) return;
      reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (origin !== undefined && corsOrigins.has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    });
  }
  app.options(`${API_PREFIX}/*`, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !corsOrigins.has(origin)) {
      return sendRefusal(reply, 403, REFUSALS.forbidden);
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'Content-Type, Accept, X-App-Agent')
      .header('access-control-max-age', '600')
      .send();
  });

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal(429, REFUSALS.tooManyAttempts),
  });

  app.post(
    `${API_PREFIX}/create.php`,
    { config: { rateLimit: { max: settings.rateLimit.createPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = requestObject(request.body);
      const playerName = readPlayerName(body);
      const caseKey = optionalText(body, 'case_key') ?? '';
      if (!CASE_KEY_PATTERN.test(caseKey)) throw new Refusal(400, REFUSALS.caseKeyInvalid);

      const token = newToken();
      const member = { playerId: newPlayerId(), playerName, tokenHash: hashToken(token) };
      // A new code is drawn until one is free; with 31^6 codes a second draw is already rare.
      for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt++) {
        const caseId = newCaseId();
        const inviteCode = newInviteCode();
        if (await store.createCase({ caseId, inviteCode, caseKey, firstMember: member })) {
          return sendJson(
            reply,
            200,
            JSON.stringify({
              ok: true,
              case_id: caseId,
              invite_code: inviteCode,
              player_id: member.playerId,
              player_name: playerName,
              token,
              case_key: caseKey,
              version: 0,
            }),
          );
        }
      }
      throw new Error('no free invitation code');
    },
  );

  app.post(
    `${API_PREFIX}/join.php`,
    { config: { rateLimit: { max: settings.rateLimit.joinPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = requestObject(request.body);
      const typedCode = optionalText(body, 'invite_code') ?? '';
      const playerName = readPlayerName(body);
      const inviteCode = typedCode.trim().toUpperCase();
      if (!INVITE_CODE_PATTERN.test(inviteCode)) throw new Refusal(404, REFUSALS.unknownCode);

      const token = newToken();
      const member = { playerId: newPlayerId(), playerName, tokenHash: hashToken(token) };
      const joined = await store.joinCase(inviteCode, member);
      if (joined === null) throw new Refusal(404, REFUSALS.unknownCode);
      return sendJson(
        reply,
        200,
        JSON.stringify({
          ok: true,
          case_id: joined.caseId,
          invite_code: joined.inviteCode,
          player_id: member.playerId,
          player_name: playerName,
          token,
          case_key: joined.caseKey,
          version: joined.version,
        }),
      );
    },
  );

  app.post(`${API_PREFIX}/state.php`, async (request, reply) => {
    const auth = readAuth(requestObject(request.body));
    if (!hasAuth(auth)) throw new Refusal(403, REFUSALS.forbidden);
    const member = await store.readMember(auth.caseId, auth.playerId);
    if (!tokenMatches(auth.token, member?.tokenHash ?? null) || member === null) {
      throw new Refusal(403, REFUSALS.forbidden);
    }
    return sendJson(reply, 200, snapshotAnswer(member.snapshot));
  });

  app.post(`${API_PREFIX}/update.php`, async (request, reply) => {
    const body = requestObject(request.body);
    const auth = readAuth(body);
    const expectedVersion = body.expected_version;
    if (
      typeof expectedVersion !== 'number' ||
      !Number.isSafeInteger(expectedVersion) ||
      expectedVersion < 0
    ) {
      throw new Refusal(400, REFUSALS.versionInvalid);
    }
    if (!isPlainObject(body.state)) throw new Refusal(400, REFUSALS.stateNotObject);
    if (!hasAuth(auth)) throw new Refusal(403, REFUSALS.forbidden);

    const tokenHash = await store.memberTokenHash(auth.caseId, auth.playerId);
    if (!tokenMatches(auth.token, tokenHash)) throw new Refusal(403, REFUSALS.forbidden);

    const result = await store.updateState(
      auth.caseId,
      expectedVersion,
      JSON.stringify(body.state),
    );
    if (result.accepted) {
      return sendJson(reply, 200, `{"ok":true,${snapshotMembers(result.snapshot)}}`);
    }
    if (result.snapshot === null) throw new Refusal(403, REFUSALS.forbidden);
    return sendJson(
      reply,
      409,
      `{"ok":false,"error":${JSON.stringify(REFUSALS.conflict)},${snapshotMembers(result.snapshot)}}`,
    );
  });

  if (settings.staticDir !== null) {
    const root = resolve(settings.staticDir);
    const hashedFiles = resolve(root, 'static') + sep;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // A list, not a string: with preCompressed the plugin looks for a compressed index only in a list.
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; they go out as they are, chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // The bundler puts a content hash into every name under static/, so those never change; everything
        // else (index.html, pictures, sounds) is checked again on each load so a new version shows at once.
        reply.header(
          'cache-control',
          path.startsWith(hashedFiles) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  return app;
}
