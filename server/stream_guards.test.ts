import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PresenceAnnouncement } from '../src/multiplayer/protocol';
import { EventStreamReader } from '../src/multiplayer/team_stream';
import type { CaseStore } from './stores/case_store';
import { testSettings } from './test_support';
import { CLOSING_EVENT, MAX_STREAM_BYTES, TeamStreams } from './team_streams';

/**
 * A connection whose phone reads as fast as told: while `holding`, what is written stays unsent (its
 * callbacks wait) until `release`.
 */
class FakeConnection extends EventEmitter {
  holding = false;
  destroyed = false;
  ended = false;
  readonly versions: number[] = [];
  text = '';
  private readonly reader = new EventStreamReader((version) => this.versions.push(version));

  private readonly waiting: (() => void)[] = [];

  writeHead(): this {
    return this;
  }
  write(chunk: string | Buffer, sent?: () => void): boolean {
    this.text += String(chunk);
    this.reader.push(String(chunk));
    if (sent === undefined) return true;
    if (this.holding) this.waiting.push(sent);
    else sent();
    return !this.holding;
  }
  release(): void {
    this.holding = false;
    for (const sent of this.waiting.splice(0)) sent();
  }
  end(chunk?: string | Buffer): void {
    if (chunk !== undefined) this.write(chunk);
    this.ended = true;
    this.emit('close');
  }
  destroy(): void {
    this.destroyed = true;
    this.emit('close');
  }
}

// Only the store's version watch is used by the streams before their periodic check.
const quietStore = { watchVersions: () => () => {} } as unknown as CaseStore;

function fakeReply(connection: FakeConnection): FastifyReply {
  return {
    hijack() {},
    getHeaders: () => ({}),
    raw: connection as unknown as ServerResponse,
  } as unknown as FastifyReply;
}

/** A phone's stream of a team case, begun at once; with `player`, its player counts as here. */
function openStream(
  streams: TeamStreams,
  caseId: string,
  version: number,
  holding = false,
  player?: { id: string; name: string },
): FakeConnection {
  const connection = new FakeConnection();
  connection.holding = holding;
  const playerId = player?.id ?? `p-${caseId}`;
  const stream = streams.reserve({ caseId, playerId, token: 't' }, '127.0.0.1');
  streams.begin(stream, fakeReply(connection), version, player?.name);
  return connection;
}

const bytes = (connection: FakeConnection) => Buffer.byteLength(connection.text);

/** The names of every presence event a connection got, in order. */
function presenceNames(connection: FakeConnection): string[][] {
  return [...connection.text.matchAll(/^event: presence\ndata: (.*)$/gm)].map((match) =>
    (JSON.parse(match[1]) as PresenceAnnouncement).present.map((member) => member.player_name),
  );
}

describe('team streams', () => {
  it('announces each version once, and never an older one, however often it is heard', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const phone = openStream(streams, 'case-a', 2);
    for (const version of [3, 3, 2, 5, 4, 5, 6]) streams.announce('case-a', version);
    expect(phone.versions).toEqual([2, 3, 5, 6]);
    streams.close();
  });

  it('holds newer versions back as one while an event waits to go out, and sends the newest once it has', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const reading = openStream(streams, 'case-a', 0);
    const slow = openStream(streams, 'case-a', 0, true);
    for (const version of [1, 2, 3]) streams.announce('case-a', version);
    expect(slow.versions).toEqual([0]);
    slow.release();
    expect({ slow: slow.versions, reading: reading.versions }).toEqual({
      slow: [0, 3],
      reading: [0, 1, 2, 3],
    });
    streams.close();
  });

  it('ends a stream with a last event once it has sent its share, and frees its place', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const phone = openStream(streams, 'case-a', 0);
    let version = 0;
    while (!phone.ended && version < MAX_STREAM_BYTES) streams.announce('case-a', ++version);
    const sent = phone.text.length;
    expect({ ended: phone.ended, open: streams.size }).toEqual({ ended: true, open: 0 });
    expect(sent).toBeLessThanOrEqual(MAX_STREAM_BYTES);
    expect(sent).toBeGreaterThan(MAX_STREAM_BYTES - 100);
    expect(phone.text.endsWith(CLOSING_EVENT.toString())).toBe(true);
    // The phone heard every version up to the end, in order.
    expect(phone.versions).toEqual(Array.from({ length: phone.versions.length }, (_, i) => i));
    streams.close();
  });

  it('announces a version heard while its credentials were looked up, and never the older one they held', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const phone = new FakeConnection();
    const stream = streams.reserve({ caseId: 'case-a', playerId: 'p-a', token: 't' }, '127.0.0.1');
    // A teammate's write lands between the place being taken and the lookup's answer (version 3).
    streams.announce('case-a', 5);
    streams.begin(stream, fakeReply(phone), 3);
    for (const version of [3, 4, 5]) streams.announce('case-a', version);
    expect(phone.versions).toEqual([5]);
    streams.announce('case-a', 6);
    expect(phone.versions).toEqual([5, 6]);
    streams.close();
  });

  // Names of 1 to 40 letters shift where the announcements meet the cap by one byte at a time, so one of them
  // lands the last announcement just below it; in letters of two and three bytes as well.
  it.each(['a', 'Å', '森'])(
    'never sends more bytes than its share, whatever the length of its player’s name (%s)',
    (letter) => {
      for (let length = 1; length <= 40; length++) {
        const streams = new TeamStreams(quietStore, testSettings().streams);
        const name = letter.repeat(length);
        const phone = openStream(streams, 'case-a', 0, false, { id: 'p-a', name });
        let version = 0;
        while (!phone.ended && version < MAX_STREAM_BYTES) streams.announce('case-a', ++version);
        expect({ length, ended: phone.ended }).toEqual({ length, ended: true });
        expect({ length, within: bytes(phone) <= MAX_STREAM_BYTES }).toEqual({
          length,
          within: true,
        });
        expect(bytes(phone)).toBeGreaterThan(MAX_STREAM_BYTES - 100);
        streams.close();
      }
    },
  );

  it('counts the bytes of who is here, not its letters, against its share', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const staying = openStream(streams, 'case-a', 0, false, { id: 'p-1', name: '森'.repeat(40) });
    // A teammate whose phone opens and closes its stream over and over: each time the others hear of it.
    for (let round = 0; round < 2000 && !staying.ended; round++) {
      const coming = openStream(streams, 'case-a', 0, false, { id: 'p-2', name: '林'.repeat(40) });
      coming.end();
    }
    expect(staying.ended).toBe(true);
    expect(bytes(staying)).toBeLessThanOrEqual(MAX_STREAM_BYTES);
    streams.close();
  });

  it('holds who is here back as one while an event waits to go out, and sends the newest once it has', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const slow = openStream(streams, 'case-a', 0, true, { id: 'p-1', name: 'Asta' });
    const bo = openStream(streams, 'case-a', 0, false, { id: 'p-2', name: 'Bo' });
    openStream(streams, 'case-a', 0, false, { id: 'p-3', name: 'Cille' });
    bo.end();
    // Even its own arrival waits behind the first announcement, which the phone has not taken yet.
    expect(presenceNames(slow)).toEqual([]);
    slow.release();
    expect(presenceNames(slow)).toEqual([['Asta', 'Cille']]);
    streams.close();
  });

  describe('heartbeats', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('sends none to a phone that has not taken the last event, and goes on once it has', () => {
      vi.useFakeTimers();
      const settings = testSettings().streams;
      const streams = new TeamStreams(quietStore, settings);
      const phone = openStream(streams, 'case-a', 0, true);
      const heartbeats = () => phone.text.split(':\n\n').length - 1;
      vi.advanceTimersByTime(settings.heartbeatMs * 10);
      expect(heartbeats()).toBe(0);
      phone.release();
      vi.advanceTimersByTime(settings.heartbeatMs);
      expect(heartbeats()).toBe(1);
      streams.close();
    });
  });
});
