import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import { EventStreamReader } from '../src/multiplayer/team_stream';
import type { CaseStore } from './stores/case_store';
import { testSettings } from './test_support';
import { TeamStreams } from './team_streams';

/** A connection whose phone reads as fast as told: `unread` is what piles up in its buffer. */
class FakeConnection extends EventEmitter {
  unread = 0;
  destroyed = false;
  ended = false;
  readonly versions: number[] = [];
  private readonly reader = new EventStreamReader((version) => this.versions.push(version));

  get writableLength(): number {
    return this.unread;
  }
  writeHead(): this {
    return this;
  }
  write(chunk: string | Buffer): boolean {
    this.reader.push(String(chunk));
    return true;
  }
  end(): void {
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

function openStream(streams: TeamStreams, caseId: string, version: number): FakeConnection {
  const connection = new FakeConnection();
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

  it('cuts off a phone that reads nothing once what it owes passes 16 KiB, and frees its place', () => {
    const streams = new TeamStreams(quietStore, testSettings().streams);
    const reading = openStream(streams, 'case-a', 0);
    const asleep = openStream(streams, 'case-a', 0);
    asleep.unread = 16 * 1024;
    streams.announce('case-a', 1);
    expect(asleep.destroyed).toBe(false);
    asleep.unread = 16 * 1024 + 1;
    streams.announce('case-a', 2);
    expect({ destroyed: asleep.destroyed, open: streams.size }).toEqual({
      destroyed: true,
      open: 1,
    });
    expect(reading.versions).toEqual([0, 1, 2]);
    streams.close();
  });
});
