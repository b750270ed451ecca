// What is on its way between the simulated phones and the real case server: the requests and
// their answers, and what a team stream sends. Every message and every stream takes its id from
// one count, in the order they are made, and its time on the way from the run's seeded latency, so
// that a run stays the same for the same steps.

import type { HttpResponse } from '../../src/platform/http_client';
import type { TeamSession } from '../../src/multiplayer/team_session';
import type { TeamPresence, TeamStreamEvents } from '../../src/multiplayer/team_stream';
import type { ServerProcess } from './case_server';
import type { SimHttpClient, SimTeamStream } from './network';
import type { Rng } from './random';
import type { RealStream } from './real_stream';

/** The phone gives up on an exchange after this long (its own limit, in the simulation's time). */
export const EXCHANGE_LIMIT_MS = 12_000;

/** How a phone's exchange fails when its network or the server is gone. */
export const unreachable = () => new TypeError('fetch failed');

export interface Call {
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

export type Down =
  | { readonly type: 'version'; readonly version: number }
  | { readonly type: 'presence'; readonly present: readonly TeamPresence[] }
  | { readonly type: 'heartbeat' }
  | { readonly type: 'end' };

/** The opening request of a stream (no `down`), or what the server sent on it. */
export interface StreamMessage {
  readonly kind: 'stream';
  readonly id: number;
  readonly phone: number;
  readonly stream: StreamState;
  readonly down: Down | null;
  /** Sent into a network that lets nothing through: it never arrives. */
  readonly lost?: boolean;
  dueAt: number;
}

export type Message = Call | StreamMessage;

/** One stream a phone opened, from its opening request until it is over for the phone. */
export class StreamState {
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

/** `other` was sent on the same stream as `message`, before it. */
function sentBefore(other: Message, message: StreamMessage): other is StreamMessage {
  return other.kind === 'stream' && other.stream === message.stream && other.id < message.id;
}

/** The messages on their way, in the order they were put on it. */
export class InFlight {
  readonly messages: Message[] = [];
  private nextId = 1;

  constructor(
    readonly now: () => number,
    private readonly latency: Rng,
  ) {}

  get length(): number {
    return this.messages.length;
  }

  /** The next id, for a message or a stream. */
  id(): number {
    return this.nextId++;
  }

  /** When a message sent now arrives: mostly in a fraction of a second, sometimes in seconds. */
  due(): number {
    return this.now() + this.delay();
  }

  private delay(): number {
    return this.latency.chance(0.1) ? this.latency.int(1000, 6000) : this.latency.int(20, 600);
  }

  add(message: Message): void {
    this.messages.push(message);
  }

  /** Puts a message on `stream` on its way: its opening request (`down` null), or what it sends. */
  sendOnStream(stream: StreamState, down: Down | null, lost = false): void {
    this.add({
      kind: 'stream',
      id: this.id(),
      phone: stream.phone,
      stream,
      down,
      lost,
      dueAt: this.due(),
    });
  }

  remove(message: Message): void {
    const index = this.messages.indexOf(message);
    if (index >= 0) this.messages.splice(index, 1);
  }

  /** A stream's messages arrive in the order they were sent. */
  waitsBehind(message: Message): boolean {
    if (message.kind !== 'stream') return false;
    return this.messages.some((other) => sentBefore(other, message));
  }

  /** What was sent on the message's stream before it and is still on its way. */
  sentEarlierOn(message: StreamMessage): StreamMessage[] {
    return this.messages.filter((other) => sentBefore(other, message));
  }

  removeMessagesOf(stream: StreamState): void {
    for (const message of [...this.messages]) {
      if (message.kind === 'stream' && message.stream === stream) this.remove(message);
    }
  }
}
