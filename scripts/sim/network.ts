// The network between the simulated phones and the real case server. Each phone's HttpClient and
// team stream put their messages in flight here; the run decides, step by step, which message
// moves next and what becomes of it: delivered, lost on the way, its answer lost (the write
// happened, the phone never heard), or sent twice. A delivered request goes to the real server
// over real HTTP; a team stream is the real server's stream too (stream_carrier.ts).

import { ENDPOINTS } from '../../src/multiplayer/protocol';
import type {
  TeamStream,
  TeamStreamConnection,
  TeamStreamEvents,
} from '../../src/multiplayer/team_stream';
import type { TeamSession } from '../../src/multiplayer/team_session';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpResponse,
} from '../../src/platform/http_client';
import type { CaseServers, ServerProcess } from './case_server';
import { EXCHANGE_LIMIT_MS, InFlight, unreachable, type Call, type Message } from './in_flight';
import type { Rng } from './random';
import type { Fate } from './steps';
import { StreamCarrier } from './stream_carrier';

/** What the phones believe the server's address is; the network sends it to wherever it now runs. */
export const SIM_BASE_URL = 'http://sagsserver.sim/kalmora-api';
/** A stalled message arrives this long after it stalled: after its phone has given up. */
const STALL_MS = 20_000;

/** One exchange the server answered, for the ledger. */
export interface ServedExchange {
  /** The phone that sent it. */
  readonly phone: number;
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
  streams: number;
  announcements: number;
}

export class SimHttpClient implements HttpClient {
  constructor(
    readonly phone: number,
    private readonly network: Network,
  ) {}

  post(url: string, headers: Record<string, string>, bodyText: string): Promise<HttpResponse> {
    return this.network.send(this, url, headers, bodyText);
  }
}

/** One app's team stream port; a killed app's streams go with it. */
export class SimTeamStream implements TeamStream {
  constructor(
    readonly phone: number,
    private readonly network: Network,
  ) {}

  open(session: TeamSession, events: TeamStreamEvents): TeamStreamConnection {
    return this.network.openStream(this, session, events);
  }
}

export class Network {
  private readonly inFlight: InFlight;
  private readonly streams: StreamCarrier;
  private readonly offlineUntil = new Map<number, number>();
  /** Phones whose network is gone without their knowing: what they send waits in vain. */
  private readonly unnoticed = new Set<number>();
  private readonly real = new FetchHttpClient((...args) => globalThis.fetch(...args), false);
  readonly stats: NetworkStats = {
    requests: 0,
    served: 0,
    lost: 0,
    lostAnswers: 0,
    duplicated: 0,
    timedOut: 0,
    refused: 0,
    streams: 0,
    announcements: 0,
  };

  constructor(
    private readonly servers: CaseServers,
    private readonly now: () => number,
    private readonly served: (exchange: ServedExchange) => void,
    fault: (kind: string, text: string) => void,
    latency: Rng,
  ) {
    this.inFlight = new InFlight(now, latency);
    this.streams = new StreamCarrier(this.inFlight, this.stats, servers, this, fault);
  }

  get pending(): number {
    return this.inFlight.length;
  }

  client(phone: number): SimHttpClient {
    return new SimHttpClient(phone, this);
  }

  stream(phone: number): SimTeamStream {
    return new SimTeamStream(phone, this);
  }

  send(
    client: SimHttpClient,
    url: string,
    headers: Record<string, string>,
    bodyText: string,
  ): Promise<HttpResponse> {
    this.stats.requests += 1;
    const lost = this.isOffline(client.phone);
    // A phone that knows it has no network fails at once; one that does not waits for the answer.
    if (lost && !this.unnoticed.has(client.phone)) return Promise.reject(unreachable());
    return new Promise<HttpResponse>((resolve, reject) => {
      this.inFlight.add({
        kind: 'call',
        id: this.inFlight.id(),
        phone: client.phone,
        client,
        process: this.servers.processOf(client.phone),
        endpoint: url.slice(url.lastIndexOf('/') + 1),
        headers,
        bodyText,
        sentAt: this.now(),
        dueAt: this.inFlight.due(),
        answer: null,
        lost,
        resolve,
        reject,
      });
    });
  }

  openStream(
    owner: SimTeamStream,
    session: TeamSession,
    events: TeamStreamEvents,
  ): TeamStreamConnection {
    return this.streams.open(owner, session, events);
  }

  isOffline(phone: number): boolean {
    return (this.offlineUntil.get(phone) ?? -Infinity) > this.now();
  }

  lossUnnoticed(phone: number): boolean {
    return this.unnoticed.has(phone);
  }

  /**
   * The phone's network goes. A phone that notices hears at once that its streams ended; one
   * that does not (`quiet`) hears nothing more from them.
   */
  goOffline(phone: number, ms: number, quiet: boolean): void {
    const quietBefore = !this.isOffline(phone) || this.unnoticed.has(phone);
    this.offlineUntil.set(phone, Math.max(this.offlineUntil.get(phone) ?? 0, this.now() + ms));
    // A loss the phone noticed stays noticed until the network is back.
    if (quiet && quietBefore) this.unnoticed.add(phone);
    else this.unnoticed.delete(phone);
    this.streams.networkGone(phone, quiet);
  }

  healAll(): void {
    this.offlineUntil.clear();
    this.unnoticed.clear();
  }

  /** An app that was killed hears nothing more; what it had sent may still arrive. */
  forget(client: SimHttpClient | null, stream: SimTeamStream | null): void {
    for (const message of [...this.inFlight.messages]) {
      if (message.kind !== 'call' || message.client !== client) continue;
      if (message.answer === null) message.client = null;
      else this.inFlight.remove(message);
    }
    this.streams.forget(stream);
  }

  /** A server process went down: the streams it held end, and the phones hear it. */
  serverDown(process: ServerProcess): void {
    this.streams.serverDown(process);
  }

  /** Moves the message that `r` points at, as `fate` says. */
  async step(r: number, fate: Fate): Promise<void> {
    const messages = this.inFlight.messages;
    if (messages.length === 0) return;
    const message = messages[Math.floor(r * messages.length)];
    if (fate === 'stall') {
      message.dueAt = this.now() + STALL_MS;
      return;
    }
    if (message.kind === 'stream') {
      await this.streams.deliver(message, fate === 'duplicate' ? 'deliver' : fate);
    } else if (message.answer === null) {
      await this.deliverRequest(message, fate);
    } else {
      this.deliverAnswer(message, fate === 'loseAnswer' || fate === 'lose');
    }
  }

  /** Exchanges the phones have waited on for too long fail for them; streams send heartbeats. */
  expire(): void {
    const now = this.now();
    for (const message of [...this.inFlight.messages]) {
      if (message.kind !== 'call') continue;
      if (message.client === null || now - message.sentAt < EXCHANGE_LIMIT_MS) continue;
      this.stats.timedOut += 1;
      message.reject(unreachable());
      // A request still on its way may yet arrive; an answer nobody waits for is dropped.
      if (message.answer === null) message.client = null;
      else this.inFlight.remove(message);
    }
    this.streams.expire();
  }

  /** Delivers the messages whose time has come, in the order they fall due. */
  async arrive(settle: () => Promise<void>): Promise<void> {
    for (;;) {
      const now = this.now();
      const due = this.inFlight.messages
        .filter((message) => message.dueAt <= now && !this.inFlight.waitsBehind(message))
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (due === undefined) return;
      await this.deliver(due);
      await settle();
    }
  }

  /** Delivers everything in flight, in order, answers included, until nothing is left. */
  async drain(settle: () => Promise<void>): Promise<void> {
    for (let guard = 0; this.inFlight.length > 0; guard += 1) {
      if (guard > 10_000) throw new Error('the network never went quiet');
      await this.deliver(this.inFlight.messages[0]);
      await settle();
    }
  }

  private async deliver(message: Message): Promise<void> {
    if (message.kind === 'stream') await this.streams.deliver(message, 'deliver');
    else if (message.answer === null) await this.deliverRequest(message, 'deliver');
    else this.deliverAnswer(message, false);
  }

  private async deliverRequest(call: Call, fate: Fate): Promise<void> {
    if (fate === 'lose' || call.lost === true) {
      this.stats.lost += 1;
      this.inFlight.remove(call);
      if (call.client !== null) call.reject(unreachable());
      return;
    }
    if (!call.process.running) {
      this.stats.refused += 1;
      this.inFlight.remove(call);
      if (call.client !== null) call.reject(unreachable());
      return;
    }
    if (fate === 'duplicate') {
      this.stats.duplicated += 1;
      this.inFlight.add({
        ...call,
        id: this.inFlight.id(),
        client: null,
        dueAt: this.inFlight.due(),
        answer: null,
      });
    }
    const response = await this.real.post(
      call.process.apiUrl + '/' + call.endpoint,
      call.headers,
      call.bodyText,
      EXCHANGE_LIMIT_MS,
    );
    this.stats.served += 1;
    const answer = JSON.parse(new TextDecoder().decode(response.body)) as Record<string, unknown>;
    this.served({
      phone: call.phone,
      endpoint: call.endpoint,
      request: JSON.parse(call.bodyText) as Record<string, unknown>,
      status: response.status,
      answer,
    });
    if (call.endpoint === ENDPOINTS.update && response.status === 200) {
      await this.streams.announced(Number(answer.version));
    }
    if (call.client === null || this.isOffline(call.phone)) {
      if (call.client !== null) {
        this.stats.lostAnswers += 1;
        call.reject(unreachable());
      }
      this.inFlight.remove(call);
      return;
    }
    call.answer = response;
    call.dueAt = this.inFlight.due();
    if (fate === 'loseAnswer') this.deliverAnswer(call, true);
  }

  private deliverAnswer(call: Call, lost: boolean): void {
    this.inFlight.remove(call);
    if (call.client === null) return;
    if (lost || this.isOffline(call.phone)) {
      this.stats.lostAnswers += 1;
      call.reject(unreachable());
    } else {
      call.resolve(call.answer!);
    }
  }
}
