/*
 * Exercises TeamSession in three steps: reading from JSON, the resulting value, and its storage.
 * Nearly every case starts from one complete fixture object and bends it by overriding or deleting
 * keys. The storage cases build on the reading ones: load has to fill in the same defaults as
 * fromJson, and a stored text that fromJson would refuse has to come back as null. Each storage
 * test builds its own in-memory store, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/key_value_store';
import { SESSION_FIELDS } from './protocol';
import { TEAM_SESSION_KEY, TeamSession, TeamSessionFormatError } from './team_session';

/**
 * Keys whose absence makes fromJson fail. case_key and version are left out because they fall back
 * to a default.
 */
const REQUIRED_KEYS = ['case_id', 'invite_code', 'player_id', 'player_name', 'token'] as const;

/**
 * Overrides are spread last, so they win over the fixture's values. An override can blank a key
 * but not take it away; use without for that.
 */
function storedJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    case_id: 'c-41',
    invite_code: 'KX7P2M',
    player_id: 'p-2',
    player_name: 'Sigrid',
    token: 'tok-secret',
    case_key: 'fyrets_sidste_signal',
    version: 12,
    ...overrides,
  };
}

/**
 * Deletes from a copy, so the map passed in keeps its keys.
 */
function without(map: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * A plain object can be compared with a literal, or spread to change one expected field, as the
 * copyWith test does.
 */
function fieldsOf(session: TeamSession) {
  return {
    caseId: session.caseId,
    inviteCode: session.inviteCode,
    playerId: session.playerId,
    playerName: session.playerName,
    token: session.token,
    caseKey: session.caseKey,
    version: session.version,
  };
}

describe('TeamSession.fromJson', () => {
  it('reads every field of a complete object', () => {
    expect(fieldsOf(TeamSession.fromJson(storedJson()))).toEqual({
      caseId: 'c-41',
      inviteCode: 'KX7P2M',
      playerId: 'p-2',
      playerName: 'Sigrid',
      token: 'tok-secret',
      caseKey: 'fyrets_sidste_signal',
      version: 12,
    });
  });

  // Missing, null, empty and blank case keys all fall back to the same default; anything else is
  // kept, trimmed.
  it.each([
    ['case_key missing', without(storedJson(), 'case_key'), 'morvandel'],
    ['case_key only blanks', storedJson({ case_key: '   ' }), 'morvandel'],
    ['case_key empty', storedJson({ case_key: '' }), 'morvandel'],
    ['case_key null', storedJson({ case_key: null }), 'morvandel'],
    [
      'case_key with blanks around',
      storedJson({ case_key: '  maleriets_sidste_lag ' }),
      'maleriets_sidste_lag',
    ],
  ])('case key: %s', (_label, json, caseKey) => {
    expect(TeamSession.fromJson(json).caseKey).toBe(caseKey);
  });

  // Numbers are cut toward zero, so -2.5 gives -2 where rounding down would give -3. Texts must be
  // whole digits once trimmed: '3.9' gives 0, not the 3 that parseInt would return. Booleans and
  // arrays give 0 too, although Number(true) is 1 and Number([4]) is 4.
  it.each([
    ['a text of digits', '7', 7],
    ['a text of digits with blanks', ' 15 ', 15],
    ['a fraction', 3.9, 3],
    ['a negative fraction', -2.5, -2],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a text of letters', 'seven', 0],
    ['a decimal text', '3.9', 0],
    ['a boolean', true, 0],
    ['an array', [4], 0],
  ])('version given as %s', (_label, version, expected) => {
    // undefined in the table means the key is absent; as an override it would leave a version key
    // holding undefined.
    const json = version === undefined ? without(storedJson(), 'version') : storedJson({ version });
    expect(TeamSession.fromJson(json).version).toBe(expected);
  });

  // Only the invite code changes case; the lower-case ids and token stay as they are, and so does
  // the blank inside the name.
  it('turns the invite code into upper case and trims every required text', () => {
    const session = TeamSession.fromJson(
      storedJson({
        case_id: ' c-41 ',
        invite_code: ' ab12cd\n',
        player_id: '\tp-2',
        player_name: '  Sigrid Holm  ',
        token: ' tok ',
      }),
    );
    expect(fieldsOf(session)).toMatchObject({
      caseId: 'c-41',
      inviteCode: 'AB12CD',
      playerId: 'p-2',
      playerName: 'Sigrid Holm',
      token: 'tok',
    });
  });

  it('reads required values that are not texts by their text form', () => {
    const session = TeamSession.fromJson(storedJson({ case_id: 41, player_id: 7 }));
    expect([session.caseId, session.playerId]).toEqual(['41', '7']);
  });

  // Null, empty and blank count as missing. The rows with several gaps fix the order of the
  // checks: case_id comes first, invite_code before token, and player_id before player_name and
  // token.
  it.each([
    ['token missing', without(storedJson(), 'token'), 'token'],
    ['token only blanks', storedJson({ token: '  \t ' }), 'token'],
    ['token null', storedJson({ token: null }), 'token'],
    ['player name empty', storedJson({ player_name: '' }), 'player_name'],
    ['everything missing', {}, 'case_id'],
    ['invite code and token missing', without(storedJson(), 'token', 'invite_code'), 'invite_code'],
    [
      'player id, name and token missing',
      without(storedJson(), 'token', 'player_name', 'player_id'),
      'player_id',
    ],
    [
      'case id blank, player name missing',
      without(storedJson({ case_id: ' ' }), 'player_name'),
      'case_id',
    ],
  ])('fails naming the first missing field: %s', (_label, json, key) => {
    // Stays undefined if fromJson doesn't throw, so the instance check below fails instead of the
    // test passing unnoticed.
    let caught: unknown;
    try {
      TeamSession.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(TeamSessionFormatError);
    expect((caught as TeamSessionFormatError).message).toBe('Holdsessionen mangler ' + key + '.');
    expect((caught as TeamSessionFormatError).key).toBe(key);
  });

  it.each(REQUIRED_KEYS.map((key) => [key]))('requires %s', (key) => {
    expect(() => TeamSession.fromJson(without(storedJson(), key))).toThrow(
      'Holdsessionen mangler ' + key + '.',
    );
  });
});

describe('TeamSession values', () => {
  it('writes its JSON keys in a fixed order with the version as a number', () => {
    const json = TeamSession.fromJson(storedJson({ version: '9' })).toJson();
    // Array comparison is sensitive to order, so this pins the sequence of the keys and not just
    // their presence.
    expect(Object.keys(json)).toEqual(SESSION_FIELDS);
    expect(json.version).toBe(9);
    expect(JSON.stringify(json)).toBe(
      '{"case_id":"c-41","invite_code":"KX7P2M","player_id":"p-2","player_name":"Sigrid",' +
        '"token":"tok-secret","case_key":"fyrets_sidste_signal","version":9}',
    );
  });

  it('writes the upper-case code and the defaulted case key of what it read', () => {
    const session = TeamSession.fromJson(
      without(storedJson({ invite_code: 'ab12cd' }), 'case_key'),
    );
    expect(session.toJson()).toMatchObject({ invite_code: 'AB12CD', case_key: 'morvandel' });
  });

  it('survives a round trip through its JSON', () => {
    const session = TeamSession.fromJson(storedJson());
    // Holds because reading is stable: values already trimmed, upper-cased and defaulted come
    // through a second reading unchanged.
    expect(TeamSession.fromJson({ ...session.toJson() })).toEqual(session);
  });

  it('copyWith changes the version and nothing else', () => {
    const session = TeamSession.fromJson(storedJson());
    const copy = session.copyWith(31);
    expect(copy).not.toBe(session);
    expect(fieldsOf(copy)).toEqual({ ...fieldsOf(session), version: 31 });
    expect(session.version).toBe(12);
  });

  it('cannot be changed in place', () => {
    const session = TeamSession.fromJson(storedJson());
    // Modules run in strict mode, where writing to a frozen object's property throws; the cast
    // only gets past the compiler's readonly check.
    expect(() => {
      (session as unknown as { version: number }).version = 99;
    }).toThrow(TypeError);
    expect(session.copyWith(3).version).toBe(3);
    // Freezing doesn't carry over to a new object, so the copy is checked separately.
    expect(Object.isFrozen(session.copyWith(3))).toBe(true);
  });
});

describe('TeamSession storage', () => {
  it('uses the fixed store key', () => {
    // The key is spelled out because changing it would leave sessions already saved on phones
    // where load no longer looks.
    expect(TEAM_SESSION_KEY).toBe('kalmora_team_session_v1');
  });

  it('gives null when nothing is stored and leaves the store alone', async () => {
    const store = new MemoryStore({ other: 'x' });
    expect(await TeamSession.load(store)).toBeNull();
    expect([...store.data.entries()]).toEqual([['other', 'x']]);
  });

  it('saves, loads and replaces the stored session', async () => {
    const store = new MemoryStore();
    const first = TeamSession.fromJson(storedJson());
    await first.save(store);
    expect(JSON.parse(store.data.get(TEAM_SESSION_KEY)!)).toEqual(first.toJson());
    expect(await TeamSession.load(store)).toEqual(first);

    // Saving again overwrites the same key, so the store still holds one entry at the end.
    const second = TeamSession.fromJson(storedJson({ case_id: 'c-99', invite_code: 'zz9zz9' }));
    await second.save(store);
    const loaded = await TeamSession.load(store);
    expect(loaded?.caseId).toBe('c-99');
    expect(loaded?.inviteCode).toBe('ZZ9ZZ9');
    expect(store.data.size).toBe(1);
  });

  it('loads an older stored text with the defaults filled in', async () => {
    const store = new MemoryStore({
      [TEAM_SESSION_KEY]: JSON.stringify(
        without(storedJson({ invite_code: 'ab12cd', version: '7' }), 'case_key'),
      ),
    });
    const loaded = await TeamSession.load(store);
    expect(loaded && fieldsOf(loaded)).toMatchObject({
      inviteCode: 'AB12CD',
      caseKey: 'morvandel',
      version: 7,
    });
  });

  // The array and the JSON string both contain a complete session, yet are refused: the text is
  // parsed once and must give an object directly.
  it.each([
    ['not JSON', '{case_id:'],
    ['an empty text', ''],
    ['a JSON array', JSON.stringify([storedJson()])],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON string', JSON.stringify(JSON.stringify(storedJson()))],
    ['without token', JSON.stringify(without(storedJson(), 'token'))],
    ['with a blank token', JSON.stringify(storedJson({ token: '   ' }))],
    ['without case id', JSON.stringify(without(storedJson(), 'case_id'))],
  ])('forgets a damaged session (%s)', async (_label, text) => {
    // The second entry shows that forgetting the session leaves other saved data alone.
    const store = new MemoryStore({ [TEAM_SESSION_KEY]: text, kalmora_case_morvandel_v1: '{}' });
    expect(await TeamSession.load(store)).toBeNull();
    // null alone would look the same as nothing stored, so the removal is checked as well.
    expect(store.data.has(TEAM_SESSION_KEY)).toBe(false);
    expect(store.data.get('kalmora_case_morvandel_v1')).toBe('{}');
  });

  it('clear removes only the session', async () => {
    const store = new MemoryStore({ other: 'kept' });
    await TeamSession.fromJson(storedJson()).save(store);
    await TeamSession.clear(store);
    expect(store.data.has(TEAM_SESSION_KEY)).toBe(false);
    expect(store.data.get('other')).toBe('kept');
    expect(await TeamSession.load(store)).toBeNull();
  });

  // A store failure must reject and not pass for "no session". TeamService also relies on save
  // rejecting, since that is how it learns that a new session wasn't stored.
  it.each([
    [
      'load when reading fails',
      ['get'] as const,
      JSON.stringify(storedJson()),
      (store: MemoryStore) => TeamSession.load(store),
    ],
    [
      'load when removing a damaged text fails',
      ['remove'] as const,
      'damaged',
      (store: MemoryStore) => TeamSession.load(store),
    ],
    [
      'save when writing fails',
      ['set'] as const,
      null,
      (store: MemoryStore) => TeamSession.fromJson(storedJson()).save(store),
    ],
    [
      'clear when removing fails',
      ['remove'] as const,
      JSON.stringify(storedJson()),
      (store: MemoryStore) => TeamSession.clear(store),
    ],
  ])('passes on a failing store: %s', async (_label, failing, stored, run) => {
    // A null row starts with an empty store. Failures are switched on after the starting text is
    // in place.
    const store = new MemoryStore(stored === null ? {} : { [TEAM_SESSION_KEY]: stored });
    for (const operation of failing) store.failing.add(operation);
    await expect(run(store)).rejects.toThrow('failed');
    // A failed operation leaves the store as it was, damaged text included. An absent key reads as
    // undefined, which becomes null here to match the save row.
    expect(store.data.get(TEAM_SESSION_KEY) ?? null).toBe(stored);
  });
});
