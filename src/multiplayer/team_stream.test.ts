/*
 * Feeds the event-stream parser text cut at awkward places and compares the version numbers it
 * hands on, then checks the time limit for opening a stream over fetch. The parser works
 * synchronously on plain strings, so its table needs no waiting. The stream gets a fake fetch and
 * a hand-moved clock, but still ends through promises.
 */
import { expect, it, vi } from 'vitest';
import { ManualScheduler } from '../platform/scheduler';
import { versionEvent } from './protocol';
import { EventStreamReader, FetchTeamStream } from './team_stream';
import { TeamSession } from './team_session';

function read(pieces: string[]): number[] {
  const versions: number[] = [];
  const reader = new EventStreamReader((version) => versions.push(version));
  for (const piece of pieces) reader.push(piece);
  return versions;
}

// In the CRLF row the first piece ends in CR, which already completes its line. The LF opening the
// next piece must be dropped: read as a blank line, it would end the event before its data, and
// version 1 would be lost.
it.each([
  ['what the server sends', [versionEvent(3), ':\n\n', versionEvent(4)], [3, 4]],
  ['an event cut anywhere', ['ev', 'ent: version\nda', 'ta: {"version"', ':7}\n', '\n'], [7]],
  [
    'CRLF and CR line ends, a CRLF cut in two',
    [
      'event: version\r',
      '\ndata: {"version":1}\r\n\r\n',
      'event: version\rdata: {"version":2}\r\r',
    ],
    [1, 2],
  ],
  ['no blank line yet: nothing', ['event: version\ndata: {"version":1}\n'], []],
  [
    'other events and comments',
    [': hi\n\nevent: other\ndata: {"version":9}\n\ndata: {"version":8}\n\n'],
    [],
  ],
  [
    'data that is no version',
    [
      'event: version\ndata: [1]\n\nevent: version\ndata: {"version":"5"}\n\nevent: version\ndata: {"version":-1}\n\nevent: version\ndata: nope\n\n',
    ],
    [],
  ],
  ['data without the space after the colon', ['event:version\ndata:{"version":6}\n\n'], [6]],
])('reads %s', (_label, pieces, versions) => {
  expect(read(pieces)).toEqual(versions);
});

it('gives up on a stream that does not begin within 12 s of its own clock', async () => {
  const scheduler = new ManualScheduler();
  let aborted = false;
  // A server that never answers, until the request is aborted.
  const silent: typeof fetch = (_url, init) =>
    new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
        // Without this rejection the pending request would never settle, and `ended` would not be
        // called.
        reject(new DOMException('aborted', 'AbortError'));
      }),
    );
  const session = new TeamSession({
    caseId: 'c',
    inviteCode: 'QWE234',
    playerId: 'p',
    playerName: 'Asta',
    token: 't',
    caseKey: 'morvandel',
    version: 0,
  });
  let ended = 0;
  new FetchTeamStream('http://127.0.0.1:1/kalmora-api', silent, scheduler).open(session, {
    version: () => {},
    alive: () => {},
    ended: () => (ended += 1),
  });
  scheduler.advance(11999);
  expect(aborted).toBe(false);
  scheduler.advance(1);
  // The abort happens inside `advance`, but `ended` follows some promise steps later, hence the
  // polling.
  await vi.waitFor(() => expect(ended).toBe(1));
  expect({ aborted, pending: scheduler.pending }).toEqual({ aborted: true, pending: 0 });
});
