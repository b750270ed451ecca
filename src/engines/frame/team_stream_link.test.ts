/*
 * Checks when a shown team case opens, gives up and reopens its stream, and when an announcement
 * on it becomes a pull. `streamingPhone` joins a team screen to a fake server and hands back the
 * stream, the scheduler and a pull counter. Tests speak for the server through `stream.latest`,
 * move time by hand with `scheduler.advance`, and call `settle` before reading what an exchange
 * brought. The fake server and the fake stream are not connected, so a write is announced only
 * when a test does it.
 */
import { describe, expect, it } from 'vitest';
import { FakeTeamStream } from '../../multiplayer/fake_team_stream';
import { MemoryStore } from '../../platform/key_value_store';
import {
  retryDelay,
  STREAM_RETRY_MAX_MS,
  STREAM_SILENCE_MS,
  STREAM_SLEEP_AFTER_MS,
  STREAM_STABLE_MS,
} from './team_stream_link';
import type { TeamTransport } from './team_sync';
import { FakeCaseServer, phone, settle, teamSession } from './test_support';

/**
 * With random at 0.5 the first reconnect waits 500 + 250 = 750 ms; tests that measure waits pass
 * 0, which leaves just the fixed half.
 */
async function streamingPhone(random = () => 0.5) {
  const server = new FakeCaseServer();
  // Not empty, because joining an empty state seeds it with a write, and the phone would then
  // stand past version 3.
  server.state = { decoderSolved: true };
  server.version = 3;
  const stream = new FakeTeamStream();
  const store = new MemoryStore();
  const service = server.service(store);
  // Every pull the phone tries, also those that never reach the server.
  let pulls = 0;
  const transport: TeamTransport = {
    fetchState: (session) => {
      pulls += 1;
      return service.fetchState(session);
    },
    updateState: (...args) => service.updateState(...args),
  };
  const session = teamSession('Bo', 3);
  const device = phone({ session, store, transport, teamStream: stream, random });
  await device.frame.start();
  device.scheduler.advance(0);
  await settle();
  // `pulls` is handed out as a function, since a number copied into the result would stay at its
  // value from this moment.
  return { ...device, server, stream, pulls: () => pulls };
}

/** Another phone's write lands on the server. */
function writeElsewhere(server: FakeCaseServer, state: Record<string, unknown>) {
  server.state = { ...server.state, ...state };
  server.version += 1;
  return server.version;
}

describe('the team stream of a shown team case', () => {
  it('pulls at once for an announcement newer than its version, and not for an older or equal one', async () => {
    const { frame, stream, server, pulls } = await streamingPhone();
    expect(stream.connections).toHaveLength(1);
    expect(stream.latest?.session.caseId).toBe('tc-1');
    const before = pulls();

    // Joining left the phone at version 3, so neither 3 > 3 nor 2 > 3 holds in `announce`, and
    // with nothing owed no exchange starts.
    stream.latest!.announce(3);
    stream.latest!.announce(2);
    await settle();
    expect(pulls()).toBe(before);

    const version = writeElsewhere(server, { keyFound: true });
    stream.latest!.announce(version);
    await settle();
    expect(pulls()).toBe(before + 1);
    expect(frame.game.keyFound).toBe(true);
    expect(frame.teamVersion).toBe(version);
  });

  it('an announcement during a running exchange is pulled for when it ends, once', async () => {
    const { frame, stream, server, scheduler, pulls } = await streamingPhone();
    const before = pulls();
    server.holding = true;
    scheduler.advance(4000);
    await settle();
    expect(server.heldCount).toBe(1);
    // The timer's pull read the state just before this write.
    stream.latest!.announce(4);
    // During an exchange `announce` only raises the highest version heard, so a second 4 adds
    // nothing.
    stream.latest!.announce(4);
    server.release();
    await settle();
    expect(frame.teamVersion).toBe(3);
    // This is a new held request: as the first pull ended, 4 was above both the version heard at
    // its start and the phone's 3, so `sync` began another.
    expect(server.heldCount).toBe(1);
    writeElsewhere(server, { caseOpened: true });
    server.holding = false;
    server.release();
    await settle();
    expect(pulls()).toBe(before + 2);
    expect(frame.game.caseOpened).toBe(true);
    expect(frame.teamVersion).toBe(4);
  });

  it('a failing pull for an announcement is not repeated until the next one', async () => {
    const { stream, server, pulls } = await streamingPhone();
    const before = pulls();
    server.down = true;
    stream.latest!.announce(writeElsewhere(server, { keyFound: true }));
    await settle();
    await settle();
    // A failed exchange in `sync` reaches only the retry for owed changes, and nothing is owed
    // here; pulling again for the announced version would loop while the server is down.
    expect(pulls()).toBe(before + 1);
    server.down = false;
    // The same version 4 counts again, because it is compared with the phone's version, still 3,
    // and not with earlier announcements.
    stream.latest!.announce(server.version);
    await settle();
    expect(pulls()).toBe(before + 2);
  });

  it('reopens a dropped stream after waits that grow, with jitter, and keeps pulling meanwhile', async () => {
    const { stream, scheduler, pulls } = await streamingPhone(() => 0);
    const before = pulls();
    const waits: number[] = [];
    for (let drop = 0; drop < 4; drop++) {
      const opened = stream.connections.length;
      stream.latest!.end();
      let waited = 0;
      while (stream.connections.length === opened) {
        scheduler.advance(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // With the random part at nothing, each wait is half of its doubling ceiling.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    await settle();
    // The waits add up to 7500 ms, which passes the pull at 4000 ms and stops short of the one at
    // 8000.
    expect(pulls()).toBe(before + 1);
    expect(stream.openCount).toBe(1);
  });

  // The ceiling is 1000 ms doubled per failure: three failures give 8000, so 4000 + 0.5 * 4000 =
  // 6000. Twenty failures would go far beyond the maximum, so the cap applies before the halves
  // are taken.
  it.each([
    [0, 0, 500],
    [0, 0.999, 999.5],
    [3, 0.5, 6000],
    [20, 1, STREAM_RETRY_MAX_MS],
  ])('after %i failures with random %d the wait is %d ms', (failures, random, wait) => {
    expect(retryDelay(failures, () => random)).toBe(wait);
  });

  it('starts with short waits again after a stream that had worked for a while', async () => {
    const { stream, scheduler } = await streamingPhone(() => 0);
    // Three drops alone would raise the next wait to 4000 ms. The 10 s after each outlasts its
    // wait (500, 1000, 2000), so a new stream is there to drop.
    for (let drop = 0; drop < 3; drop++) {
      stream.latest!.end();
      scheduler.advance(10_000);
    }
    // The first sign of life sets `openedAt`; a stream that was merely opened never counts as
    // having lasted.
    stream.latest!.announce(3);
    scheduler.advance(STREAM_STABLE_MS);
    // A later heartbeat leaves `openedAt` alone, so the stream has lasted exactly
    // STREAM_STABLE_MS, which `lost` accepts as enough.
    stream.latest!.heartbeat();
    const opened = stream.connections.length;
    stream.latest!.end();
    scheduler.advance(499);
    expect(stream.connections).toHaveLength(opened);
    scheduler.advance(1);
    expect(stream.connections).toHaveLength(opened + 1);
  });

  it('takes a stream that has gone silent for dead and opens another', async () => {
    const { stream, scheduler } = await streamingPhone(() => 0);
    const first = stream.latest!;
    scheduler.advance(STREAM_SILENCE_MS - 1000);
    // The heartbeat restarts the whole silence period, so the 1000 ms that were left no longer
    // matter.
    first.heartbeat();
    scheduler.advance(STREAM_SILENCE_MS - 1);
    expect(first.closes).toBe(0);
    scheduler.advance(1);
    expect(first.closes).toBe(1);
    scheduler.advance(500);
    expect(stream.connections).toHaveLength(2);
  });

  it('lets the stream sleep on a page hidden for a while, and catches up when shown', async () => {
    const { stream, scheduler, visibility, server, frame, pulls } = await streamingPhone();
    visibility.hide();
    scheduler.advance(STREAM_SLEEP_AFTER_MS - 1);
    expect(stream.latest!.closes).toBe(0);
    scheduler.advance(1);
    expect(stream.latest!.closes).toBe(1);
    // The end of a stream already let go must not start a retry: its token is no longer the
    // current one.
    stream.latest!.end();
    scheduler.advance(120_000);
    await settle();
    expect(stream.connections).toHaveLength(1);

    writeElsewhere(server, { keyFound: true });
    // Counted only now, as the interval pulls may have run while the page was hidden.
    const before = pulls();
    visibility.show();
    await settle();
    expect(stream.connections).toHaveLength(2);
    expect(pulls()).toBe(before + 1);
    expect(frame.game.keyFound).toBe(true);
  });

  it('a page shown again while waiting to reconnect reconnects at once', async () => {
    const { stream, visibility } = await streamingPhone();
    stream.latest!.end();
    // No time passes here, so the second connection can only come from `shown` cutting the 750 ms
    // wait short.
    visibility.show();
    expect(stream.connections).toHaveLength(2);
  });

  it('closes the stream once when the screen closes, and opens none after', async () => {
    const { frame, stream, scheduler, visibility } = await streamingPhone();
    const connection = stream.latest!;
    frame.dispose();
    frame.dispose();
    expect(connection.closes).toBe(1);
    connection.end();
    visibility.show();
    scheduler.advance(120_000);
    expect(stream.connections).toHaveLength(1);
    // The scheduler is shared with the screen, so this covers its other timers as well as the
    // link's.
    expect(scheduler.pending).toBe(0);
  });

  it('keeps the stream while a resolved case is shown, and closes it once with the screen', async () => {
    const { frame, stream } = await streamingPhone();
    await frame.resolveCase('v', ['E-1']);
    expect(stream.latest!.closes).toBe(0);
    frame.dispose();
    frame.dispose();
    expect(stream.latest!.closes).toBe(1);
  });

  it('is not opened in solo play', async () => {
    const stream = new FakeTeamStream();
    const { frame } = phone({ teamStream: stream });
    await frame.start();
    expect(stream.connections).toEqual([]);
  });

  it('counts the teammates the stream says are here, and forgets them when the stream is gone', async () => {
    const { frame, stream, scheduler } = await streamingPhone();
    expect(frame.getSnapshot().teammatesHere).toBeNull();
    const here = (...names: string[]) =>
      stream.latest!.present(names.map((name) => ({ playerId: 'p-' + name, playerName: name })));
    here('Bo', 'Asta', 'Cille');
    expect(frame.getSnapshot().teammatesHere).toBe(2);
    here('Bo', 'Asta');
    expect(frame.getSnapshot().teammatesHere).toBe(1);
    expect(frame.liveTeam.read().roster).toEqual([
      { name: 'Asta', here: true, self: false },
      { name: 'Bo', here: true, self: true },
    ]);
    // Without its stream the phone cannot tell who is here: it does not say they are.
    stream.latest!.end();
    expect(frame.getSnapshot().teammatesHere).toBeNull();
    scheduler.advance(STREAM_RETRY_MAX_MS);
    here('Bo');
    // Zero means that nobody else is here, while null means that it is not known.
    expect(frame.getSnapshot().teammatesHere).toBe(0);
  });
});
