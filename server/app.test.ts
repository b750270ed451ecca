import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { hashToken } from './credentials';
import type { CaseStore } from './stores/case_store';
import { TEST_BACKENDS, testSettings } from './test_support';

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
}

interface Session {
  case_id: string;
  invite_code: string;
  player_id: string;
  player_name: string;
  token: string;
  case_key: string;
  version: number;
}

async function post(app: FastifyInstance, endpoint: string, body: unknown): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/kalmora-api/${endpoint}`,
    headers: { 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers };
}

function auth(session: Session) {
  return { case_id: session.case_id, player_id: session.player_id, token: session.token };
}

const FORBIDDEN = { ok: false, error: 'Adgang nægtet.' };

for (const backend of TEST_BACKENDS) {
  describe.skipIf(!backend.available)(`case server on ${backend.name}`, () => {
    let store: CaseStore;
    let dispose: () => Promise<void>;
    let dumpDatabase: () => Promise<string>;
    let app: FastifyInstance;

    beforeAll(async () => {
      ({ store, dispose, dump: dumpDatabase } = await backend.open());
      app = await buildServer({ store, settings: testSettings() });
    });
    afterAll(async () => {
      await app?.close();
      await dispose?.();
    });

    async function create(playerName = 'Asta', caseKey = 'morvandel'): Promise<Session> {
      const answer = await post(app, 'create.php', { player_name: playerName, case_key: caseKey });
      expect(answer.status).toBe(200);
      return answer.body;
    }

    async function join(inviteCode: string, playerName: string): Promise<Session> {
      const answer = await post(app, 'join.php', {
        invite_code: inviteCode,
        player_name: playerName,
      });
      expect(answer.status).toBe(200);
      return answer.body;
    }

    it('creates a team case with an empty state at version 0 and its creator as the only member', async () => {
      const answer = await post(app, 'create.php', {
        player_name: '  Asta Holm ',
        case_key: 'fyrets-sidste-signal',
      });
      expect(answer.status).toBe(200);
      const session = answer.body;
      expect(Object.keys(session)).toEqual([
        'ok',
        'case_id',
        'invite_code',
        'player_id',
        'player_name',
        'token',
        'case_key',
        'version',
      ]);
      expect(session).toMatchObject({
        ok: true,
        player_name: 'Asta Holm',
        case_key: 'fyrets-sidste-signal',
        version: 0,
      });
      expect(session.invite_code).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);
      // 128 bits in base64url take at least 22 characters.
      expect(session.token.length).toBeGreaterThanOrEqual(22);

      const state = await post(app, 'state.php', auth(session));
      expect(state).toMatchObject({
        status: 200,
        body: { ok: true, state: {}, version: 0, members: ['Asta Holm'] },
      });
    });

    it('gives every team case its own code and every player their own id and token', async () => {
      const sessions = await Promise.all(Array.from({ length: 20 }, (_, i) => create(`P${i}`)));
      expect(new Set(sessions.map((s) => s.invite_code)).size).toBe(20);
      expect(new Set(sessions.map((s) => s.case_id)).size).toBe(20);
      expect(new Set(sessions.map((s) => s.token)).size).toBe(20);
    });

    it('joins with a code typed in lower case with blanks around it', async () => {
      const first = await create('Asta', 'maleriets-sidste-lag');
      expect((await post(app, 'state.php', auth(first))).body.members).toEqual(['Asta']);
      const second = await join(`  ${first.invite_code.toLowerCase()} `, ' Bo ');
      expect(second).toMatchObject({
        ok: true,
        case_id: first.case_id,
        invite_code: first.invite_code,
        player_name: 'Bo',
        case_key: 'maleriets-sidste-lag',
        version: 0,
      });
      expect(second.player_id).not.toBe(first.player_id);
      expect(second.token).not.toBe(first.token);

      for (const session of [first, second]) {
        const state = await post(app, 'state.php', auth(session));
        expect(state.body.members).toEqual(['Asta', 'Bo']);
      }
    });

    it('keeps every member when many join at once', async () => {
      const first = await create('Asta');
      const names = Array.from({ length: 12 }, (_, i) => `Spiller ${i}`);
      await Promise.all(names.map((name) => join(first.invite_code, name)));
      const state = await post(app, 'state.php', auth(first));
      expect(state.body.members[0]).toBe('Asta');
      expect([...state.body.members].sort()).toEqual(['Asta', ...names].sort());
    });

    it.each([
      ['an unknown code of the right form', 'ZZZZZZ'],
      ['a code with look-alike characters', 'O0I1L0'],
      ['a code of five characters', 'ABCDE'],
      ['an empty code', ''],
    ])('refuses to join with %s (404)', async (_label, code) => {
      const answer = await post(app, 'join.php', { invite_code: code, player_name: 'Bo' });
      expect(answer).toMatchObject({
        status: 404,
        body: { ok: false, error: 'Ukendt invitationskode.' },
      });
    });

    it('writes under the expected version, and answers a stale write with 409 and the current snapshot', async () => {
      const first = await create('Asta');
      const second = await join(first.invite_code, 'Bo');

      const written = await post(app, 'update.php', {
        ...auth(first),
        expected_version: 0,
        state: { foundClues: ['P-01'], notes: 'Æblet lå under bordet · “vigtigt”' },
      });
      expect(written).toMatchObject({
        status: 200,
        body: {
          ok: true,
          state: { foundClues: ['P-01'], notes: 'Æblet lå under bordet · “vigtigt”' },
          version: 1,
          members: ['Asta', 'Bo'],
        },
      });

      const read = await post(app, 'state.php', auth(second));
      expect(read.body).toEqual(written.body);

      const next = await post(app, 'update.php', {
        ...auth(second),
        expected_version: 1,
        state: { foundClues: ['P-01', 'P-02'] },
      });
      expect(next.body.version).toBe(2);

      const stale = await post(app, 'update.php', {
        ...auth(first),
        expected_version: 1,
        state: { foundClues: [] },
      });
      expect(stale).toMatchObject({
        status: 409,
        body: {
          ok: false,
          error: 'Sagen er ændret på en anden telefon.',
          state: { foundClues: ['P-01', 'P-02'] },
          version: 2,
          members: ['Asta', 'Bo'],
        },
      });

      const ahead = await post(app, 'update.php', {
        ...auth(first),
        expected_version: 9,
        state: {},
      });
      expect(ahead.status).toBe(409);
      expect((await post(app, 'state.php', auth(first))).body).toMatchObject({
        state: { foundClues: ['P-01', 'P-02'] },
        version: 2,
      });
    });

    it('refuses wrong, missing and borrowed credentials on state.php and update.php, revealing nothing', async () => {
      const team = await create('Asta');
      await post(app, 'update.php', { ...auth(team), expected_version: 0, state: { secret: 1 } });
      const other = await create('Eik');

      const attempts: [string, unknown][] = [
        ['a wrong token', { ...auth(team), token: other.token }],
        ['no token', { case_id: team.case_id, player_id: team.player_id }],
        ['a blank token', { ...auth(team), token: '' }],
        ['no player', { case_id: team.case_id, token: team.token }],
        ['another team’s player with its own token', { ...auth(other), case_id: team.case_id }],
        ['the player with another team’s case id', { ...auth(team), case_id: other.case_id }],
        ['an unknown case', { ...auth(team), case_id: 'no-such-case' }],
        [
          'a token of the right length but one letter off',
          { ...auth(team), token: flip(team.token) },
        ],
      ];
      for (const [label, credentials] of attempts) {
        const read = await post(app, 'state.php', credentials);
        expect({ label, status: read.status, body: read.body }).toEqual({
          label,
          status: 403,
          body: FORBIDDEN,
        });
        const write = await post(app, 'update.php', {
          ...(credentials as object),
          expected_version: 1,
          state: { secret: 2 },
        });
        expect({ label, status: write.status, body: write.body }).toEqual({
          label,
          status: 403,
          body: FORBIDDEN,
        });
      }
      expect((await post(app, 'state.php', auth(team))).body).toMatchObject({
        state: { secret: 1 },
        version: 1,
      });
    });

    it('refuses malformed bodies and members of the wrong type with 400', async () => {
      const session = await create('Asta');
      const longName = 'Å'.repeat(41);
      const cases: [string, string, unknown, string][] = [
        [
          'create.php',
          'broken JSON',
          '{"player_name": "Asta",',
          'Forespørgslen er ikke gyldig JSON.',
        ],
        ['create.php', 'an empty body', '', 'Forespørgslen er ikke gyldig JSON.'],
        ['create.php', 'an array', '[]', 'Forespørgslen skal være et JSON-objekt.'],
        ['state.php', 'a number', '42', 'Forespørgslen skal være et JSON-objekt.'],
        [
          'create.php',
          'a numeric name',
          { player_name: 7, case_key: 'morvandel' },
          'Feltet "player_name" har en forkert type.',
        ],
        [
          'create.php',
          'a blank name',
          { player_name: '   ', case_key: 'morvandel' },
          'Skriv dit navn.',
        ],
        [
          'create.php',
          'a name of 41 letters',
          { player_name: longName, case_key: 'morvandel' },
          'Navnet må højst have 40 tegn.',
        ],
        ['create.php', 'no case key', { player_name: 'Asta' }, 'Sagsnøglen er ugyldig.'],
        [
          'create.php',
          'a case key with a path',
          { player_name: 'Asta', case_key: '../etc' },
          'Sagsnøglen er ugyldig.',
        ],
        [
          'create.php',
          'a case key as a list',
          { player_name: 'Asta', case_key: ['morvandel'] },
          'Feltet "case_key" har en forkert type.',
        ],
        [
          'join.php',
          'a numeric code',
          { invite_code: 123456, player_name: 'Bo' },
          'Feltet "invite_code" har en forkert type.',
        ],
        ['join.php', 'no name', { invite_code: session.invite_code }, 'Skriv dit navn.'],
        [
          'state.php',
          'a numeric token',
          { ...auth(session), token: 5 },
          'Feltet "token" har en forkert type.',
        ],
        [
          'update.php',
          'a version as text',
          { ...auth(session), expected_version: '0', state: {} },
          'Feltet "expected_version" skal være et helt tal.',
        ],
        [
          'update.php',
          'a fractional version',
          { ...auth(session), expected_version: 0.5, state: {} },
          'Feltet "expected_version" skal være et helt tal.',
        ],
        [
          'update.php',
          'no version',
          { ...auth(session), state: {} },
          'Feltet "expected_version" skal være et helt tal.',
        ],
        [
          'update.php',
          'a state that is a list',
          { ...auth(session), expected_version: 0, state: [1] },
          'Feltet "state" skal være et JSON-objekt.',
        ],
        [
          'update.php',
          'a state as JSON text',
          { ...auth(session), expected_version: 0, state: '{}' },
          'Feltet "state" skal være et JSON-objekt.',
        ],
        [
          'update.php',
          'a null state',
          { ...auth(session), expected_version: 0, state: null },
          'Feltet "state" skal være et JSON-objekt.',
        ],
        [
          'update.php',
          'no state',
          { ...auth(session), expected_version: 0 },
          'Feltet "state" skal være et JSON-objekt.',
        ],
        [
          'update.php',
          'a poisoned prototype',
          `{"case_id":"x","player_id":"y","token":"z","expected_version":0,"state":{"__proto__":{"a":1}}}`,
          'Forespørgslen er ikke gyldig JSON.',
        ],
      ];
      for (const [endpoint, label, body, error] of cases) {
        const answer = await post(app, endpoint, body);
        expect({ label, status: answer.status, body: answer.body }).toEqual({
          label,
          status: 400,
          body: { ok: false, error },
        });
      }
      expect((await post(app, 'state.php', auth(session))).body.version).toBe(0);
    });

    it('accepts a name of exactly 40 letters', async () => {
      const name = 'Ø'.repeat(40);
      expect((await create(name)).player_name).toBe(name);
    });

    it('refuses a body over 1 MiB with 413 and leaves the state alone', async () => {
      const session = await create('Asta');
      const big = {
        ...auth(session),
        expected_version: 0,
        state: { notes: 'x'.repeat(1024 * 1024) },
      };
      const answer = await post(app, 'update.php', big);
      expect(answer).toMatchObject({
        status: 413,
        body: { ok: false, error: 'Forespørgslen er for stor.' },
      });
      const justUnder = {
        ...auth(session),
        expected_version: 0,
        state: { notes: 'x'.repeat(900_000) },
      };
      expect((await post(app, 'update.php', justUnder)).status).toBe(200);
    });

    it('accepts exactly one of 50 writes on the same version sent at once', async () => {
      const session = await create('Asta');
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          store.updateState(session.case_id, 0, `{"writer":${i}}`),
        ),
      );
      const accepted = results.filter((r) => r.accepted);
      expect(accepted).toHaveLength(1);
      expect(results.filter((r) => !r.accepted && r.snapshot?.version === 1)).toHaveLength(49);
      const stored = await store.readMember(session.case_id, session.player_id);
      expect(stored?.snapshot.version).toBe(1);
      expect(stored?.snapshot.stateJson).toBe(accepted[0].snapshot?.stateJson);
    });

    it('accepts exactly one of 50 writes over HTTP on a real port', async () => {
      const live = await buildServer({ store, settings: testSettings() });
      await live.listen({ port: 0, host: '127.0.0.1' });
      try {
        const base = `http://127.0.0.1:${(live.server.address() as AddressInfo).port}/kalmora-api`;
        const call = async (endpoint: string, body: unknown) => {
          const res = await fetch(`${base}/${endpoint}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          return { status: res.status, body: await res.json() };
        };
        const session = (await call('create.php', { player_name: 'Asta', case_key: 'morvandel' }))
          .body as Session;
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            call('update.php', { ...auth(session), expected_version: 0, state: { writer: i } }),
          ),
        );
        const winners = answers.filter((a) => a.status === 200);
        expect(winners).toHaveLength(1);
        const losers = answers.filter((a) => a.status === 409);
        expect(losers).toHaveLength(49);
        for (const loser of losers)
          expect(loser.body).toEqual({
            ...winners[0].body,
            ok: false,
            error: 'Sagen er ændret på en anden telefon.',
          });
        const after = await call('state.php', auth(session));
        expect(after.body).toMatchObject({ version: 1, state: winners[0].body.state });
      } finally {
        await live.close();
      }
    });

    it('never hands out an invitation code that a team case already has', async () => {
      const taken = await create('Asta');
      const member = { playerId: 'p-dup', playerName: 'Bo', tokenHash: hashToken('t') };
      const reused = await store.createCase({
        caseId: 'case-dup',
        inviteCode: taken.invite_code,
        caseKey: 'morvandel',
        firstMember: member,
      });
      expect(reused).toBe(false);
      expect(await store.readMember('case-dup', 'p-dup')).toBeNull();
      const joined = await join(taken.invite_code, 'Cille');
      expect(joined.case_id).toBe(taken.case_id);
    });

    it('keeps only a SHA-256 hash of each token', async () => {
      const first = await create('Tokenspiller');
      const second = await join(first.invite_code, 'Andenspiller');
      const stored = await store.readMember(first.case_id, first.player_id);
      expect(stored?.tokenHash.equals(hashToken(first.token))).toBe(true);
      const dump = await dumpDatabase();
      expect(dump).toContain('Andenspiller');
      expect(dump).not.toContain(first.token);
      expect(dump).not.toContain(second.token);
    });
  });
}

function flip(token: string): string {
  const last = token.at(-1) === 'A' ? 'B' : 'A';
  return token.slice(0, -1) + last;
}
