/** Many open team streams on one server process: what they cost in memory, and how soon a write reaches them. */
import type { TeamSession } from '../../src/multiplayer/team_session';
import { FetchTeamStream, type TeamStreamConnection } from '../../src/multiplayer/team_stream';
import { memoryOf, type ServerChild } from './server';
import { PHONES_PER_TEAM, pool, sleep, STREAM_CASES, villa } from './settings';
import { service } from './teams';

export interface StreamResults {
  streams: number;
  before: { rss: number; heapUsed: number };
  after: { rss: number; heapUsed: number };
  /**
   * Milliseconds from sending a write to a stream of another phone in that case hearing it: two
   * values per case of three phones.
   */
  fanOut: number[];
}

export async function openStreams(server: ServerChild): Promise<StreamResults> {
  // Slots are filled by index because the pool finishes cases out of order. In each, the creator
  // comes first and later acts as the writer.
  const sessions: TeamSession[][] = new Array(STREAM_CASES);
  await pool(STREAM_CASES, async (i) => {
    const first = await service(server.url).createCase('Asta', villa.id);
    const others = [];
    for (let p = 1; p < PHONES_PER_TEAM; p++) {
      others.push(await service(server.url).joinCase(first.inviteCode, `Spiller ${p}`));
    }
    sessions[i] = [first, ...others];
  });
  // Read once the cases exist, so the growth up to the second reading comes from the streams and
  // not from creating cases.
  const before = await memoryOf(server);

  const stream = new FetchTeamStream(server.url + '/kalmora-api');
  // Keyed by session object and overwritten by each announcement, so its size counts the streams
  // heard from at least once.
  const heard = new Map<TeamSession, { version: number; at: number }>();
  const connections: TeamStreamConnection[] = [];
  let ended = 0;
  for (const session of sessions.flat()) {
    connections.push(
      stream.open(session, {
        version: (version) => heard.set(session, { version, at: performance.now() }),
        alive: () => {},
        ended: () => (ended += 1),
      }),
    );
  }
  const all = sessions.flat().length;
  const limit = performance.now() + 60_000;
  while (heard.size < all && performance.now() < limit) await sleep(20);
  if (heard.size < all)
    throw new Error(`only ${heard.size} of ${all} streams opened (${ended} ended)`);
  await sleep(500);
  const after = await memoryOf(server);

  // One write per team case; how soon the other two phones' streams hear of it.
  const fanOut: number[] = [];
  await pool(STREAM_CASES, async (i) => {
    // A fresh case is at version 0, which the write names as expected; the others are then awaited
    // at version 1. A second write to the same case would need a higher number.
    const [writer, ...others] = sessions[i];
    const sentAt = performance.now();
    await service(server.url).updateState(writer, { hintsUsed: 1 }, 0);
    const until = performance.now() + 5000;
    // The time is taken in the version callback, so the 2 ms polling adds nothing to the figure.
    while (others.some((s) => heard.get(s)!.version < 1) && performance.now() < until)
      await sleep(2);
    for (const other of others) fanOut.push(heard.get(other)!.at - sentAt);
  });
  for (const connection of connections) connection.close();
  return { streams: all, before, after, fanOut };
}
