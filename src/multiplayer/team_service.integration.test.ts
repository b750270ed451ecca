/*
 * Runs the team client against a case server started in this process, with a database file in a
 * temporary directory. `phone` gives a test its own store and service, so two phones share nothing
 * but the server, as two players would. The first group follows a case through creating, joining,
 * reading and writing, where a write must name the version it builds on. The second opens the team
 * stream and checks which versions it reports and how it ends. The server is shared by the tests,
 * so each of them creates a case of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/main';
import { readSettings } from '../../server/settings';
import { FetchHttpClient } from '../platform/http_client';
import { MemoryStore } from '../platform/key_value_store';
import { TeamApiException, TeamConflict, TeamService } from './team_service';
import { TeamSession } from './team_session';
import { FetchTeamStream, type TeamStreamEvents } from './team_stream';

/**
 * `mkdtempSync` adds a random suffix, so test runs side by side do not share a database.
 */
const dir = mkdtempSync(join(tmpdir(), 'kalmora-team-'));
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `server.url` is read afterwards to find it. The
  // empty object keeps the machine's environment variables out of the settings.
  server = await startServer({
    ...readSettings({}),
    port: 0,
    dbFile: join(dir, 'team.db'),
    staticDir: null,
  });
});

afterAll(async () => {
  // If the start failed, `server` is still undefined when this runs, hence the optional call. The
  // server closes before its database directory is removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

function phone() {
  const store = new MemoryStore();
  const service = new TeamService({
    http: new FetchHttpClient((...args) => globalThis.fetch(...args), false),
    store,
    baseUrl: server.url + '/kalmora-api',
  });
  return { store, service };
}

describe('two phones on the real case server', () => {
  it('create, join, read, write and a refused write', async () => {
    const first = phone();
    const second = phone();

    const asta = await first.service.createCase('  Asta Holm ', 'morvandel');
    expect(asta.playerName).toBe('Asta Holm');
    expect(asta.caseKey).toBe('morvandel');
    expect(asta.version).toBe(0);
    expect(asta.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(await TeamSession.load(first.store)).toEqual(asta);

    // The code is given in lower case with blanks around it, as a player might type it, and must
    // still find the case.
    const bo = await second.service.joinCase(` ${asta.inviteCode.toLowerCase()}  `, ' Bo ');
    expect(bo.caseId).toBe(asta.caseId);
    expect(bo.inviteCode).toBe(asta.inviteCode);
    expect(bo.playerId).not.toBe(asta.playerId);
    expect(bo.caseKey).toBe('morvandel');
    expect(await TeamSession.load(second.store)).toEqual(bo);

    const empty = await first.service.fetchState(asta);
    // Joining adds Bo to the members but leaves the version at 0; writes of the state raise it.
    expect({ ...empty }).toEqual({ state: {}, version: 0, members: ['Asta Holm', 'Bo'] });

    const written = await first.service.updateState(asta, { hintsUsed: 1, notes: 'Æble ø å' }, 0);
    expect(written.version).toBe(1);
    expect(written.state).toEqual({ hintsUsed: 1, notes: 'Æble ø å' });

    const seen = await second.service.fetchState(bo);
    expect(seen.version).toBe(1);
    expect(seen.state).toEqual({ hintsUsed: 1, notes: 'Æble ø å' });

    // Bo still expects version 0 while Asta's write has made it 1. The refusal brings the server's
    // state along, so a client can build on it without another read.
    const refused = await second.service.updateState(bo, { hintsUsed: 2 }, 0).catch((e) => e);
    expect(refused).toBeInstanceOf(TeamConflict);
    expect((refused as TeamConflict).snapshot.version).toBe(1);
    expect((refused as TeamConflict).snapshot.state).toEqual({ hintsUsed: 1, notes: 'Æble ø å' });

    // The same write is accepted once it names version 1, the one the conflict reported.
    const retried = await second.service.updateState(bo, { hintsUsed: 2 }, 1);
    expect(retried.version).toBe(2);
  });

  it.each<[string, (service: TeamService, session: TeamSession) => Promise<unknown>]>([
    [
      'a wrong token',
      (s, session) => s.fetchState(TeamSession.fromJson({ ...session.toJson(), token: 'forkert' })),
    ],
    ['an unknown invitation code', (s) => s.joinCase('ZZZZZZ', 'Bo')],
  ])('refuses %s with a message of its own', async (_label, run) => {
    const { service } = phone();
    const session = await service.createCase('Ida', 'morvandel');
    const error = await run(service, session).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TeamApiException);
    expect((error as Error).message).not.toBe('');
    // These are the client's own texts for no contact and for an unreadable answer; ruling them
    // out shows that the server answered with a refusal the client could read.
    expect((error as Error).message).not.toMatch(/Kunne ikke kontakte|ugyldigt svar/);
  });
});

describe('the team stream on the real case server', () => {
  function listen() {
    const heard = { versions: [] as number[], ended: 0 };
    const events: TeamStreamEvents = {
      version: (version) => heard.versions.push(version),
      alive: () => {},
      ended: () => (heard.ended += 1),
    };
    return { heard, events };
  }

  it('hears the current version, then each write of a teammate; closing ends it quietly', async () => {
    const first = phone();
    const second = phone();
    const asta = await first.service.createCase('Asta', 'morvandel');
    const bo = await second.service.joinCase(asta.inviteCode, 'Bo');
    const stream = new FetchTeamStream(server.url + '/kalmora-api');
    const { heard, events } = listen();
    const connection = stream.open(bo, events);
    // Waiting for version 0 proves that the stream is connected before the writes begin. Without
    // it the stream could open late and miss version 1.
    await vi.waitFor(() => expect(heard.versions).toEqual([0]));

    await first.service.updateState(asta, { keyFound: true }, 0);
    await first.service.updateState(asta, { keyFound: true, overlayFound: true }, 1);
    await vi.waitFor(() => expect(heard.versions).toEqual([0, 1, 2]));
    connection.close();
    await first.service.updateState(asta, { hintsUsed: 1 }, 2);
    // A fixed wait, since the absence of an event cannot be waited for: version 3 has these 50
    // milliseconds to turn up if closing did not work.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual({ versions: [0, 1, 2], ended: 0 });
  });

  it('ends at once, having heard nothing, when the credentials are wrong', async () => {
    const asta = await phone().service.createCase('Asta', 'morvandel');
    const { heard, events } = listen();
    new FetchTeamStream(server.url + '/kalmora-api').open(
      new TeamSession({ ...asta, token: 'not-the-token' }),
      events,
    );
    // Refused credentials count as an end that the listener is told of, unlike the `close` above,
    // which leaves `ended` at 0.
    await vi.waitFor(() => expect(heard.ended).toBe(1));
    expect(heard.versions).toEqual([]);
  });
});
