import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  ENDPOINTS,
  EncodedJson,
  answerJson,
  conflictAnswer,
  sessionAnswer,
  snapshotAnswer,
} from '../src/multiplayer/protocol';
import { sendJson } from './answers';
import {
  hashToken,
  newCaseId,
  newInviteCode,
  newPlayerId,
  newToken,
  tokenMatches,
} from './credentials';
import { REFUSALS, Refusal, caseFull } from './refusals';
import {
  AUTH_BODY,
  CREATE_BODY,
  JOIN_BODY,
  MAX_STATE_DEPTH,
  UPDATE_BODY,
  routeBody,
  type Auth,
  type CreateBody,
  type JoinBody,
  type UpdateBody,
} from './requests';
import type { ServerSettings } from './settings';
import type {
  CaseStore,
  MemberRecord,
  MemberView,
  StoredSnapshot,
  TeamCaseInfo,
} from './stores/case_store';
import { registerInvitationRoute } from './invitation';
import type { TeamStreams } from './team_streams';
import { scanUpdateBody } from './update_body';

const CREATE_ATTEMPTS = 20;
const MINUTE_MS = 60_000;

// A store may hand out the same snapshot object again while it is current (the SQLite store keeps the latest
// ones in memory, also the one a write leaves); its encoded answer is then reused instead of being built and
// encoded for every phone.
const snapshotAnswers = new WeakMap<StoredSnapshot, Buffer>();

function encodedSnapshot(snapshot: StoredSnapshot): Buffer {
  let answer = snapshotAnswers.get(snapshot);
  if (answer === undefined) {
    const state = new EncodedJson(snapshot.stateJson);
    answer = Buffer.from(answerJson(snapshotAnswer(state, snapshot.version, snapshot.members)));
    snapshotAnswers.set(snapshot, answer);
  }
  return answer;
}

function newMember(playerName: string): { member: MemberRecord; token: string } {
  const token = newToken();
  return { member: { playerId: newPlayerId(), playerName, tokenHash: hashToken(token) }, token };
}

function sendSession(
  reply: FastifyReply,
  teamCase: TeamCaseInfo,
  member: MemberRecord,
  token: string,
): FastifyReply {
  return sendJson(reply, 200, answerJson(sessionAnswer({ ...teamCase, ...member, token })));
}

/** The member whose credentials these are, with the team case's snapshot; refused with 403 otherwise. */
async function member(store: CaseStore, auth: Auth): Promise<MemberView> {
  const found = await store.readMember(auth.caseId, auth.playerId);
  if (!tokenMatches(auth.token, found?.tokenHash ?? null) || found === null) {
    throw new Refusal(403, REFUSALS.forbidden);
  }
  return found;
}

export interface TeamApiOptions {
  readonly store: CaseStore;
  readonly streams: TeamStreams;
  readonly settings: ServerSettings;
}

/**
 * The team API as one group of routes, registered under `API_PATH`: the four calls of the case server, the
 * team stream and the invitation's addresses.
 */
export const teamApi: FastifyPluginAsync<TeamApiOptions> = async (
  app,
  { store, streams, settings },
) => {
  registerRoutes(app, store, streams, settings);
  registerInvitationRoute(app, settings);
};

/** The four calls of the case server and the team stream, relative to the API path. */
function registerRoutes(
  app: FastifyInstance,
  store: CaseStore,
  streams: TeamStreams,
  settings: Pick<ServerSettings, 'rateLimit' | 'membersPerCase'>,
): void {
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: MINUTE_MS } });
  const { createPerMinute, joinPerMinute, syncPerMinute } = settings.rateLimit;

  app.post<{ Body: CreateBody }>(
    `/${ENDPOINTS.create}`,
    { ...routeBody(CREATE_BODY), config: perMinute(createPerMinute) },
    async (request, reply) => {
      const { playerName, caseKey } = request.body;
      const { member, token } = newMember(playerName);
      // A new code is drawn until one is free; with 31^6 codes a second draw is already rare.
      for (let attempt = 0; attempt < CREATE_ATTEMPTS; attempt++) {
        const teamCase = { caseId: newCaseId(), inviteCode: newInviteCode(), caseKey, version: 0 };
        if (await store.createCase({ ...teamCase, firstMember: member })) {
          return sendSession(reply, teamCase, member, token);
        }
      }
      throw new Error('no free invitation code');
    },
  );

  app.post<{ Body: JoinBody }>(
    `/${ENDPOINTS.join}`,
    { ...routeBody(JOIN_BODY), config: perMinute(joinPerMinute) },
    async (request, reply) => {
      const { inviteCode, playerName } = request.body;
      const { member, token } = newMember(playerName);
      const joined = await store.joinCase(inviteCode, member, settings.membersPerCase);
      if (joined === null) throw new Refusal(404, REFUSALS.unknownCode);
      if (joined === 'full') throw new Refusal(403, caseFull(settings.membersPerCase));
      return sendSession(reply, joined, member, token);
    },
  );

  app.post<{ Body: Auth }>(
    `/${ENDPOINTS.state}`,
    { ...routeBody(AUTH_BODY), config: perMinute(syncPerMinute) },
    async (request, reply) => {
      return sendJson(reply, 200, encodedSnapshot((await member(store, request.body)).snapshot));
    },
  );

  app.post<{ Body: Auth }>(
    `/${ENDPOINTS.stream}`,
    { ...routeBody(AUTH_BODY), config: perMinute(syncPerMinute) },
    async (request, reply) => {
      const auth = request.body;
      // The place is taken before the lookup, so that the bounds hold for requests arriving together; a
      // write made during the lookup is heard by the stream already.
      const stream = streams.reserve(auth, request.ip);
      let current: MemberView;
      let playerName: string | null;
      try {
        current = await member(store, auth);
        playerName = await store.memberName(auth.caseId, auth.playerId);
      } catch (error) {
        stream.release();
        throw error;
      }
      streams.begin(stream, reply, current.snapshot.version, playerName ?? undefined);
      return reply;
    },
  );

  // update.php reads the body as the game sends it in one pass (update_body.ts); any other body, and the
  // bodies of the other calls, take the framework's reader.
  void app.register(async (scope) => {
    const generalReader = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const scanned = scanUpdateBody(body as string, MAX_STATE_DEPTH);
      if (scanned === null) generalReader(request, body as string, done);
      else done(null, scanned);
    });
    registerUpdate(scope, store, perMinute(syncPerMinute));
  });
}

function registerUpdate(
  app: FastifyInstance,
  store: CaseStore,
  config: { rateLimit: { max: number; timeWindow: number } },
): void {
  app.post<{ Body: UpdateBody }>(
    `/${ENDPOINTS.update}`,
    { ...routeBody(UPDATE_BODY), config },
    async (request, reply) => {
      const update = request.body;
      const auth = update.auth;
      const tokenHash = await store.memberTokenHash(auth.caseId, auth.playerId);
      if (!tokenMatches(auth.token, tokenHash)) throw new Refusal(403, REFUSALS.forbidden);

      const result = await store.updateState(auth.caseId, update.expectedVersion, update.stateJson);
      if (result.accepted) return sendJson(reply, 200, encodedSnapshot(result.snapshot));
      const { snapshot } = result;
      if (snapshot === null) throw new Refusal(403, REFUSALS.forbidden);
      const state = new EncodedJson(snapshot.stateJson);
      const answer = conflictAnswer(REFUSALS.conflict, state, snapshot.version, snapshot.members);
      return sendJson(reply, 409, answerJson(answer));
    },
  );
}
