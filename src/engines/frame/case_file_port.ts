// What an engine hands the case file when it opens it, and what the case file hands back. The
// case file never writes the game itself: every change comes back through a callback, which the
// frame applies in one update and saves.

import type {
  CaseDefinition,
  EvidenceRecord,
  InvestigationDraft,
} from '../../cases/case_definition';
import { GameState } from '../../game/game_state';

/**
 * The engine side of the case file. Each callback changes the engine's game in one update before
 * its first await and completes when the engine's save has finished; the save absorbs the case
 * server's failures itself.
 */
export interface CaseFileCallbacks {
  /**
   * The notes as typed. `base` is the engine's text the typing started from, when the case file
   * knows it: what a teammate added to the engine's text meanwhile then stands beside the typing.
   */
  onNotesChanged(notes: string, base?: string): Promise<void>;
  onDraftChanged(draft: InvestigationDraft): Promise<void>;
  onInvestigationSubmitted(draft: InvestigationDraft, approved: boolean): Promise<void>;
  onConclusionChanged(verdict: string, evidence: Iterable<string>): Promise<void>;
  onCaseResolved(verdict: string, evidence: Iterable<string>): Promise<void>;
  /** Team play only: pulls the shared state and gives a copy of the game as it then is. */
  onRefresh?: () => Promise<GameState>;
  /**
   * Team play only: hears every newer state the engine takes over from the team (stream, pull or
   * refused write) in the same task, and every change of what the team holds; returns the
   * unsubscribe.
   */
  followTeam?: (listener: (update: TeamUpdate) => void) => () => void;
  /** Team play only: the notes as the case server last accepted or gave them; null before that. */
  sharedNotes?: () => string | null;
  /** Team play only: why the case server cannot be reached now, and whether changes wait. */
  connection?: () => TeamConnection;
}

export interface TeamConnection {
  /** Null while the case server can be reached. */
  readonly problem: string | null;
  /** Changes saved on this phone wait to be accepted. */
  readonly owed: boolean;
}

/** What the engine hands an open case file when the team's state reaches it. */
export interface TeamUpdate {
  /** A copy of the engine's game. */
  readonly game: GameState;
  /** The documents unlocked in it. */
  readonly evidence: readonly EvidenceRecord[];
}

/** Everything the case file is built from; fixed while it is shown. */
export interface CaseFileRequest {
  readonly caseDefinition: CaseDefinition;
  /** The unlocked documents, in the order of the case's evidence list. */
  readonly evidence: readonly EvidenceRecord[];
  /** A copy of the game at the moment of opening; the case file reads it and never writes it. */
  readonly game: GameState;
  readonly isTeam: boolean;
  /**
   * The frame's playing time in whole seconds, read when it is asked for: the clock goes on while
   * the case file is shown, and stops when the case is resolved.
   */
  elapsedSeconds(): number;
  readonly callbacks: CaseFileCallbacks;
  /** The tab the case file opens on; the first without one. */
  readonly tab?: CaseFileTab;
}

/** A tab the engine may open the case file on. */
export type CaseFileTab = 'conclusion';

/** A copy with containers of its own, for a reader that must not see later changes. */
export function copyGame(game: GameState): GameState {
  return GameState.withFields(game.caseId, game.caseSchemaVersion, game);
}
