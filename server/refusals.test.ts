/*
 * Sends the server requests it must refuse, along with the nearest ones it must accept, on every
 * available database backend. Each refusal is checked for its status and its exact Danish text,
 * and where a write was attempted the state is read back to show that nothing was stored. One app
 * and one team are shared by all tests of a backend, and that team has to stay at version 0
 * because several tests check for it. A test that expects a write to succeed therefore creates a
 * team of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  authRequest,
  createRequest,
  joinRequest,
  updateRequest,
  type AuthRequest,
  type CreateRequest,
  type Endpoint,
  type JoinRequest,
  type Received,
  type UpdateRequest,
} from '../src/multiplayer/protocol';
import type { TeamSession } from '../src/multiplayer/team_session';
import { buildServer } from './app';
import { createTeam, post, readState } from './test_api';
import { TEST_BACKENDS, testSettings } from './test_support';

// Typed so that every member named in a malformed request is a member of the protocol.
const createBody = (body: Received<CreateRequest>) => body;
/**
 * Like createBody, these return their argument unchanged and matter only to the type checker,
 * which lets a member be missing or have the wrong type.
 */
const joinBody = (body: Received<JoinRequest>) => body;
const stateBody = (body: Received<AuthRequest>) => body;
const updateBody = (body: Received<UpdateRequest>) => body;

/**
 * The JSON text of a state nested `levels` deep, counting the state itself as the first level, written as text
 * because the deepest ones are beyond what can be encoded.
 */
function nestedStateJson(levels: number, innermost = '{}'): string {
  // The outer object and the innermost value take one level each, and the arrays make up the rest:
  // 64 levels are 62 arrays between two objects. With fewer than two levels asked for, the count
  // of arrays stops at 0.
  const arrays = Math.max(0, levels - 2);
  return `{"deep":${'['.repeat(arrays)}${innermost}${']'.repeat(arrays)}}`;
}

/**
 * The endpoint, a label for the failure report, the body and the expected error text. A body given
 * as a string is the raw text of the request, which is how broken JSON gets sent.
 */
type Case = [Endpoint, string, unknown, string];

/**
 * Sends all the cases at once, so they must not depend on each other's order. The label stands on
 * both sides of the comparison only so that a failed one names its case.
 */
function expectRefusals(app: FastifyInstance, cases: Case[], status = 400) {
  return Promise.all(
    cases.map(async ([endpoint, label, body, error]) => {
      const answer = await post(app, endpoint, body);
      expect({ label, status: answer.status, body: answer.body }).toEqual({
        label,
        status,
        body: { ok: false, error },
      });
    }),
  );
}

// The same tests are registered for each backend, and a backend that is not available is reported
// as skipped.
for (const backend of TEST_BACKENDS) {
  describe.skipIf(!backend.available)(`refusals on ${backend.name}`, () => {
    // These are filled in by beforeAll, because the body of describe runs while tests are being
    // collected, before any hook.
    let dispose: () => Promise<void>;
    let app: FastifyInstance;
    let session: TeamSession;

    // dispose is stored before the app is built, so afterAll can still release the backend if
    // building the app or creating the team fails.
    beforeAll(async () => {
      const opened = await backend.open();
      dispose = opened.dispose;
      app = await buildServer({ store: opened.store, settings: testSettings() });
      session = await createTeam(app, 'Asta');
    });
    afterAll(async () => {
      await app?.close();
      await dispose?.();
    });

    // A function and not a constant, since the session does not exist yet when this line runs.
    const auth = () => authRequest(session);

    it('refuses malformed bodies and members of the wrong type with 400', async () => {
      // The member is put in as text because __proto__ in an object literal would set the
      // prototype, and JSON.stringify would then leave it out.
      const poisoned = JSON.stringify(updateRequest(auth(), 0, {})).replace(
        '"state":{}',
        '"state":{"__proto__":{"a":1}}',
      );
      const notAVersion = 'Feltet "expected_version" skal være et helt tal.';
      const notAState = 'Feltet "state" skal være et JSON-objekt.';
      // The bodies range from text that cannot be parsed to well-formed JSON with one wrong
      // member. The last rows splice broken text into an otherwise valid update, so nothing but
      // that text can cause the refusal.
      await expectRefusals(app, [
        [
          ENDPOINTS.create,
          'broken JSON',
          '{"player_name": "Asta",',
          'Forespørgslen er ikke gyldig JSON.',
        ],
        [ENDPOINTS.create, 'an empty body', '', 'Forespørgslen er ikke gyldig JSON.'],
        [ENDPOINTS.create, 'an array', '[]', 'Forespørgslen skal være et JSON-objekt.'],
        [ENDPOINTS.state, 'a number', '42', 'Forespørgslen skal være et JSON-objekt.'],
        [
          ENDPOINTS.create,
          'a numeric name',
          createBody({ player_name: 7, case_key: 'morvandel' }),
          'Feltet "player_name" har en forkert type.',
        ],
        [ENDPOINTS.create, 'a blank name', createRequest('   ', 'morvandel'), 'Skriv dit navn.'],
        [
          ENDPOINTS.create,
          'a name of 41 letters',
          createRequest('Å'.repeat(41), 'morvandel'),
          'Navnet må højst have 40 tegn.',
        ],
        [
          ENDPOINTS.create,
          'no case key',
          createBody({ player_name: 'Asta' }),
          'Sagsnøglen er ugyldig.',
        ],
        [
          ENDPOINTS.create,
          'a case key with a path',
          createRequest('Asta', '../etc'),
          'Sagsnøglen er ugyldig.',
        ],
        [
          ENDPOINTS.create,
          'a case key as a list',
          createBody({ player_name: 'Asta', case_key: ['morvandel'] }),
          'Feltet "case_key" har en forkert type.',
        ],
        [
          ENDPOINTS.join,
          'a numeric code',
          joinBody({ invite_code: 123456, player_name: 'Bo' }),
          'Feltet "invite_code" har en forkert type.',
        ],
        [
          ENDPOINTS.join,
          'no name',
          joinBody({ invite_code: session.inviteCode }),
          'Skriv dit navn.',
        ],
        [
          ENDPOINTS.state,
          'a numeric token',
          stateBody({ ...auth(), token: 5 }),
          'Feltet "token" har en forkert type.',
        ],
        [
          ENDPOINTS.update,
          'a version as text',
          updateBody({ ...auth(), expected_version: '0', state: {} }),
          notAVersion,
        ],
        [ENDPOINTS.update, 'a fractional version', updateRequest(auth(), 0.5, {}), notAVersion],
        [ENDPOINTS.update, 'no version', updateBody({ ...auth(), state: {} }), notAVersion],
        [
          ENDPOINTS.update,
          'a state that is a list',
          updateBody({ ...auth(), expected_version: 0, state: [1] }),
          notAState,
        ],
        [
          ENDPOINTS.update,
          'a state as JSON text',
          updateBody({ ...auth(), expected_version: 0, state: '{}' }),
          notAState,
        ],
        [
          ENDPOINTS.update,
          'a null state',
          updateBody({ ...auth(), expected_version: 0, state: null }),
          notAState,
        ],
        [ENDPOINTS.update, 'no state', updateBody({ ...auth(), expected_version: 0 }), notAState],
        [ENDPOINTS.update, 'a poisoned prototype', poisoned, 'Forespørgslen er ikke gyldig JSON.'],
        ...[
          ['a state cut short', '"state":{"a":[1,2}'],
          ['a control character in the state', '"state":{"a":"\u0001"}'],
          ['a broken escape in the state', '"state":{"a":"\\q"}'],
          ['text after the body', '"state":{}} {'],
        ].map(([label, stateText]): Case => [
          ENDPOINTS.update,
          label,
          JSON.stringify(updateRequest(auth(), 0, {})).replace('"state":{}', stateText),
          'Forespørgslen er ikke gyldig JSON.',
        ]),
      ]);
      // The updates above were addressed to this team with current credentials, so a single one
      // slipping through would have raised the version.
      expect((await readState(app, session)).body.version).toBe(0);
    });

    it('accepts a name of exactly 40 letters', async () => {
      // The longest name allowed; the table above refuses the same kind of name at 41 letters.
      const name = 'Ø'.repeat(40);
      expect((await createTeam(app, name)).playerName).toBe(name);
    });

    it('counts a name in characters, not in UTF-16 units', async () => {
      // Each of these letters takes two UTF-16 units.
      const forty = '𝔄'.repeat(40);
      // Forty of these letters have a length of 80 in JavaScript, so a check on length alone would
      // refuse them. One more letter makes 41 characters, which create and join must both refuse.
      expect((await createTeam(app, forty)).playerName).toBe(forty);
      await expectRefusals(app, [
        [
          ENDPOINTS.create,
          'create',
          createRequest(`${forty}𝔄`, 'morvandel'),
          'Navnet må højst have 40 tegn.',
        ],
        [
          ENDPOINTS.join,
          'join',
          joinRequest(session.inviteCode, `${forty}𝔄`),
          'Navnet må højst have 40 tegn.',
        ],
      ]);
    });

    // 2 ** 53 is the first whole number past the safe range: adding 1 to it gives the same number
    // again, so versions up there could not be told apart.
    it.each([
      ['a negative version', -1],
      ['a fraction', 0.5],
      ['an unsafe integer', 2 ** 53],
    ])(
      'refuses %s as the expected version with 400 and keeps the state',
      async (_label, version) => {
        // A new team starts at version 0 with an empty state, which makes an unwanted write easy
        // to see.
        const member = await createTeam(app, 'Vera');
        await expectRefusals(app, [
          [
            ENDPOINTS.update,
            'update',
            updateRequest(authRequest(member), version, { x: 1 }),
            'Feltet "expected_version" skal være et helt tal.',
          ],
        ]);
        expect((await readState(app, member)).body).toMatchObject({ version: 0, state: {} });
      },
    );

    // Characters that one database cannot store (NUL), another stores as broken text (lone surrogates), and
    // that would garble how a name is shown to the rest of the team (controls, bidi overrides).
    const FORBIDDEN: [string, string][] = [
      ['a NUL', 'As\u0000ta'],
      ['a lone high surrogate', 'As\uD83Dta'],
      ['a lone low surrogate', 'Asta\uDE00'],
      ['a bell', 'As\u0007ta'],
      ['a tab inside', 'As\tta'],
      ['a C1 control', 'As\u009Bta'],
      ['a right-to-left override', '\u202Eatsa'],
      ['a left-to-right isolate', 'As\u2066ta'],
      ['a line separator', 'As\u2028ta'],
    ];

    // Names that would show as no name at all on the other phones.
    const SHOWS_BLANK: [string, string][] = [
      ['a zero-width space', '\u200B'],
      ['a zero-width joiner', '\u200D'],
      ['a word joiner between blanks', ' \u2060 '],
      ['a Hangul filler', '\u3164'],
      ['the blank Braille pattern', '\u2800\u2800'],
      ['tag characters', '\u{E0041}\u{E0042}'],
      ['a no-break space and a soft hyphen', '\u00A0\u00AD'],
    ];

    // These names get the same answer as a blank one, not the one about forbidden characters.
    it.each(SHOWS_BLANK)('refuses a name of only %s as an empty one', async (_label, name) => {
      await expectRefusals(app, [
        [ENDPOINTS.create, 'create', createRequest(name, 'morvandel'), 'Skriv dit navn.'],
        [ENDPOINTS.join, 'join', joinRequest(session.inviteCode, name), 'Skriv dit navn.'],
      ]);
    });

    it('keeps a name that has something to show beside invisible characters', async () => {
      // The same zero-width characters that are refused on their own are accepted around visible
      // letters.
      expect(
        (await post(app, ENDPOINTS.create, createRequest('\u200BBo\u200D', 'morvandel'))).status,
      ).toBe(200);
    });

    // Both endpoints take a player's name, so both must apply the rule. The invitation code is
    // valid, which leaves the name as the only reason to refuse the join.
    it.each(FORBIDDEN)('refuses a name with %s in create and join (400)', async (_label, name) => {
      await expectRefusals(app, [
        [
          ENDPOINTS.create,
          'create',
          createRequest(name, 'morvandel'),
          'Navnet indeholder tegn, der ikke kan bruges.',
        ],
        [
          ENDPOINTS.join,
          'join',
          joinRequest(session.inviteCode, name),
          'Navnet indeholder tegn, der ikke kan bruges.',
        ],
      ]);
    });

    // One credential at a time is spoiled while the other two stay valid, so the error has to name
    // the right field. Three fields on two endpoints give six cases for each kind of character.
    it.each(FORBIDDEN)('refuses an id with %s in state and update (400)', async (_label, text) => {
      const cases: Case[] = [];
      for (const field of ['case_id', 'player_id', 'token'] as const) {
        const credentials = { ...auth(), [field]: text };
        const error = `Feltet "${field}" indeholder tegn, der ikke kan bruges.`;
        cases.push([ENDPOINTS.state, `state ${field}`, credentials, error]);
        cases.push([ENDPOINTS.update, `update ${field}`, updateRequest(credentials, 0, {}), error]);
      }
      await expectRefusals(app, cases);
      // The untouched credentials still work afterwards, and none of the refused updates has
      // changed the version.
      expect((await readState(app, session)).body).toMatchObject({ ok: true, version: 0 });
    });

    it('keeps names with letters, marks and emoji from every script', async () => {
      // The emoji is a sequence held together by a zero-width joiner, so a rule that banned that
      // character everywhere would break this name. The members read back must match it exactly.
      const name = 'Åse 👩🏽‍🔬 Ðórr ﻣﺮﻳﻢ';
      const member = await createTeam(app, name);
      expect((await readState(app, member)).body.members).toEqual([name]);
    });

    it('refuses a state nested deeper than 64 levels with 400, keeps the old state, and stores 64', async () => {
      const member = await createTeam(app, 'Dybde');
      // An update with an empty state is encoded first and the state's text is then swapped in, so
      // the deep states never pass through an encoder here.
      const write = (stateJson: string, version: number) =>
        post(
          app,
          ENDPOINTS.update,
          JSON.stringify(updateRequest(authRequest(member), version, {})).replace(
            '"state":{}',
            `"state":${stateJson}`,
          ),
        );
      // 62 arrays between two objects make exactly 64 levels, the deepest state that is accepted.
      // Storing it moves the case to version 1.
      const kept = nestedStateJson(64, '{"bunden":true}');
      expect((await write(kept, 0)).status).toBe(200);
      const tooDeep = 'Feltet "state" er indlejret for dybt (højst 64 niveauer).';
      // One level too many, then depths far beyond the limit. The last also ends in a member named
      // constructor, and the answer must still be the one about depth.
      for (const state of [
        nestedStateJson(65),
        nestedStateJson(4114),
        nestedStateJson(100_000, '{"constructor":1}'),
      ]) {
        // Version 1 is the current one after the accepted write, so the refusal is due to the
        // depth and not to a version conflict.
        expect(await write(state, 1)).toMatchObject({
          status: 400,
          body: { ok: false, error: tooDeep },
        });
      }
      expect((await readState(app, member)).body).toMatchObject({
        version: 1,
        state: JSON.parse(kept),
      });
    });

    it('refuses a body over 4 KiB on create, join and state with 413', async () => {
      // 5 * 1024 is 5120 characters, more than the 4096 bytes allowed even before the rest of the
      // body is counted. The other members are valid, so size is the only reason to refuse.
      const padding = 'x'.repeat(5 * 1024);
      await expectRefusals(
        app,
        [
          [
            ENDPOINTS.create,
            'create',
            { ...createRequest('Asta', 'morvandel'), padding },
            'Forespørgslen er for stor.',
          ],
          [
            ENDPOINTS.join,
            'join',
            { ...joinRequest(session.inviteCode, 'Bo'), padding },
            'Forespørgslen er for stor.',
          ],
          [ENDPOINTS.state, 'state', { ...auth(), padding }, 'Forespørgslen er for stor.'],
        ],
        413,
      );
    });
  });
}
