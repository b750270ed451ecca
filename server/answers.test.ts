/*
 * Runs the case server on an SQLite store and compares its answers as exact text, since a stored
 * state must go out as it was written. Requests are injected through one helper that decodes each
 * body as the client would, and several texts are then read by the client's own parsers too. Two
 * parts need no request: the raw refusal for a bare connection, and answerJson, which is held
 * against JSON.stringify with generated values.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_PATH,
  ENDPOINTS,
  EncodedJson,
  answerJson,
  authRequest,
  conflictAnswer,
  refusalAnswer,
  sessionAnswer,
  snapshotAnswer,
  createRequest,
  joinRequest,
  updateRequest,
} from '../src/multiplayer/protocol';
import { readInvitationAddress } from '../src/multiplayer/join_link';
import { decodeAnswerBody, readSnapshot } from '../src/multiplayer/team_service';
import { TeamSession } from '../src/multiplayer/team_session';
import { rawRefusal } from './answers';
import { buildServer } from './app';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

// The answers as they go out, byte for byte, and as the phone reads them. A state is answered as the text it
// was written in (blanks, escapes and number forms included), never encoded again.
const STATE_TEXT = '{ "notes":"Åse så \\u00f8 \\"spor\\"", "n":[1, 2.5e3], "tom":{} }';
/**
 * Letters outside ASCII and an emoji joined from several code points must come back unescaped and
 * unchanged.
 */
const NAME = 'Åse 👩🏽‍🔬';

/** The answer's body as the phone's client decodes it, by the charset of its Content-Type. */
interface Raw {
  status: number;
  text: string;
}

const sqlite = TEST_BACKENDS.find((backend) => backend.name === 'SQLite')!;

describe('answers of the case server', () => {
  let backend: OpenedBackend;
  let app: FastifyInstance;

  beforeAll(async () => {
    backend = await sqlite.open();
    app = await buildServer({
      store: backend.store,
      settings: testSettings({ publicUrl: 'https://kalmora.example.org' }),
    });
  });
  afterAll(async () => {
    await app?.close();
    await backend?.dispose();
  });

  // Without a payload no Content-Type is sent, which is how the GET probes are called.
  async function call(url: string, payload?: string, method = 'POST'): Promise<Raw> {
    const res = await app.inject({
      method: method as 'POST' | 'GET',
      url,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      payload,
    });
    const headers = { 'content-type': String(res.headers['content-type']) };
    // The raw bytes and the Content-Type go to the client's own decoder instead of using the text
    // that inject offers.
    return { status: res.statusCode, text: decodeAnswerBody(headers, res.rawPayload) };
  }

  // A string goes out untouched, which lets a test send broken JSON or a state whose spelling
  // JSON.stringify would change.
  const api = (endpoint: string, body: unknown) =>
    call(`${API_PATH}/${endpoint}`, typeof body === 'string' ? body : JSON.stringify(body));

  it('hands out a session, a snapshot and a conflict as the phone reads them', async () => {
    const created = await api(ENDPOINTS.create, createRequest(NAME, 'morvandel'));
    // The ids, code and token are made by the server, so they are read from the answer first and
    // put back into the expected text; what is checked is field order, spacing and the fixed
    // values.
    const asta = TeamSession.fromJson(JSON.parse(created.text));
    expect(created).toEqual({
      status: 200,
      text:
        `{"ok":true,"case_id":"${asta.caseId}","invite_code":"${asta.inviteCode}",` +
        `"player_id":"${asta.playerId}","player_name":"${NAME}","token":"${asta.token}",` +
        '"case_key":"morvandel","version":0}',
    });
    const joined = await api(ENDPOINTS.join, joinRequest(asta.inviteCode, 'Bo "B" Ø'));
    expect(TeamSession.fromJson(JSON.parse(joined.text))).toMatchObject({
      caseId: asta.caseId,
      playerName: 'Bo "B" Ø',
      version: 0,
    });
    expect(joined.text).toContain('"player_name":"Bo \\"B\\" Ø","token":"');

    // Encoding the parsed STATE_TEXT would drop its blanks and turn 2.5e3 into 2500, so an empty
    // state is encoded and the original spelling then takes its place in the text.
    const write = JSON.stringify(updateRequest(authRequest(asta), 0, {})).replace(
      '"state":{}',
      `"state":${STATE_TEXT}`,
    );
    const members = `["${NAME}","Bo \\"B\\" Ø"]`;
    // This tail, closing brace included, ends the write, read and conflict answers alike.
    const snapshot = `"state":${STATE_TEXT},"version":1,"members":${members}}`;
    const written = await api(ENDPOINTS.update, write);
    expect(written).toEqual({ status: 200, text: `{"ok":true,${snapshot}` });
    expect(await api(ENDPOINTS.state, authRequest(asta))).toEqual(written);
    expect({ ...readSnapshot(JSON.parse(written.text)) }).toEqual({
      state: JSON.parse(STATE_TEXT),
      version: 1,
      members: [NAME, 'Bo "B" Ø'],
    });

    // The same body again still expects version 0 while version 1 is stored, so it is refused
    // although the state in it is identical.
    const stale = await api(ENDPOINTS.update, write);
    expect(stale).toEqual({
      status: 409,
      text: `{"ok":false,"error":"Sagen er ændret på en anden telefon.",${snapshot}`,
    });
    expect(readSnapshot(JSON.parse(stale.text)).version).toBe(1);
  });

  it.each([
    ['wrong credentials', ENDPOINTS.state, authRequest({ caseId: 'c', playerId: 'p', token: 't' })],
    ['a name of control characters', ENDPOINTS.create, createRequest('A\u0007', 'villa')],
    ['broken JSON', ENDPOINTS.update, '{"state":'],
  ])('refuses %s with the error alone', async (_label, endpoint, body) => {
    const { text } = await api(endpoint, body);
    expect(Object.keys(JSON.parse(text))).toEqual(['ok', 'error']);
    // The message may hold no quote or backslash and nothing may follow it, so the pattern leaves
    // no room for extra fields.
    expect(text).toMatch(/^\{"ok":false,"error":"[^"\\]+"\}$/);
  });

  it('answers the invitation, the probes and an unknown address in the same JSON', async () => {
    const invitation = await api(ENDPOINTS.invitation, {});
    expect(invitation).toEqual({
      status: 200,
      text: '{"ok":true,"public_url":"https://kalmora.example.org","addresses":[]}',
    });
    // The client's reader adds the trailing slash that the server's text lacks.
    expect(readInvitationAddress(JSON.parse(invitation.text))).toEqual({
      publicUrl: 'https://kalmora.example.org/',
      addresses: [],
    });
    expect(await call('/healthz', undefined, 'GET')).toEqual({ status: 200, text: '{"ok":true}' });
    expect(await call('/readyz', undefined, 'GET')).toEqual({ status: 200, text: '{"ok":true}' });
    expect(await api('nowhere.php', {})).toEqual({
      status: 404,
      text: '{"ok":false,"error":"Ukendt adresse på sagsserveren."}',
    });
  });

  it('writes a refusal that no request owns as a whole HTTP answer', () => {
    // The ø takes two bytes in UTF-8, so a Content-Length counted in characters would be one too
    // small.
    const text = rawRefusal(429, 'For mange forbindelser fra denne adresse. Prøv igen om lidt.');
    const body =
      '{"ok":false,"error":"For mange forbindelser fra denne adresse. Prøv igen om lidt."}';
    expect(text.toString('utf8')).toBe(
      'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  });
});

describe('answerJson', () => {
  // Generated texts are not limited to printable characters, so quotes, backslashes and control
  // characters that need escaping can occur.
  const text = fc.string({ unit: 'binary' });

  it('writes what JSON.stringify writes, whatever the texts hold', () => {
    fc.assert(
      fc.property(text, text, fc.nat(), (name, error, version) => {
        const session = sessionAnswer({
          caseId: 'c',
          inviteCode: 'Z27DF5',
          playerId: 'p',
          playerName: name,
          token: 't',
          caseKey: 'villa',
          version,
        });
        for (const answer of [session, refusalAnswer(error), { ok: true }]) {
          expect(answerJson(answer)).toBe(JSON.stringify(answer));
        }
      }),
    );
  });

  it('writes a state kept as JSON text as if it had been encoded there', () => {
    const state = fc.dictionary(text, fc.jsonValue());
    fc.assert(
      fc.property(state, fc.nat(), fc.array(text), text, (value, version, members, error) => {
        // Only the left side gets the state as ready text; the right side encodes the plain value,
        // so equal results show that the text is inserted without quoting or a second encoding.
        const encoded = new EncodedJson(JSON.stringify(value));
        expect(answerJson(snapshotAnswer(encoded, version, members))).toBe(
          JSON.stringify(snapshotAnswer(value, version, members)),
        );
        expect(answerJson(conflictAnswer(error, encoded, version, members))).toBe(
          JSON.stringify(conflictAnswer(error, value, version, members)),
        );
      }),
    );
  });
});
