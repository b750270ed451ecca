// What an engine hands the case file when it opens it, and what the case file hands back. The
// case file never writes the game itself: every change comes back through a callback, which the
// frame applies in one update and saves.

import type { CaseDefinition } from '../../cases/case_definition';
import { GameState } from '../../game/game_state';
import type { IconName } from './frame_options';

/** An unlocked evidence document as the case file lists it. */
export interface EvidenceRecord {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly icon: IconName;
}

/** The players' complete analysis answers, named as in GameState. */
export interface InvestigationDraft {
  readonly timelineOrder: readonly string[];
  readonly timelineSources: ReadonlyMap<string, string>;
  readonly witnessAnswer: string;
  readonly witnessEvidence: string;
  readonly witnessRelation: string;
  readonly chainAnswer: string;
  readonly chainHandler: string;
  readonly chainDuration: string;
  readonly chainConsequence: string;
  readonly pinnedExcerptIds: ReadonlySet<string>;
  readonly timelineExcerptOrder: readonly string[];
  readonly witnessExcerptA: string;
  readonly witnessExcerptB: string;
  readonly chainExcerptOrder: readonly string[];
}

/** Each completes when the engine's save has finished. */
export interface CaseFileCallbacks {
  onNotesChanged(notes: string): Promise<void>;
  onDraftChanged(draft: InvestigationDraft): Promise<void>;
  onInvestigationSubmitted(draft: InvestigationDraft, approved: boolean): Promise<void>;
  onConclusionChanged(verdict: string, evidence: Iterable<string>): Promise<void>;
  onCaseResolved(verdict: string, evidence: Iterable<string>): Promise<void>;
  /** Team play only: pulls the shared state and gives a copy of the game as it then is. */
  onRefresh?: () => Promise<GameState>;
}

/** Everything the case file is built from; fixed while it is shown. */
export interface CaseFileRequest {
  readonly caseDefinition: CaseDefinition;
  readonly evidence: readonly EvidenceRecord[];
  /** A copy of the game at the moment of opening; the case file reads it and never writes it. */
  readonly game: GameState;
  readonly isTeam: boolean;
  /** The frame's `time` at the moment of opening. */
  readonly elapsedTime: string;
  readonly callbacks: CaseFileCallbacks;
}

/**
 * The stamp of an edit of a group whose current stamp is `previous`: the time now, but always
 * after the version it changes. A teammate whose clock runs ahead may have stamped that version
 * later than this phone's now; the player's change must still win over what it changed.
 */
export function editStamp(previous: number, now: number): number {
  return Math.max(now, previous + 1);
}

/** Writes a draft into the game with fresh containers, stamped with `now`. */
export function applyDraft(game: GameState, draft: InvestigationDraft, now: number): void {
  game.timelineOrder = [...draft.timelineOrder];
  game.timelineSources = new Map(draft.timelineSources);
  game.witnessAnswer = draft.witnessAnswer;
  game.witnessEvidence = draft.witnessEvidence;
  game.witnessRelation = draft.witnessRelation;
  game.chainAnswer = draft.chainAnswer;
  game.chainHandler = draft.chainHandler;
  game.chainDuration = draft.chainDuration;
  game.chainConsequence = draft.chainConsequence;
  game.pinnedExcerptIds = new Set(draft.pinnedExcerptIds);
  game.timelineExcerptOrder = [...draft.timelineExcerptOrder];
  game.witnessExcerptA = draft.witnessExcerptA;
  game.witnessExcerptB = draft.witnessExcerptB;
  game.chainExcerptOrder = [...draft.chainExcerptOrder];
  game.analysisUpdatedAt = now;
}

/** The chosen verdict and report evidence, stamped with `now`. */
export function recordConclusion(
  game: GameState,
  verdict: string,
  evidence: Iterable<string>,
  now: number,
): void {
  game.selectedVerdict = verdict;
  game.finalEvidence = new Set(evidence);
  game.conclusionUpdatedAt = now;
}

/** A copy with containers of its own, for a reader that must not see later changes. */
export function copyGame(game: GameState): GameState {
  return new GameState(game.caseId, game.caseSchemaVersion, game);
}
