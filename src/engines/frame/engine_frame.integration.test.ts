/*
 * Plays one team case on two frames against a case server started in this process, with every
 * request going through the real `fetch`. Each phone has its own store, so the server is the one
 * place where their games meet. The server must be up before any service is built, and cases are
 * created and joined before the frames start, since a frame takes its session ready-made. Progress
 * then crosses by `save` on one phone and `syncTeam` on the other, and the team version counts the
 * accepted writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/main';
import { readSettings } from '../../../server/settings';
import { FetchHttpClient } from '../../platform/http_client';
import { MemoryStore } from '../../platform/key_value_store';
import { FakeVisibility } from '../../platform/page_visibility';
import { ManualScheduler } from '../../platform/scheduler';
import { TeamService } from '../../multiplayer/team_service';
import type { TeamSession } from '../../multiplayer/team_session';
import { EngineFrame } from './engine_frame';
import { RecordingUi, tableOptions, villa } from './test_support';

const dir = mkdtempSync(join(tmpdir(), 'kalmora-frame-'));
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // this resolves.
  server = await startServer({
    ...readSettings({}),
    port: 0,
    dbFile: join(dir, 'frame.db'),
    staticDir: null,
  });
});

afterAll(async () => {
  // The server may be undefined if its start failed. It closes before the directory goes, because
  // its database file lies in there.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

function service(store: MemoryStore): TeamService {
  return new TeamService({
    http: new FetchHttpClient((...args) => globalThis.fetch(...args), false),
    store,
    baseUrl: server.url + '/kalmora-api',
  });
}

// The timers stay still; the test drives every exchange itself, over the real network.
function frameFor(session: TeamSession, store: MemoryStore): EngineFrame {
  return new EngineFrame(
    { definition: villa, resume: false, teamSession: session },
    tableOptions(),
    {
      store,
      ui: new RecordingUi(),
      scheduler: new ManualScheduler(),
      visibility: new FakeVisibility(),
      team: service(store),
    },
  );
}

it('two phones keep one team case in step on the real case server', async () => {
  const storeA = new MemoryStore();
  const storeB = new MemoryStore();
  const asta = await service(storeA).createCase('Asta', villa.id);
  const bo = await service(storeB).joinCase(asta.inviteCode, 'Bo');

  const a = frameFor(asta, storeA);
  await a.start();
  expect(a.teamVersion).toBe(1);
  const b = frameFor(bo, storeB);
  await b.start();
  expect(b.teamVersion).toBe(1);
  expect(b.teamMembers).toEqual(['Asta', 'Bo']);

  a.update((game) => {
    game.decoderSolved = true;
    game.answerCards.add(17);
    a.log('åbnede korrekt svarkort 17');
  });
  await a.save();
  await b.syncTeam();
  expect(b.game.decoderSolved).toBe(true);
  expect(b.game.answerCards.has(17)).toBe(true);
  expect(b.teamVersion).toBe(2);

  // Both write at once: the server takes one, the other merges and writes again.
  a.update((game) => (game.packetOpened = true));
  b.update((game) => {
    game.keyFound = true;
    game.positions.set('letter', [10, 20]);
  });
  await Promise.all([a.save(), b.save()]);
  expect(a.syncError).toBeNull();
  expect(b.syncError).toBeNull();
  await a.syncTeam();
  await b.syncTeam();
  for (const frame of [a, b]) {
    // Version 2 plus one accepted write from each phone makes 4. The extra pulls above bring the
    // later write to the phone that wrote first.
    expect(frame.teamVersion).toBe(4);
    expect(frame.game).toMatchObject({ decoderSolved: true, packetOpened: true, keyFound: true });
  }
  // Piece positions stay on each phone.
  expect(a.game.positions.get('letter')).not.toEqual([10, 20]);

  a.dispose();
  b.dispose();
});
