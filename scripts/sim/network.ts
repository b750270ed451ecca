// The network between the simulated phones and the real case server. Each phone's HttpClient
// puts its requests in flight here; the run decides, step by step, which message moves next and
// what becomes of it: delivered, lost on the way, its answer lost (the write happened, the phone
// never heard), or sent twice. A delivered request goes to the real server over real HTTP.

import {
  FetchHttpClient,
  type HttpClient,
  type HttpResponse,
} from '../../src/platform/http_client';
import type { RestartableCaseServer } from './case_server';
import type { Rng } from './random';
import type { Fate } from './steps';

/** What the phones believe the server's address is; the network sends it to wherever it now runs. */
export const SIM_BASE_URL = 'http://sagsserver.sim/kalmora-api';
/** The phone gives up on an exchange after this long (its own limit, in the simulation's time). */
const EXCHANGE_LIMIT_MS = 12_000;
/** A stalled message arrives this long after it stalled: after its phone has given up. */
const STALL_MS = 20_000;

interface Exchange {
  readonly id: number;
  readonly phone: number;
  /** Null for a copy nobody waits for: a duplicate, or a request its phone gave up on. */
  client: SimHttpClient | null;
  readonly endpoint: string;
  readonly headers: Record<string, string>;
  readonly bodyText: string;
  readonly sentAt: number;
  /** When the message arrives if no step moves it first. */
  dueAt: number;
  answer: HttpResponse | null;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

/** One exchange the server answered, for the ledger. */
export interface ServedExchange {
  readonly endpoint: string;
  readonly request: Record<string, unknown>;
  readonly status: number;
  readonly answer: Record<string, unknown>;
}

export interface NetworkStats {
  requests: number;
  served: number;
  lost: number;
  lostAnswers: number;
  duplicated: number;
  timedOut: number;
  refused: number;
}

const unreachable = () => new TypeError('fetch failed');

export class SimHttpClient implements HttpClient {
  constructor(
    readonly phone: number,
    private readonly network: Network,
  ) {}

  post(url: string, headers: Record<string, string>, bodyText: string): Promise<HttpResponse> {
    return this.network.send(this, url, headers, bodyText);
  }
}

export class Network {
  private readonly inFlight: Exchange[] = [];
  private readonly offlineUntil = new Map<number, number>();
  private readonly real = new FetchHttpClient((...args) => globalThis.fetch(...args), false);
  private nextId = 1;
  readonly stats: NetworkStats = {
    requests: 0,
    served: 0,
    lost: 0,
    lostAnswers: 0,
    duplicated: 0,
    timedOut: 0,
    refused: 0,
  };

  constructor(
    private readonly server: RestartableCaseServer,
    private readonly now: () => number,
    private readonly served: (exchange: ServedExchange) => void,
    private readonly latency: Rng,
  ) {}

  /** How long the next message takes: mostly a fraction of a second, sometimes seconds. */
  private delay(): number {
    return this.latency.chance(0.1) ? this.latency.int(1000, 6000) : this.latency.int(20, 600);
  }

  get pending(): number {
    return this.inFlight.length;
  }

  client(phone: number): SimHttpClient {
    return new SimHttpClient(phone, this);
  }

  send(
    client: SimHttpClient,
    url: string,
    headers: Record<string, string>,
    bodyText: string,
  ): Promise<HttpResponse> {
    this.stats.requests += 1;
    // A phone without network knows at once.
    if (this.isOffline(client.phone)) return Promise.reject(unreachable());
    return new Promise<HttpResponse>((resolve, reject) => {
      this.inFlight.push({
        id: this.nextId++,
        phone: client.phone,
        client,
        endpoint: url.slice(url.lastIndexOf('/') + 1),
        headers,
        bodyText,
        sentAt: this.now(),
        dueAt: this.now() + this.delay(),
        answer: null,
        resolve,
        reject,
      });
    });
  }

  isOffline(phone: number): boolean {
    return (this.offlineUntil.get(phone) ?? -Infinity) > this.now();
  }

  goOffline(phone: number, ms: number): void {
    this.offlineUntil.set(phone, Math.max(this.offlineUntil.get(phone) ?? 0, this.now() + ms));
  }

  healAll(): void {
    this.offlineUntil.clear();
  }

  /** An app that was killed hears nothing more; what it had sent may still arrive. */
  forget(client: SimHttpClient): void {
    for (const exchange of [...this.inFlight]) {
      if (exchange.client !== client) continue;
      if (exchange.answer === null) exchange.client = null;
      else this.remove(exchange);
    }
  }

  /** Moves the message that `r` points at, as `fate` says. */
  async step(r: number, fate: Fate): Promise<void> {
    if (this.inFlight.length === 0) return;
    const exchange = this.inFlight[Math.floor(r * this.inFlight.length)];
    if (fate === 'stall') {
      exchange.dueAt = this.now() + STALL_MS;
      return;
    }
    if (exchange.answer === null) await this.deliverRequest(exchange, fate);
    else this.deliverAnswer(exchange, fate === 'loseAnswer' || fate === 'lose');
  }

  /** Exchanges the phones have waited on for too long fail for them. */
  expire(): void {
    const now = this.now();
    for (const exchange of [...this.inFlight]) {
      if (exchange.client === null || now - exchange.sentAt < EXCHANGE_LIMIT_MS) continue;
      this.stats.timedOut += 1;
      exchange.reject(unreachable());
      // A request still on its way may yet arrive; an answer nobody waits for is dropped.
      if (exchange.answer === null) exchange.client = null;
      else this.remove(exchange);
    }
  }

  /** Delivers the messages whose time has come, in the order they fall due. */
  async arrive(settle: () => Promise<void>): Promise<void> {
    for (;;) {
      const now = this.now();
      const due = this.inFlight
        .filter((exchange) => exchange.dueAt <= now)
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (due === undefined) return;
      if (due.answer === null) await this.deliverRequest(due, 'deliver');
      else this.deliverAnswer(due, false);
      await settle();
    }
  }

  /** Delivers everything in flight, in order, answers included, until nothing is left. */
  async drain(settle: () => Promise<void>): Promise<void> {
    for (let guard = 0; this.inFlight.length > 0; guard += 1) {
      if (guard > 10_000) throw new Error('the network never went quiet');
      const exchange = this.inFlight[0];
      if (exchange.answer === null) await this.deliverRequest(exchange, 'deliver');
      else this.deliverAnswer(exchange, false);
      await settle();
    }
  }

  private async deliverRequest(exchange: Exchange, fate: Fate): Promise<void> {
    if (fate === 'lose') {
      this.stats.lost += 1;
      this.remove(exchange);
      if (exchange.client !== null) exchange.reject(unreachable());
      return;
    }
    if (!this.server.running) {
      this.stats.refused += 1;
      this.remove(exchange);
      if (exchange.client !== null) exchange.reject(unreachable());
      return;
    }
    if (fate === 'duplicate') {
      this.stats.duplicated += 1;
      this.inFlight.push({
        ...exchange,
        id: this.nextId++,
        client: null,
        dueAt: this.now() + this.delay(),
        answer: null,
      });
    }
    const response = await this.real.post(
      this.server.apiUrl + '/' + exchange.endpoint,
      exchange.headers,
      exchange.bodyText,
      EXCHANGE_LIMIT_MS,
    );
    this.stats.served += 1;
    this.served({
      endpoint: exchange.endpoint,
      request: JSON.parse(exchange.bodyText) as Record<string, unknown>,
      status: response.status,
      answer: JSON.parse(new TextDecoder().decode(response.body)) as Record<string, unknown>,
    });
    if (exchange.client === null || this.isOffline(exchange.phone)) {
      if (exchange.client !== null) {
        this.stats.lostAnswers += 1;
        exchange.reject(unreachable());
      }
      this.remove(exchange);
      return;
    }
    exchange.answer = response;
    exchange.dueAt = this.now() + this.delay();
    if (fate === 'loseAnswer') this.deliverAnswer(exchange, true);
  }

  private deliverAnswer(exchange: Exchange, lost: boolean): void {
    this.remove(exchange);
    if (exchange.client === null) return;
    if (lost || this.isOffline(exchange.phone)) {
      this.stats.lostAnswers += 1;
      exchange.reject(unreachable());
    } else {
      exchange.resolve(exchange.answer!);
    }
  }

  private remove(exchange: Exchange): void {
    const index = this.inFlight.indexOf(exchange);
    if (index >= 0) this.inFlight.splice(index, 1);
  }
}
