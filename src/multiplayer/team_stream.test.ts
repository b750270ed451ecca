import { expect, it } from 'vitest';
import { versionEvent } from './protocol';
import { EventStreamReader } from './team_stream';

function read(pieces: string[]): number[] {
  const versions: number[] = [];
  const reader = new EventStreamReader((version) => versions.push(version));
  for (const piece of pieces) reader.push(piece);
  return versions;
}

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
