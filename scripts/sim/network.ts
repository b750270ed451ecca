// The network between the simulated phones and the real case server. Each phone's HttpClient and
// team stream put their messages in flight here; the run decides, step by step, which message
// moves next and what becomes of it: delivered, lost on the way, its answer lost (the write
// happened, the phone never heard), or sent twice. A delivered request goes to the real server
// over real HTTP.
//
// A team stream is the real server's stream.php too, read over real HTTP; what it sends is taken
// at fixed points of the run (the stream's opening, every accepted write) and carried on to the
// phone as messages of this network, in order, so that a run stays the same for the same steps.
// The server's heartbeat is sent here on the simulation's clock, every 15 s of its time, as the
// server sends it on its own; the real one is set beyond the run (case_server.ts).

import {
  APP_AGENT,
  authRequest,
  ENDPOINTS,
  EVENT_STREAM_TYPE,
  STREAM_HEARTBEAT_MS,
} from '../../src/multiplayer/protocol';
import {
  EventStreamReader,
  type TeamPresence,
  type TeamStream,
  type TeamStreamConnection,
  type TeamStreamEvents,
} from '../../src/multiplayer/team_stream';
import type { TeamSession } from '../../src/multiplayer/team_session';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpResponse,
} from '../../src/platform/http_client';
import type { CaseServers, ServerProcess } from './case_server';
import type { Rng } from './random';
import type { Fate } from './steps';

/** What the phones believe the server's address is; the network sends it to wherever it now runs. */
export const SIM_BASE_URL = 'http://sagsserver.sim/kalmora-api';
/** The phone gives up on an exchange after this long (its own limit, in the simulation's time). */
const EXCHANGE_LIMIT_MS = 12_000;
/** A stalled message arrives this long after it stalled: after its phone has given up. */
const STALL_MS = 20_000;
/** How long the run waits, in real time, for the real server's stream to send what it must. */
const REAL_STREAM_WAIT_MS = 3000;

interface Call {
  readonly kind: 'call';
  readonly id: number;
  readonly phone: number;
  /** Null for a copy nobody waits for: a duplicate, or a request its phone gave up on. */
  client: SimHttpClient | null;
  readonly process: ServerProcess;
  readonly endpoint: string;
  readonly headers: Record<string, string>;
  readonly bodyText: string;
  readonly sentAt: number;
  /** When the message arrives if no step moves it first. */
  dueAt: number;
  answer: HttpResponse | null;
  /** Sent into a network that lets nothing through: it never arrives. */
  readonly lost?: boolean;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

type Down =
  | { readonly type: 'version'; readonly version: number }
  | { readonly type: 'presence'; readonly present: readonly TeamPresence[] }
  | { readonly type: 'heartbeat' }
  | { readonly type: 'end' };

/** The opening request of a stream (no `down`), or what the server sent on it. */
interface StreamMessage {
  readonly kind: 'stream';
  readonly id: number;
  readonly phone: number;
  readonly stream: StreamState;
  readonly down: Down | null;
  /** Sent into a network that lets nothing through: it never arrives. */
  readonly lost?: boolean;
  dueAt: number;
}

type Message = Call | StreamMessage;

/** One stream a phone opened, from its opening request until it is over for the phone. */
class StreamState {
  /**
   * opening: the request is on its way; open: the server holds it; silent: it still seems open
   * to the phone, which hears nothing more; over: the phone knows it ended, or closed it.
   */
  phase: 'opening' | 'open' | 'silent' | 'over' = 'opening';
  /** The phone has had the answer's beginning (its first event). */
  answered = false;
  /** The server's end is on its way to the phone: nothing more is sent after it. */
  ending = false;
  nextHeartbeat = 0;
  real: RealStream | null = null;

  constructor(
    readonly id: number,
    readonly owner: SimTeamStream,
    readonly session: TeamSession,
    readonly events: TeamStreamEvents,
    readonly process: ServerProcess,
    readonly sentAt: number,
  ) {}

  get phone(): number {
    return this.owner.phone;
  }
}

/** The real stream.php answer behind a simulated stream. */
class RealStream {
  readonly abort = new AbortController();
  /** The newest version it has sent. */
  heard = -1;
  /** Versions (and who is here) it sent that the network has not yet carried on, in order. */
  readonly received: (number | readonly TeamPresence[])[] = [];
  ended = false;

  close(): void {
    this.abort.abort();
    this.ended = true;
  }
}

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
  private readonly inFlight: Message[] = [];
  private readonly streams = new Set<StreamState>();
  private readonly offlineUntil = new Map<number, number>();
  /** Phones whose network is gone without their knowing: what they send waits in vain. */
  private readonly unnoticed = new Set<number>();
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
    streams: 0,
    announcements: 0,
  };

  constructor(
    private readonly servers: CaseServers,
    private readonly now: () => number,
    private readonly served: (exchange: ServedExchange) => void,
    private readonly fault: (kind: string, text: string) => void,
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
      this.inFlight.push({
        kind: 'call',
        id: this.nextId++,
        phone: client.phone,
        client,
        process: this.servers.processOf(client.phone),
        endpoint: url.slice(url.lastIndexOf('/') + 1),
        headers,
        bodyText,
        sentAt: this.now(),
        dueAt: this.now() + this.delay(),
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
    this.stats.streams += 1;
    const stream = new StreamState(
      this.nextId++,
      owner,
      session,
      events,
      this.servers.processOf(owner.phone),
      this.now(),
    );
    this.streams.add(stream);
    if (this.isOffline(owner.phone) && this.unnoticed.has(owner.phone)) {
      // Unanswered, it is given up after the exchange limit.
      this.push({
        kind: 'stream',
        id: this.nextId++,
        phone: owner.phone,
        stream,
        down: null,
        lost: true,
      });
    } else if (this.isOffline(owner.phone)) {
      // Refused at once, but reported as the stream port does: after the opening returned.
      stream.phase = 'over';
      this.streams.delete(stream);
      queueMicrotask(() => events.ended());
    } else {
      this.push({ kind: 'stream', id: this.nextId++, phone: owner.phone, stream, down: null });
    }
    return { close: () => this.drop(stream) };
  }

  private push(message: Omit<StreamMessage, 'dueAt'>): void {
    this.inFlight.push({ ...message, dueAt: this.now() + this.delay() });
  }

  isOffline(phone: number): boolean {
    return (this.offlineUntil.get(phone) ?? -Infinity) > this.now();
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
    for (const stream of [...this.streams]) {
      if (stream.phone !== phone || stream.phase === 'over') continue;
      // Unnoticed, an opening request may still arrive; its answer will not.
      if (!quiet) this.end(stream);
      else if (stream.phase === 'open') this.silence(stream);
    }
  }

  healAll(): void {
    this.offlineUntil.clear();
    this.unnoticed.clear();
  }

  /** An app that was killed hears nothing more; what it had sent may still arrive. */
  forget(client: SimHttpClient | null, stream: SimTeamStream | null): void {
    for (const message of [...this.inFlight]) {
      if (message.kind !== 'call' || message.client !== client) continue;
      if (message.answer === null) message.client = null;
      else this.remove(message);
    }
    for (const state of [...this.streams]) if (state.owner === stream) this.drop(state);
  }

  /** A server process went down: the streams it held end, and the phones hear it. */
  serverDown(process: ServerProcess): void {
    for (const stream of this.streams) {
      if (stream.process !== process || stream.phase !== 'open' || stream.ending) continue;
      stream.real?.close();
      stream.ending = true;
      this.push({
        kind: 'stream',
        id: this.nextId++,
        phone: stream.phone,
        stream,
        down: { type: 'end' },
      });
    }
  }

  /** Moves the message that `r` points at, as `fate` says. */
  async step(r: number, fate: Fate): Promise<void> {
    if (this.inFlight.length === 0) return;
    const message = this.inFlight[Math.floor(r * this.inFlight.length)];
    if (fate === 'stall') {
      message.dueAt = this.now() + STALL_MS;
      return;
    }
    if (message.kind === 'stream') {
      await this.deliverStream(message, fate === 'duplicate' ? 'deliver' : fate);
    } else if (message.answer === null) {
      await this.deliverRequest(message, fate);
    } else {
      this.deliverAnswer(message, fate === 'loseAnswer' || fate === 'lose');
    }
  }

  /** Exchanges the phones have waited on for too long fail for them; streams send heartbeats. */
  expire(): void {
    const now = this.now();
    for (const message of [...this.inFlight]) {
      if (message.kind !== 'call') continue;
      if (message.client === null || now - message.sentAt < EXCHANGE_LIMIT_MS) continue;
      this.stats.timedOut += 1;
      message.reject(unreachable());
      // A request still on its way may yet arrive; an answer nobody waits for is dropped.
      if (message.answer === null) message.client = null;
      else this.remove(message);
    }
    for (const stream of [...this.streams]) {
      // The stream port gives up on an answer that has not begun within the exchange limit.
      if (!stream.answered && stream.phase !== 'over' && now - stream.sentAt >= EXCHANGE_LIMIT_MS) {
        this.stats.timedOut += 1;
        this.end(stream);
        continue;
      }
      if (stream.phase === 'open' && !stream.ending && now >= stream.nextHeartbeat) {
        stream.nextHeartbeat += STREAM_HEARTBEAT_MS;
        this.push({
          kind: 'stream',
          id: this.nextId++,
          phone: stream.phone,
          stream,
          down: { type: 'heartbeat' },
        });
      }
    }
  }

  /** Delivers the messages whose time has come, in the order they fall due. */
  async arrive(settle: () => Promise<void>): Promise<void> {
    for (;;) {
      const now = this.now();
      const due = this.inFlight
        .filter((message) => message.dueAt <= now && !this.waitsBehind(message))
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
      await this.deliver(this.inFlight[0]);
      await settle();
    }
  }

  private async deliver(message: Message): Promise<void> {
    if (message.kind === 'stream') await this.deliverStream(message, 'deliver');
    else if (message.answer === null) await this.deliverRequest(message, 'deliver');
    else this.deliverAnswer(message, false);
  }

  /** A stream's messages arrive in the order they were sent. */
  private waitsBehind(message: Message): boolean {
    if (message.kind !== 'stream') return false;
    return this.inFlight.some(
      (other) =>
        other.kind === 'stream' && other.stream === message.stream && other.id < message.id,
    );
  }

  private async deliverRequest(call: Call, fate: Fate): Promise<void> {
    if (fate === 'lose' || call.lost === true) {
      this.stats.lost += 1;
      this.remove(call);
      if (call.client !== null) call.reject(unreachable());
      return;
    }
    if (!call.process.running) {
      this.stats.refused += 1;
      this.remove(call);
      if (call.client !== null) call.reject(unreachable());
      return;
    }
    if (fate === 'duplicate') {
      this.stats.duplicated += 1;
      this.inFlight.push({
        ...call,
        id: this.nextId++,
        client: null,
        dueAt: this.now() + this.delay(),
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
      await this.announced(Number(answer.version));
    }
    if (call.client === null || this.isOffline(call.phone)) {
      if (call.client !== null) {
        this.stats.lostAnswers += 1;
        call.reject(unreachable());
      }
      this.remove(call);
      return;
    }
    call.answer = response;
    call.dueAt = this.now() + this.delay();
    if (fate === 'loseAnswer') this.deliverAnswer(call, true);
  }

  private deliverAnswer(call: Call, lost: boolean): void {
    this.remove(call);
    if (call.client === null) return;
    if (lost || this.isOffline(call.phone)) {
      this.stats.lostAnswers += 1;
      call.reject(unreachable());
    } else {
      call.resolve(call.answer!);
    }
  }

  private async deliverStream(message: StreamMessage, fate: Fate): Promise<void> {
    const { stream } = message;
    // What was sent on the stream before this arrives first.
    for (const earlier of this.inFlight.filter(
      (other) => other.kind === 'stream' && other.stream === stream && other.id < message.id,
    )) {
      await this.deliverStream(earlier as StreamMessage, 'deliver');
    }
    this.remove(message);
    if (message.down === null) {
      if (message.lost !== true) await this.openAtServer(stream, fate);
      return;
    }
    if (stream.phase !== 'open') return;
    if (this.isOffline(stream.phone)) {
      this.silence(stream);
      return;
    }
    if (fate === 'lose') {
      // The connection broke, and the phone noticed.
      this.stats.lost += 1;
      this.end(stream);
      return;
    }
    if (fate === 'loseAnswer') {
      // The connection broke without a word.
      this.stats.lostAnswers += 1;
      this.silence(stream);
      return;
    }
    stream.answered = true;
    const down = message.down;
    if (down.type === 'end') {
      this.end(stream);
    } else if (down.type === 'heartbeat') {
      stream.events.alive();
    } else if (down.type === 'presence') {
      // The phone's own reader counts it as heard; no beat of its own.
      stream.events.presence?.(down.present);
    } else {
      this.stats.announcements += 1;
      stream.events.alive();
      stream.events.version(down.version);
    }
  }

  /** The opening request reaches the server: the real stream opens and sends its first event. */
  private async openAtServer(stream: StreamState, fate: Fate): Promise<void> {
    if (stream.phase !== 'opening') return;
    if (fate === 'lose' || !stream.process.running) {
      if (fate === 'lose') this.stats.lost += 1;
      else this.stats.refused += 1;
      this.end(stream);
      return;
    }
    const real = new RealStream();
    stream.real = real;
    const status = await this.readReal(stream, real);
    if (stream.phase !== 'opening') {
      real.close();
      return;
    }
    if (status !== 200) {
      real.close();
      stream.phase = 'open';
      stream.ending = true;
      this.push({
        kind: 'stream',
        id: this.nextId++,
        phone: stream.phone,
        stream,
        down: { type: 'end' },
      });
      return;
    }
    stream.phase = 'open';
    stream.nextHeartbeat = this.now() + STREAM_HEARTBEAT_MS;
    await this.until(() => real.heard >= 0 || real.ended);
    if (real.heard < 0) {
      this.fault('stream', `phone ${stream.phone}: the opened stream sent no version`);
    }
    if (fate === 'loseAnswer') {
      // The server holds the stream, but its answer never reaches the phone.
      this.stats.lostAnswers += 1;
      real.close();
      stream.phase = 'silent';
      return;
    }
    this.carryOn(stream);
  }

  /** Opens the real stream; resolves with its status once the answer has begun. */
  private async readReal(stream: StreamState, real: RealStream): Promise<number> {
    let response: Response;
    try {
      response = await fetch(stream.process.apiUrl + '/' + ENDPOINTS.stream, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: EVENT_STREAM_TYPE,
          'X-App-Agent': APP_AGENT,
        },
        body: JSON.stringify(authRequest(stream.session)),
        signal: real.abort.signal,
      });
    } catch {
      real.ended = true;
      return 0;
    }
    const body = response.body;
    const type = response.headers.get('content-type')?.split(';')[0].trim();
    if (response.status !== 200 || type !== EVENT_STREAM_TYPE || body === null) {
      await body?.cancel().catch(() => {});
      real.ended = true;
      return response.status === 200 ? 0 : response.status;
    }
    const parser = new EventStreamReader(
      (version) => {
        real.heard = Math.max(real.heard, version);
        real.received.push(version);
      },
      (present) => real.received.push(present),
    );
    const reader = body.getReader();
    const decoder = new TextDecoder();
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parser.push(decoder.decode(value, { stream: true }));
        }
      } catch {
        // Aborted by the network, or the server went.
      } finally {
        real.ended = true;
      }
    })();
    return 200;
  }

  /** An accepted write: every open stream hears its version before the run goes on. */
  private async announced(version: number): Promise<void> {
    const open = [...this.streams].filter(
      (stream) => stream.real !== null && !stream.real.ended && stream.phase === 'open',
    );
    await this.until(() =>
      open.every((stream) => stream.real!.heard >= version || stream.real!.ended),
    );
    for (const stream of open) {
      const real = stream.real!;
      if (real.heard < version && !real.ended) {
        this.fault(
          'stream',
          `phone ${stream.phone}: its stream never announced version ${version}`,
        );
      }
      this.carryOn(stream);
    }
  }

  /** Puts what the real stream sent on its way to the phone. */
  private carryOn(stream: StreamState): void {
    const real = stream.real;
    if (real === null || stream.phase !== 'open' || stream.ending) return;
    for (const event of real.received.splice(0)) {
      this.push({
        kind: 'stream',
        id: this.nextId++,
        phone: stream.phone,
        stream,
        down:
          typeof event === 'number'
            ? { type: 'version', version: event }
            : { type: 'presence', present: event },
      });
    }
  }

  private async until(done: () => boolean): Promise<void> {
    const deadline = Date.now() + REAL_STREAM_WAIT_MS;
    while (!done() && Date.now() < deadline) {
      await new Promise<void>((resolve) => setTimeout(resolve, 1));
    }
  }

  /** The phone hears that the stream ended. */
  private end(stream: StreamState): void {
    if (stream.phase === 'over') return;
    this.drop(stream);
    stream.events.ended();
  }

  /** The stream goes quiet for the phone, which is not told. */
  private silence(stream: StreamState): void {
    if (stream.phase === 'over') return;
    stream.real?.close();
    stream.phase = 'silent';
    this.removeMessagesOf(stream);
  }

  /** The stream is over for the phone: closed by it, or gone with its app. */
  private drop(stream: StreamState): void {
    stream.phase = 'over';
    stream.real?.close();
    this.streams.delete(stream);
    this.removeMessagesOf(stream);
  }

  private removeMessagesOf(stream: StreamState): void {
    for (const message of [...this.inFlight]) {
      if (message.kind === 'stream' && message.stream === stream) this.remove(message);
    }
  }

  private remove(message: Message): void {
    const index = this.inFlight.indexOf(message);
    if (index >= 0) this.inFlight.splice(index, 1);
  }
}
