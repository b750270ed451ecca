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
 * A phone that reads nothing for a long while (gone without closing) leaves what was written piling up;
 * beyond this many bytes its stream is cut off instead of growing.
 */
const MAX_UNREAD_BYTES = 16 * 1024;

const HEARTBEAT = Buffer.from(STREAM_HEARTBEAT);

/** One phone's stream, from the moment its place is taken until it is gone. */
class TeamStream {
  /** The newest version this stream has heard of; only newer ones are sent. */
  latest = -1;
  /** Whether this stream counts its player as here (from its start until it is gone). */
  present = false;
  private res: ServerResponse | null = null;
  private released = false;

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
    if (this.open) this.write(versionEvent(version));
  }

  heartbeat(): void {
    if (this.open) this.write(HEARTBEAT);
  }

  /** Tells the phone who is here now (an event it may not know, and then passes over). */
  presence(event: string): void {
    if (this.open) this.write(event);
  }

  /** Ends the stream: the phone then reconnects and is asked for its credentials again. */
  end(): void {
    const res = this.res;
    if (res !== null && !this.released) res.end();
    this.release();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease(this);
  }

  private write(chunk: string | Buffer): void {
    const res = this.res!;
    if (res.writableLength > MAX_UNREAD_BYTES) {
      res.destroy();
      this.release();
      return;
    }
    res.write(chunk);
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
    this.start();
    const stream = new TeamStream(auth.caseId, auth.playerId, address, (gone) => this.forget(gone));
    this.byAddress.set(address, held + 1);
    this.count += 1;
    let streams = this.byCase.get(auth.caseId);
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

  /** Ends every stream and takes no more; the phones go on pulling until they reach a server again. */
  close(): void {
    this.closing = true;
    for (const timer of this.timers) clearInterval(timer);
    this.unwatch?.();
    this.unwatch = null;
    for (const streams of [...this.byCase.values()]) {
      for (const stream of [...streams]) stream.end();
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
    this.count -= 1;
  }
}
