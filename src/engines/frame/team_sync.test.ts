/*
 * Runs whole team screens against a fake case server, first through loading, where the shared
 * state is read and merged or seeded, and then through the pulls and pushes that follow. The
 * server's switches create the awkward moments: `holding` keeps requests unanswered until
 * `release`, `writesAhead` lets a teammate's write land first so that the phone's is refused, and
 * `down` makes exchanges fail. What counts as proof is the server's record of requests and writes,
 * together with the phone's game and its store. Time moves only through the scheduler, so an
 * interval pull starts exactly when a test advances to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TEAM_SESSION_KEY } from '../../multiplayer/team_session';
import { teamStorageKeyFor } from '../../game/game_state';
import { MemoryStore } from '../../platform/key_value_store';
import { STAGE_CONFLICT_MESSAGE, TABLE_CONFLICT_MESSAGE } from './frame_options';
import {
  FakeCaseServer,
  phone,
  settle,
  stageOptions,
  tableOptions,
  teamSession,
  villa,
} from './test_support';

/**
 * The service's own error text, which `sync` and `join` copy unchanged into `syncError`.
 */
const CANNOT_CONTACT = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';

/**
 * Reads the session kept in the store, not the one the screen holds; with none stored the result
 * is undefined, which matches no expected version.
 */
function storedVersion(store: MemoryStore): number {
  return (JSON.parse(store.data.get(TEAM_SESSION_KEY) ?? '{}') as { version: number }).version;
}

/**
 * Gives back a phone that has already joined, at the server's present version. A test that wants
 * no seeding write must fill `server.state` before calling this.
 */
async function teamPhone(server: FakeCaseServer, name = 'Asta', options = tableOptions()) {
  const device = phone({ session: teamSession(name, server.version), server, options });
  await device.frame.start();
  device.scheduler.advance(0);
  return device;
}

describe('loading a team case', () => {
  it('seeds an empty shared state with its own before the clock starts', async () => {
    const server = new FakeCaseServer();
    const device = phone({ session: teamSession(), server });
    // The spy must be in place before `start`, which sets the timers it counts.
    const ticks = vi.spyOn(device.scheduler, 'every');
    await device.frame.start();
    expect(server.requests.map((request) => request.endpoint)).toEqual(['state.php', 'update.php']);
    // The clock, its save and the pull.
    expect(ticks).toHaveBeenCalledTimes(3);
    // The seeding write builds on the version that the read just before it brought, 0, and its
    // acceptance makes it 1.
    expect(server.writes[0].expectedVersion).toBe(0);
    expect(server.state).toEqual(device.frame.game.toSharedJson());
    expect(server.state).not.toHaveProperty('positions');
    expect(device.frame.teamVersion).toBe(1);
    expect(device.frame.teamMembers).toEqual(['Asta', 'Bo']);
    expect(storedVersion(device.store)).toBe(1);
    // Saving goes through `copyWith`, so the stored session moves to version 1 while the screen's
    // own object keeps the version it was opened with.
    expect(device.frame.teamSession?.version).toBe(0);
  });

  it('a case resolved here whose resolution never reached the team writes it when opened again', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true, caseResolved: false };
    server.version = 6;
    const store = new MemoryStore({
      [teamStorageKeyFor(villa.id, 'tc-1')]: JSON.stringify({
        caseId: villa.id,
        caseSchemaVersion: villa.schemaVersion,
        caseResolved: true,
        selectedVerdict: villa.correctVerdictId,
        finalEvidence: [...villa.requiredReportEvidence],
        conclusionUpdatedAt: 5000,
      }),
    });
    const { frame } = phone({ session: teamSession('Asta', 6), server, store, resume: true });
    await frame.start();
    expect(frame.finished).toBe(true);
    // The save says resolved and the team's copy does not, so `join` marks a change before it
    // pushes. Without that mark nothing would be owed, and `sync` lets a finished case push only
    // what it owes.
    expect(server.writes).toHaveLength(1);
    expect(server.state).toMatchObject({ decoderSolved: true, caseResolved: true });

    // Opened again with nothing new, it writes nothing.
    const again = phone({ session: teamSession('Asta', 7), server, store, resume: true });
    await again.frame.start();
    // The first opening left the save and the team's copy with the same shared progress, so `join`
    // finds no difference to send.
    expect(server.writes).toHaveLength(1);
  });

  it('merges a shared state that is there', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true, hintsUsed: 3 };
    server.version = 4;
    const { frame } = phone({ session: teamSession('Bo', 2), server });
    await frame.start();
    // The merge added nothing that the team lacks, so there is nothing to push, even though the
    // session started at the older version 2.
    expect(server.writes).toEqual([]);
    expect(frame.game).toMatchObject({ decoderSolved: true, hintsUsed: 3 });
    expect(frame.teamVersion).toBe(4);
  });
});

describe('syncTeam', () => {
  it('holds pushes asked for during a pull and sends them as one when it ends', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, scheduler } = await teamPhone(server);
    server.holding = true;
    // Starts the interval pull, which the server now holds open, so each save below meets a
    // running exchange.
    scheduler.advance(4000);
    expect(frame.syncing).toBe(true);
    for (const flag of ['packetOpened', 'overlayFound', 'keyFound'] as const) {
      frame.update((game) => (game[flag] = true));
      await frame.save();
    }
    expect(frame.pushPending).toBe(true);
    // Still the pull alone: the three saves only set `pushPending`, and none of them made a
    // request.
    expect(server.heldCount).toBe(1);

    server.holding = false;
    server.release();
    await settle();
    // The read while joining, the interval pull, and a single push for three saves. One is enough
    // because a push carries the whole game as it stands when it starts.
    expect(server.requests.map((request) => request.endpoint)).toEqual([
      'state.php',
      'state.php',
      'update.php',
    ]);
    expect(server.writes[0].state).toMatchObject({
      decoderSolved: true,
      packetOpened: true,
      overlayFound: true,
      keyFound: true,
    });
    expect(frame.pushPending).toBe(false);
    expect(frame.syncing).toBe(false);
  });

  it('a refused write is merged and written again on the newer version', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    server.version = 5;
    const a = await teamPhone(server, 'Asta');
    const b = await teamPhone(server, 'Bo');

    a.frame.update((game) => (game.decoderSolved = true));
    await a.frame.save();
    expect(server.version).toBe(6);

    b.frame.update((game) => (game.keyFound = true));
    await b.frame.save();
    // The first write is Asta's and is skipped. Bo's goes out on 5 and is refused, since the
    // server is at 6; the refusal brings that copy, and the merge is written on 6, giving 7.
    expect(server.writes.slice(1).map((write) => write.expectedVersion)).toEqual([5, 6]);
    expect(server.version).toBe(7);
    expect(server.state).toMatchObject({ decoderSolved: true, keyFound: true });
    expect(b.frame.teamVersion).toBe(7);
    expect(b.frame.game.decoderSolved).toBe(true);
    expect(b.frame.syncError).toBeNull();
    expect(storedVersion(b.store)).toBe(7);
    // The accepted merge is on the phone too, so the shared copy kept beside it never holds
    // more than the save.
    const local = JSON.parse(b.store.data.get(b.frame.localStorageKey) ?? '{}') as object;
    expect(local).toMatchObject({ keyFound: true, decoderSolved: true });
  });

  it('a refused write answered after its screen closed stores nothing and writes nothing again', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const { frame, store } = await teamPhone(server, 'Bo');
    server.holding = true;
    frame.update((game) => (game.keyFound = true));
    const saving = frame.save();
    // The write must have reached the server before the screen closes, or there would be no
    // refused answer to come back.
    await vi.waitFor(() => expect(server.heldCount).toBe(1));
    // A teammate's write lands first, so the held one is refused; meanwhile this screen closes (no
    // courier carries what it owes), and what the phone holds from then on is the next screen's.
    server.writesAhead.push({ decoderSolved: true });
    frame.dispose();
    // Copied after the screen has closed, so any difference later comes from the late answer.
    const saved = new Map(store.data);
    server.holding = false;
    server.release();
    await saving.catch(() => {});
    await settle();
    // Once stopped, `push` returns on the refusal before it merges or saves, and `sync` leaves the
    // stored session alone.
    expect(new Map(store.data)).toEqual(saved);
    // The held write alone, refused.
    expect(server.writes).toHaveLength(1);
  });

  it.each([
    ['puzzle table', tableOptions(), TABLE_CONFLICT_MESSAGE],
    ['stage screen', stageOptions(), STAGE_CONFLICT_MESSAGE],
  ])(
    'a write refused twice leaves the %s message and the merged state',
    async (_l, options, text) => {
      const server = new FakeCaseServer();
      server.state = { hintsUsed: 1 };
      const { frame } = await teamPhone(server, 'Bo', options);
      // One teammate's write lands before each of the two attempts, so the second attempt, made on
      // version 1, meets version 2.
      server.writesAhead.push({ decoderSolved: true }, { packetOpened: true });
      frame.update((game) => (game.keyFound = true));
      await frame.save();
      expect(server.writes).toHaveLength(2);
      expect(frame.syncError).toBe(text);
      expect(frame.game).toMatchObject({ decoderSolved: true, keyFound: true });
      // Only the first refusal is merged, which gives version 1 and `decoderSolved`. The second
      // one leaves `push` as an error, so neither version 2 nor `packetOpened` has been taken over
      // yet.
      expect(frame.teamVersion).toBe(1);
    },
  );

  it('plays on while the server is down and clears the message once it answers again', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, scheduler, store } = await teamPhone(server);
    server.down = true;
    scheduler.advance(8000);
    await settle();
    expect(frame.getSnapshot()).toMatchObject({ syncError: CANNOT_CONTACT });
    expect(frame.getSnapshot().clock.read()).toBe('00:08');
    // The save made at second 5 is there although no exchange has worked since: writing to the
    // phone does not wait for the server.
    expect(JSON.parse(store.data.get(frame.localStorageKey) ?? '{}')).toMatchObject({
      elapsedSeconds: 5,
    });

    server.down = false;
    // Nothing is owed, so no retry is set; the next interval pull is what clears the message.
    scheduler.advance(4000);
    await settle();
    expect(frame.getSnapshot().syncError).toBeNull();
  });

  it('an empty shared state on a pull changes nothing and writes nothing locally', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, store } = await teamPhone(server);
    server.state = {};
    server.version = 9;
    const game = frame.game;
    const set = vi.spyOn(store, 'set');
    await frame.syncTeam();
    // The very same object: `pull` returns on an empty state before it merges, so `replaceGame` is
    // not called.
    expect(frame.game).toBe(game);
    // The pull still counts as one that worked, so version 9 is stored with the session, while
    // neither the save nor the shared copy is touched.
    expect(set.mock.calls.map(([key]) => key)).toEqual([TEAM_SESSION_KEY]);
  });

  it('keeps the stored team session at the newest version seen', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    server.version = 2;
    const { frame, store } = await teamPhone(server);
    server.state = { decoderSolved: true, keyFound: true };
    server.version = 9;
    await frame.syncTeam();
    expect(frame.game.keyFound).toBe(true);
    expect(frame.teamVersion).toBe(9);
    expect(storedVersion(store)).toBe(9);
    expect(frame.teamSession?.version).toBe(2);
  });

  it('pulls at once when the page is shown again', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, visibility } = await teamPhone(server);
    // The version is left as it was, because a pull compares the shared progress itself and not
    // the version number.
    server.state = { decoderSolved: true, caseOpened: true };
    visibility.show();
    await settle();
    // One request from joining and one from showing the page; no time has passed that could start
    // an interval pull.
    expect(server.requests).toHaveLength(2);
    expect(frame.game.caseOpened).toBe(true);
  });

  it('a resolution during a running pull still reaches the server, with one last push', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, scheduler, visibility } = await teamPhone(server);
    server.holding = true;
    scheduler.advance(4000);
    expect(frame.syncing).toBe(true);

    await frame.resolveCase('v', ['E-1']);
    expect(frame.finished).toBe(true);
    // The pull is still held, so the resolution waits as a pending push although the screen
    // already counts as finished.
    expect(server.writes).toEqual([]);

    server.holding = false;
    server.release();
    await settle();
    // When the pull ends, the pending push goes out; `sync` lets it through on a finished case
    // because the resolution is still owed.
    expect(server.writes).toHaveLength(1);
    expect(server.state).toMatchObject({ caseResolved: true, selectedVerdict: 'v' });

    const writes = server.writes.length;
    // Three pull intervals, a shown page and one more save: with the resolution accepted nothing
    // is owed, so none of them may write again.
    scheduler.advance(12000);
    visibility.show();
    await frame.save();
    await settle();
    expect(server.writes).toHaveLength(writes);
  });
});
