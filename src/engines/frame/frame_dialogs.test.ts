import { describe, expect, it } from 'vitest';
import { teamRoster, teammatesHere } from './frame_dialogs';

const self = { playerId: 'p-bo', playerName: 'Bo' };
const at = (id: string, name: string) => ({ playerId: id, playerName: name });

describe('teamRoster', () => {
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
    expect(roster.filter((entry) => entry.self).map((entry) => entry.name)).toEqual(['Bo']);
  });
});

describe('teammatesHere', () => {
  it('counts the others only, and is unknown without a stream', () => {
    expect(teammatesHere(null, 'p-bo')).toBeNull();
    expect(teammatesHere([at('p-bo', 'Bo')], 'p-bo')).toBe(0);
    expect(teammatesHere([at('p-bo', 'Bo'), at('p-a', 'Asta'), at('p-c', 'Bo')], 'p-bo')).toBe(2);
  });
});
