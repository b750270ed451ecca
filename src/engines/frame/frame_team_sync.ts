// The team side of a frame: its synchronisation with the case server, the pull and the stream that
// keep it in step while the screen is shown, and what happens to what is still owed when it closes.

import type { CaseDefinition } from '../../cases/case_definition';
import { teamStorageKeyFor, type GameState } from '../../game/game_state';
import type { TeamSession } from '../../multiplayer/team_session';
import type { TeamPresence } from '../../multiplayer/team_stream';
import type { TimerGroup } from '../../platform/scheduler';
import type { EngineFramePorts } from './frame_ports';
import { keepTeamInStep, type TeamLink } from './team_stream_link';
import { TeamSync, type TeamTransport } from './team_sync';

const ignore = () => {};

/** What the team side needs of its frame. */
export interface FrameTeamHost {
  readonly definition: CaseDefinition;
  readonly session: TeamSession;
  readonly transport: TeamTransport;
  readonly ports: EngineFramePorts;
  /** `syncError` after a write was refused twice in a row. */
  readonly conflictMessage: string;
  game(): GameState;
  /** Takes a merged game over. */
  takeOver(next: GameState): void;
  writeLocal(): Promise<void>;
  finished(): boolean;
  changed(): void;
  shown(): boolean;
}

export class FrameTeamSync {
  readonly sync: TeamSync;
  private link: TeamLink | null = null;

  constructor(private readonly host: FrameTeamHost) {
    const { definition, session, ports } = host;
    this.sync = new TeamSync({
      definition,
      session,
      transport: host.transport,
      store: ports.store,
      scheduler: ports.scheduler,
      random: ports.random,
      conflictMessage: host.conflictMessage,
      localKey: teamStorageKeyFor(definition.id, session.caseId),
      game: () => host.game(),
      replaceGame: (next) => host.takeOver(next),
      writeLocal: () => host.writeLocal(),
      finished: () => host.finished(),
      changed: () => host.changed(),
    });
  }

  /** Whether the team stream is open, so the team's changes arrive without asking. */
  get live(): boolean {
    return this.link?.live() ?? false;
  }

  /**
   * The screen is shown: what the courier still carried of this case is this screen's to send
   * now, and the network coming back sends what is owed at once. `own` ties a release to the screen.
   */
  start(localKey: string, own: (release: () => void) => void): void {
    const { courier, connectivity } = this.host.ports;
    courier?.takeOver(localKey);
    const online = connectivity?.onOnline(() => this.sync.reconnected());
    if (online !== undefined) own(online);
  }

  /** Loaded: the pull and the stream keep the game in step from now on, on `running`. */
  keepInStep(running: TimerGroup, onPresence: (present: readonly TeamPresence[] | null) => void) {
    const { ports, session } = this.host;
    const shown = () => this.host.shown();
    this.link = keepTeamInStep(running, ports, session, this.sync, shown, onPresence);
  }

  /**
   * The screen closed. A case that loaded well leaves what it owes to the courier; without one,
   * `lastPush` sends once more before the synchronisation ends.
   */
  close(localKey: string, loadedWell: boolean, lastPush: boolean): void {
    const sync = this.sync;
    const courier = this.host.ports.courier;
    if (courier !== undefined && loadedWell) {
      courier.carry(localKey, sync);
    } else if (lastPush) {
      void sync
        .sync(true)
        .catch(ignore)
        .finally(() => sync.stop());
    } else {
      sync.stop();
    }
  }
}
