/*
 * Checks the case server client against a fake HTTP client and a store in memory: what it sends,
 * how it reads an answer, what it stores and when it gives up. `setup` joins a new service to both
 * fakes, and the shared list of operations puts creating, joining, reading and writing through the
 * same failure checks. An answer is followed from its bytes through charset, JSON and the `ok`
 * field to a session, a snapshot or an exception. Clocks are faked where a time limit is tested
 * and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bytesResponse,
  FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/fake_http_client';
import type { HttpResponse } from '../platform/http_client';
import { MemoryStore } from '../platform/key_value_store';
import { ManualScheduler } from '../platform/scheduler';
import {
  defaultCaseServerBaseUrl,
  HttpConflict,
  TeamApiException,
  TeamConflict,
  TeamService,
  TeamSnapshot,
  TeamTimeoutError,
} from './team_service';
import { withTimeLimit } from '../platform/scheduler';
import { TEAM_SESSION_KEY, TeamSession } from './team_session';

const BASE = 'https://sager.example.dk/kalmora-api';
/**
 * The player's messages are written out here rather than imported, so a change of wording in the
 * client shows up as a failure.
 */
const CANNOT_CONTACT = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';
const REFUSED = 'Sagsserveren afviste handlingen.';
const BAD_STORED_GAME = 'Sagsserverens gemte spil har et ugyldigt format.';
const INCOMPLETE = 'Sagsserverens adgangsdata er ufuldstændige. Kontrollér serverversionen.';
const NOT_STORED = 'Holdadgangen kunne ikke gemmes på telefonen. Prøv igen.';
const invalid = (status: number) => `Sagsserveren gav et ugyldigt svar (${status}).`;

const SESSION = TeamSession.fromJson({
  case_id: 'c-41',
  invite_code: 'KX7P2M',
  player_id: 'p-2',
  player_name: 'Sigrid',
  token: 'tok-secret',
  case_key: 'morvandel',
  version: 4,
});

/**
 * The client has work to do on this answer: the code is in lower case, the version is text and
 * there is no case key. The session made from it must hold QR5TW8, 2 and morvandel.
 */
const SESSION_ANSWER = {
  ok: true,
  case_id: 'c-77',
  invite_code: 'qr5tw8',
  player_id: 'p-1',
  player_name: 'Bo Ravn',
  token: 'fresh-token',
  version: '2',
};

function setup(baseUrl = BASE) {
  const http = new FakeHttpClient();
  const store = new MemoryStore();
  const service = new TeamService({ http, store, baseUrl });
  return { http, store, service };
}

type Operation = (service: TeamService) => Promise<unknown>;

/**
 * The order matters: tests below take the first two by index and the first three by `slice`, which
 * leaves `updateState` out.
 */
const OPERATIONS: [string, Operation][] = [
  ['createCase', (s) => s.createCase('Bo', 'morvandel')],
  ['joinCase', (s) => s.joinCase('QR5TW8', 'Bo')],
  ['fetchState', (s) => s.fetchState(SESSION)],
  ['updateState', (s) => s.updateState(SESSION, { hintsUsed: 1 }, 4)],
];

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so an operation that succeeds fails the test instead of being handed
  // back as the expected error.
  throw new Error('expected the operation to fail');
}

/**
 * Latin-1 has one byte for each code up to 255, equal to the code: "ø" is F8. `TextEncoder` writes
 * UTF-8 alone, so this is done by hand.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    // A `Uint8Array` would silently keep the low eight bits of a larger code, and the test would
    // then read another character.
    if (code > 0xff) throw new Error('not Latin-1: ' + char);
    return code;
  });
}

// A fake clock left in place would stop the timers of later tests, and a stubbed `window` or
// setting would change the address they work out.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('requests', () => {
  // The last row passes 9 although the session holds version 4, which shows that the expected
  // version comes from the argument. The codes " z27df5" and "Z27-DF5" would lose their last
  // character if they were cut to six before cleaning.
  it.each<[string, Operation, unknown, string, string]>([
    [
      'createCase trims the name and sends the case key unchanged',
      (s) => s.createCase('  Sigrid Holm \n', 'fyrets_sidste_signal'),
      SESSION_ANSWER,
      'create.php',
      '{"player_name":"Sigrid Holm","case_key":"fyrets_sidste_signal"}',
    ],
    [
      'joinCase trims the code into upper case and trims the name',
      (s) => s.joinCase('  kx7p2m ', '\tBo '),
      SESSION_ANSWER,
      'join.php',
      '{"invite_code":"KX7P2M","player_name":"Bo"}',
    ],
    [
      'joinCase drops a blank pasted in front of the code before cutting it to six',
      (s) => s.joinCase(' z27df5', 'Bo'),
      SESSION_ANSWER,
      'join.php',
      '{"invite_code":"Z27DF5","player_name":"Bo"}',
    ],
    [
      'joinCase drops the dash of a grouped code before cutting it to six',
      (s) => s.joinCase('Z27-DF5', 'Bo'),
      SESSION_ANSWER,
      'join.php',
      '{"invite_code":"Z27DF5","player_name":"Bo"}',
    ],
    [
      'fetchState sends the session credentials',
      (s) => s.fetchState(SESSION),
      { ok: true, state: {}, version: 4, members: [] },
      'state.php',
      '{"case_id":"c-41","player_id":"p-2","token":"tok-secret"}',
    ],
    [
      'updateState sends credentials, expected version and state',
      (s) => s.updateState(SESSION, { foundClues: ['brev'], notes: { text: 'æø' } }, 9),
      { ok: true, state: {}, version: 10, members: [] },
      'update.php',
      '{"case_id":"c-41","player_id":"p-2","token":"tok-secret","expected_version":9,' +
        '"state":{"foundClues":["brev"],"notes":{"text":"æø"}}}',
    ],
  ])('%s', async (_label, run, answer, endpoint, bodyText) => {
    const { http, service } = setup();
    http.answerJson(answer);
    await run(service);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.url).toBe(BASE + '/' + endpoint);
    // Compared as text, so the order of the keys and the unescaped "æø" are checked as well as the
    // values.
    expect(request.bodyText).toBe(bodyText);
    expect(request.timeoutMs).toBe(12000);
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'User-Agent': 'KalmoraMobile/0.9 Brisklund',
      'X-App-Agent': 'KalmoraMobile/0.9 Brisklund',
    });
  });

  it('can have several exchanges open at once', async () => {
    const { http, service } = setup();
    const pending: ((response: HttpResponse) => void)[] = [];
    http.handler = () => new Promise<HttpResponse>((resolve) => pending.push(resolve));
    const first = service.fetchState(SESSION);
    const second = service.fetchState(SESSION);
    // Both requests must be out before either is answered. A service that sent them one after the
    // other would stay at one and time out here.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The second request is answered first, so a mix-up of answers would show: the first caller
    // must still get 7 and the second 8.
    pending[1](jsonResponse({ ok: true, version: 8 }));
    pending[0](jsonResponse({ ok: true, version: 7 }));
    expect((await first).version).toBe(7);
    expect((await second).version).toBe(8);
  });
});

describe('creating and joining', () => {
  it.each<[string, Operation]>([
    ['createCase', (s) => s.createCase('Bo Ravn', 'morvandel')],
    ['joinCase', (s) => s.joinCase('qr5tw8', 'Bo Ravn')],
  ])('%s returns the session of the answer, already stored', async (_label, run) => {
    const { http, store, service } = setup();
    http.answerJson(SESSION_ANSWER);
    const session = (await run(service)) as TeamSession;
    expect(session).toBeInstanceOf(TeamSession);
    expect(session.toJson()).toEqual({
      case_id: 'c-77',
      invite_code: 'QR5TW8',
      player_id: 'p-1',
      player_name: 'Bo Ravn',
      token: 'fresh-token',
      case_key: 'morvandel',
      version: 2,
    });
    // The raw text is compared before it is loaded again, so an error made alike in saving and in
    // loading cannot cancel itself out.
    expect(JSON.parse(store.data.get(TEAM_SESSION_KEY)!)).toEqual(session.toJson());
    expect(await TeamSession.load(store)).toEqual(session);
  });

  // With a case key in the answer, the server decides which case is opened; the rows above cover
  // an answer without one.
  it('takes the case key of the answer over the one asked for', async () => {
    const { http, service } = setup();
    http.answerJson({ ...SESSION_ANSWER, case_key: 'maleriets_sidste_lag' });
    expect((await service.joinCase('QR5TW8', 'Bo')).caseKey).toBe('maleriets_sidste_lag');
  });

  // There is one place for a session, so creating a case overwrites the access to the earlier one.
  it('replaces a session stored earlier', async () => {
    const { http, store, service } = setup();
    await SESSION.save(store);
    http.answerJson(SESSION_ANSWER);
    await service.createCase('Bo', 'morvandel');
    expect((await TeamSession.load(store))?.caseId).toBe('c-77');
  });

  // A value of blanks or null is treated like a missing one. The check has to come before the
  // save, or a half session would replace a working one.
  it.each([
    ['createCase', 'token', 'missing'],
    ['createCase', 'case_id', 'blank'],
    ['createCase', 'player_name', 'null'],
    ['joinCase', 'invite_code', 'missing'],
    ['joinCase', 'player_id', 'blank'],
    ['joinCase', 'token', 'blank'],
  ])('%s: an answer whose %s is %s is refused and nothing is stored', async (op, key, how) => {
    const { http, store, service } = setup();
    await SESSION.save(store);
    // Kept as raw text, so that even a rewrite of the same session in another form would be
    // noticed.
    const before = store.data.get(TEAM_SESSION_KEY);
    const answer: Record<string, unknown> = { ...SESSION_ANSWER };
    if (how === 'missing') delete answer[key];
    else answer[key] = how === 'blank' ? '   ' : null;
    http.answerJson(answer);
    const run = op === 'createCase' ? OPERATIONS[0][1] : OPERATIONS[1][1];
    const error = await failureOf(run(service));
    expect(error).toBeInstanceOf(TeamApiException);
    expect((error as Error).message).toBe(INCOMPLETE);
    expect(store.data.get(TEAM_SESSION_KEY)).toBe(before);
  });

  it('a create answer without token leaves an empty store empty', async () => {
    const { http, store, service } = setup();
    const answer: Record<string, unknown> = { ...SESSION_ANSWER };
    delete answer.token;
    http.answerJson(answer);
    await expect(service.createCase('Bo', 'morvandel')).rejects.toThrow(INCOMPLETE);
    // Counting the entries also rules out a save under some other key.
    expect(store.data.size).toBe(0);
  });

  // The server has already accepted the case here, yet the operation must fail: the player would
  // otherwise go on with an access that was not kept.
  it('reports a store that refuses the new session', async () => {
    const { http, store, service } = setup();
    store.failing.add('set');
    http.answerJson(SESSION_ANSWER);
    const error = await failureOf(service.createCase('Bo', 'morvandel'));
    expect(error).toBeInstanceOf(TeamApiException);
    expect((error as Error).message).toBe(NOT_STORED);
  });

  it.each<[string, Operation]>([
    ['createCase', (s) => s.createCase('Bo', 'morvandel')],
    ['joinCase', (s) => s.joinCase('QR5TW8', 'Bo')],
  ])('%s gives up on a store that hangs after 5 seconds', async (_label, run) => {
    vi.useFakeTimers();
    const { http, store, service } = setup();
    store.hanging.add('set');
    http.answerJson(SESSION_ANSWER);
    let outcome: unknown = 'pending';
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes, and "pending" means that neither has run.
    run(service).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the limit nothing has happened, and the next one ends it, which
    // pins the limit to exactly 5000. The async form also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TeamApiException);
    expect((outcome as Error).message).toBe(NOT_STORED);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('answers', () => {
  // `ok` has to be the boolean true, and the status has to lie from 200 to 299. A body that is no
  // JSON object is reported as invalid with its status, even for a 409 or 500; a readable one
  // gives its `error`. An `error` that is not text is turned into text, so 42 reads "42", while
  // null counts as absent. The last row fails because a lone F8 byte, "ø" in Latin-1, is not valid
  // UTF-8.
  const table: [string, HttpResponse, string][] = [
    ['200, "ok" false, no "error"', jsonResponse({ ok: false }), REFUSED],
    ['200, "ok" as the text true', jsonResponse({ ok: 'true', state: {} }), REFUSED],
    ['200, "ok" as the number 1', jsonResponse({ ok: 1 }), REFUSED],
    ['200 without "ok"', jsonResponse({ state: {}, version: 3 }), REFUSED],
    [
      '200, "ok" false with "error"',
      jsonResponse({ ok: false, error: 'Ukendt sag.' }),
      'Ukendt sag.',
    ],
    [
      '403 with "error"',
      jsonResponse({ ok: false, error: 'Adgang nægtet.' }, 403),
      'Adgang nægtet.',
    ],
    ['403 even with "ok" true', jsonResponse({ ok: true, error: 'Spærret.' }, 403), 'Spærret.'],
    ['404, "error" null', jsonResponse({ ok: false, error: null }, 404), REFUSED],
    ['429 without "error"', jsonResponse({ ok: false }, 429), REFUSED],
    ['500, "error" a number', jsonResponse({ error: 42 }, 500), '42'],
    ['400, "error" false', jsonResponse({ error: false }, 400), 'false'],
    ['400, "error" an object', jsonResponse({ error: { code: 7 } }, 400), '{"code":7}'],
    ['302 with "ok" true', jsonResponse({ ok: true }, 302), REFUSED],
    ['199 with "ok" true', jsonResponse({ ok: true }, 199), REFUSED],
    [
      '500 with an HTML body',
      textResponse('<html><body>Fejl</body></html>', 500, 'text/html'),
      invalid(500),
    ],
    ['200 with a JSON array', textResponse('[{"ok":true}]'), invalid(200)],
    ['200 with JSON null', textResponse('null'), invalid(200)],
    ['502 with a JSON string', textResponse('"ok"', 502), invalid(502)],
    ['200 with an empty body', textResponse(''), invalid(200)],
    ['200 with cut-off JSON', textResponse('{"ok":tr'), invalid(200)],
    ['409 with an HTML body', textResponse('<h1>Conflict</h1>', 409, 'text/html'), invalid(409)],
    [
      '200 with an unknown charset',
      textResponse('{"ok":true}', 200, 'application/json; charset=x-kalmora-9'),
      invalid(200),
    ],
    [
      '200 with bytes that are not UTF-8',
      bytesResponse(latin1('{"ok":true,"members":["Søren"]}')),
      invalid(200),
    ],
  ];

  it.each(table)('%s', async (_label, response, message) => {
    const { http, service } = setup();
    http.answer(response);
    const error = await failureOf(service.fetchState(SESSION));
    expect(error).toBeInstanceOf(TeamApiException);
    expect((error as Error).message).toBe(message);
  });

  // Passes the refusal through all four operations, since the table above runs `fetchState` alone.
  // The empty store shows that a refused create or join saves nothing.
  it.each(OPERATIONS)('%s passes the server refusal on', async (_label, run) => {
    const { http, store, service } = setup();
    http.answerJson({ ok: false, error: 'Invitationskoden findes ikke.' }, 404);
    await expect(run(service)).rejects.toThrow(
      new TeamApiException('Invitationskoden findes ikke.'),
    );
    expect(store.data.size).toBe(0);
  });

  // Tries 201 and the upper end, 299; the table above has the neighbours outside, 199 and 302,
  // both refused.
  it('accepts any status from 200 to 299', async () => {
    const { http, service } = setup();
    http.answerJson({ ok: true, version: 3 }, 201).answerJson({ ok: true, version: 5 }, 299);
    expect((await service.fetchState(SESSION)).version).toBe(3);
    expect((await service.updateState(SESSION, {}, 4)).version).toBe(5);
  });
});

describe('charset of answers', () => {
  // These letters exist in Latin-1 as well as in Unicode encodings, so one text can be sent in
  // each charset of the table and must come out the same.
  const names = ['Søren Æbelø', 'Åse', 'ü'];
  // `JSON.stringify` leaves letters such as "ø" unescaped, so the bytes really differ from charset
  // to charset.
  const body = `{"ok":true,"version":1,"members":${JSON.stringify(names)}}`;

  // JSON without a charset is read as UTF-8, other answers without one as Latin-1. The last row
  // shows the strict mapping: "Æ" is C3 86 in UTF-8, and 86 must become U+0086. `TextDecoder`
  // treats the label iso-8859-1 as windows-1252, where 86 is a dagger, so it would fail this row.
  it.each<[string, HttpResponse, string[]]>([
    ['no Content-Type: Latin-1', bytesResponse(latin1(body), 200, null), names],
    ['text/plain without charset: Latin-1', bytesResponse(latin1(body), 200, 'text/plain'), names],
    ['application/json: UTF-8', textResponse(body), names],
    [
      'application/json; charset=utf-8',
      textResponse(body, 200, 'application/json; charset=utf-8'),
      names,
    ],
    [
      'quoted charset in odd case',
      textResponse(body, 200, 'Application/JSON; Charset="UTF-8"'),
      names,
    ],
    [
      'application/json; charset=iso-8859-1',
      bytesResponse(latin1(body), 200, 'application/json; charset=iso-8859-1'),
      names,
    ],
    [
      'application/json; charset=utf-16le',
      bytesResponse(
        new Uint8Array(Buffer.from(body, 'utf16le')),
        200,
        'application/json; charset=utf-16le',
      ),
      names,
    ],
    [
      'UTF-8 bytes without Content-Type are read as Latin-1',
      textResponse(body, 200, null),
      ['SÃ¸ren Ã\u0086belÃ¸', 'Ã\u0085se', 'Ã¼'],
    ],
  ])('%s', async (_label, response, members) => {
    const { http, service } = setup();
    http.answer(response);
    expect((await service.fetchState(SESSION)).members).toEqual(members);
  });

  // The answer is built by hand to fix the spelling of the header name. If the lookup missed it,
  // the UTF-8 body would be read as Latin-1 and the names come out garbled.
  it('finds the Content-Type whatever the case of its name', async () => {
    const { http, service } = setup();
    http.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: new TextEncoder().encode(body),
    });
    expect((await service.fetchState(SESSION)).members).toEqual(names);
  });
});

describe('snapshots', () => {
  // Odd values fall back instead of failing: a state that is valid JSON but no object becomes {},
  // and an unusable version becomes 0. A number loses its fraction, 4.9 to 4, but the text "4.9"
  // is no whole number and gives 0. Members are turned into text one by one, so a null keeps its
  // place as an empty name.
  it.each<[string, Record<string, unknown>, { state: object; version: number; members: string[] }]>(
    [
      [
        'empty state text, version as text, mixed members',
        { state: '', version: '7', members: ['Anna', 3] },
        { state: {}, version: 7, members: ['Anna', '3'] },
      ],
      [
        'state as an object',
        { state: { foundClues: ['kort'], hintsUsed: 2 }, version: 3, members: ['Bo'] },
        { state: { foundClues: ['kort'], hintsUsed: 2 }, version: 3, members: ['Bo'] },
      ],
      [
        'state as the JSON text of an object',
        { state: '{"hintsUsed":5,"notes":"æ"}', version: 1 },
        { state: { hintsUsed: 5, notes: 'æ' }, version: 1, members: [] },
      ],
      [
        'state as the JSON text of an array',
        { state: '[1,2]' },
        { state: {}, version: 0, members: [] },
      ],
      [
        'state as the JSON text of a string',
        { state: '"x"' },
        { state: {}, version: 0, members: [] },
      ],
      ['state as JSON text null', { state: 'null' }, { state: {}, version: 0, members: [] }],
      ['state only blanks', { state: '  \n ' }, { state: {}, version: 0, members: [] }],
      ['state a number', { state: 5 }, { state: {}, version: 0, members: [] }],
      ['state null', { state: null }, { state: {}, version: 0, members: [] }],
      ['state an array', { state: [{ a: 1 }] }, { state: {}, version: 0, members: [] }],
      ['nothing but ok', {}, { state: {}, version: 0, members: [] }],
      ['version with a fraction', { version: 4.9 }, { state: {}, version: 4, members: [] }],
      ['version a text of letters', { version: 'fire' }, { state: {}, version: 0, members: [] }],
      ['version a decimal text', { version: '4.9' }, { state: {}, version: 0, members: [] }],
      ['version null', { version: null }, { state: {}, version: 0, members: [] }],
      ['version a boolean', { version: true }, { state: {}, version: 0, members: [] }],
      [
        'members of every kind, a null one as empty',
        { members: ['Bo', 2.5, -1, true, false, null, { n: 1 }] },
        { state: {}, version: 0, members: ['Bo', '2.5', '-1', 'true', 'false', '', '{"n":1}'] },
      ],
      ['members a text', { members: 'Anna' }, { state: {}, version: 0, members: [] }],
      ['members an object', { members: { 0: 'Anna' } }, { state: {}, version: 0, members: [] }],
    ],
  )('%s', async (_label, fields, expected) => {
    const { http, service } = setup();
    http.answerJson({ ok: true, ...fields });
    const snapshot = await service.fetchState(SESSION);
    expect(snapshot).toBeInstanceOf(TeamSnapshot);
    expect({ ...snapshot }).toEqual(expected);
  });

  // Text that cannot be parsed is an error, unlike the text "null" or "[1,2]" above. Reading it as
  // {} would make a damaged game look like one that has just begun.
  it.each(['{hintsUsed:1}', '{"a":', 'not json'])(
    'refuses a stored state text that is not JSON: %s',
    async (state) => {
      const { http, service } = setup();
      http.answerJson({ ok: true, state, version: 2 });
      const error = await failureOf(service.fetchState(SESSION));
      expect(error).toBeInstanceOf(TeamApiException);
      expect((error as Error).message).toBe(BAD_STORED_GAME);
    },
  );

  // The client gets the server's view of the game back from a write, so state text and version
  // text need the same conversion as in a read.
  it('reads the answer of a write the same way', async () => {
    const { http, service } = setup();
    http.answerJson({ ok: true, state: '{"hintsUsed":1}', version: '6', members: ['Bo', 'Ida'] });
    expect({ ...(await service.updateState(SESSION, { hintsUsed: 1 }, 5)) }).toEqual({
      state: { hintsUsed: 1 },
      version: 6,
      members: ['Bo', 'Ida'],
    });
  });
});

describe('conflicts', () => {
  // `JSON.stringify` drops a key whose value is undefined, so the last row sends no state at all,
  // which is read as {}.
  it.each<[string, unknown, object]>([
    ['an object', { hintsUsed: 3, foundClues: ['nøgle'] }, { hintsUsed: 3, foundClues: ['nøgle'] }],
    ['the JSON text of an object', '{"hintsUsed":3}', { hintsUsed: 3 }],
    ['nothing', undefined, {}],
  ])('a refused write carries the server state given as %s', async (_label, state, expected) => {
    const { http, service } = setup();
    http.answerJson(
      { ok: false, error: 'Versionskonflikt.', state, version: 11, members: ['Bo'] },
      409,
    );
    const error = await failureOf(service.updateState(SESSION, { hintsUsed: 1 }, 4));
    expect(error).toBeInstanceOf(TeamConflict);
    // Code that shows the message of a `TeamApiException` to the player must not take a conflict
    // for one; the caller needs the snapshot instead.
    expect(error).not.toBeInstanceOf(TeamApiException);
    expect({ ...(error as TeamConflict).snapshot }).toEqual({
      state: expected,
      version: 11,
      members: ['Bo'],
    });
  });

  // The state of a refused write is parsed like any other, and that failure takes precedence:
  // without a readable state there is no snapshot for a `TeamConflict` to carry.
  it('a refused write whose state text is not JSON fails as a bad stored game', async () => {
    const { http, service } = setup();
    http.answerJson({ ok: false, state: '{broken', version: 11 }, 409);
    const error = await failureOf(service.updateState(SESSION, {}, 4));
    expect(error).toBeInstanceOf(TeamApiException);
    expect((error as Error).message).toBe(BAD_STORED_GAME);
  });

  // A conflict of versions makes sense for a write alone. For the other three a 409 stays an
  // `HttpConflict`, which holds the answer as the server gave it, with no snapshot made from it.
  it.each(OPERATIONS.slice(0, 3))(
    '409 to %s is neither a player message nor a conflict',
    async (_label, run) => {
      const { http, store, service } = setup();
      http.answerJson({ ok: false, error: 'Konflikt.', state: {}, version: 2 }, 409);
      const error = await failureOf(run(service));
      expect(error).toBeInstanceOf(HttpConflict);
      expect(error).not.toBeInstanceOf(TeamApiException);
      expect(error).not.toBeInstanceOf(TeamConflict);
      expect((error as HttpConflict).answer).toMatchObject({ error: 'Konflikt.', version: 2 });
      expect(store.data.size).toBe(0);
    },
  );
});

describe('reaching the server', () => {
  // The client's TypeError must not come through as it is; the player gets the text about the
  // connection, and nothing is stored.
  it.each(OPERATIONS)('%s reports a failed connection', async (_label, run) => {
    const { http, store, service } = setup();
    http.fail(new TypeError('fetch failed'));
    const error = await failureOf(run(service));
    expect(error).toBeInstanceOf(TeamApiException);
    expect((error as Error).message).toBe(CANNOT_CONTACT);
    expect(store.data.size).toBe(0);
  });

  it('reports a client that throws instead of rejecting', async () => {
    const { service, http } = setup();
    // This throws before there is a promise, so a `catch` attached to the returned promise alone
    // would miss it.
    http.post = () => {
      throw new Error('TLS handshake failed');
    };
    await expect(service.fetchState(SESSION)).rejects.toThrow(CANNOT_CONTACT);
  });

  // One of these has no scheme and another an unclosed bracket in the host, so no absolute address
  // can be made of them. The request list shows that the failure comes before the HTTP client is
  // used, even though an answer is waiting.
  it.each(['', 'sager.example.dk/kalmora-api', 'https://[nope/kalmora-api'])(
    'reports a base URL that cannot be parsed (%j) without sending',
    async (baseUrl) => {
      const { http, service } = setup(baseUrl);
      http.answerJson({ ok: true });
      await expect(service.fetchState(SESSION)).rejects.toThrow(CANNOT_CONTACT);
      expect(http.requests).toHaveLength(0);
    },
  );

  // A server that stays silent gives the same message as a failed connection, and it comes as a
  // `TeamApiException`, not as a `TeamTimeoutError`.
  it.each(OPERATIONS)('%s gives up on a silent server after 12 seconds', async (_label, run) => {
    vi.useFakeTimers();
    const { http, store, service } = setup();
    http.hang();
    let outcome: unknown = 'pending';
    run(service).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(11999);
    expect(outcome).toBe('pending');
    // The step from 11999 to 12000 milliseconds pins the limit down to the millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TeamApiException);
    expect((outcome as Error).message).toBe(CANNOT_CONTACT);
    expect(store.data.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Real timers are in use here, so the operation can end in time only if the service sets its
  // limit on the scheduler it was given.
  it.each(OPERATIONS)('%s keeps its time limit on the clock it is given', async (_label, run) => {
    const scheduler = new ManualScheduler();
    const http = new FakeHttpClient();
    const service = new TeamService({ http, store: new MemoryStore(), baseUrl: BASE, scheduler });
    http.hang();
    // Started before the clock moves, so that the limit is counted from 0 and its rejection
    // already has a handler.
    const failure = failureOf(run(service));
    // Lets promise callbacks that are already queued run before the clock moves.
    await Promise.resolve();
    scheduler.advance(11999);
    expect(scheduler.pending).toBe(1);
    scheduler.advance(1);
    expect(((await failure) as Error).message).toBe(CANNOT_CONTACT);
    expect(scheduler.pending).toBe(0);
  });

  it.each(OPERATIONS)('%s leaves no timer behind when the answer comes', async (_label, run) => {
    vi.useFakeTimers();
    const { http, service } = setup();
    // One answer that suits all four operations: the session fields for creating and joining, the
    // state and members for reading and writing.
    http.answerJson({ ...SESSION_ANSWER, state: {}, members: [] });
    await run(service);
    // A limit that was not cleared would stay on the clock for the rest of its 12 seconds after
    // the answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('withTimeLimit', () => {
  it('rejects with the time-out error once the time is up', async () => {
    vi.useFakeTimers();
    // A promise that does not settle, so the limit is the one thing that can end the wait.
    const work = withTimeLimit(new Promise(() => {}), 3000, () => new TeamTimeoutError());
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody listens and be reported as unhandled.
    const failure = failureOf(work);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await failure).toBeInstanceOf(TeamTimeoutError);
  });

  // The work is given as a function, so the rejected promise is made inside its test. Made while
  // the table is built, it would be reported as unhandled before the test could take it.
  it.each<[string, () => Promise<unknown>, (limited: Promise<unknown>) => Promise<void>]>([
    [
      'a value',
      () => Promise.resolve('fertig'),
      (limited) => expect(limited).resolves.toBe('fertig'),
    ],
    [
      'a failure',
      () => Promise.reject(new RangeError('nej')),
      (limited) => expect(limited).rejects.toBeInstanceOf(RangeError),
    ],
  ])('passes %s through and clears its timer', async (_label, work, check) => {
    vi.useFakeTimers();
    await check(withTimeLimit(work(), 3000, () => new TeamTimeoutError()));
    // The limit must be cleared after a failure as well as after a value.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('defaultCaseServerBaseUrl', () => {
  // The build setting comes first, then the origin of the page, then the local server. The
  // trailing slash is dropped because the endpoint is added with a slash of its own: the address
  // would otherwise read `kalmora-api//create.php`.
  it.each<[string, string | undefined, string | undefined, string]>([
    [
      'the build setting',
      'https://sager.example.dk/kalmora-api',
      'https://spil.example.dk',
      'https://sager.example.dk/kalmora-api',
    ],
    [
      'the build setting without trailing slash',
      'https://sager.example.dk/kalmora-api/',
      undefined,
      'https://sager.example.dk/kalmora-api',
    ],
    ['the page origin', '', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080/kalmora-api'],
    [
      'the page origin when unset',
      undefined,
      'https://spil.example.dk',
      'https://spil.example.dk/kalmora-api',
    ],
    ['the local server outside a page', undefined, undefined, 'http://localhost:8080/kalmora-api'],
  ])('uses %s', (_label, configured, origin, expected) => {
    vi.stubEnv('VITE_CASE_SERVER_URL', configured);
    // A `window` stubbed as undefined stands for code that runs outside a page, so the function
    // must check for it before it reads `location`.
    vi.stubGlobal('window', origin === undefined ? undefined : { location: { origin } });
    expect(defaultCaseServerBaseUrl()).toBe(expected);
  });
});
