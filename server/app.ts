import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Server } from 'node:http';
import type { Writable } from 'node:stream';
import type { Server as HttpsServer } from 'node:https';
import Fastify, {
  type FastifyHttpOptions,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { API_PATH } from '../src/multiplayer/protocol';
import { LineBuffer, accessLogOptions } from './access_log';
import {
  answerClientError,
  answerError,
  answerExpectation,
  answerNotFound,
  isApiPath,
  sendRefusal,
} from './answers';
import { ConnectionLimits } from './connection_limits';
import { registerHealthRoutes } from './health';
import { measureServer, serverMetrics } from './metrics';
import { REFUSALS, Refusal } from './refusals';
import { TeamCaseRetention } from './retention';
import { UPDATE_BODY_LIMIT } from './requests';
import { teamApi } from './routes';
import { securityHeaders } from './security_headers';
import { TeamStreams } from './team_streams';
import type { ServerSettings } from './settings';
import type { CaseStore } from './stores/case_store';

function readTls(settings: ServerSettings): { cert: Buffer; key: Buffer } | null {
  if (settings.tlsCert === undefined || settings.tlsKey === undefined) return null;
  return { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) };
}

/**
 * Bounds on what one connection may hold: a request must arrive whole within the request timeout (its headers
 * sooner), an idle connection is closed after a while, and the headers must be small. Node checks the timeouts
 * only every so often, so the check runs often enough for the shortest of them to hold.
 */
function connectionOptions(settings: ServerSettings) {
  const requestTimeout = settings.requestTimeoutMs;
  return {
    requestTimeout,
    headersTimeout: Math.min(10_000, requestTimeout),
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(requestTimeout / 4))),
    maxHeaderSize: 16 * 1024,
    // Node's own refusal of a request without Host is a bare 400; the hook below answers it in JSON.
    requireHostHeader: false,
  };
}

/** A number of proxies counts the hops from this server outwards whose forwarded address is believed. */
function proxyTrust(trust: ServerSettings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** The case server: the four protocol calls under /kalmora-api and, when there is one, the built game. */
export async function buildServer({
  store: givenStore,
  settings,
  accessLog = process.stdout,
  now = Date.now,
}: {
  store: CaseStore;
  settings: ServerSettings;
  /** Where the access log goes when `settings.accessLog` is on. */
  accessLog?: Writable;
  /** The clock of the retention. */
  now?: () => number;
}): Promise<FastifyInstance> {
  const tls = readTls(settings);
  const connection = connectionOptions(settings);
  const logLines = settings.accessLog ? new LineBuffer(accessLog) : null;
  // What the metrics read when collected, once the server and its streams are made.
  const made: { app?: FastifyInstance; streams?: TeamStreams } = {};
  const metrics = serverMetrics(settings, {
    openStreams: () => made.streams?.size ?? 0,
    openConnections: () =>
      new Promise((done) => {
        if (made.app === undefined) done(0);
        else made.app.server.getConnections((error, n) => done(error ? 0 : n));
      }),
    storedCases: () => givenStore.countCases(),
  });
  const options = {
    // Only the access log's own lines, which carry no body, query, header or token.
    ...accessLogOptions(
      logLines,
      metrics === null ? null : (request, reply) => metrics.answered(request, reply),
    ),
    bodyLimit: UPDATE_BODY_LIMIT,
    requestTimeout: connection.requestTimeout,
    // Phones pull every few seconds, so a connection that stays quiet this long has been left.
    keepAliveTimeout: 20_000,
    trustProxy: proxyTrust(settings.trustProxy),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerError,
    // Requests arriving while the server stops are refused below in the API's JSON instead of Fastify's own.
    return503OnClosing: false,
  } satisfies FastifyHttpOptions<Server>;
  // Both kinds of server answer the same routes; only how they are made differs.
  const app =
    tls === null
      ? Fastify({ ...options, http: connection })
      : (Fastify({
          ...options,
          https: { ...connection, ...tls },
        } as FastifyHttpsOptions<HttpsServer>) as unknown as FastifyInstance);
  app.server.maxConnections = settings.maxConnections;
  // Node answers an Expect it does not know with a bare 417; 100-continue goes on as before.
  app.server.on('checkExpectation', answerExpectation);

  const limits = new ConnectionLimits({
    connectionsPerAddress: settings.connectionsPerAddress,
    writeTimeoutMs: settings.writeTimeoutMs,
    behindProxy: settings.trustProxy !== false,
    tls: tls !== null,
  });
  limits.attach(app.server);
  app.addHook('onClose', async () => limits.close());
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
    // A connection whose answer goes out while the server stops is closed after it instead of kept for more.
    app.server.keepAliveTimeout = 1;
  });
  // The page and its files get the full set; the API's JSON answers carry nosniff of their own, since
  // nothing else applies to an answer that a script reads, and a dozen headers would slow every pull.
  const headers = securityHeaders(tls !== null, settings.caseServerOrigin);
  // Refusals of the HTTP layer, answered in the API's JSON whatever the path; the connection closes after them.
  // Then the security headers. One hook with a callback, since it runs before every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (stopping) {
      sendRefusal(reply.header('connection', 'close'), 503, REFUSALS.stopping);
      return;
    }
    if (!limits.request(request, reply)) {
      if (request.raw.socket.destroyed) reply.hijack();
      else sendRefusal(reply.header('connection', 'close'), 429, REFUSALS.tooManyConnectionsHere);
      return;
    }
    // HTTP/1.1 demands a Host; without one the request cannot be told apart from one meant elsewhere.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      sendRefusal(reply.header('connection', 'close'), 400, REFUSALS.badRequest);
      return;
    }
    if (isApiPath(request.url)) headers.api(reply.raw);
    else headers.page(request.raw, reply.raw);
    done();
  });

  made.app = app;
  const store = metrics === null ? givenStore : measureServer(app, metrics, givenStore, settings);

  // The last lines go out before the server is gone.
  if (logLines !== null) app.addHook('onClose', async () => logLines.flush());

  app.setErrorHandler(answerError);
  app.setNotFoundHandler(answerNotFound);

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
  app.options(`${API_PATH}/*`, async (request, reply) => {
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
    // Only a refused request learns about the limit (Retry-After); every phone's pull stays small.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: () => new Refusal(429, REFUSALS.tooManyAttempts),
    ...(metrics === null
      ? {}
      : { onExceeded: (request: FastifyRequest) => metrics.refusedByRateLimit(request) }),
  });

  const streams = new TeamStreams(store, settings.streams);
  made.streams = streams;
  // Before the server closes: it waits for open connections, and a stream would never end by itself.
  app.addHook('preClose', async () => streams.close());
  await app.register(teamApi, { prefix: API_PATH, store, streams, settings });
  registerHealthRoutes(app, store);

  const retention = new TeamCaseRetention(store, {
    days: settings.teamCaseRetentionDays,
    now,
    // The streams of removed team cases end at once rather than at their next check.
    onRemoved: (count) => {
      app.log.info({ removed: count }, 'idle team cases removed');
      void streams.check();
    },
    onError: (error) => app.log.error({ err: error }, 'removing idle team cases failed'),
  });
  app.addHook('onReady', async () => retention.start());
  app.addHook('onClose', async () => retention.stop());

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
