// Carries the real server's team streams to the simulated phones. What a real stream sends is
// taken at fixed points of the run (its opening, every accepted write) and put on its way as
// messages of the network, in order; the heartbeat is sent on the simulation's clock, every 15 s
// of its time, as the server sends it on its own (the real one is set beyond the run, in
// case_server.ts).

import { STREAM_HEARTBEAT_MS } from '../../src/multiplayer/protocol';
import type { TeamSession } from '../../src/multiplayer/team_session';
import type { TeamStreamConnection, TeamStreamEvents } from '../../src/multiplayer/team_stream';
import type { CaseServers, ServerProcess } from './case_server';
import { EXCHANGE_LIMIT_MS, StreamState, type InFlight, type StreamMessage } from './in_flight';
import type { NetworkStats, SimTeamStream } from './network';
import { openRealStream, RealStream, untilReal } from './real_stream';
import type { Fate } from './steps';

/** What the carrier asks of the network about a phone's connection. */
export interface PhoneLinks {
  isOffline(phone: number): boolean;
  /** The phone's network is gone without its knowing. */
  lossUnnoticed(phone: number): boolean;
}

export class StreamCarrier {
  private readonly streams = new Set<StreamState>();

  constructor(
    private readonly inFlight: InFlight,
    private readonly stats: NetworkStats,
    private readonly servers: CaseServers,
    private readonly links: PhoneLinks,
    private readonly fault: (kind: string, text: string) => void,
  ) {}

  open(owner: SimTeamStream, session: TeamSession, events: TeamStreamEvents): TeamStreamConnection {
    this.stats.streams += 1;
    const stream = new StreamState(
      this.inFlight.id(),
      owner,
      session,
      events,
      this.servers.processOf(owner.phone),
      this.inFlight.now(),
    );
    this.streams.add(stream);
    if (this.links.isOffline(owner.phone) && this.links.lossUnnoticed(owner.phone)) {
      // Unanswered, it is given up after the exchange limit.
      this.inFlight.sendOnStream(stream, null, true);
    } else if (this.links.isOffline(owner.phone)) {
      // Refused at once, but reported as the stream port does: after the opening returned.
      stream.phase = 'over';
      this.streams.delete(stream);
      queueMicrotask(() => events.ended());
    } else {
      this.inFlight.sendOnStream(stream, null);
    }
    return { close: () => this.drop(stream) };
  }

  /** The phone's network went: it hears its streams end, or (`quiet`) nothing more from them. */
  networkGone(phone: number, quiet: boolean): void {
    for (const stream of [...this.streams]) {
      if (stream.phone !== phone || stream.phase === 'over') continue;
      // Unnoticed, an opening request may still arrive; its answer will not.
      if (!quiet) this.end(stream);
      else if (stream.phase === 'open') this.silence(stream);
    }
  }

  /** The streams of an app that was killed are over. */
  forget(owner: SimTeamStream | null): void {
    for (const state of [...this.streams]) if (state.owner === owner) this.drop(state);
  }

  /** A server process went down: the streams it held end, and the phones hear it. */
  serverDown(process: ServerProcess): void {
    for (const stream of this.streams) {
      if (stream.process !== process || stream.phase !== 'open' || stream.ending) continue;
      stream.real?.close();
      stream.ending = true;
      this.inFlight.sendOnStream(stream, { type: 'end' });
    }
  }

  /** Openings unanswered for too long are given up; open streams send their heartbeats. */
  expire(): void {
    const now = this.inFlight.now();
    for (const stream of [...this.streams]) {
      // The stream port gives up on an answer that has not begun within the exchange limit.
      if (!stream.answered && stream.phase !== 'over' && now - stream.sentAt >= EXCHANGE_LIMIT_MS) {
        this.stats.timedOut += 1;
        this.end(stream);
        continue;
      }
      if (stream.phase === 'open' && !stream.ending && now >= stream.nextHeartbeat) {
        stream.nextHeartbeat += STREAM_HEARTBEAT_MS;
        this.inFlight.sendOnStream(stream, { type: 'heartbeat' });
      }
    }
  }

  async deliver(message: StreamMessage, fate: Fate): Promise<void> {
    const { stream } = message;
    // What was sent on the stream before this arrives first.
    for (const earlier of this.inFlight.sentEarlierOn(message)) {
      await this.deliver(earlier, 'deliver');
    }
    this.inFlight.remove(message);
    if (message.down === null) {
      if (message.lost !== true) await this.openAtServer(stream, fate);
      return;
    }
    if (stream.phase !== 'open') return;
    if (this.links.isOffline(stream.phone)) {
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

  /** An accepted write: every open stream hears its version before the run goes on. */
  async announced(version: number): Promise<void> {
    const open = [...this.streams].filter(
      (stream) => stream.real !== null && !stream.real.ended && stream.phase === 'open',
    );
    await untilReal(() =>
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
    const status = await openRealStream(stream.process.apiUrl, stream.session, real);
    if (stream.phase !== 'opening') {
      real.close();
      return;
    }
    if (status !== 200) {
      real.close();
      stream.phase = 'open';
      stream.ending = true;
      this.inFlight.sendOnStream(stream, { type: 'end' });
      return;
    }
    stream.phase = 'open';
    stream.nextHeartbeat = this.inFlight.now() + STREAM_HEARTBEAT_MS;
    await untilReal(() => real.heard >= 0 || real.ended);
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

  /** Puts what the real stream sent on its way to the phone. */
  private carryOn(stream: StreamState): void {
    const real = stream.real;
    if (real === null || stream.phase !== 'open' || stream.ending) return;
    for (const event of real.received.splice(0)) {
      this.inFlight.sendOnStream(
        stream,
        typeof event === 'number'
          ? { type: 'version', version: event }
          : { type: 'presence', present: event },
      );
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
    this.inFlight.removeMessagesOf(stream);
  }

  /** The stream is over for the phone: closed by it, or gone with its app. */
  private drop(stream: StreamState): void {
    stream.phase = 'over';
    stream.real?.close();
    this.streams.delete(stream);
    this.inFlight.removeMessagesOf(stream);
  }
}
