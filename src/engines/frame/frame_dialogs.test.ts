/*
 * Checks the roster and the teammate count that team dialogs show, then where an invitation
 * points. The first two are called directly with made-up members and presence lists. The address
 * tests run a whole frame from `phone`, because the answer comes asynchronously after `start` and
 * is read through `frame.liveTeam`, which must notify its subscribers.
 */
import { describe, expect, it } from 'vitest';
import { teamRoster, teammatesHere } from './frame_dialogs';
import { FakeCaseServer, phone, settle, teamSession } from './test_support';

const self = { playerId: 'p-bo', playerName: 'Bo' };
const at = (id: string, name: string) => ({ playerId: id, playerName: name });

describe('teamRoster', () => {
  // Each row gives the members, the presence list and the expected name and `here` pairs; `null`
  // means unknown, not away.
  it.each([
    [
      'no stream: only this phone is known to be here',
      ['Asta', 'Bo'],
      null,
      [
        ['Asta', null],
        ['Bo', true],
      ],
    ],
    [
      'a teammate here and one gone',
      ['Asta', 'Bo', 'Cille'],
      [at('p-bo', 'Bo'), at('p-c', 'Cille')],
      [
        ['Asta', false],
        ['Bo', true],
        ['Cille', true],
      ],
    ],
    // Two players named alike: as many of them are here as the stream counts.
    [
      'a name twice, one of them here',
      ['Asta', 'Asta', 'Bo'],
      [at('p-a2', 'Asta')],
      [
        ['Asta', true],
        ['Asta', false],
        ['Bo', true],
      ],
    ],
    [
      'a teammate whose name the pull has not brought yet',
      ['Bo'],
      [at('p-new', 'Dan')],
      [
        ['Bo', true],
        ['Dan', true],
      ],
    ],
    ['no names yet', [], [], [['Bo', true]]],
  ] as const)('%s', (_, members, present, expected) => {
    const roster = teamRoster(members, present, self);
    expect(roster.map((entry) => [entry.name, entry.here])).toEqual(expected);
    // Whatever the input, exactly one entry is this phone's player, even with no names or no
    // stream.
    expect(roster.filter((entry) => entry.self).map((entry) => entry.name)).toEqual(['Bo']);
  });
});

describe('teammatesHere', () => {
  it('counts the others only, and is unknown without a stream', () => {
    expect(teammatesHere(null, 'p-bo')).toBeNull();
    expect(teammatesHere([at('p-bo', 'Bo')], 'p-bo')).toBe(0);
    // Counting goes by id, not name: `p-c` is also called Bo but is a teammate, so three present
    // less `p-bo` gives 2.
    expect(teammatesHere([at('p-bo', 'Bo'), at('p-a', 'Asta'), at('p-c', 'Bo')], 'p-bo')).toBe(2);
  });
});

describe('where a team case’s invitations point', () => {
  const network = { publicUrl: null, addresses: ['http://192.0.2.2:8080/'] };

  it('asks the case server once, and the open dialogs take the answer over', async () => {
    const server = new FakeCaseServer();
    let asked = 0;
    const { frame } = phone({
      session: teamSession('Asta'),
      server,
      pageUrl: 'http://localhost:8080/',
      invitationAddress: async () => {
        asked += 1;
        return network;
      },
    });
    expect(frame.liveTeam.read().invitation).toBeNull();
    let told = 0;
    // Subscribed before `start`, so the notice that comes with the answer is not missed.
    frame.liveTeam.subscribe(() => (told += 1));
    await frame.start();
    await settle();
    expect(asked).toBe(1);
    expect(told).toBeGreaterThan(0);
    // The page's own localhost address would be of no use to another phone, so the network address
    // takes its place; `networkAddress` has the final slash removed.
    expect(frame.liveTeam.read().invitation).toEqual({
      baseUrl: 'http://192.0.2.2:8080/',
      networkAddress: 'http://192.0.2.2:8080',
    });
    frame.dispose();
  });

  it('keeps the page’s own address when the server cannot say, or answers after the screen closed', async () => {
    let answer: (value: typeof network) => void = () => {};
    const late = phone({
      session: teamSession('Asta'),
      server: new FakeCaseServer(),
      pageUrl: 'http://localhost:8080/',
      invitationAddress: () => new Promise((resolve) => (answer = resolve)),
    });
    void late.frame.start();
    late.frame.dispose();
    // The answer comes after `dispose`, so a closed frame must leave `invitation` at null.
    answer(network);
    await settle();
    expect(late.frame.liveTeam.read().invitation).toBeNull();

    const refused = phone({
      session: teamSession('Asta'),
      server: new FakeCaseServer(),
      pageUrl: 'http://localhost:8080/',
      invitationAddress: () => Promise.reject(new Error('Sagsserveren afviste handlingen.')),
    });
    // `start` must resolve although the address request rejects.
    await refused.frame.start();
    await settle();
    expect(refused.frame.liveTeam.read().invitation).toBeNull();
    refused.frame.dispose();
  });
});
