// Keeping one phone's game in step with the team's shared copy on the case server. Each change is
// pushed whole, and the shared copy is pulled every few seconds; where the team stream works, the
// server also announces each accepted write's version, and a newer one is pulled at once.
// Writes are optimistic; a refused write brings the server's copy, which is merged in and
// written once more. `syncing` keeps one screen's exchanges from overlapping.

import type { CaseDefinition } from '../../cases/case_definition';
import { GameState } from '../../game/game_state';
import { merge } from '../../game/merge';
import type { KeyValueStore } from '../../platform/key_value_store';
import { TeamApiException, TeamConflict } from '../../multiplayer/team_service';
import type { TeamService, TeamSnapshot } from '../../multiplayer/team_service';
import type { TeamSession } from '../../multiplayer/team_session';

/** The two exchanges the synchronisation needs; TeamService is one, a simulation may bring its own. */
export type TeamTransport = Pick<TeamService, 'fetchState' | 'updateState'>;

/** What the synchronisation needs of the screen it belongs to. */
export interface TeamSyncHost {
  readonly definition: CaseDefinition;
  readonly session: TeamSession;
  readonly transport: TeamTransport;
  /** Where the stored team session is kept up to date. */
  readonly store: KeyValueStore;
  /** `syncError` after a write was refused twice in a row. */
  readonly conflictMessage: string;
  game(): GameState;
  /** Takes a merged game over, inside a state update while the screen is shown. */
  replaceGame(next: GameState): void;
  saveLocal(): Promise<void>;
  /** The case was resolved on this screen. */
  finished(): boolean;
  /** An empty state update, so the views showing the synchronisation redraw. */
  changed(): void;
}

export class TeamSync {
  teamVersion: number;
  teamMembers: readonly string[] = [];
  syncing = false;
  pushPending = false;
  syncError: string | null = null;
  /**
   * Set while the resolved state has not yet gone out: the push asked for with the resolution
   * may only have been marked pending behind a running exchange, and once `finished` is set no
   * pending push would start. This lets pushes through until one of them has been accepted.
   */
  private resolutionOwed = false;
  /** The newest version the team stream announced. */
  private announced = 0;
  /** `announced` when the running exchange began: that exchange brings this version or a newer one. */
  private announcedAtStart = 0;

  constructor(private readonly host: TeamSyncHost) {
    this.teamVersion = host.session.version;
  }

  /** Loading's one read of the shared state: merges it in, or seeds an empty one with ours. */
  async join(): Promise<void> {
    this.teamVersion = this.host.session.version;
    try {
      const snapshot = await this.host.transport.fetchState(this.host.session);
      this.adopt(snapshot);
      if (isEmptyState(snapshot.state)) {
        await this.sync(true);
        return;
      }
      const remote = this.remote(snapshot);
      const merged = merge(this.host.game(), remote);
      this.host.replaceGame(merged);
      // A case opened resolved writes nothing more. If its resolution (or anything before it)
      // never reached the team, say when the last push failed, this is the last chance.
      if (merged.caseResolved && !sameShared(merged, remote)) await this.sync(true);
    } catch (error) {
      if (!(error instanceof TeamApiException)) throw error;
      this.syncError = error.message;
    }
  }

  /**
   * The server announced `version`: pulls at once when it is newer than ours. An announcement that
   * arrives during an exchange, which may have read the state before that write, is pulled for as
   * soon as the exchange ends.
   */
  announce(version: number): void {
    if (version <= this.teamVersion) return;
    this.announced = Math.max(this.announced, version);
    if (!this.syncing) void this.sync().catch(() => {});
  }

  /** Called just before the resolution's save, so that its push reaches the server in any case. */
  oweResolution(): void {
    this.resolutionOwed = true;
  }

  /**
   * With `push`, writes the game to the server; without, reads the shared copy and merges it in.
   * Server failures end in `syncError`; any other failure reaches the caller after the clean-up.
   */
  async sync(push = false): Promise<void> {
    if (this.host.finished() && !(push && this.resolutionOwed)) return;
    if (this.syncing) {
      // A pull asked for meanwhile is dropped; any number of pushes become one push later.
      if (push) this.pushPending = true;
      return;
    }
    this.syncing = true;
    this.announcedAtStart = this.announced;
    // This push carries every change made so far.
    if (push) this.pushPending = false;
    try {
      if (push) {
        await this.push();
        this.resolutionOwed = false;
      } else {
        await this.pull();
      }
      this.syncError = null;
      // The stored session always carries the newest version, so a reopened case starts there.
      await this.host.session.copyWith(this.teamVersion).save(this.host.store);
    } catch (error) {
      if (error instanceof TeamConflict) this.syncError = this.host.conflictMessage;
      else if (error instanceof TeamApiException) this.syncError = error.message;
      else throw error;
    } finally {
      this.syncing = false;
      const pending = this.pushPending;
      this.pushPending = false;
      this.host.changed();
      if (pending && (!this.host.finished() || this.resolutionOwed)) {
        // Nobody awaits this push; what fails in it beyond the server stays with it.
        void this.sync(true).catch(() => {});
      } else if (this.announced > this.announcedAtStart && this.announced > this.teamVersion) {
        void this.sync().catch(() => {});
      }
    }
  }

  private async push(): Promise<void> {
    const { session, transport } = this.host;
    try {
      this.adopt(
        await transport.updateState(session, sharedState(this.host.game()), this.teamVersion),
      );
    } catch (error) {
      if (!(error instanceof TeamConflict)) throw error;
      // The merged game goes to the local store with the next save, not here.
      this.host.replaceGame(merge(this.host.game(), this.remote(error.snapshot)));
      this.teamVersion = error.snapshot.version;
      this.adopt(
        await transport.updateState(session, sharedState(this.host.game()), this.teamVersion),
      );
    }
  }

  private async pull(): Promise<void> {
    const snapshot = await this.host.transport.fetchState(this.host.session);
    this.adopt(snapshot);
    if (isEmptyState(snapshot.state)) return;
    this.host.replaceGame(merge(this.host.game(), this.remote(snapshot)));
    await this.host.saveLocal();
  }

  private adopt(snapshot: TeamSnapshot): void {
    this.teamVersion = snapshot.version;
    this.teamMembers = snapshot.members;
  }

  private remote(snapshot: TeamSnapshot): GameState {
    return GameState.fromJson(snapshot.state, this.host.definition);
  }
}

function sharedState(game: GameState): Record<string, unknown> {
  return { ...game.toSharedJson() };
}

function sameShared(a: GameState, b: GameState): boolean {
  return JSON.stringify(a.toSharedJson()) === JSON.stringify(b.toSharedJson());
}

function isEmptyState(state: Record<string, unknown>): boolean {
  return Object.keys(state).length === 0;
}
