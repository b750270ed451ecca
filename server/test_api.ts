import type { FastifyInstance } from 'fastify';
import {
  API_PATH,
  ENDPOINTS,
  authRequest,
  createRequest,
  joinRequest,
  type Endpoint,
} from '../src/multiplayer/protocol';
import { TeamSession } from '../src/multiplayer/team_session';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

/**
 * Posts a request object, or a raw body text, to one endpoint of a server under test, from the loopback
 * address unless told otherwise; answers must be JSON.
 */
export async function post(
  app: FastifyInstance,
  endpoint: Endpoint,
  body: unknown,
  from: { remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `${API_PATH}/${endpoint}`,
    remoteAddress: from.remoteAddress,
    headers: { 'content-type': 'application/json', ...from.headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const type = String(res.headers['content-type']);
  if (!type.startsWith('application/json')) throw new Error(`${endpoint} answered ${type}`);
  return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers } as Answer;
}

/** The same over real HTTP, to a server listening at `url` (a process of its own). */
export async function postTo(url: string, endpoint: string, body: unknown) {
  const res = await fetch(`${url}${API_PATH}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json()) as any };
}

async function session(answer: Promise<Answer>): Promise<TeamSession> {
  const { status, body } = await answer;
  if (status !== 200) throw new Error(`expected a session, got ${status} ${JSON.stringify(body)}`);
  return TeamSession.fromJson(body);
}

/** Creates a team case and reads the answer as the game does. */
export function createTeam(app: FastifyInstance, playerName = 'Asta', caseKey = 'morvandel') {
  return session(post(app, ENDPOINTS.create, createRequest(playerName, caseKey)));
}

export function joinTeam(app: FastifyInstance, inviteCode: string, playerName: string) {
  return session(post(app, ENDPOINTS.join, joinRequest(inviteCode, playerName)));
}

export function readState(app: FastifyInstance, member: TeamSession) {
  return post(app, ENDPOINTS.state, authRequest(member));
}
