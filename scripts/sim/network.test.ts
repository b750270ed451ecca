/*
 * Runs a Network against a started case server with a hand-moved clock and two phones: phone 0
 * creates the case and listens to its stream, phone 1 joins and makes the writes. Messages move
 * only when a test drains the network, and time passes only through `later`, so each test decides
 * what has arrived before it compares the list of events heard.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/key_value_store';
import { TeamService } from '../../src/multiplayer/team_service';
import type { TeamSession } from '../../src/multiplayer/team_session';
import { CaseServers } from './case_server';
import { Network, SIM_BASE_URL } from './network';
import { Rng } from './random';
import { settle } from './sim_clock';

// The simulated network carries the real server's team stream to a phone as the stream port
// would: the version at once and after each accepted write, in order; the end when the server
// goes; nothing at all once the phone's network fails unnoticed.

let servers: CaseServers | null = null;

afterEach(async () => {
  await servers?.dispose();
  servers = null;
});

async function team() {
  servers = await CaseServers.start('sqlite');
  // The network reads this variable through its closure, so raising it in `later` moves the
  // network's clock as well.
  let now = Date.UTC(2025, 0, 1, 12);
  const problems: string[] = [];
  const network = new Network(
    servers,
    () => now,
    () => {},
    (kind, text) => problems.push(`${kind}: ${text}`),
    new Rng(1),
  );
  // Each call builds a new service with an empty store, so the session has to be passed along by
  // hand, as `write` does with `second`.
  const service = (phone: number) =>
    new TeamService({
      http: network.client(phone),
      store: new MemoryStore(),
      baseUrl: SIM_BASE_URL,
    });
  const drain = () => network.drain(settle);
  // The call is awaited only after the drain: its request stays in flight until then, and awaiting
  // it first would hang.
  const creating = service(0).createCase('Asta', 'morvandel');
  await drain();
  const first = await creating;
  const joining = service(1).joinCase(first.inviteCode, 'Bo');
  await drain();
  const second = await joining;
  const heard: string[] = [];
  const open = (session: TeamSession) =>
    network.stream(0).open(session, {
      version: (version) => heard.push(`version ${version}`),
      alive: () => heard.push('alive'),
      ended: () => heard.push('ended'),
    });
  // `version` is the one the write builds on: `write(0)` leads to version 1, so the next must be
  // `write(1)`.
  const write = async (version: number) => {
    const writing = service(1).updateState(second, { hintsUsed: version }, version);
    await drain();
    await writing;
  };
  const later = (ms: number) => {
    now += ms;
    network.expire();
  };
  return { network, servers, first, heard, open, write, drain, later, problems };
}

describe('the team stream over the simulated network', () => {
  it('brings the version at once and after each accepted write, in order', async () => {
    const { first, heard, open, write, drain, problems } = await team();
    open(first);
    await drain();
    await write(0);
    await write(1);
    await drain();
    expect(heard.filter((event) => event !== 'alive')).toEqual([
      'version 0',
      'version 1',
      'version 2',
    ]);
    expect(problems).toEqual([]);
  });

  it('says the stream ended when its server process goes, and beats while it is open', async () => {
    const { network, servers, first, heard, open, drain, later } = await team();
    open(first);
    await drain();
    later(15_000);
    await drain();
    expect(heard).toEqual(['alive', 'version 0', 'alive']);
    network.serverDown(servers.processes[0]);
    await servers.processes[0].down();
    await drain();
    expect(heard.at(-1)).toBe('ended');
  });

  it('falls silent when the network fails unnoticed; one opened then is given up', async () => {
    const { network, first, heard, open, write, drain, later } = await team();
    open(first);
    await drain();
    // The 60 s outage outlasts the 12 s this test lets pass. Phone 1 stays online, so its write is
    // still accepted while phone 0 hears nothing.
    network.goOffline(0, 60_000, true);
    await write(0);
    await drain();
    expect(heard).toEqual(['alive', 'version 0']);
    // This second stream never hears a beat or version. It is still waiting after 11 s and has
    // ended by 12 s; the single 'ended' shows that the older stream stays silent.
    open(first);
    later(11_000);
    await drain();
    expect(heard).toEqual(['alive', 'version 0']);
    later(1000);
    expect(heard).toEqual(['alive', 'version 0', 'ended']);
  });

  it('ends at once when the phone notices its network going', async () => {
    const { network, first, heard, open, drain } = await team();
    open(first);
    await drain();
    // No drain follows, because a noticed loss ends the stream within this call.
    network.goOffline(0, 60_000, false);
    expect(heard).toEqual(['alive', 'version 0', 'ended']);
  });
});
