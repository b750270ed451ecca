import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { API_PATH, answerJson, refusalAnswer } from '../src/multiplayer/protocol';
import { HEALTH_PATH, READY_PATH } from './health';
import type { ServerSettings } from './settings';
import type { CaseStore } from './stores/case_store';

/** How long a scrape waits for the store's count before it reports the last one it had. */
const COUNT_TIMEOUT_MS = 1000;

/** What the metrics read when they are collected, rather than counting along. */
export interface MetricSources {
  openStreams(): number;
  openConnections(): Promise<number>;
  storedCases(): Promise<number>;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('timed out')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The case server's metrics in a registry of its own (several servers in one process keep theirs apart). Each
 * request is counted under its call: the endpoint's file name, "healthz", "readyz", "page" for the game's files,
 * or "unknown"; so the labels stay few, whatever addresses are asked for.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'call' | 'status'>;
  private readonly latency: Histogram<'call'>;
  private readonly conflicts: Counter;
  private readonly storeErrors: Counter;
  private readonly rateLimited: Counter<'call'>;
  private readonly callOfRoute = new Map<string, string>();
  // Labelled children looked up once: finding one by its labels costs more than counting.
  private readonly answerCounters = new Map<string, { count(): void; observe(s: number): void }>();

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'kalmora_http_requests_total',
      help: 'Answered requests by call and HTTP status.',
      labelNames: ['call', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'kalmora_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer being sent, by call.',
      labelNames: ['call'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
      registers,
    });
    this.conflicts = new Counter({
      name: 'kalmora_refused_writes_total',
      help: 'Writes refused with 409 because another phone wrote first.',
      registers,
    });
    this.storeErrors = new Counter({
      name: 'kalmora_store_errors_total',
      help: 'Calls to the database that failed.',
      registers,
    });
    this.rateLimited = new Counter({
      name: 'kalmora_rate_limited_total',
      help: 'Requests refused by the per-address rate limits, by call.',
      labelNames: ['call'],
      registers,
    });
    new Gauge({
      name: 'kalmora_open_streams',
      help: 'Team streams open in this process.',
      registers,
      collect() {
        this.set(sources.openStreams());
      },
    });
    new Gauge({
      name: 'kalmora_open_connections',
      help: 'Open HTTP connections to the game port.',
      registers,
      async collect() {
        this.set(await sources.openConnections());
      },
    });
    const storeErrors = this.storeErrors;
    new Gauge({
      name: 'kalmora_team_cases',
      help: 'Team cases stored.',
      registers,
      async collect() {
        try {
          this.set(await within(sources.storedCases(), COUNT_TIMEOUT_MS));
        } catch {
          storeErrors.inc();
        }
      },
    });
  }

  /** Names the call of a route, by its URL as registered. */
  nameRoute(url: string, call: string): void {
    this.callOfRoute.set(url, call);
  }

  callOf(request: FastifyRequest): string {
    const url = request.routeOptions.url;
    if (url === undefined) return 'unknown';
    return this.callOfRoute.get(url) ?? 'page';
  }

  answered(request: FastifyRequest, reply: FastifyReply): void {
    const call = this.callOf(request);
    const status = reply.statusCode;
    const key = `${call} ${status}`;
    let counters = this.answerCounters.get(key);
    if (counters === undefined) {
      const requests = this.requests.labels({ call, status });
      const latency = this.latency.labels({ call });
      const conflicts = status === 409 ? this.conflicts : null;
      counters = {
        count: () => {
          requests.inc();
          conflicts?.inc();
        },
        observe: (seconds) => latency.observe(seconds),
      };
      this.answerCounters.set(key, counters);
    }
    counters.count();
    counters.observe(reply.elapsedTime / 1000);
  }

  refusedByRateLimit(request: FastifyRequest): void {
    this.rateLimited.inc({ call: this.callOf(request) });
  }

  storeFailed(): void {
    this.storeErrors.inc();
  }
}

/** The same store, with every failed call counted as a store error. */
export function countingStore(store: CaseStore, metrics: ServerMetrics): CaseStore {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(store, {
    get(target, property) {
      const value = Reflect.get(target, property, target) as unknown;
      if (typeof value !== 'function') return value;
      let wrapper = wrapped.get(property);
      if (wrapper === undefined) {
        wrapper = (...args: unknown[]) => {
          const result = (value as (...a: unknown[]) => unknown).apply(target, args);
          if (result instanceof Promise) {
            return result.catch((error: unknown) => {
              metrics.storeFailed();
              throw error;
            });
          }
          return result;
        };
        wrapped.set(property, wrapper);
      }
      return wrapper;
    },
  });
}

const NOT_HERE = answerJson(refusalAnswer('Ukendt adresse.'));

/**
 * The metrics on a port of their own, apart from the game's: only GET /metrics answers, in Prometheus's text
 * format. Connections are bounded as the game port's are.
 */
export async function listenMetrics(
  metrics: ServerMetrics,
  host: string,
  port: number,
): Promise<Server> {
  const server = createServer(
    { requestTimeout: 10_000, headersTimeout: 5_000, maxHeaderSize: 8 * 1024 },
    (req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(path === '/metrics' ? 405 : 404, {
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-store',
        });
        res.end(NOT_HERE);
        return;
      }
      metrics.registry.metrics().then(
        (text) => {
          res.writeHead(200, {
            'content-type': metrics.registry.contentType,
            'cache-control': 'no-store',
          });
          res.end(req.method === 'HEAD' ? undefined : text);
        },
        () => {
          res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
          res.end(answerJson(refusalAnswer('Målingerne kunne ikke samles.')));
        },
      );
    },
  );
  server.keepAliveTimeout = 5_000;
  server.maxConnections = 64;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

export function closeMetrics(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export function metricsUrl(server: Server, host: string): string {
  const { port } = server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/metrics`;
}

/** The metrics server of each app that has one, for the address it really got. */
const metricsServers = new WeakMap<FastifyInstance, Server>();

export function metricsServerOf(app: FastifyInstance): Server | undefined {
  return metricsServers.get(app);
}

/** The label of a route in the metrics: the API call's file name, a probe's name, or the game's files. */
function callOfRoute(url: string): string {
  if (url.startsWith(`${API_PATH}/`) && !url.includes('*')) return url.slice(API_PATH.length + 1);
  if (url === HEALTH_PATH) return 'healthz';
  if (url === READY_PATH) return 'readyz';
  return url.startsWith(API_PATH) ? 'unknown' : 'page';
}

/** The metrics of a server with a metrics port set, reading what they collect from `sources` when asked. */
export function serverMetrics(
  settings: Pick<ServerSettings, 'metricsPort'>,
  sources: MetricSources,
): ServerMetrics | null {
  return settings.metricsPort === undefined ? null : new ServerMetrics(sources);
}

/**
 * Serves `metrics` on the metrics port from when `app` is ready until it closes, names the calls of its routes,
 * and hands back the store with its failures counted. Call it before the routes are registered; the answers
 * themselves are counted as they are logged (`accessLogOptions`).
 */
export function measureServer(
  app: FastifyInstance,
  metrics: ServerMetrics,
  store: CaseStore,
  settings: Pick<ServerSettings, 'metricsPort' | 'metricsHost'>,
): CaseStore {
  const port = settings.metricsPort ?? 0;
  app.addHook('onRoute', (route) => metrics.nameRoute(route.url, callOfRoute(route.url)));
  app.addHook('onReady', async () => {
    metricsServers.set(app, await listenMetrics(metrics, settings.metricsHost, port));
  });
  app.addHook('onClose', async () => {
    const server = metricsServers.get(app);
    if (server !== undefined) await closeMetrics(server);
  });
  return countingStore(store, metrics);
}
