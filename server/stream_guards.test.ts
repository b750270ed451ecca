import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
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

function openStream(
  streams: TeamStreams,
  caseId: string,
  version: number,
  holding = false,
): FakeConnection {
  const connection = new FakeConnection();
  connection.holding = holding;
  const reply = {
    hijack() {},
    getHeaders: () => ({}),
    raw: connection as unknown as ServerResponse,
  } as unknown as FastifyReply;
  const stream = streams.reserve({ caseId, playerId: `p-${caseId}`, token: 't' }, '127.0.0.1');
  streams.begin(stream, reply, version);
  return connection;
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
});
