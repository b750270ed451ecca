import type { FastifyInstance } from 'fastify';
import { answerJson, refusalAnswer } from '../src/multiplayer/protocol';
import { sendJson } from './answers';
import type { CaseStore } from './stores/case_store';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
/** A store slower than this to answer counts as not there: a load balancer then sends phones elsewhere. */
export const READY_TIMEOUT_MS = 1000;

export const STORE_NOT_READY = 'Sagsserverens database svarer ikke.';

const OK = answerJson({ ok: true });

async function storeAnswers(store: CaseStore): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
  });
  try {
    return await Promise.race([store.ping().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The probes of an operator or a load balancer: /healthz says that the process answers, /readyz that its
 * database does too. Neither is rate-limited, and both answer JSON, never the game's page.
 */
export function registerHealthRoutes(app: FastifyInstance, store: CaseStore): void {
  app.get(HEALTH_PATH, async (_request, reply) => sendJson(reply, 200, OK));
  app.get(READY_PATH, async (_request, reply) => {
    if (await storeAnswers(store)) return sendJson(reply, 200, OK);
    return sendJson(reply, 503, answerJson(refusalAnswer(STORE_NOT_READY)));
  });
}
