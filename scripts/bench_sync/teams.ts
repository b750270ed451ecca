/** Teams of real frames playing over real HTTP: how soon a teammate's frame holds each change. */
import { EngineFrame } from '../../src/engines/frame/engine_frame';
import { puzzleTableFrameOptions } from '../../src/engines/frame/frame_options';
import type { TeamTransport } from '../../src/engines/frame/team_sync';
import { TeamService } from '../../src/multiplayer/team_service';
import type { TeamSession } from '../../src/multiplayer/team_session';
import { FetchTeamStream } from '../../src/multiplayer/team_stream';
import { FetchHttpClient } from '../../src/platform/http_client';
import { MemoryStore } from '../../src/platform/key_value_store';
import { FakeVisibility } from '../../src/platform/page_visibility';
import { systemScheduler } from '../../src/platform/scheduler';
import {
  HOLD_LIMIT_MS,
  MIN_CHANGES,
  PHONES_PER_TEAM,
  pool,
  SECONDS,
  sleep,
  TEAMS,
  villa,
  WITHOUT_STREAM,
} from './settings';

/**
 * Both answers come at once, so no frame waits for a person.
 */
const ui = { textDialog: async () => true, openCaseFile: async () => true };
const options = puzzleTableFrameOptions({ hintText: () => 'Et tip.', evidence: () => [] });

/**
 * Without a store given, each call gets a MemoryStore of its own, so phones do not share saved
 * data.
 */
export function service(url: string, store = new MemoryStore()): TeamService {
  const http = new FetchHttpClient((...args) => globalThis.fetch(...args), false);
  return new TeamService({ http, store, baseUrl: url + '/kalmora-api' });
}

/**
 * One log entry on its way through a team. Phone.accepted sets both write times together, and
 * Phone.look adds each teammate with the moment its frame first showed the entry.
 */
interface Change {
  entry: string;
  writer: Phone;
  sentAt?: number;
  acceptedAt?: number;
  held: Map<Phone, number>;
}

interface Team {
  phones: Phone[];
  /**
   * At most one change is out per team; null between changes, when accepted and look ignore what
   * they see.
   */
  pending: Change | null;
}

class Phone {
  readonly frame: EngineFrame;

  constructor(
    readonly team: Team,
    session: TeamSession,
    url: string,
  ) {
    const store = new MemoryStore();
    const teamService = service(url, store);
    // Wraps the real service to time its writes. When updateState throws, accepted is not reached
    // and the change keeps waiting for a write that succeeds.
    const transport: TeamTransport = {
      fetchState: (s) => teamService.fetchState(s),
      updateState: async (s, state, expected) => {
        const sentAt = performance.now();
        const snapshot = await teamService.updateState(s, state, expected);
        this.accepted(state, sentAt, performance.now());
        return snapshot;
      },
    };
    this.frame = new EngineFrame(
      { definition: villa, resume: false, teamSession: session },
      options,
      {
        store,
        ui,
        scheduler: systemScheduler,
        visibility: new FakeVisibility(),
        team: transport,
        teamStream: WITHOUT_STREAM ? undefined : new FetchTeamStream(url + '/kalmora-api'),
        debugConsole: (line) => console.error(line),
      },
    );
    this.frame.subscribe(() => this.look());
  }

  /** A write of this phone was accepted: the team's change is out if the write carried it. */
  private accepted(state: Record<string, unknown>, sentAt: number, acceptedAt: number): void {
    const change = this.team.pending;
    // Only the first accepted write counts. Later writes still carry the entry in their log and
    // would otherwise move the times.
    if (change === null || change.writer !== this || change.acceptedAt !== undefined) return;
    const log = state.activityLog;
    // A clock push that was already under way when the change was made lacks the entry and must
    // not be taken for its write.
    if (!Array.isArray(log) || !log.includes(change.entry)) return;
    change.sentAt = sentAt;
    change.acceptedAt = acceptedAt;
  }

  private look(): void {
    const change = this.team.pending;
    // The writer holds its own entry from the start, and a teammate's first sighting stands.
    if (change === null || change.writer === this || change.held.has(this)) return;
    if (this.frame.game.activityLog.includes(change.entry))
      change.held.set(this, performance.now());
  }
}

async function teamSessions(urls: string[]): Promise<{ session: TeamSession; url: string }[][]> {
  const teams: { session: TeamSession; url: string }[][] = new Array(TEAMS);
  await pool(TEAMS, async (i) => {
    const first = await service(urls[0]).createCase('Asta', villa.id);
    const members = [{ session: first, url: urls[0] }];
    for (let p = 1; p < PHONES_PER_TEAM; p++) {
      // Spreads a team over the servers: with two, phones 0, 1 and 2 go to servers 0, 1 and 0, so
      // a change has to cross between processes. With one, all share it.
      const at = urls[p % urls.length];
      members.push({
        session: await service(at).joinCase(first.inviteCode, `Spiller ${p}`),
        url: at,
      });
    }
    teams[i] = members;
  });
  return teams;
}

export interface TeamResults {
  fromSent: number[];
  fromAccepted: number[];
  changes: number;
  missed: number;
}

/**
 * Each team loops on its own: change, wait until all teammates hold it or the limit passes,
 * record, pause. The teams meet only in the shared results and the serial number.
 */
export async function playTeams(urls: string[]): Promise<TeamResults> {
  const sessions = await teamSessions(urls);
  const teams: Team[] = sessions.map(() => ({ phones: [], pending: null }));
  sessions.forEach((members, i) => {
    for (const { session, url } of members) teams[i].phones.push(new Phone(teams[i], session, url));
  });
  const phones = teams.flatMap((team) => team.phones);
  await pool(phones.length, async (i) => phones[i].frame.start());
  // Every stream opened and heard its first announcement.
  await sleep(1000);

  const results: TeamResults = { fromSent: [], fromAccepted: [], changes: 0, missed: 0 };
  const endAt = performance.now() + SECONDS * 1000;
  let serial = 0;
  // Runs until both the time is up and MIN_CHANGES is reached. A single team pausing 1.5 s on
  // average therefore needs about 300 s for 200 changes, whatever SECONDS says.
  const playing = (): boolean => performance.now() < endAt || results.changes < MIN_CHANGES;

  await Promise.all(
    teams.map(async (team) => {
      // Staggers the teams over two seconds so that their writes do not arrive in step.
      await sleep(Math.random() * 2000);
      while (playing()) {
        const writer = team.phones[Math.floor(Math.random() * team.phones.length)];
        // The number is unique across all teams, so an older entry cannot match.
        const text = `prøvede ændring ${++serial}`;
        writer.frame.update(() => writer.frame.log(text));
        // Takes the entry as the log stores it, newest first, since that form is what travels to
        // the others. It must be pending before save runs, or accepted could find nothing to time.
        const change: Change = { entry: writer.frame.game.activityLog[0], writer, held: new Map() };
        team.pending = change;
        void writer.frame.save();
        const limit = performance.now() + HOLD_LIMIT_MS;
        // A teammate may hold the change before the writer has heard that its write was taken.
        const done = () =>
          change.held.size === team.phones.length - 1 && change.sentAt !== undefined;
        while (!done() && performance.now() < limit) {
          await sleep(5);
        }
        // From here a late arrival is ignored, so it cannot count for the next change.
        team.pending = null;
        results.changes += 1;
        if (!done()) {
          // A missed change adds no times, so the percentiles cover only changes that every
          // teammate held within the limit.
          results.missed += 1;
        } else {
          for (const heldAt of change.held.values()) {
            results.fromSent.push(heldAt - change.sentAt!);
            // Sent at 0 ms, held at 40 and accepted at 45 gives 40 from sending, and −5 raised to
            // 0 from acceptance.
            results.fromAccepted.push(Math.max(0, heldAt - change.acceptedAt!));
          }
        }
        await sleep(1000 + Math.random() * 1000);
      }
    }),
  );
  for (const phone of phones) phone.frame.dispose();
  return results;
}
