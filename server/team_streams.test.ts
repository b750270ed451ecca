/*
 * Runs the team stream endpoint over real HTTP, once per available storage backend, and checks
 * what a member's phone hears and when it is refused. Each case starts its own server with
 * `server`, makes teams through the API helpers and opens streams with `openStream`, whose answer
 * object goes on filling after it is returned. Events arrive asynchronously, so expectations on
 * them are polled, for versions through `arrived`. Servers of one backend share its store by
 * default, so each case makes teams of its own. The servers close before the backend is disposed
 * of.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  API_PATH,
  ENDPOINTS,
  authRequest,
  updateRequest,
  type AuthRequest,
} from '../src/multiplayer/protocol';
import type { TeamSession } from '../src/multiplayer/team_session';
import { EventStreamReader } from '../src/multiplayer/team_stream';
import { buildServer } from './app';
import type { ServerSettings } from './settings';
import { createTeam, joinTeam, post } from './test_api';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

/**
 * One answer for every kind of wrong credentials, so a refusal does not tell which part was wrong.
 */
const FORBIDDEN = { ok: false, error: 'Adgang nægtet.' };

/** What a stream request got: a JSON refusal, or a live stream whose announcements are gathered. */
interface StreamAnswer {
  status: number;
  type: string;
  refusal?: unknown;
  versions: number[];
  /** The names of every presence event, in the order they came. */
  presence: string[][];
  /** Everything that arrived, as text. */
  text: string;
  /**
   * Set when the response closes, whichever side closed it. A refusal is resolved as a copy made
   * before that, so there it stays false.
   */
  ended: boolean;
  close(): void;
}

/**
 * Resolves at the headers for a live stream, so its first events may not have arrived yet, but at
 * the end of the body for a refusal. `localAddress` is the address the server sees the request
 * come from, which lets one machine act as several clients against the per-address bound.
 */
function openStream(
  app: FastifyInstance,
  auth: AuthRequest,
  localAddress = '127.0.0.1',
): Promise<StreamAnswer> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `${API_PATH}/${ENDPOINTS.stream}`,
        headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      },
      (res) => {
        const answer: StreamAnswer = {
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          versions: [],
          presence: [],
          text: '',
          ended: false,
          // Drops the connection from the phone's side. The server notices a little later, so a
          // test that needs the place back has to poll for it.
          close: () => req.destroy(),
        };
        const reader = new EventStreamReader(
          (version) => answer.versions.push(version),
          (present) => answer.presence.push(present.map((member) => member.playerName)),
        );
        // Keeps a letter of several bytes whole when it is split between two chunks; without it
        // the text and the parsed names could be garbled.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          answer.text += chunk;
          reader.push(chunk);
        });
        res.on('close', () => (answer.ended = true));
        if (answer.type.startsWith('application/json')) {
          res.on('end', () => resolve({ ...answer, refusal: JSON.parse(answer.text) }));
        } else {
          // Must be the object itself, not a copy: the handlers above go on writing `text` and
          // `ended` to it.
          resolve(answer);
        }
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(auth));
  });
}

async function listening(app: FastifyInstance): Promise<FastifyInstance> {
  // Port 0 lets the system pick a free one, so the servers of several cases can listen at the same
  // time.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

/**
 * `expected` is the version the writer believes is current. An accepted write makes it one higher,
 * so 0 on a new team gives version 1; an outdated number is answered with 409.
 */
const write = (app: FastifyInstance, member: TeamSession, expected: number, state: object) =>
  post(app, ENDPOINTS.update, updateRequest(authRequest(member), expected, { ...state }));

/** Lets whatever the server has sent arrive. */
const arrived = (stream: StreamAnswer, versions: number[]) =>
  vi.waitFor(() => expect(stream.versions).toEqual(versions), { timeout: 2000, interval: 10 });

for (const backendKind of TEST_BACKENDS) {
  describe.skipIf(!backendKind.available)(`team stream on ${backendKind.name}`, () => {
    let backend: OpenedBackend;
    // Every server started, so that those of failed cases are closed too.
    const apps: FastifyInstance[] = [];

    beforeAll(async () => {
      backend = await backendKind.open();
    });
    afterAll(async () => {
      await Promise.all(apps.map((app) => app.close()));
      // `backend` is still undefined here if opening it failed.
      await backend?.dispose();
    });

    // Lays the given limits over the default ones, so a case names just those it tests. The
    // default store is read at each call, which therefore has to come after `beforeAll`.
    async function server(streams: Partial<ServerSettings['streams']> = {}, store = backend.store) {
      const defaults = testSettings().streams;
      const settings = testSettings({ streams: { ...defaults, ...streams } });
      const app = await listening(await buildServer({ store, settings }));
      apps.push(app);
      return app;
    }

    it('refuses wrong credentials with the JSON refusal and no stream', async () => {
      const app = await server();
      const asta = await createTeam(app, 'Asta');
      const bo = await createTeam(app, 'Bo');
      // In turn: another player's token, another team's valid player on this case, an unknown
      // case, and no token at all.
      const attempts: AuthRequest[] = [
        { ...authRequest(asta), token: authRequest(bo).token },
        { ...authRequest(asta), player_id: bo.playerId, token: bo.token },
        { ...authRequest(asta), case_id: 'no-such-case' },
        { case_id: asta.caseId, player_id: asta.playerId } as AuthRequest,
      ];
      for (const auth of attempts) {
        const answer = await openStream(app, auth);
        expect(answer).toMatchObject({ status: 403, refusal: FORBIDDEN, versions: [] });
      }
      // Nothing that the refused requests could have been told of later reaches anyone but members.
      await write(app, asta, 0, { keyFound: true });
      const member = await openStream(app, authRequest(asta));
      await arrived(member, [1]);
      member.close();
    });

    it('announces the current version at once and every accepted write of its own team only', async () => {
      const app = await server();
      const asta = await createTeam(app, 'Asta');
      const inviteCode = asta.inviteCode;
      const bo = await joinTeam(app, inviteCode, 'Bo');
      const other = await createTeam(app, 'Cille');
      expect((await write(app, asta, 0, { keyFound: true })).status).toBe(200);

      // Bo alone opens a stream of this team, so presence names him and nobody else; that is why
      // the text check at the end can forbid Asta's name but not his.
      const stream = await openStream(app, authRequest(bo));
      expect(stream.status).toBe(200);
      expect(stream.type).toBe('text/event-stream; charset=utf-8');
      await arrived(stream, [1]);

      // The other team gets well ahead, so that any of its versions would be news to this stream.
      for (let version = 0; version < 5; version++) {
        // Expected versions 0 to 4 take the other team to version 5, past the 3 where this stream
        // stops; a leak would show up as a 4 or 5.
        expect((await write(app, other, version, { hintsUsed: version })).status).toBe(200);
      }
      // The team is at version 1, so a write expecting 0 is refused and must not be announced.
      expect((await write(app, asta, 0, { stale: true })).status).toBe(409);
      expect((await write(app, asta, 1, { overlayFound: true })).status).toBe(200);
      expect((await write(app, bo, 2, { hintsUsed: 1 })).status).toBe(200);
      await arrived(stream, [1, 2, 3]);
      // Only versions: nothing of the state goes out on the stream.
      expect(stream.text).not.toMatch(/keyFound|overlayFound|hintsUsed|Asta|Cille/);
      stream.close();
    });

    it('tells the team who holds a stream as members come and go, without any credentials', async () => {
      const app = await server();
      const asta = await createTeam(app, 'Asta');
      const bo = await joinTeam(app, asta.inviteCode, 'Bo');
      const elsewhere = await createTeam(app, 'Cille');
      const astaStream = await openStream(app, authRequest(asta));
      // Compares the whole history, not just the newest event, so one announcement too many fails
      // the next wait as well.
      const presence = (names: string[][]) =>
        vi.waitFor(() => expect(astaStream.presence).toEqual(names), { timeout: 2000 });
      await presence([['Asta']]);

      const boFirst = await openStream(app, authRequest(bo));
      await presence([['Asta'], ['Asta', 'Bo']]);
      await vi.waitFor(() => expect(boFirst.presence).toEqual([['Asta', 'Bo']]));
      // A second stream of the same member (a second tab) is no news to the others, nor is another team.
      const boSecond = await openStream(app, authRequest(bo));
      const other = await openStream(app, authRequest(elsewhere));
      await vi.waitFor(() => expect(boSecond.presence).toEqual([['Asta', 'Bo']]));
      await vi.waitFor(() => expect(other.presence).toEqual([['Cille']]));
      boFirst.close();
      await vi.waitFor(() => expect(boFirst.ended).toBe(true));
      // Bo is here as long as one of the streams is open; the last one closing tells the others.
      boSecond.close();
      // Bo's count goes from 2 to 1 to 0 and only the step to 0 is told, so the history grows by
      // one entry for two closed streams.
      await presence([['Asta'], ['Asta', 'Bo'], ['Asta']]);
      expect(other.presence).toEqual([['Cille']]);

      expect(astaStream.text).toContain(`"player_id":"${bo.playerId}"`);
      for (const secret of [asta.token, bo.token, asta.inviteCode]) {
        expect(astaStream.text).not.toContain(secret);
      }
      for (const stream of [astaStream, other]) stream.close();
    });

    it('bounds the streams of one address, and of the whole server', async () => {
      const app = await server({ perAddress: 2, total: 3 });
      const asta = await createTeam(app, 'Asta');
      const auth = authRequest(asta);
      const first = await openStream(app, auth);
      const second = await openStream(app, auth);
      expect([first.status, second.status]).toEqual([200, 200]);
      const third = await openStream(app, auth);
      // Two of three places are taken in all, so it is the address bound of 2 that refuses here.
      expect(third).toMatchObject({ status: 429, versions: [] });
      expect(third.refusal).toMatchObject({ ok: false, error: expect.stringMatching(/adresse/) });

      const elsewhere = await openStream(app, auth, '127.0.0.2');
      expect(elsewhere.status).toBe(200);
      const beyond = await openStream(app, auth, '127.0.0.3');
      // A fresh address holds nothing, but the total is now 3 of 3: the server as a whole is full,
      // hence 503 and not 429.
      expect(beyond).toMatchObject({ status: 503, refusal: { ok: false } });

      // A closed stream gives its place back.
      first.close();
      // A refused try takes no place, so repeating it is harmless. The stream that gets through
      // stays open until its server is closed.
      await vi.waitFor(async () => expect((await openStream(app, auth)).status).toBe(200));
      for (const stream of [second, elsewhere]) stream.close();
    });

    it("bounds the streams of one player's credentials, and of one team case", async () => {
      const app = await server({ perPlayer: 2, perCase: 3 });
      const asta = await createTeam(app, 'Asta');
      const bo = await joinTeam(app, asta.inviteCode, 'Bo');
      const cille = await joinTeam(app, asta.inviteCode, 'Cille');
      // From addresses of their own, as one player's credentials used from many places would come.
      const astas = [
        await openStream(app, authRequest(asta), '127.0.0.2'),
        await openStream(app, authRequest(asta), '127.0.0.3'),
      ];
      const beyondPlayer = await openStream(app, authRequest(asta), '127.0.0.4');
      // The case holds two of its three places, so the refusal comes from the player's own bound,
      // even from an unused address.
      expect(beyondPlayer).toMatchObject({
        status: 429,
        refusal: {
          ok: false,
          error: 'Der er allerede for mange åbne forbindelser for denne spiller. Prøv igen senere.',
        },
        versions: [],
      });
      const bos = await openStream(app, authRequest(bo));
      expect([...astas, bos].map((stream) => stream.status)).toEqual([200, 200, 200]);
      // Cille holds no stream herself; Asta's two and Bo's one fill the case.
      const beyondCase = await openStream(app, authRequest(cille));
      expect(beyondCase).toMatchObject({
        status: 429,
        refusal: {
          ok: false,
          error: 'Holdsagen har for mange åbne forbindelser lige nu. Prøv igen senere.',
        },
      });
      // Another team case is not held back by this one, and a closed stream gives its place back.
      const other = await createTeam(app, 'Dorte');
      expect((await openStream(app, authRequest(other))).status).toBe(200);
      astas[0].close();
      await vi.waitFor(async () => {
        const again = await openStream(app, authRequest(cille));
        // Closed before the status is checked, so no try leaves a place taken.
        again.close();
        expect(again.status).toBe(200);
      });
      for (const stream of [astas[1], bos]) stream.close();
    });

    it('sends heartbeats, and ends its streams when the server closes', async () => {
      const app = await server({ heartbeatMs: 30 });
      const asta = await createTeam(app, 'Asta');
      const stream = await openStream(app, authRequest(asta));
      // Text with n heartbeats splits into n + 1 pieces, so more than 2 means at least two were
      // sent.
      await vi.waitFor(() => expect(stream.text.split(':\n\n').length).toBeGreaterThan(2));
      // The server would wait for an open stream forever; it ends them instead.
      await app.close();
      await vi.waitFor(() => expect(stream.ended).toBe(true));
      // The phone hears that the server ended its stream, and not by a lost connection.
      expect(stream.text.endsWith('event: closing\ndata: {}\n\n')).toBe(true);
    });

    // The SQLite file is held by its one server process alone: no second process and no one else can write it.
    const shared = backendKind.name === 'PostgreSQL';

    it.skipIf(!shared)(
      'announces the writes of a second server process on the same database',
      async () => {
        const here = await server();
        // `openAnother` is there for the shared database, which the skip above ensures. Bo's
        // writes go through this second server, which holds no streams, so Asta's stream can hear
        // of them only by way of the database.
        const there = await server({}, await backend.openAnother!());
        const asta = await createTeam(here, 'Asta');
        const bo = await joinTeam(there, asta.inviteCode, 'Bo');
        const stream = await openStream(here, authRequest(asta));
        await arrived(stream, [0]);
        expect((await write(there, bo, 0, { keyFound: true })).status).toBe(200);
        expect((await write(there, bo, 1, { overlayFound: true })).status).toBe(200);
        await arrived(stream, [0, 1, 2]);
        stream.close();
      },
    );

    it.skipIf(!shared)(
      'ends a stream once its team case is removed from the database',
      async () => {
        // Removing a case is not a write that gets announced; the periodic check finds it, here
        // every 50 ms so that the wait below is long enough.
        const app = await server({ checkMs: 50 });
        const asta = await createTeam(app, 'Asta');
        const kept = await createTeam(app, 'Bo');
        const removed = await openStream(app, authRequest(asta));
        const staying = await openStream(app, authRequest(kept));
        await arrived(removed, [0]);
        await backend.removeCase!(asta.caseId);
        await vi.waitFor(() => expect(removed.ended).toBe(true), { timeout: 2000 });
        // The same check looks up both players, and must end just the stream whose case is gone.
        expect(staying.ended).toBe(false);
        expect(await openStream(app, authRequest(asta))).toMatchObject({ status: 403 });
        staying.close();
      },
    );
  });
}
