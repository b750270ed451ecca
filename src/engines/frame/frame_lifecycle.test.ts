/*
 * Runs a whole frame against a fake case server, store, scheduler, page visibility and wake lock,
 * and checks what it leaves behind as it opens, closes, resolves and fails to load. Play time
 * moves through `scheduler.advance`, and `settle` lets pending promises finish, so a test that
 * claims nothing happened settles before it looks. `server.writes` and spies on `store.set` show
 * what was saved and where, while `scheduler.pending` shows whether the clock or the team pull
 * still runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { activityDisplayText } from '../../game/activity_log';
import { MemoryStore } from '../../platform/key_value_store';
import { LOAD_FAILURE_TEXT } from './engine_frame';
import type { TeamTransport } from './team_sync';
import {
  FakeCaseServer,
  lighthouse,
  phone,
  savedGame,
  settle,
  stageOptions,
  tableOptions,
  teamSession,
  VILLA_KEY,
  villa,
} from './test_support';

describe('closing', () => {
  it('cancels every timer once, saves locally once and pushes nothing', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    server.version = 3;
    const { frame, store, scheduler, visibility } = phone({ session: teamSession(), server });
    await frame.start();
    const key = frame.localStorageKey;
    expect(key).toBe(VILLA_KEY + '_team_tc-1');
    // Spying starts after the load, so only what closing writes is counted.
    const set = vi.spyOn(store, 'set');
    const requests = server.requests.length;

    frame.dispose();
    frame.dispose();
    await settle();
    expect(set.mock.calls.filter(([savedKey]) => savedKey === key)).toHaveLength(1);
    expect(scheduler.pending).toBe(0);
    // One number for each timer in the history: all four were cancelled once, and the second
    // `dispose` cancelled none again.
    expect(scheduler.history.map((timer) => timer.cancels)).toEqual([1, 1, 1, 1]);
    expect(visibility.listenerCount).toBe(0);
    // Time passing and the page coming back are what could otherwise start a pull, so both are
    // tried on the closed frame.
    scheduler.advance(20000);
    visibility.show();
    await settle();
    expect(server.requests).toHaveLength(requests);
  });

  it.each(['leave', 'dispose'] as const)(
    'a frame closed (%s) before it started writes nothing, asks the server nothing and starts no more',
    async (close) => {
      const server = new FakeCaseServer();
      const { frame, store } = phone({ session: teamSession(), server });
      const set = vi.spyOn(store, 'set');
      frame[close]();
      // Nor does a start after closing load anything.
      await frame.start();
      await settle();
      expect(set).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(0);
      expect(frame.loaded).toBe(false);
    },
  );

  it('a team screen closed while its load waits on the server starts no clock or pull afterwards', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    server.holding = true;
    const { frame, scheduler } = phone({ session: teamSession(), server });
    const loading = frame.start();
    // Lets the load get as far as the held server request, so `dispose` falls in the middle of it.
    await settle();
    frame.dispose();
    // The answer now reaches a closed frame: `start` must still resolve, but `loaded` stays false
    // and no timer is left running.
    server.release();
    await loading;
    await settle();
    expect(frame.loaded).toBe(false);
    expect(scheduler.pending).toBe(0);
  });

  it('holds the screen awake from the start until it closes, and releases it once', async () => {
    const { frame, wakeLock, visibility } = phone({ resume: true });
    expect(wakeLock.holds).toHaveLength(0);
    await frame.start();
    await settle();
    expect(wakeLock.active).toBe(1);
    // The browser lets go while the page is hidden; coming back takes it again.
    wakeLock.releaseAll();
    visibility.show();
    await settle();
    // `holds` keeps the released ones too: two were taken, one is in force.
    expect(wakeLock.holds).toHaveLength(2);
    expect(wakeLock.active).toBe(1);
    const release = vi.spyOn(wakeLock.holds[1], 'release');

    frame.dispose();
    frame.dispose();
    expect(release).toHaveBeenCalledTimes(1);
    expect(wakeLock.active).toBe(0);
    visibility.show();
    await settle();
    expect(wakeLock.holds).toHaveLength(2);
  });

  it.each([
    ['the puzzle table pushes', tableOptions(), 1],
    ['the stage screen does not push', stageOptions(), 0],
  ])('leaving by the back gesture: %s', async (_label, options, writes) => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame } = phone({ session: teamSession(), server, options });
    await frame.start();
    // No save is called here, so the write counted below is the one `leave` makes.
    frame.update((game) => (game.keyFound = true));
    frame.leave();
    await settle();
    expect(server.writes).toHaveLength(writes);
    if (writes > 0) expect(server.state.keyFound).toBe(true);
  });

  it('does not overwrite a save that was not read yet', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: JSON.stringify({ keyFound: true }) });
    // The read never comes back, so the frame has not taken over the stored game when it closes;
    // saving then would replace `keyFound: true` in the store.
    store.hanging.add('get');
    const { frame } = phone({ store, resume: true });
    void frame.start();
    frame.dispose();
    await settle();
    expect(savedGame(store).keyFound).toBe(true);
  });
});

describe('a resolved case', () => {
  const resolved = () => {
    const verdict = villa.verdicts.find((v) => v.id === villa.correctVerdictId);
    // `find` can return undefined; stopping here gives a clear message if the case data changes
    // and narrows the type for the lines below.
    if (verdict === undefined) throw new Error('the villa has a correct verdict');
    return JSON.stringify({
      caseResolved: true,
      selectedVerdict: verdict.id,
      finalEvidence: [...villa.requiredReportEvidence, ...verdict.supportingEvidence],
      caseSchemaVersion: villa.schemaVersion,
    });
  };

  it('opens the case file after the first frame, keeps the clock still and saves nothing on closing', async () => {
    const store = new MemoryStore({ [VILLA_KEY]: resolved() });
    const { frame, ui, scheduler } = phone({ store, resume: true });
    await frame.start();
    expect(frame.game.caseResolved).toBe(true);
    expect(frame.finished).toBe(true);
    // Zero milliseconds runs the tasks put off until after the first draw, which is when the case
    // file opens.
    scheduler.advance(0);
    expect(ui.caseFiles).toHaveLength(1);
    expect(ui.dialogs).toEqual([]);
    expect(scheduler.pending).toBe(0);
    // Spied on only now, because opening the case file can itself record the documents it showed
    // in the store.
    const set = vi.spyOn(store, 'set');
    frame.dispose();
    await settle();
    expect(set).not.toHaveBeenCalled();
  });

  it('on the stage screen shows the intro when freshly joined', async () => {
    const server = new FakeCaseServer();
    server.state = JSON.parse(resolved()) as Record<string, unknown>;
    server.version = 8;
    const { frame, ui, scheduler } = phone({
      definition: villa,
      session: teamSession(),
      server,
      options: stageOptions(),
    });
    await frame.start();
    scheduler.advance(0);
    expect(frame.finished).toBe(true);
    // The intro opens here although the case is resolved; the resumed solo case above opens the
    // case file instead.
    expect(ui.dialogs.map((dialog) => dialog.action)).toEqual(['Gå ind i fyret']);
    expect(ui.caseFiles).toEqual([]);
    // No clock: only the team pull is left.
    expect(scheduler.pending).toBe(1);
    const time = frame.time;
    scheduler.advance(10_000);
    expect(frame.time).toBe(time);
  });

  it('the final conclusion is recorded and saved, then the clock stops and nothing more is written', async () => {
    const server = new FakeCaseServer();
    server.state = { decoderSolved: true };
    const { frame, store, scheduler, visibility } = phone({ session: teamSession(), server });
    await frame.start();
    // Three ticks, which the time must still show as 00:03 after the 20 seconds that pass once the
    // case is closed.
    scheduler.advance(3000);
    await frame.resolveCase('v', ['E-1', 'E-2']);
    expect(frame.finished).toBe(true);
    // No time has passed since `resolveCase`, so the stamp equals the scheduler's current time.
    expect(server.writes.at(-1)?.state).toMatchObject({
      caseResolved: true,
      selectedVerdict: 'v',
      finalEvidence: ['E-1', 'E-2'],
      conclusionUpdatedAt: scheduler.now(),
    });
    expect(savedGame(store, frame.localStorageKey).caseResolved).toBe(true);
    expect(activityDisplayText(frame.game.activityLog[0])).toMatch(
      / · Asta · afgav holdets endelige konklusion$/,
    );
    // Counted after the conclusion has been pushed, so a further write caused by the timers, the
    // page, `save` or `syncTeam` would show.
    const writes = server.writes.length;
    scheduler.advance(20000);
    visibility.show();
    await frame.save();
    await frame.syncTeam();
    await settle();
    expect(frame.time).toBe('00:03');
    // It goes on reading what teammates still send, and writes nothing it does not owe.
    expect(server.writes).toHaveLength(writes);
    expect(server.requests.length).toBeGreaterThan(writes + 1);
  });
});

describe('loading a team case', () => {
  it('a server refusal leaves the message in syncError and the case plays on', async () => {
    const server = new FakeCaseServer();
    server.down = true;
    const { frame, ui, scheduler } = phone({ session: teamSession(), server });
    await frame.start();
    const message = 'Kunne ikke kontakte sagsserveren. Kontrollér internetforbindelsen.';
    // A server out of reach is not a load failure: `loadError` stays null, and the clock goes on,
    // as the next step shows.
    expect(frame.getSnapshot()).toMatchObject({
      loaded: true,
      loadError: null,
      syncError: message,
    });
    scheduler.advance(1000);
    expect(frame.time).toBe('00:01');
    await frame.showTeamInfo();
    // The message replaces `Forbundet` and gives the offline icon; `live` is added by the dialog
    // step, not by `teamInfoDialog`.
    expect(ui.dialogs.at(-1)).toEqual({
      title: 'Fælles sag · ABC234',
      body:
        'Spillere: Asta\n\nSynkronisering: ' +
        message +
        '\n\nDel invitationskoden ABC234 med de andre spillere.',
      icon: 'cloud_off_outlined',
      action: 'Luk',
      invitation: { inviteCode: 'ABC234', roster: true, live: frame.liveTeam },
    });
  });

  it('any other failure shows the failure screen; retry loads again', async () => {
    const server = new FakeCaseServer();
    server.state = { keyFound: true };
    const store = new MemoryStore();
    const service = server.service(store);
    // Read at each fetch, so the same transport fails first and works on the retry.
    let broken = true;
    const transport: TeamTransport = {
      // A `TypeError` is not a refusal from the server, so it takes the failure path instead of
      // ending in `syncError`.
      fetchState: (session) =>
        broken ? Promise.reject(new TypeError('unexpected answer')) : service.fetchState(session),
      updateState: (...write) => service.updateState(...write),
    };
    const { frame, scheduler, consoleLines } = phone({ session: teamSession(), store, transport });
    await frame.start();
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: LOAD_FAILURE_TEXT });
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toMatch(
      /^Kalmora: flerbrugersagen kunne ikke indlæses: TypeError: unexpected answer\nTypeError: unexpected answer\n\s+at /,
    );
    expect(scheduler.pending).toBe(0);

    broken = false;
    frame.retryLoad();
    // `retryLoad` clears the old failure at once, before the new load is done; `frame.loading` is
    // the promise to wait for.
    expect(frame.getSnapshot()).toMatchObject({ loaded: false, loadError: null });
    await frame.loading;
    expect(frame.getSnapshot()).toMatchObject({ loaded: true, loadError: null });
    expect(frame.game.keyFound).toBe(true);
    expect(scheduler.pending).toBeGreaterThan(0);
  });
});

it('plays the lighthouse case with the stage values', async () => {
  const server = new FakeCaseServer();
  const { frame, ui, scheduler, store } = phone({
    definition: lighthouse,
    session: teamSession('Bo', 0, lighthouse.id),
    server,
    options: stageOptions(),
  });
  await frame.start();
  scheduler.advance(0);
  expect(ui.dialogs[0].body).toBe(lighthouse.introText + '\n\nFælles holdkode: ABC234');
  expect(ui.dialogs[0].invitation).toMatchObject({ inviteCode: 'ABC234' });
  // The clock saves every 5000 ms, so five ticks reach its first save, with `elapsedSeconds` at 5.
  scheduler.advance(5000);
  await settle();
  // The stage screen's clock saves on the phone; the time is owed to the team and goes out with
  // the exchange that follows.
  expect(savedGame(store, frame.localStorageKey).elapsedSeconds).toBe(5);
  scheduler.advance(4000);
  await settle();
  // At least 5, not exactly: nine seconds have passed, and the exchange may carry a later tick
  // than the save did.
  expect((server.state as { elapsedSeconds: number }).elapsedSeconds).toBeGreaterThanOrEqual(5);
  expect(frame.owed).toBe(false);
});
