/*
 * Exercises the case server on each available storage backend: creating and joining team cases,
 * reading and writing state, refusing bad credentials, and concurrent writes. Each backend gets
 * one store and one app for its whole block, so the tests share a database and create their own
 * cases to stay apart. Most requests go to that app through helpers; some checks call the store
 * directly, and one listens on a real port. The main rule is the version: a write succeeds only if
 * it expects the stored version, and then raises it by one.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_PATH,
  ENDPOINTS,
  INVITE_CODE_PATTERN,
  SESSION_FIELDS,
  authRequest,
  createRequest,
  joinRequest,
  updateRequest,
} from '../src/multiplayer/protocol';
import { TeamSession } from '../src/multiplayer/team_session';
import { buildServer } from './app';
import { hashToken } from './credentials';
import type { CaseStore } from './stores/case_store';
import { createTeam, joinTeam, post, readState } from './test_api';
import { TEST_BACKENDS, testSettings } from './test_support';

/**
 * One body for all the credential failures, so an answer does not tell which part was wrong.
 */
const FORBIDDEN = { ok: false, error: 'Adgang nægtet.' };

for (const backend of TEST_BACKENDS) {
  // A backend that is not available is skipped and not failed, and its setup does not run either.
  describe.skipIf(!backend.available)(`case server on ${backend.name}`, () => {
    let store: CaseStore;
    let dispose: () => Promise<void>;
    let dumpDatabase: () => Promise<string>;
    let app: FastifyInstance;

    beforeAll(async () => {
      // The outer parentheses make this an assignment to the variables above; without them the
      // brace would open a block.
      ({ store, dispose, dump: dumpDatabase } = await backend.open());
      app = await buildServer({ store, settings: testSettings() });
    });
    afterAll(async () => {
      // The app closes before its store is disposed, and the ?. covers a setup that failed before
      // either was assigned.
      await app?.close();
      await dispose?.();
    });

    const create = (playerName?: string, caseKey?: string) => createTeam(app, playerName, caseKey);
    const join = (inviteCode: string, playerName: string) => joinTeam(app, inviteCode, playerName);
    const write = (member: TeamSession, expectedVersion: number, state: Record<string, unknown>) =>
      post(app, ENDPOINTS.update, updateRequest(authRequest(member), expectedVersion, state));

    it('creates a team case with an empty state at version 0 and its creator as the only member', async () => {
      // The name is sent with blanks around it and expected back without them, both in the session
      // and in the member list.
      const answer = await post(
        app,
        ENDPOINTS.create,
        createRequest('  Asta Holm ', 'fyrets-sidste-signal'),
      );
      expect(answer.status).toBe(200);
      // Comparing the list of keys also fixes the order of the fields and rules out extra ones.
      expect(Object.keys(answer.body)).toEqual(['ok', ...SESSION_FIELDS]);
      expect(answer.body).toMatchObject({ ok: true, version: 0 });
      const session = TeamSession.fromJson(answer.body);
      expect(session).toMatchObject({
        playerName: 'Asta Holm',
        caseKey: 'fyrets-sidste-signal',
        version: 0,
      });
      expect(answer.body.invite_code).toMatch(INVITE_CODE_PATTERN);
      // 128 bits in base64url take at least 22 characters.
      expect(session.token.length).toBeGreaterThanOrEqual(22);

      expect(await readState(app, session)).toMatchObject({
        status: 200,
        body: { ok: true, state: {}, version: 0, members: ['Asta Holm'] },
      });
    });

    it('gives every team case its own code and every player their own id and token', async () => {
      // A Set drops duplicates, so a size of 20 means that no two of the requests running together
      // got the same value.
      const sessions = await Promise.all(Array.from({ length: 20 }, (_, i) => create(`P${i}`)));
      expect(new Set(sessions.map((s) => s.inviteCode)).size).toBe(20);
      expect(new Set(sessions.map((s) => s.caseId)).size).toBe(20);
      expect(new Set(sessions.map((s) => s.token)).size).toBe(20);
    });

    it.each([
      ['in lower case with blanks around it', (code: string) => `  ${code.toLowerCase()} `],
      ['pasted with a blank in front', (code: string) => ` ${code.toLowerCase()}`],
      ['grouped with a dash', (code: string) => `${code.slice(0, 3)}-${code.slice(3)}`],
    ])('joins with a code typed %s', async (_label, typed) => {
      const first = await create('Asta', 'maleriets-sidste-lag');
      // The list is read once before the join as well, so a member list remembered from this read
      // would fail the checks below.
      expect((await readState(app, first)).body.members).toEqual(['Asta']);
      const second = await join(typed(first.inviteCode), ' Bo ');
      expect(second).toMatchObject({
        caseId: first.caseId,
        inviteCode: first.inviteCode,
        playerName: 'Bo',
        caseKey: 'maleriets-sidste-lag',
        version: 0,
      });
      expect(second.playerId).not.toBe(first.playerId);
      expect(second.token).not.toBe(first.token);

      // Both members read the list: the newcomer's token has to work and the first player's must
      // still do so.
      for (const session of [first, second]) {
        expect((await readState(app, session)).body.members).toEqual(['Asta', 'Bo']);
      }
    });

    it('keeps every member when many join at once', async () => {
      const first = await create('Asta');
      const names = Array.from({ length: 12 }, (_, i) => `Spiller ${i}`);
      await Promise.all(names.map((name) => join(first.inviteCode, name)));
      const state = await readState(app, first);
      // The creator was there before the others and stays first; the twelve joined together, so
      // their order is open and both lists are sorted before comparing.
      expect(state.body.members[0]).toBe('Asta');
      expect([...state.body.members].sort()).toEqual(['Asta', ...names].sort());
    });

    it.each([
      ['an unknown code of the right form', 'ZZZZZZ'],
      ['a code with look-alike characters', 'O0I1L0'],
      ['a code of five characters', 'ABCDE'],
      ['a code of five characters and a dash', 'ABC-DE'],
      ['an empty code', ''],
    ])('refuses to join with %s (404)', async (_label, code) => {
      // ABC-DE is six characters as typed but five without the dash. Malformed codes get the same
      // answer as a well-formed unknown one.
      const answer = await post(app, ENDPOINTS.join, joinRequest(code, 'Bo'));
      expect(answer).toMatchObject({
        status: 404,
        body: { ok: false, error: 'Ukendt invitationskode.' },
      });
    });

    it('writes under the expected version, and answers a stale write with 409 and the current snapshot', async () => {
      const first = await create('Asta');
      const second = await join(first.inviteCode, 'Bo');

      const notes = 'Æblet lå under bordet · “vigtigt”';
      const written = await write(first, 0, { foundClues: ['P-01'], notes });
      expect(written).toMatchObject({
        status: 200,
        body: {
          ok: true,
          state: { foundClues: ['P-01'], notes },
          version: 1,
          members: ['Asta', 'Bo'],
        },
      });

      const read = await readState(app, second);
      // The whole bodies are compared, so a pull by another member gives the same fields as the
      // answer to the write.
      expect(read.body).toEqual(written.body);

      const next = await write(second, 1, { foundClues: ['P-01', 'P-02'] });
      expect(next.body.version).toBe(2);

      // Version 2 is stored by now, so expecting 1 is stale. The refusal carries Bo's state and
      // not the one sent here.
      const stale = await write(first, 1, { foundClues: [] });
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

      // Expecting 9 is ahead of the stored 2 and refused as well: the versions must be equal, not
      // merely new enough.
      const ahead = await write(first, 9, {});
      expect(ahead.status).toBe(409);
      expect((await readState(app, first)).body).toMatchObject({
        state: { foundClues: ['P-01', 'P-02'] },
        version: 2,
      });
    });

    it('answers a write, the pull after it and a stale write with the bytes they have always had', async () => {
      const member = await create('Åse');
      // Returns the body as text, because parsing it would hide changes in escapes, number forms
      // or field order.
      const raw = async (endpoint: string, body: string) => {
        const res = await app.inject({
          method: 'POST',
          url: `${API_PATH}/${endpoint}`,
          headers: { 'content-type': 'application/json' },
          payload: body,
        });
        return { status: res.statusCode, body: res.body };
      };
      const state = {
        notes: 'Hun sagde "nej" · ✓\n',
        n: [0, -1.5, 2e-7, true, null],
        log: [{ actor: 'Åse', at: 1_760_000_000_000 }],
      };
      // The newline and the quotes leave as escapes, while Å, · and ✓ stay as they are.
      const written = `{"ok":true,"state":{"notes":"Hun sagde \\"nej\\" · ✓\\n","n":[0,-1.5,2e-7,true,null],"log":[{"actor":"Åse","at":1760000000000}]},"version":1,"members":["Åse"]}`;
      const body = JSON.stringify(updateRequest(authRequest(member), 0, state));
      expect(await raw(ENDPOINTS.update, body)).toEqual({ status: 200, body: written });
      expect(await raw(ENDPOINTS.state, JSON.stringify(authRequest(member)))).toEqual({
        status: 200,
        body: written,
      });
      // The body still expects version 0 and the stored one is now 1. The conflict text is the
      // earlier answer with only its opening field exchanged for two others.
      expect(await raw(ENDPOINTS.update, body)).toEqual({
        status: 409,
        body: written.replace(
          '"ok":true',
          '"ok":false,"error":"Sagen er ændret på en anden telefon."',
        ),
      });
      // Of a state named twice the last one counts, whatever the first one is.
      const twice = body
        .replace('"expected_version":0', '"expected_version":1')
        .replace('"state":', `"state":{"d":${'['.repeat(70)}${']'.repeat(70)}},"state":`);
      // The stored version goes from 1 to 2 with the last state, which equals the one already
      // there; the first, holding an array nested 70 deep, leaves no trace in the answer.
      expect(await raw(ENDPOINTS.update, twice)).toEqual({
        status: 200,
        body: written.replace('"version":1', '"version":2'),
      });
    });

    it('refuses wrong, missing and borrowed credentials on state.php and update.php, revealing nothing', async () => {
      const team = await create('Asta');
      await write(team, 0, { secret: 1 });
      const other = await create('Eik');

      // JSON has no undefined, so a field set to it disappears when the body is encoded; that
      // differs from the blank token, which is sent as an empty string.
      const attempts: [string, object][] = [
        ['a wrong token', authRequest({ ...team, token: other.token })],
        ['no token', { ...authRequest(team), token: undefined }],
        ['a blank token', authRequest({ ...team, token: '' })],
        ['no player', { ...authRequest(team), player_id: undefined }],
        [
          'another team’s player with its own token',
          authRequest({ ...other, caseId: team.caseId }),
        ],
        ['the player with another team’s case id', authRequest({ ...team, caseId: other.caseId })],
        ['an unknown case', authRequest({ ...team, caseId: 'no-such-case' })],
        [
          'a token of the right length but one letter off',
          authRequest({ ...team, token: flip(team.token) }),
        ],
      ];
      for (const [label, credentials] of attempts) {
        const read = await post(app, ENDPOINTS.state, credentials);
        expect({ label, status: read.status, body: read.body }).toEqual({
          label,
          status: 403,
          body: FORBIDDEN,
        });
        // The credentials are spread last and replace the valid ones, undefined included. Version
        // 1 is the stored one, so a write that got past the credentials would be accepted and show
        // up in the read at the end.
        const written = await post(app, ENDPOINTS.update, {
          ...updateRequest(authRequest(team), 1, { secret: 2 }),
          ...credentials,
        });
        expect({ label, status: written.status, body: written.body }).toEqual({
          label,
          status: 403,
          body: FORBIDDEN,
        });
      }
      expect((await readState(app, team)).body).toMatchObject({ state: { secret: 1 }, version: 1 });
    });

    it('refuses a body over 1 MiB with 413 and leaves the state alone', async () => {
      const session = await create('Asta');
      // The notes alone are 1,048,576 characters, so the JSON around them takes the body past 1
      // MiB.
      const answer = await write(session, 0, { notes: 'x'.repeat(1024 * 1024) });
      expect(answer).toMatchObject({
        status: 413,
        body: { ok: false, error: 'Forespørgslen er for stor.' },
      });
      // Expecting version 0 again works only if the refused write did not raise the version;
      // 900,000 characters stay under the limit.
      expect((await write(session, 0, { notes: 'x'.repeat(900_000) })).status).toBe(200);
    });

    it('accepts exactly one of 50 writes on the same version sent at once', async () => {
      const session = await create('Asta');
      // These calls go straight to the store, so the comparison of versions has to hold there
      // without help from the HTTP layer.
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          store.updateState(session.caseId, 0, `{"writer":${i}}`),
        ),
      );
      const accepted = results.filter((r) => r.accepted);
      expect(accepted).toHaveLength(1);
      // Each refused write must report version 1, as the winner left it, and not the version 0 it
      // expected.
      expect(results.filter((r) => !r.accepted && r.snapshot?.version === 1)).toHaveLength(49);
      const stored = await store.readMember(session.caseId, session.playerId);
      expect(stored?.snapshot.version).toBe(1);
      // Which writer wins is open, so the stored text is compared with what the winner was told.
      expect(stored?.snapshot.stateJson).toBe(accepted[0].snapshot?.stateJson);
    });

    it('accepts exactly one of 50 writes over HTTP on a real port', async () => {
      // A second app on the same store, since inject opens no socket. Port 0 lets the system
      // choose a free port, which is read back from the server's address below.
      const live = await buildServer({ store, settings: testSettings() });
      await live.listen({ port: 0, host: '127.0.0.1' });
      try {
        const base = `http://127.0.0.1:${(live.server.address() as AddressInfo).port}${API_PATH}`;
        const call = async (endpoint: string, body: unknown) => {
          const res = await fetch(`${base}/${endpoint}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          return { status: res.status, body: await res.json() };
        };
        const created = await call(ENDPOINTS.create, createRequest('Asta', 'morvandel'));
        const session = authRequest(TeamSession.fromJson(created.body));
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            call(ENDPOINTS.update, updateRequest(session, 0, { writer: i })),
          ),
        );
        const winners = answers.filter((a) => a.status === 200);
        expect(winners).toHaveLength(1);
        const losers = answers.filter((a) => a.status === 409);
        expect(losers).toHaveLength(49);
        // A loser's body is the winner's with ok changed and error added, so state, version and
        // members are the same.
        for (const loser of losers)
          expect(loser.body).toEqual({
            ...winners[0].body,
            ok: false,
            error: 'Sagen er ændret på en anden telefon.',
          });
        const after = await call(ENDPOINTS.state, session);
        expect(after.body).toMatchObject({ version: 1, state: winners[0].body.state });
      } finally {
        // The port is released even when an expectation throws; the store is still needed by the
        // tests after this one.
        await live.close();
      }
    });

    it('never hands out an invitation code that a team case already has', async () => {
      const taken = await create('Asta');
      const member = { playerId: 'p-dup', playerName: 'Bo', tokenHash: hashToken('t') };
      // The store reports a taken code by returning false, not by throwing. The code is copied
      // from the existing case, while the case id and player id are this test's own.
      const reused = await store.createCase({
        caseId: 'case-dup',
        inviteCode: taken.inviteCode,
        caseKey: 'morvandel',
        firstMember: member,
      });
      expect(reused).toBe(false);
      // No part of the refused case may remain, so its first member must be missing too.
      expect(await store.readMember('case-dup', 'p-dup')).toBeNull();
      // The code still has to lead to the first case after the refused attempt.
      const joined = await join(taken.inviteCode, 'Cille');
      expect(joined.caseId).toBe(taken.caseId);
    });

    it('keeps only a SHA-256 hash of each token', async () => {
      const first = await create('Tokenspiller');
      const second = await join(first.inviteCode, 'Andenspiller');
      const stored = await store.readMember(first.caseId, first.playerId);
      expect(stored?.tokenHash.equals(hashToken(first.token))).toBe(true);
      const dump = await dumpDatabase();
      // Finding a player's name shows that the dump does hold member data; without that, the
      // absence of the tokens would prove nothing.
      expect(dump).toContain('Andenspiller');
      expect(dump).not.toContain(first.token);
      expect(dump).not.toContain(second.token);
    });
  });
}

/**
 * Replaces the last character and keeps the length: a final A becomes B, anything else becomes A,
 * so the result differs from the token given.
 */
function flip(token: string): string {
  const last = token.at(-1) === 'A' ? 'B' : 'A';
  return token.slice(0, -1) + last;
}
