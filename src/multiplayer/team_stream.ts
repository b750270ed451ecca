// The team stream: the case server tells the phones of a team case of each accepted write, so that they pull
// at once instead of at their next timer. It is a hint and nothing more; a phone without it pulls as before.

import {
  APP_AGENT,
  authRequest,
  ENDPOINTS,
  EVENT_STREAM_TYPE,
  MAX_PRESENT_MEMBERS,
  PRESENCE_EVENT,
  VERSION_EVENT,
  hasForbiddenCharacters,
  type PresenceAnnouncement,
  type Received,
  type VersionAnnouncement,
} from './protocol';
import type { TeamSession } from './team_session';
import { systemScheduler, type Scheduler } from '../platform/scheduler';

/** The answer must begin within the time every exchange with the case server has. */
const OPENING_TIME_LIMIT_MS = 12000;

/** What an open stream tells its owner. */
export interface TeamStreamEvents {
  /** The server's current version: once on opening, then after every accepted write. */
  version(version: number): void;
  /** Who holds an open stream of the team case now: on opening, then whenever a member comes or goes. */
  presence?(present: readonly TeamPresence[]): void;
  /** Something arrived (an announcement or a heartbeat): the stream still works. */
  alive(): void;
  /** The stream could not be opened, or it ended. Not called after `close`. */
  ended(): void;
}

export interface TeamStreamConnection {
  /** Ends the stream; `ended` is not called for it. Calling it again does nothing. */
  close(): void;
}

/** Opens a team case's stream with a session's credentials. */
export interface TeamStream {
  open(session: TeamSession, events: TeamStreamEvents): TeamStreamConnection;
}

/** A member with an open stream, as the phone keeps it. */
export interface TeamPresence {
  readonly playerId: string;
  readonly playerName: string;
}

/** Longer ids or names than these are never handed out; such an entry is passed over. */
const MAX_PRESENT_ID_LENGTH = 200;
const MAX_PRESENT_NAME_LENGTH = 100;

function presentText(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text.length > limit || hasForbiddenCharacters(text)) return null;
  return text;
}

/**
 * The members of a presence event, read tolerantly: null when the data is no such list; entries that are not
 * a member with an id and a name are passed over, and so is a member named twice.
 */
export function readPresence(data: unknown): TeamPresence[] | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const present = (data as Received<PresenceAnnouncement>).present;
  if (!Array.isArray(present)) return null;
  const members: TeamPresence[] = [];
  const ids = new Set<string>();
  for (const entry of present.slice(0, MAX_PRESENT_MEMBERS)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const fields = entry as Record<string, unknown>;
    const playerId = presentText(fields.player_id, MAX_PRESENT_ID_LENGTH);
    const playerName = presentText(fields.player_name, MAX_PRESENT_NAME_LENGTH);
    if (playerId === null || playerName === null || ids.has(playerId)) continue;
    ids.add(playerId);
    members.push({ playerId, playerName });
  }
  return members;
}

/** An event longer than this is not one the server sends; it is passed over instead of kept. */
const MAX_EVENT_DATA_LENGTH = 64 * 1024;

/**
 * Reads the event-stream format piece by piece as it arrives (lines ending in LF, CRLF or CR; a blank line
 * ends an event) and hands on the version of every "version" event whose data can be read. Other events,
 * comments and unreadable data are passed over.
 */
export class EventStreamReader {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private dataLength = 0;
  /** A CR ended the last piece: an LF at the start of the next one belongs to it. */
  private afterCr = false;

  constructor(
    private readonly onVersion: (version: number) => void,
    private readonly onPresence?: (present: TeamPresence[]) => void,
  ) {}

  push(text: string): void {
    let rest = text;
    if (this.afterCr && rest.startsWith('\n')) rest = rest.slice(1);
    this.afterCr = rest.endsWith('\r');
    this.buffer += rest;
    const lines = this.buffer.split(/\r\n|\r|\n/);
    this.buffer = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data' && this.dataLength + value.length <= MAX_EVENT_DATA_LENGTH) {
      this.dataLength += value.length;
      this.data.push(value);
    }
  }

  private dispatch(): void {
    const event = this.event;
    const data = this.data.join('\n');
    this.event = '';
    this.data = [];
    this.dataLength = 0;
    if (event !== VERSION_EVENT && event !== PRESENCE_EVENT) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (event === PRESENCE_EVENT) {
      const present = readPresence(parsed);
      if (present !== null) this.onPresence?.(present);
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const version = (parsed as Received<VersionAnnouncement>).version;
    if (typeof version === 'number' && Number.isSafeInteger(version) && version >= 0) {
      this.onVersion(version);
    }
  }
}

/** The request that opens `session`'s team stream: the credentials in the body of a POST, as with "state.php". */
export function streamRequest(session: TeamSession, signal: AbortSignal): RequestInit {
  return {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: EVENT_STREAM_TYPE,
      'X-App-Agent': APP_AGENT,
    },
    body: JSON.stringify(authRequest(session)),
    cache: 'no-store',
    signal,
  };
}

function isEventStream(contentType: string | null): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === EVENT_STREAM_TYPE;
}

/**
 * The stream over `fetch`: the credentials go in the body of a POST, as with "state.php", never in the
 * address, and the answer's body is read as it arrives. Works in browsers and in Node.
 */
export class FetchTeamStream implements TeamStream {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  open(session: TeamSession, events: TeamStreamEvents): TeamStreamConnection {
    const abort = new AbortController();
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      events.ended();
    };
    this.read(session, events, abort).then(finish, finish);
    return {
      close() {
        if (over) return;
        over = true;
        abort.abort();
      },
    };
  }

  private async read(session: TeamSession, events: TeamStreamEvents, abort: AbortController) {
    // The answer must begin within the exchange limit; after that it may stay open as long as it runs.
    const cancelLimit = this.scheduler.after(OPENING_TIME_LIMIT_MS, () => abort.abort());
    let response: Response;
    try {
      response = await this.fetchImpl(
        new URL(this.baseUrl + '/' + ENDPOINTS.stream).href,
        streamRequest(session, abort.signal),
      );
    } finally {
      cancelLimit();
    }
    const body = response.body;
    if (!response.ok || !isEventStream(response.headers.get('content-type')) || body === null) {
      // A refusal (wrong credentials, too many streams): the phone pulls as before.
      await body?.cancel().catch(() => {});
      return;
    }
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = new EventStreamReader(
      (version) => events.version(version),
      (present) => events.presence?.(present),
    );
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || abort.signal.aborted) return;
        events.alive();
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      reader.releaseLock();
    }
  }
}
