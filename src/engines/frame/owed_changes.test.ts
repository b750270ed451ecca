/*
 * Checks what happens to a team case's changes when the server is down, slow to answer or ahead of
 * this phone. Each test puts a `FakeCaseServer` in some state, starts one or two phones against
 * it, and moves a manual clock, so retries, pulls and clock saves fall due only when the test says
 * so. `server.down` makes requests fail, while `server.holding` keeps answers back until
 * `release`. The results are read from the frame's `owed` and `syncError`, from the server's state
 * and writes, and from the phone's store. Tests of closing and reopening hand the same store,
 * scheduler and courier to both phones, because these are what outlives a screen.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/key_value_store';
import { ManualScheduler } from '../../platform/scheduler';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeTeamStream } from '../../multiplayer/fake_team_stream';
import { OWED_CHANGES_TEXT } from './frame_dialogs';
import { TeamCourier } from '../../multiplayer/team_courier';
import { sharedCopyKeyFor } from '../../game/storage_keys';
import { OWED_RETRY_MAX_MS } from './team_sync';
import {
  FakeCaseServer,
  lighthouse,
  phone,
  savedGame,
  settle,
  stageOptions,
  teamSession,
  villa,
} from './test_support';

const CANNOT_CONTACT = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';

/**
 * Starts a phone that is in step with the server. `setup` is spread last, so a test can replace
 * the session or add its own store, stream or courier. Advancing by 0 runs what is already due,
 * and `settle` lets the answers arrive before the test changes anything.
 */
async function teamPhone(server: FakeCaseServer, setup: Parameters<typeof phone>[0] = {}) {
  const device = phone({ session: teamSession('Asta', server.version), server, ...setup });
  await device.frame.start();
  device.scheduler.advance(0);
  await settle();
  return device;
}

/** Lets `ms` of time pass in steps of a second, with every answer arriving as it falls due. */
async function pass(scheduler: ManualScheduler, ms: number): Promise<void> {
  // One large jump could fire several timers before the answer to the first was handled. With `ms`
  // at 2500 the steps are 1000, 1000 and 500.
  for (let left = ms; left > 0; left -= 1000) {
    scheduler.advance(Math.min(1000, left));
    await settle();
  }
}

describe('a change saved while the server cannot be reached', () => {
  it('is owed, said so, and goes out by itself once the server answers again', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const { frame, ui, scheduler } = await teamPhone(server);
    // The server goes down only after the start, so the phone holds a shared state to compare its
    // change with.
    server.down = true;
    frame.update((game) => (game.keyFound = true));
    await frame.save();
    expect(frame.owed).toBe(true);
    expect(frame.getSnapshot()).toMatchObject({ owed: true, syncError: CANNOT_CONTACT });
    await frame.showTeamInfo();
    expect(ui.dialogs.at(-1)?.body).toContain(OWED_CHANGES_TEXT);

    server.down = false;
    // Only time passes: the retry after the failed write, or the next pull, sends it.
    await pass(scheduler, 4000);
    expect(server.state).toMatchObject({ keyFound: true });
    expect(frame.owed).toBe(false);
    expect(frame.syncError).toBeNull();
  });

  it('the clock’s save on the phone is said to be owed within the next tick', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    // The stage screen's clock saves on the phone only.
    const { frame, scheduler } = await teamPhone(server, {
      definition: lighthouse,
      session: teamSession('Asta', 0, lighthouse.id),
      options: stageOptions(),
    });
    server.down = true;
    await pass(scheduler, 4000);
    // The pull at 4 s has failed, which sets the error, yet nothing is owed: an unreachable server
    // alone does not make a change owed.
    expect(frame.getSnapshot()).toMatchObject({ owed: false, syncError: CANNOT_CONTACT });
    // The save at 5 s makes the time owed; no exchange ends before the pull at 8 s.
    await pass(scheduler, 2000);
    expect(frame.getSnapshot().owed).toBe(true);
  });

  it('goes out at once when the network comes back', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const { frame, connectivity } = await teamPhone(server, { random: () => 0.99 });
    server.down = true;
    frame.update((game) => (game.decoderSolved = true));
    await frame.save();
    // No time passes from here on, so neither a retry nor a pull can fall due; only `goOnline` can
    // cause the write.
    server.down = false;
    connectivity.goOnline();
    await settle();
    expect(server.state).toMatchObject({ decoderSolved: true });
    expect(frame.owed).toBe(false);
  });

  it('waits longer after each failed retry, never more than the longest wait', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const store = new MemoryStore();
    const scheduler = new ManualScheduler();
    const service = server.service(store);
    const writes: number[] = [];
    // The stage screen, whose clock saves on the phone only, so every write is a retry.
    const { frame } = await teamPhone(server, {
      definition: lighthouse,
      session: teamSession('Asta', 0, lighthouse.id),
      options: stageOptions(),
      store,
      scheduler,
      // A fixed random value makes the waits repeatable, so the gaps can be compared with one
      // another.
      random: () => 0.99,
      transport: {
        fetchState: (session) => service.fetchState(session),
        // Notes the time before passing the write on, so writes that fail are counted too. Reads
        // go through without a note.
        updateState: (session, state, version) => {
          writes.push(scheduler.now());
          return service.updateState(session, state, version);
        },
      },
    });
    server.down = true;
    frame.update((game) => (game.keyFound = true));
    await frame.save();
    // Writes up to here belong to the start and the save; the last of them is the point the first
    // gap is measured from.
    const first = writes.length;
    await pass(scheduler, 120_000);
    // Each gap is the distance to the write before it. With `first` at 2 and writes at 0, 1000,
    // 4000 and 9000, the gaps are 3000 and 5000. `first` must be at least 1, or the first gap
    // would be NaN.
    const gaps = writes.slice(first).map((at, index) => at - writes[first + index - 1]);
    expect(gaps.length).toBeGreaterThan(5);
    // Pulls that fail meanwhile do not hurry it; each wait is longer than the one before.
    expect(gaps.slice(0, 4).every((gap, index) => index === 0 || gap > gaps[index - 1])).toBe(true);
    // A failure is handled in the `settle` after a step of `pass`, so a gap can exceed the wait
    // itself by up to that one second.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(OWED_RETRY_MAX_MS + 1000);
    // Without this lower bound, retries at a short, steady pace would satisfy the limit above as
    // well.
    expect(Math.max(...gaps)).toBeGreaterThan(OWED_RETRY_MAX_MS / 2);
    server.down = false;
    // However far the current wait has got, the longest wait plus one step is enough for another
    // retry to fall due.
    await pass(scheduler, OWED_RETRY_MAX_MS + 1000);
    expect(server.state).toMatchObject({ keyFound: true });
  });

  it('a stage solved offline reaches the team with the stream opening again', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const stream = new FakeTeamStream();
    const { frame } = await teamPhone(server, {
      definition: lighthouse,
      session: teamSession('Cecilie', 0, lighthouse.id),
      options: stageOptions(),
      teamStream: stream,
    });
    server.down = true;
    frame.update((game) => (game.caseOpened = true));
    await frame.save();
    // `shared` is what the server is known to hold, so it stays behind the phone's own game until
    // a write has been accepted.
    expect(frame.shared?.caseOpened).toBe(false);
    server.down = false;
    // The stream's first word after it opened again is the server's version.
    stream.latest?.announce(server.version);
    // The clock is not moved, so the exchange that delivers the change must come from the
    // announcement.
    await settle();
    expect(server.state).toMatchObject({ caseOpened: true });
    expect(frame.shared?.caseOpened).toBe(true);
  });
});

describe("the stream announcing this phone's own write", () => {
  it('before the answer is back sends the change once', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const stream = new FakeTeamStream();
    const { frame } = await teamPhone(server, { teamStream: stream });
    // The start may have written already, so the test counts from here.
    const writes = server.writes.length;
    server.holding = true;
    frame.update((game) => (game.keyFound = true));
    // Kept as a promise, because the write cannot finish while the server holds its answers.
    const saving = frame.save();
    await settle();
    // Announces the version this very write will get, while the phone is still waiting for its
    // answer. Taken for a teammate's change, it could set off a second exchange that sends
    // `keyFound` again.
    stream.latest?.announce(server.version + 1);
    server.holding = false;
    server.release();
    await saving;
    await settle();
    expect(server.writes.length - writes).toBe(1);
    expect(server.state).toMatchObject({ keyFound: true });
  });
});

describe('a team case closed with changes owed', () => {
  it('the courier goes on sending a resolution submitted offline until the server has it', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const connectivity = new FakeConnectivity();
    const courier = new TeamCourier(connectivity);
    // The courier and the frame share one `connectivity`, so the network's return still reaches
    // the courier once the frame is gone.
    const { frame, scheduler } = await teamPhone(server, { courier, connectivity });
    server.down = true;
    await frame.resolveCase('v', ['E-1']);
    // The case is finished on this phone although the server has not heard of it; only the
    // delivery is outstanding.
    expect(frame.finished).toBe(true);
    frame.dispose();
    // A case that loaded well is handed over under its local storage key, the same key a new
    // screen uses to take it back.
    expect(courier.keys).toEqual([frame.localStorageKey]);

    await pass(scheduler, 30_000);
    // Half a minute of failing retries must neither deliver the resolution nor make the courier
    // give it up.
    expect(server.state).not.toMatchObject({ caseResolved: true });
    server.down = false;
    connectivity.goOnline();
    await settle();
    expect(server.state).toMatchObject({ caseResolved: true, selectedVerdict: 'v' });
    expect(courier.keys).toEqual([]);
    // Delivered, it sends nothing more.
    const requests = server.requests.length;
    await pass(scheduler, 60_000);
    expect(server.requests).toHaveLength(requests);
  });

  it('a screen of the same team case opened again takes over from the courier', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const courier = new TeamCourier();
    const store = new MemoryStore();
    const scheduler = new ManualScheduler();
    // The store, scheduler and courier are shared with the second phone below, which therefore
    // finds both the save and what the courier carries.
    const first = await teamPhone(server, { courier, store, scheduler });
    server.down = true;
    first.frame.update((game) => (game.keyFound = true));
    await first.frame.save();
    first.frame.dispose();
    expect(courier.keys).toHaveLength(1);

    server.down = false;
    const again = phone({
      session: teamSession('Asta', 0),
      server,
      courier,
      store,
      scheduler,
      resume: true,
    });
    await again.frame.start();
    await settle();
    // Starting the new screen calls `takeOver` for its key, so the courier must have let go;
    // otherwise two senders would work for one case.
    expect(courier.keys).toEqual([]);
    // The save held the owed change: opening the case sends it.
    expect(server.state).toMatchObject({ keyFound: true });
    again.frame.dispose();
  });
});

describe('a synchronisation let go of', () => {
  it('starts no exchange after a newer screen of the case took over, not even one held before', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const courier = new TeamCourier();
    const store = new MemoryStore();
    const scheduler = new ManualScheduler();
    const first = await teamPhone(server, { courier, store, scheduler });
    first.frame.update((game) => (game.keyFound = true));
    await first.frame.save();
    // A pull of the first screen is on its way when it closes, with a change owed.
    server.holding = true;
    // The pull falls due at 4 s and is then held, so the first screen closes in the middle of an
    // exchange.
    scheduler.advance(4000);
    first.frame.update((game) => (game.hintsUsed = 5));
    first.frame.dispose();
    const again = phone({
      session: teamSession('Asta', server.version),
      server,
      courier,
      store,
      scheduler,
      resume: true,
    });
    // Not awaited, since the server gives no answers until `release` below.
    void again.frame.start();
    // Only the closed screen holds this: whatever writes it is that screen.
    first.frame.update((game) => (game.overlayFound = true));
    // Counted before the release, so that whatever the held exchange leads to is among the writes
    // looked at.
    const writes = server.writes.length;
    server.holding = false;
    server.release();
    await pass(scheduler, 30_000);
    // `overlayFound` was set only in the closed screen's game, after the new one took over. A
    // write carrying it would show that the old synchronisation went on once its held pull was
    // answered.
    expect(server.writes.slice(writes).some((write) => write.state?.overlayFound)).toBe(false);
    // `hintsUsed` became 5 while the pull was held, just before closing, so its arrival shows that
    // the change survived the handover.
    expect(server.state).toMatchObject({ keyFound: true, hintsUsed: 5 });
    again.frame.dispose();
  });
});

describe('the shared copy kept beside the save', () => {
  it('is what the server accepted, and is read back when the case opens again', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 2 };
    const store = new MemoryStore();
    const { frame } = await teamPhone(server, { store });
    frame.update((game) => (game.decoderSolved = true));
    await frame.save();
    // With no copy in the store the fallback is an empty object, so the comparison below fails
    // instead of the parsing.
    const kept = JSON.parse(store.data.get(sharedCopyKeyFor(frame.localStorageKey)) ?? '{}');
    expect(kept).toEqual(server.state);
    // The save never holds less than the kept copy.
    expect(savedGame(store, frame.localStorageKey)).toMatchObject({ decoderSolved: true });
    frame.dispose();

    const again = phone({
      session: teamSession('Asta', server.version),
      server,
      store,
      resume: true,
    });
    await again.frame.start();
    expect(again.frame.shared?.decoderSolved).toBe(true);
    // The copy read back matches the save, so reopening finds no difference that would have to be
    // sent.
    expect(again.frame.owed).toBe(false);
  });

  it('is not what a case started afresh builds on: the team keeps what the copy holds', async () => {
    const server = new FakeCaseServer();
    const team = {
      caseSchemaVersion: villa.schemaVersion,
      pinnedExcerptIds: ['P04-L2'],
      timelineExcerptOrder: ['P04-L2'],
      analysisUpdatedAt: 5,
    };
    server.state = team;
    server.version = 2;
    const store = new MemoryStore();
    // No `resume`, so the game starts empty. Measured against the old copy, an empty game would
    // look as if this player had taken the pin away, and the merge could then remove it for the
    // whole team.
    const { frame } = phone({ session: teamSession('Asta', 2), server, store });
    // Left from an earlier game of this team case on this phone.
    store.data.set(sharedCopyKeyFor(frame.localStorageKey), JSON.stringify(team));
    await frame.start();
    expect([...frame.game.pinnedExcerptIds]).toEqual(['P04-L2']);
    expect(frame.game.timelineExcerptOrder).toEqual(['P04-L2']);
    // Checked on the server too, because a wrongly merged removal would be written there and reach
    // the teammates.
    expect(server.state).toMatchObject({ pinnedExcerptIds: ['P04-L2'] });
  });

  // The order matters if the phone stops between the two writes: a copy ahead of the save would
  // make what the save lacks look like something removed here. Both ways to a merge are tried.
  it.each(['a refused write', 'a pull'])(
    'after %s, the save holds the merge before the copy beside it is written',
    async (exchange) => {
      const server = new FakeCaseServer();
      server.state = { hintsUsed: 1 };
      const store = new MemoryStore();
      const { frame } = await teamPhone(server, { store });
      const copyKey = sharedCopyKeyFor(frame.localStorageKey);
      const savedWhenCopied: unknown[] = [];
      // Bound to the store, because the replacement below calls it as a plain function.
      const set = store.set.bind(store);
      store.set = (key, value) => {
        // Looks only at copies that already hold the teammate's `decoderSolved`; earlier copies
        // say nothing about the merge.
        if (key === copyKey && (JSON.parse(value) as { decoderSolved?: boolean }).decoderSolved) {
          // Reads the save at the moment the copy is about to be written, before the real `set`
          // runs. A save that came later would leave something other than true here.
          savedWhenCopied.push(savedGame(store, frame.localStorageKey).decoderSolved);
        }
        return set(key, value);
      };
      if (exchange === 'a pull') {
        server.state = { ...server.state, decoderSolved: true };
        server.version += 1;
        await frame.syncTeam();
      } else {
        // The queued state plays a teammate's write that gets in ahead of this phone's, so the
        // phone's write is refused and has to be merged.
        server.writesAhead.push({ ...server.state, decoderSolved: true });
        frame.update((game) => (game.keyFound = true));
        await frame.save();
      }
      // `every` is true for an empty list, so the next check proves something only if a copy was
      // seen at all.
      expect(savedWhenCopied.length).toBeGreaterThan(0);
      expect(savedWhenCopied.every((solved) => solved === true)).toBe(true);
    },
  );

  it('a damaged kept copy is read as none', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 2 };
    server.version = 3;
    const store = new MemoryStore();
    const { frame } = phone({ session: teamSession('Asta', 3), server, store });
    // The text breaks off in the middle of a value, as a write cut short might leave it. The key
    // comes from the frame, so the copy is put there after `phone` but before `start`.
    store.data.set(sharedCopyKeyFor(frame.localStorageKey), '{"caseResolved": tr');
    await frame.start();
    expect(frame.loadError).toBeNull();
    // The value comes from the server, so loading went on without the copy.
    expect(frame.game.hintsUsed).toBe(2);
  });
});

describe('the page going to the back', () => {
  it('writes the game on the phone at once, so a reload there keeps it', async () => {
    const { frame, store, visibility } = phone({ resume: true });
    await frame.start();
    frame.update((game) => game.positions.set('letter', [12, 34]));
    // No time passes after this, so the save must come from hiding the page and not from the
    // clock.
    visibility.hide();
    await settle();
    expect(savedGame(store).positions).toMatchObject({ letter: [12, 34] });
  });
});

describe('the clock save', () => {
  it('runs every 5 s of the phone, whatever a pull did to the playing time', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const { frame, scheduler } = await teamPhone(server);
    // Moved forward after each round, so that every count covers its own five seconds only.
    let writes = server.writes.length;
    const counts: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      // A teammate's time, ahead by an odd number of seconds, arrives with every pull.
      server.state = { ...server.state, elapsedSeconds: frame.game.elapsedSeconds + 3 };
      server.version += 1;
      await pass(scheduler, 5000);
      counts.push(server.writes.length - writes);
      writes = server.writes.length;
    }
    // Other exchanges may write as well, so a round needs at least one write, not exactly one.
    expect(counts.every((count) => count >= 1)).toBe(true);
  });
});

describe("a teammate's final conclusion", () => {
  it('stops the clock here, shows the verdict, and writes nothing more', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, ui, scheduler } = await teamPhone(server);
    const definition = frame.definition;
    // A complete conclusion, with the right verdict and all the required evidence, as a teammate
    // who solved the case would have sent it.
    server.state = {
      ...server.state,
      caseSchemaVersion: definition.schemaVersion,
      caseResolved: true,
      archiveOpened: true,
      selectedVerdict: definition.correctVerdictId,
      finalEvidence: [...definition.requiredReportEvidence],
      conclusionUpdatedAt: 1,
    };
    server.version += 1;
    await pass(scheduler, 4000);
    expect(frame.game.caseResolved).toBe(true);
    expect(frame.finished).toBe(true);
    // Advancing by 0 runs what was put off to a next turn, so the dialog is there to be looked at.
    scheduler.advance(0);
    await settle();
    const verdict = definition.verdicts.find((entry) => entry.id === definition.correctVerdictId);
    expect(ui.dialogs.at(-1)).toMatchObject({
      title: 'Sagen er opklaret',
      action: 'Åbn sagsmappen',
    });
    // Should the verdict not be found, the search is for a question mark, so the check does not
    // pass on a missing title.
    expect(ui.dialogs.at(-1)?.body).toContain(verdict?.title ?? '?');
    const time = frame.time;
    const writes = server.writes.length;
    // A note a teammate wrote before the resolution reached them still arrives here.
    server.state = { ...server.state, sharedNotes: 'Sent, men med', notesUpdatedAt: 2 };
    server.version += 1;
    // Long enough for several pulls and clock saves. The note must still come in through a pull
    // while the playing time stands still and no write goes out.
    await pass(scheduler, 20_000);
    expect(frame.time).toBe(time);
    expect(server.writes).toHaveLength(writes);
    expect(frame.game.sharedNotes).toBe('Sent, men med');
  });
});

describe('following the team', () => {
  it('hands every merged shared state to its listeners in the same task', async () => {
    const server = new FakeCaseServer();
    server.state = { hintsUsed: 1 };
    const { frame } = await teamPhone(server);
    const heard: number[] = [];
    const stop = frame.followTeam(({ game }) => heard.push(game.hintsUsed));
    server.state = { hintsUsed: 4 };
    server.version += 1;
    await frame.syncTeam();
    // Guards the next line, which would also hold if the listener had never been called.
    expect(heard.length).toBeGreaterThan(0);
    // A single 1 in the list would mean that a listener was handed the game as it was before the
    // merge.
    expect(heard.every((hints) => hints === 4)).toBe(true);
    const heardCount = heard.length;
    stop();
    server.state = { hintsUsed: 6 };
    server.version += 1;
    // This pull still merges, but the listener has been removed, so the list must stay as long as
    // it was.
    await frame.syncTeam();
    expect(heard).toHaveLength(heardCount);
  });
});
