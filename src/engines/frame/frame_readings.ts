// What an engine's frame shows and tells: its state as the views, the tests and the simulation read
// it, and the snapshot the views draw. What the frame does (load, play, save, close) is EngineFrame's.

import type { CaseDefinition } from '../../cases/case_definition';
import { storageKeyFor, teamStorageKeyFor, type GameState } from '../../game/game_state';
import type { ViewedGame } from '../../game/readonly_game';
import { SnapshotController } from '../../platform/state_controller';
import type { TeamSession } from '../../multiplayer/team_session';
import { formatElapsed } from './elapsed_time';
import type { FrameCaseFile } from './frame_case_file';
import type { FrameLifecycle } from './frame_lifecycle';
import type { EngineFrameOptions } from './frame_options';
import {
  NO_MEMBERS,
  type EngineFrameInputs,
  type EngineFramePorts,
  type FrameSnapshot,
  type LiveValue,
} from './frame_ports';
import type { FrameTeamSync } from './frame_team_sync';
import type { FrameTeamView } from './frame_team_view';

/** Who writes the log entries in solo play. */
export const SOLO_ACTOR = 'Holdet';

export abstract class FrameReadings extends SnapshotController<FrameSnapshot> {
  readonly definition: CaseDefinition;
  readonly resume: boolean;
  readonly teamSession: TeamSession | null;
  protected abstract gameState: GameState;
  protected revision = 0;
  /** The views' copy of the game: new with every change of the game itself, never with a tick. */
  protected abstract readonly viewed: ViewedGame;
  protected abstract readonly lifecycle: FrameLifecycle;
  protected abstract readonly team: FrameTeamSync | null;
  protected abstract readonly caseFile: FrameCaseFile;
  protected abstract readonly presence: FrameTeamView;
  /** The playing time as shown; every tick tells it, and so does every change of the frame. */
  abstract readonly clock: LiveValue<string>;

  protected constructor(
    initial: FrameSnapshot,
    inputs: EngineFrameInputs,
    protected readonly options: EngineFrameOptions,
    protected readonly ports: EngineFramePorts,
  ) {
    super(initial);
    this.definition = inputs.definition;
    this.resume = inputs.resume;
    this.teamSession = inputs.teamSession;
  }

  get game(): GameState {
    return this.gameState;
  }
  /** Whether the load has ended, well or badly. */
  get loaded(): boolean {
    return this.lifecycle.loaded;
  }
  get loadError(): string | null {
    return this.lifecycle.loadError;
  }
  get finished(): boolean {
    return this.lifecycle.phase === 'finished';
  }
  /** Loaded well and not yet resolved: the clock runs and the game may be played. */
  protected get playing(): boolean {
    return this.lifecycle.phase === 'playing';
  }
  get isTeam(): boolean {
    return this.teamSession !== null;
  }
  /** The name written into this phone's activity entries. */
  get actor(): string {
    return this.teamSession?.playerName ?? SOLO_ACTOR;
  }
  get localStorageKey(): string {
    return this.teamSession === null
      ? storageKeyFor(this.definition.id)
      : teamStorageKeyFor(this.definition.id, this.teamSession.caseId);
  }
  get time(): string {
    return formatElapsed(this.gameState.elapsedSeconds);
  }
  get syncing(): boolean {
    return this.team?.sync.syncing ?? false;
  }
  get pushPending(): boolean {
    return this.team?.sync.pushPending ?? false;
  }
  get teamVersion(): number {
    return this.team?.sync.teamVersion ?? 0;
  }
  get teamMembers(): readonly string[] {
    return this.team?.sync.teamMembers ?? NO_MEMBERS;
  }
  get syncError(): string | null {
    return this.team?.sync.syncError ?? null;
  }
  /** Whether a change saved here has not yet been accepted by the case server. */
  get owed(): boolean {
    return this.team?.sync.owed ?? false;
  }
  /** The team's copy as last accepted or read; null in solo play and before the first exchange. */
  get shared(): GameState | null {
    return this.team?.sync.shared ?? null;
  }
  /** Why the case server cannot be reached now; null while it can (a refused write is no such). */
  get connectionProblem(): string | null {
    const error = this.syncError;
    return error === this.options.conflictMessage ? null : error;
  }
  /** Whether the team stream is open, so the team's changes arrive without asking. */
  get streamLive(): boolean {
    return this.team?.live ?? false;
  }
  /** The current load; settles (never rejects) when it has ended, well or badly. */
  get loading(): Promise<void> {
    return this.lifecycle.loading;
  }

  now(): number {
    return this.ports.scheduler.now();
  }

  protected snapshot(): FrameSnapshot {
    return {
      game: this.viewed.read(this.gameState),
      revision: this.revision,
      loaded: this.loaded,
      loadError: this.loadError,
      finished: this.finished,
      clock: this.clock,
      isTeam: this.isTeam,
      syncing: this.syncing,
      syncError: this.syncError,
      teamVersion: this.teamVersion,
      teamMembers: this.teamMembers,
      owed: this.owed,
      connectionProblem: this.connectionProblem,
      shared: this.shared,
      newDocuments: this.caseFile.newDocuments,
      teammatesHere: this.presence.teammatesHere,
    };
  }
}
