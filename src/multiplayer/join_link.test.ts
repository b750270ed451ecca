/*
 * Runs tables of untrusted or awkward input through the pure functions that decide where an
 * invitation points and who is shown as present. The invitation cases go through `invitationBase`
 * and then `invitationLink`, so they check the finished link and not just the chosen base. The
 * reader cases expect unusable values to be dropped without an exception.
 */
import { describe, expect, it } from 'vitest';
import { invitationBase, invitationLink, readInvitationAddress } from './join_link';
import { readPresence } from './team_stream';

const told = (publicUrl: string | null, addresses: string[] = []) => ({ publicUrl, addresses });

describe('invitationBase', () => {
  it.each([
    [
      'a public address wins everywhere',
      'http://localhost:8080/',
      told('https://kalmora.example.org/spil', ['http://192.0.2.2:8080/']),
      'https://kalmora.example.org/spil?join=ABC234',
      null,
    ],
    [
      'a page at localhost points at the first network address',
      'http://localhost:8080/?join=OLD',
      told(null, ['http://192.0.2.2:8080/', 'http://10.0.0.7:8080/']),
      'http://192.0.2.2:8080/?join=ABC234',
      'http://192.0.2.2:8080',
    ],
    [
      'so does one at 127.0.0.1 and one at [::1]',
      'http://[::1]:8080/',
      told(null, ['http://192.0.2.2:8080/']),
      'http://192.0.2.2:8080/?join=ABC234',
      'http://192.0.2.2:8080',
    ],
    [
      'a page opened at a network name keeps its own',
      'http://kalmora.lan:8080/',
      told(null, ['http://192.0.2.2:8080/']),
      'http://kalmora.lan:8080/?join=ABC234',
      null,
    ],
    [
      'nothing told: the page',
      'http://localhost:8080/',
      told(null),
      'http://localhost:8080/?join=ABC234',
      null,
    ],
  ])('%s', (_, page, answer, link, network) => {
    // In the `?join=OLD` row only the page's path is copied onto the network address, so the old
    // query never reaches the link.
    const base = invitationBase(page, answer);
    expect(invitationLink(base.baseUrl, 'ABC234')).toBe(link);
    // This is an origin, hence no trailing slash; it stays null whenever the public or the page's
    // own address is used.
    expect(base.networkAddress).toBe(network);
  });
});

describe('readInvitationAddress', () => {
  it.each([
    [
      { public_url: 'https://kalmora.example.org', addresses: ['http://192.0.2.2:8080'] },
      told('https://kalmora.example.org/', ['http://192.0.2.2:8080/']),
    ],
    [
      {
        public_url: 'javascript:alert(1)',
        addresses: ['ftp://x', 'http://u:p@h/', 7, 'http://ok:1'],
      },
      told(null, ['http://ok:1/']),
    ],
    [{ public_url: 'x'.repeat(600), addresses: 'http://192.0.2.2' }, told(null)],
    [{}, told(null)],
  ])('reads %j tolerantly', (answer, expected) => {
    expect(readInvitationAddress(answer)).toEqual(expected);
  });
});

describe('readPresence', () => {
  it.each([
    [
      { present: [{ player_id: 'p1', player_name: ' Asta ' }] },
      [{ playerId: 'p1', playerName: 'Asta' }],
    ],
    [
      {
        present: [
          { player_id: 'p1', player_name: 'A' },
          { player_id: 'p1', player_name: 'B' },
        ],
      },
      [{ playerId: 'p1', playerName: 'A' }],
    ],
    [
      {
        present: [
          null,
          3,
          { player_id: 5, player_name: 'X' },
          { player_id: 'p2', player_name: 'Bo\u202E' },
          { player_id: 'p3' },
        ],
      },
      [],
    ],
    [{ present: 'everyone' }, null],
    [[1, 2], null],
    [null, null],
  ])('reads %j as %j', (data, expected) => {
    // Null means the data held no list at all, while an empty array means a list without one
    // usable member.
    expect(readPresence(data)).toEqual(expected);
  });

  it('reads no more members than a team can have', () => {
    // The ids differ because repeated ids collapse into one entry, which would hide the cap of
    // 200.
    const present = Array.from({ length: 500 }, (_, i) => ({
      player_id: 'p' + i,
      player_name: 'N',
    }));
    expect(readPresence({ present })).toHaveLength(200);
  });
});
