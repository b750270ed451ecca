import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import {
  EVENT_STREAM_TYPE,
  MAX_PRESENT_MEMBERS,
  STREAM_HEARTBEAT,
  presenceEvent,
  versionEvent,
  type PresentMember,
} from '../src/multiplayer/protocol';
import { REFUSALS, Refusal } from './refusals';
import type { Auth } from './requests';
import type { ServerSettings } from './settings';
import type { CaseStore } from './stores/case_store';

/** How many players' credentials one query of the periodic check looks up. */
const CHECK_BATCH = 1000;
/**
 * What one stream may send before it ends and the phone opens a new one. The kernel takes what is written
 * without saying whether the phone reads it, so everything written counts as possibly unsent: a phone that
 * reads nothing (gone without closing) holds at most this much of the server's memory, in this process and in
 * the kernel's send queue. A phone that reads hears the last event and reconnects at once; at one version a
 * few seconds that happens after an hour or more of play.
 */
export const MAX_STREAM_BYTES = 64 * 1024;

const HEARTBEAT = Buffer.from(STREAM_HEARTBEAT);

/** The last event of a stream that the server ends itself: the phone reconnects (or pulls) as after any end. */
export const CLOSING_EVENT = Buffer.from('event: closing\ndata: {}\n\n');

/** One phone's stream, from the moment its place is taken until it is gone. */
class TeamStream {
  /** The newest version this stream has heard of; only newer ones are sent. */
  latest = -1;
  /** Whether this stream counts its player as here (from its start until it is gone). */
  present = false;
  private res: ServerResponse | null = null;
  private released = false;
  /** Bytes written so far, counted against `MAX_STREAM_BYTES`. */
  private written = 0;
  /** A version heard while an earlier event was still waiting to go out; sent once that has. */
  private owed = false;
  /** Events handed to the connection that it has not yet passed on to the network. */
  private unsent = 0;
  /** Who is here, heard while an earlier event was still waiting to go out. */
  private owedPresence: string | null = null;

  constructor(
    readonly caseId: string,
    readonly playerId: string,
    readonly address: string,
    private readonly onRelease: (stream: TeamStream) => void,
  ) {}

  get open(): boolean {
    return this.res !== null && !this.released;
  }

  /** Starts the event stream, announcing the current version (or a newer one heard meanwhile). */
  begin(
    res: ServerResponse,
    headers: Record<string, string | number | string[]>,
    now: number,
  ): void {
    if (this.released) {
      res.destroy();
      return;
    }
    this.res = res;
    res.on('close', () => this.release());
    res.on('error', () => this.release());
    res.writeHead(200, {
      ...headers,
      'content-type': `${EVENT_STREAM_TYPE}; charset=utf-8`,
      // no-transform: a compressing proxy would otherwise hold events back to fill its blocks.
      'cache-control': 'no-store, no-transform',
      'x-content-type-options': 'nosniff',
      // nginx and the proxies that follow its lead buffer answers unless told not to.
      'x-accel-buffering': 'no',
    });
    this.latest = Math.max(this.latest, now);
    this.write(versionEvent(this.latest));
  }

  heard(version: number): void {
    if (version <= this.latest) return;
    this.latest = version;
    if (!this.open) return;
    // Only the newest version matters: while an event waits to go out, newer ones wait as one.
    if (this.unsent > 0) this.owed = true;
    else this.write(versionEvent(version));
  }

  heartbeat(): void {
    if (this.open && this.unsent === 0) this.write(HEARTBEAT);
  }

  /**
   * Tells the phone who is here now (an event it may not know, and then passes over). While an event waits to
   * go out, only the newest of these follows it.
   */
  presence(event: string): void {
    if (!this.open) return;
    if (this.unsent > 0) this.owedPresence = event;
    else this.write(event);
  }

  /**
   * Ends the stream: the phone then reconnects and is asked for its credentials again. With `lastEvent` the
   * phone hears first that the server ended it; with `closeConnection` (the server stops) the connection
   * closes once that has gone out, instead of waiting for another request.
   */
  end(lastEvent?: Buffer, closeConnection = false): void {
    const res = this.res;
    if (res !== null && !this.released) {
      const socket = res.socket;
      const after = closeConnection ? () => socket?.end() : undefined;
      if (lastEvent === undefined) res.end(after);
      else res.end(lastEvent, after);
    }
    this.release();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease(this);
  }

  private sendOwed(): void {
    if (this.owed && this.open) {
      this.owed = false;
      this.write(versionEvent(this.latest));
    }
    const presence = this.owedPresence;
    if (presence !== null && this.open) {
      this.owedPresence = null;
      this.write(presence);
    }
  }

  private write(chunk: string | Buffer): void {
    const res = this.res!;
    // In bytes as they go out: a name of letters beyond ASCII takes two to four bytes each.
    this.written += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length;
    if (this.written + CLOSING_EVENT.length > MAX_STREAM_BYTES) {
      this.end(CLOSING_EVENT);
      return;
    }
    // The callback comes once the event has left for the network; a phone that reads nothing holds it back,
    // and what is heard meanwhile waits as one newest event.
    this.unsent += 1;
    res.write(chunk, () => {
      this.unsent -= 1;
      if (this.unsent === 0) this.sendOwed();
    });
  }
}

export type StreamSettings = ServerSettings['streams'];

/**
 * The open team streams of one server process: which team case each belongs to, how many each client address
 * holds, the heartbeat, and the periodic check that the credentials behind each stream still hold.
 */
export class TeamStreams {
  private readonly byCase = new Map<string, Set<TeamStream>>();
  private readonly byAddress = new Map<string, number>();
  private readonly byPlayer = new Map<string, number>();
  /** Per team case, the members with at least one open stream here, and how many each holds. */
  private readonly present = new Map<string, Map<string, { name: string; streams: number }>>();
  private count = 0;
  private closing = false;
  private checking = false;
  private checkAgain = false;
  private timers: NodeJS.Timeout[] = [];
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly store: CaseStore,
    private readonly settings: StreamSettings,
  ) {}

  /** Starts hearing the store's writes, the heartbeat and the check, with the first stream. */
  private start(): void {
    if (this.unwatch !== null || this.closing) return;
    this.unwatch = this.store.watchVersions({
      version: (caseId, version) => this.announce(caseId, version),
      // Writes of other processes may have gone unheard: the check brings every stream up to date.
      resumed: () => void this.check(),
    });
    this.timers = [
      setInterval(() => this.heartbeat(), this.settings.heartbeatMs),
      setInterval(() => void this.check(), this.settings.checkMs),
    ];
    for (const timer of this.timers) timer.unref();
  }

  get size(): number {
    return this.count;
  }

  /**
   * Takes a place for a stream from `address` on the team case it names, before the credentials are looked
   * up, so that the bounds hold however many requests arrive at once. Refused with the API's JSON refusal.
   */
  reserve(auth: Auth, address: string): TeamStream {
    if (this.closing || this.count >= this.settings.total) {
      throw new Refusal(503, REFUSALS.tooManyStreams);
    }
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.settings.perAddress) throw new Refusal(429, REFUSALS.tooManyStreamsHere);
    const playerHeld = this.byPlayer.get(auth.playerId) ?? 0;
    if (playerHeld >= this.settings.perPlayer) {
      throw new Refusal(429, REFUSALS.tooManyStreamsForPlayer);
    }
    let streams = this.byCase.get(auth.caseId);
    if ((streams?.size ?? 0) >= this.settings.perCase) {
      throw new Refusal(429, REFUSALS.tooManyStreamsForCase);
    }
    this.start();
    const stream = new TeamStream(auth.caseId, auth.playerId, address, (gone) => this.forget(gone));
    this.byAddress.set(address, held + 1);
    this.byPlayer.set(auth.playerId, playerHeld + 1);
    this.count += 1;
    if (streams === undefined) this.byCase.set(auth.caseId, (streams = new Set()));
    streams.add(stream);
    return stream;
  }

  /** Hands the connection over to the stream, whose credentials held at `version`. */
  begin(stream: TeamStream, reply: FastifyReply, version: number, playerName?: string): void {
    reply.hijack();
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    stream.begin(reply.raw, headers, version);
    if (playerName !== undefined && stream.open) this.arrive(stream, playerName);
  }

  /** The members of a team case with an open stream here, in the order they came; as many as phones read. */
  private presentMembers(caseId: string): PresentMember[] {
    const members = this.present.get(caseId);
    if (members === undefined) return [];
    return [...members]
      .slice(0, MAX_PRESENT_MEMBERS)
      .map(([playerId, { name }]) => ({ player_id: playerId, player_name: name }));
  }

  /** A stream began: its player is here. The others hear of it only when the player was not already. */
  private arrive(stream: TeamStream, playerName: string): void {
    stream.present = true;
    let members = this.present.get(stream.caseId);
    if (members === undefined) this.present.set(stream.caseId, (members = new Map()));
    const entry = members.get(stream.playerId);
    if (entry !== undefined) {
      entry.streams += 1;
      stream.presence(presenceEvent(this.presentMembers(stream.caseId)));
      return;
    }
    members.set(stream.playerId, { name: playerName, streams: 1 });
    this.tellPresence(stream.caseId);
  }

  /** A stream is gone: its player has left when it held no other. */
  private depart(stream: TeamStream): void {
    if (!stream.present) return;
    stream.present = false;
    const members = this.present.get(stream.caseId);
    const entry = members?.get(stream.playerId);
    if (members === undefined || entry === undefined) return;
    entry.streams -= 1;
    if (entry.streams > 0) return;
    members.delete(stream.playerId);
    if (members.size === 0) this.present.delete(stream.caseId);
    if (!this.closing) this.tellPresence(stream.caseId);
  }

  private tellPresence(caseId: string): void {
    const streams = this.byCase.get(caseId);
    if (streams === undefined) return;
    const event = presenceEvent(this.presentMembers(caseId));
    for (const stream of [...streams]) stream.presence(event);
  }

  announce(caseId: string, version: number): void {
    const streams = this.byCase.get(caseId);
    if (streams === undefined) return;
    for (const stream of [...streams]) stream.heard(version);
  }

  /**
   * Ends every stream with a last event and takes no more; the phones go on pulling until they reach a server
   * again.
   */
  close(): void {
    this.closing = true;
    for (const timer of this.timers) clearInterval(timer);
    this.unwatch?.();
    this.unwatch = null;
    for (const streams of [...this.byCase.values()]) {
      for (const stream of [...streams]) stream.end(CLOSING_EVENT, true);
    }
  }

  private heartbeat(): void {
    for (const streams of this.byCase.values()) {
      for (const stream of streams) stream.heartbeat();
    }
  }

  /**
   * Ends the streams whose player no longer belongs to their team case (it was removed from the database) and
   * announces any version that a stream has not heard of. A failed lookup ends nothing.
   */
  async check(): Promise<void> {
    if (this.checking) {
      this.checkAgain = true;
      return;
    }
    this.checking = true;
    try {
      do {
        this.checkAgain = false;
        await this.checkOnce();
      } while (this.checkAgain && !this.closing);
    } finally {
      this.checking = false;
    }
  }

  private async checkOnce(): Promise<void> {
    const open: TeamStream[] = [];
    for (const streams of this.byCase.values()) {
      for (const stream of streams) if (stream.open) open.push(stream);
    }
    for (let start = 0; start < open.length && !this.closing; start += CHECK_BATCH) {
      const batch = open.slice(start, start + CHECK_BATCH);
      let found;
      try {
        found = await this.store.memberCases([...new Set(batch.map((s) => s.playerId))]);
      } catch {
        return;
      }
      for (const stream of batch) {
        const member = found.get(stream.playerId);
        if (member === undefined || member.caseId !== stream.caseId) stream.end();
        else stream.heard(member.version);
      }
    }
  }

  private forget(stream: TeamStream): void {
    const streams = this.byCase.get(stream.caseId);
    if (streams?.delete(stream) !== true) return;
    this.depart(stream);
    if (streams.size === 0) this.byCase.delete(stream.caseId);
    const held = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (held <= 0) this.byAddress.delete(stream.address);
    else this.byAddress.set(stream.address, held);
    const playerHeld = (this.byPlayer.get(stream.playerId) ?? 1) - 1;
    if (playerHeld <= 0) this.byPlayer.delete(stream.playerId);
    else this.byPlayer.set(stream.playerId, playerHeld);
    this.count -= 1;
  }
}
