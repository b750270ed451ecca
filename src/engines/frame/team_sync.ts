// Keeping one phone's game in step with the team's shared copy on the case server. Each change is
// pushed whole, and the shared copy is pulled every few seconds; where the team stream works, the
// server also announces each accepted write's version, and a newer one is pulled at once.
// Writes are optimistic; a refused write brings the server's copy, which is merged in and
// written once more. `syncing` keeps one screen's exchanges from overlapping.
//
// A change saved on this phone is owed to the team until a write that holds it has been
// accepted. An owed write goes out by itself: after a pull that worked, when the connection or
// the stream comes back, and after a failed write with a wait that grows with each failure. The
// shared copy last seen is kept (on the phone too, beside the save), so that a merge can tell
// what this phone changed since from what the team changed: both stand.

import type { CaseDefinition } from '../../cases/case_definition';
import { GameState } from '../../game/game_state';
import { sharedCopyKeyFor } from '../../game/storage_keys';
import { merge } from '../../game/merge';
import type { KeyValueStore } from '../../platform/key_value_store';
import { TimerGroup, type Scheduler, type TimerSlot } from '../../platform/scheduler';
import { TeamApiException, TeamConflict } from '../../multiplayer/team_service';
import type { TeamService, TeamSnapshot } from '../../multiplayer/team_service';
import type { TeamSession } from '../../multiplayer/team_session';

/** The two exchanges the synchronisation needs; TeamService is one, a simulation may bring its own. */
export type TeamTransport = Pick<TeamService, 'fetchState' | 'updateState'>;

/** The first wait before an owed write is tried again, and the longest. */
export const OWED_RETRY_FIRST_MS = 1000;
export const OWED_RETRY_MAX_MS = 15_000;

/** What the synchronisation needs of the screen it belongs to. */
export interface TeamSyncHost {
  readonly definition: CaseDefinition;
  readonly session: TeamSession;
  readonly transport: TeamTransport;
  /** Where the stored team session and the shared copy last seen are kept up to date. */
  readonly store: KeyValueStore;
  readonly scheduler: Scheduler;
  /** A number from 0 to 1, for the jitter of the retries. */
  readonly random?: () => number;
  /** `syncError` after a write was refused twice in a row. */
  readonly conflictMessage: string;
  /** The key of this phone's save; the shared copy last seen is kept beside it. */
  readonly localKey: string;
  game(): GameState;
  /** Takes a merged game over, inside a state update while the screen is shown. */
  replaceGame(next: GameState): void;
  /** Writes the game to this phone's store. */
  writeLocal(): Promise<void>;
  /** The case was resolved on this screen: only owed writes still go out. */
  finished(): boolean;
  /** An empty state update, so the views showing the synchronisation redraw. */
  changed(): void;
}

/** The shared copy last seen, as kept on the phone; null when there is none or it cannot be read. */
export async function readSharedCopy(
  store: KeyValueStore,
  localKey: string,
  definition: CaseDefinition,
): Promise<GameState | null> {
  try {
    const text = await store.get(sharedCopyKeyFor(localKey));
    if (text === null || text === undefined) return null;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    return GameState.fromJson(json as Record<string, unknown>, definition);
  } catch {
    return null;
  }
}

/** What the synchronisation holds now; only its own methods change it. */
interface SyncStatus {
  teamVersion: number;
  teamMembers: readonly string[];
  /** An exchange is running; another one waits for it (`pushPending` when it should push). */
  syncing: boolean;
  pushPending: boolean;
  syncError: string | null;
  /** The team's copy as this phone last saw it accepted or read; null before the first exchange. */
  shared: GameState | null;
}

export class TeamSync {
  private readonly status: SyncStatus;
  /** `shared` as this phone wrote or read it, to tell whether the game holds more. */
  private sharedText: string | null = null;
  /** Counts the changes saved on this phone; `acceptedChange` is the last one a write carried. */
  private changeCount = 0;
  private acceptedChange = 0;
  /** The newest version the team stream announced. */
  private announced = 0;
  /** `announced` when the running exchange began: that exchange brings this version or a newer one. */
  private announcedAtStart = 0;
  private readonly retry: TimerSlot;
  private failures = 0;
  /** Set when the synchronisation is let go of for good: no timer is set and nothing is stored. */
  private stopped = false;
  private settled: (() => void) | null = null;

  constructor(private readonly host: TeamSyncHost) {
    this.retry = new TimerGroup(host.scheduler).slot();
    this.status = {
      teamVersion: host.session.version,
      teamMembers: [],
      syncing: false,
      pushPending: false,
      syncError: null,
      shared: null,
    };
  }

  get teamVersion(): number {
    return this.status.teamVersion;
  }
  get teamMembers(): readonly string[] {
    return this.status.teamMembers;
  }
  get syncing(): boolean {
    return this.status.syncing;
  }
  get pushPending(): boolean {
    return this.status.pushPending;
  }
  get syncError(): string | null {
    return this.status.syncError;
  }
  get shared(): GameState | null {
    return this.status.shared;
  }

  /**
   * Whether a change saved on this phone has not yet reached the team: saved since the last
   * accepted write, and not what the team already holds.
   */
  get owed(): boolean {
    if (this.changeCount <= this.acceptedChange) return false;
    return this.sharedText === null || sharedText(this.host.game()) !== this.sharedText;
  }

  /** A change was saved on this phone: it is owed until a write that holds it is accepted. */
  markChanged(): void {
    this.changeCount += 1;
  }

  /**
   * Loading's one read of the shared state: merges it in, or seeds an empty one with ours.
   * `fromSave`: the game was read from this phone's save, so the team's copy kept beside it is
   * what it builds on.
   */
  async join(fromSave = false): Promise<void> {
    this.status.teamVersion = this.host.session.version;
    const { store, localKey, definition } = this.host;
    if (fromSave) this.status.shared ??= await readSharedCopy(store, localKey, definition);
    try {
      const snapshot = await this.host.transport.fetchState(this.host.session);
      this.adopt(snapshot);
      if (isEmptyState(snapshot.state)) {
        this.markChanged();
        await this.sync(true);
        return;
      }
      const remote = this.remote(snapshot);
      const merged = merge(this.host.game(), remote, this.status.shared);
      this.host.replaceGame(merged);
      await this.saveAndKeep(remote);
      // What this phone holds and the team lacks (a change whose write never went out before the
      // app was closed, a resolution whose push failed) is owed.
      if (!sameShared(merged, remote)) {
        this.markChanged();
        await this.sync(true);
      }
    } catch (error) {
      if (!(error instanceof TeamApiException)) throw error;
      this.status.syncError = error.message;
      // A save that holds more than the team's copy it was built on still owes that to the team.
      const shared = this.status.shared;
      if (shared !== null && !sameShared(this.host.game(), shared)) {
        this.markChanged();
        this.scheduleRetry();
      }
    }
  }

  /**
   * The server announced `version`: pulls at once when it is newer than ours, and sends what is
   * owed (the stream's first announcement after it opened again is one). An announcement that
   * arrives during an exchange, which may have read the state before that write, is pulled for as
   * soon as the exchange ends.
   */
  announce(version: number): void {
    this.announced = Math.max(this.announced, version);
    // The running exchange decides at its end: what is owed is pushed, a newer version pulled.
    // (The stream may announce this phone's own write before its answer is back.)
    if (this.status.syncing) return;
    if (this.owed) void this.sync(true).catch(() => {});
    else if (version > this.status.teamVersion) void this.sync().catch(() => {});
  }

  /** The connection is back (the browser's online event, the page shown again): catch up now. */
  reconnected(): void {
    if (this.stopped) return;
    this.cancelRetry();
    void this.sync(this.owed).catch(() => {});
  }

  /**
   * With `push`, writes the game to the server; without, reads the shared copy and merges it in.
   * Server failures end in `syncError`; any other failure reaches the caller after the clean-up.
   */
  async sync(push = false): Promise<void> {
    // Let go of (a newer screen of the case took over): an exchange now could only write this
    // screen's older game over what the team has since.
    if (this.stopped) return;
    // A resolved case writes only what it still owes; it goes on reading what teammates send.
    if (this.host.finished() && push && !this.owed) return;
    if (this.status.syncing) {
      // A pull asked for meanwhile is dropped; any number of pushes become one push later.
      if (push) this.status.pushPending = true;
      return;
    }
    this.status.syncing = true;
    this.announcedAtStart = this.announced;
    // This push carries every change made so far.
    if (push) this.status.pushPending = false;
    let failed = false;
    try {
      if (push) await this.push();
      else await this.pull();
      this.status.syncError = null;
      this.failures = 0;
      this.cancelRetry();
      // The stored session always carries the newest version, so a reopened case starts there; once this
      // screen has closed, the stored session is no longer its own to write (the player may have left).
      if (!this.stopped) {
        await this.host.session.copyWith(this.status.teamVersion).save(this.host.store);
      }
    } catch (error) {
      if (error instanceof TeamConflict) this.status.syncError = this.host.conflictMessage;
      else if (error instanceof TeamApiException) this.status.syncError = error.message;
      else throw error;
      failed = true;
    } finally {
      this.status.syncing = false;
      const pending = this.status.pushPending;
      this.status.pushPending = false;
      this.host.changed();
      if (failed) {
        if (this.owed) this.scheduleRetry();
      } else if (pending || this.owed) {
        // Nobody awaits this push; what fails in it beyond the server stays with it.
        void this.sync(true).catch(() => {});
      } else if (
        this.announced > this.announcedAtStart &&
        this.announced > this.status.teamVersion
      ) {
        void this.sync().catch(() => {});
      }
      this.settled?.();
    }
  }

  /**
   * Lets go for good: the retry timer stops, no exchange starts any more, and what one still under
   * way brings is no longer stored (a newer screen of the case keeps the save from then on).
   */
  stop(): void {
    this.stopped = true;
    this.settled = null;
    this.cancelRetry();
  }

  /** Calls `listener` after every exchange that ends. */
  onSettled(listener: () => void): void {
    this.settled = listener;
  }

  private async push(): Promise<void> {
    const { session, transport } = this.host;
    const carried = this.changeCount;
    const sent = this.host.game();
    const body = sharedState(sent);
    try {
      this.adopt(await transport.updateState(session, body, this.status.teamVersion));
      await this.accepted(carried, sent, body);
    } catch (error) {
      if (!(error instanceof TeamConflict)) throw error;
      // Refused after this screen closed: the next one (or the courier) takes it from the phone's save.
      if (this.stopped) return;
      const remote = this.remote(error.snapshot);
      const merged = merge(this.host.game(), remote, this.status.shared);
      this.host.replaceGame(merged);
      this.status.teamVersion = error.snapshot.version;
      await this.saveAndKeep(remote);
      const again = sharedState(merged);
      this.adopt(await transport.updateState(session, again, this.status.teamVersion));
      await this.accepted(carried, merged, again);
    }
  }

  private async accepted(
    carried: number,
    sent: GameState,
    body: Record<string, unknown>,
  ): Promise<void> {
    this.acceptedChange = Math.max(this.acceptedChange, carried);
    if (this.stopped) return;
    const accepted = GameState.fromJson(body, this.host.definition);
    if (sent === this.host.game()) await this.saveAndKeep(accepted, JSON.stringify(body));
    else await this.keepShared(accepted, JSON.stringify(body));
  }

  /**
   * The merged game to the phone's store, then the team's copy beside it: the save must hold all
   * that the kept copy holds, even when the app dies between the two, or a later merge would take
   * what the save lacks for something this phone removed. A store that fails keeps the copy in
   * memory only.
   */
  private async saveAndKeep(shared: GameState, text?: string): Promise<void> {
    try {
      await this.host.writeLocal();
    } catch {
      if (!this.stopped)
        [this.status.shared, this.sharedText] = [shared, text ?? sharedText(shared)];
      return;
    }
    await this.keepShared(shared, text);
  }

  private async pull(): Promise<void> {
    const snapshot = await this.host.transport.fetchState(this.host.session);
    this.adopt(snapshot);
    if (isEmptyState(snapshot.state)) return;
    const remote = this.remote(snapshot);
    if (this.stopped || (this.status.shared !== null && sameShared(remote, this.status.shared)))
      return;
    this.host.replaceGame(merge(this.host.game(), remote, this.status.shared));
    await this.saveAndKeep(remote);
  }

  /** Remembers the team's copy, in memory and beside the save. */
  private async keepShared(shared: GameState, text = sharedText(shared)): Promise<void> {
    if (this.stopped) return;
    this.status.shared = shared;
    this.sharedText = text;
    try {
      await this.host.store.set(sharedCopyKeyFor(this.host.localKey), text);
    } catch {
      // Kept in memory; the next exchange stores it again.
    }
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retry.isSet) return;
    const ceiling = Math.min(OWED_RETRY_MAX_MS, OWED_RETRY_FIRST_MS * 2 ** this.failures);
    const random = this.host.random ?? Math.random;
    const delay = ceiling / 2 + (random() * ceiling) / 2;
    this.failures += 1;
    this.retry.after(delay, () => {
      if (!this.stopped && this.owed) void this.sync(true).catch(() => {});
    });
  }

  private cancelRetry(): void {
    this.retry.clear();
  }

  private adopt(snapshot: TeamSnapshot): void {
    this.status.teamVersion = snapshot.version;
    this.status.teamMembers = snapshot.members;
  }

  private remote(snapshot: TeamSnapshot): GameState {
    return GameState.fromJson(snapshot.state, this.host.definition);
  }
}

function sharedState(game: GameState): Record<string, unknown> {
  return { ...game.toSharedJson() };
}

/** Whether two copies hold the same shared progress, each read as a save would read it back. */
export function sameShared(a: GameState, b: GameState): boolean {
  return sharedText(a) === sharedText(b);
}

function sharedText(game: GameState): string {
  return JSON.stringify(game.toSharedJson());
}

function isEmptyState(state: Record<string, unknown>): boolean {
  return Object.keys(state).length === 0;
}
