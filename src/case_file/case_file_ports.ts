// What the case file is built from and what it reaches through: the engine that opened it, the
// app shell's dialogs, the clock and timers, and the judging rules of the case.

import type {
  CaseDefinition,
  CaseEvaluation,
  CaseExcerpt,
  EvidenceRecord,
} from '../cases/case_definition';
import type { GameStateFields } from '../game/game_state';
import type { InvestigationDraft } from './investigation_draft';

/** The game values the case file reads; a `GameState` is one. */
export type CaseFileSnapshot = Readonly<
  Pick<
    GameStateFields,
    | 'caseOpened'
    | 'libraryFinalSolved'
    | 'archiveOpened'
    | 'caseResolved'
    | 'timelineSolved'
    | 'falseStatementExposed'
    | 'chainBreakFound'
    | 'hintsUsed'
    | 'timelineOrder'
    | 'timelineSources'
    | 'witnessAnswer'
    | 'witnessEvidence'
    | 'witnessRelation'
    | 'chainAnswer'
    | 'chainHandler'
    | 'chainDuration'
    | 'chainConsequence'
    | 'pinnedExcerptIds'
    | 'timelineExcerptOrder'
    | 'witnessExcerptA'
    | 'witnessExcerptB'
    | 'chainExcerptOrder'
    | 'analysisSubmissions'
    | 'analysisUpdatedAt'
    | 'selectedVerdict'
    | 'finalEvidence'
    | 'sharedNotes'
    | 'notesUpdatedAt'
    | 'activityLog'
  >
>;

/**
 * The engine screen that opens the case file; both engines' frames give one. The values are read
 * once, when the case file is built, and copied: a later change of `game` is not seen (except
 * through `onRefresh`). Every callback changes the engine's game in one update before its first
 * await and completes when the engine's save has finished.
 */
export interface CaseFileHost {
  readonly caseDefinition: CaseDefinition;
  /** The unlocked documents, in the order of the case's evidence list. */
  readonly evidence: readonly EvidenceRecord[];
  readonly game: CaseFileSnapshot;
  readonly isTeam: boolean;
  /** The engine's clock text (mm:ss) at the moment of opening. */
  readonly elapsedTime: string;
  onNotesChanged(notes: string): Promise<void>;
  onDraftChanged(draft: InvestigationDraft): Promise<void>;
  onInvestigationSubmitted(draft: InvestigationDraft, approved: boolean): Promise<void>;
  onConclusionChanged(verdict: string, evidence: ReadonlySet<string>): Promise<void>;
  onCaseResolved(verdict: string, evidence: ReadonlySet<string>): Promise<void>;
  /** Team play only: pulls and merges the shared state, then gives the engine's game. */
  onRefresh?: () => Promise<CaseFileSnapshot>;
}

/** Stops a timer; calling it again, or after a one-shot timer ran, does nothing. */
export type Cancel = () => void;

/** The clock and the timers, so tests and simulations run the case file on a clock of their own. */
export interface CaseFileScheduler {
  now(): number;
  every(intervalMs: number, task: () => void): Cancel;
  after(delayMs: number, task: () => void): Cancel;
}

/** Which parts of a submitted analysis hold. */
export interface InvestigationReview {
  readonly timelineCorrect: boolean;
  readonly witnessCorrect: boolean;
  readonly chainCorrect: boolean;
}

/**
 * The judging rules of the case being played: the analysis rules (`excerptById`, `isComplete`,
 * `review` of the investigation) and the conclusion rule (`evaluate` of the case), bound to that
 * case. The case file only asks; it never judges by itself.
 */
export interface CaseFileRules {
  excerptById(id: string): CaseExcerpt | undefined;
  isComplete(draft: InvestigationDraft): boolean;
  review(draft: InvestigationDraft): InvestigationReview;
  evaluate(verdictId: string, evidence: ReadonlySet<string>): CaseEvaluation;
}

/** A judged conclusion, with the time and hints the case file was opened with. */
export interface ConclusionResult {
  readonly evaluation: CaseEvaluation;
  /** Accepted conclusions resolve the case; the dialog then leads back to the start screen. */
  readonly accepted: boolean;
  readonly elapsedTime: string;
  readonly hintsUsed: number;
}

/** What the case file asks of the app shell. */
export interface CaseFileUi {
  /** Replaces the message bar that is showing, if any. */
  message(text: string): void;
  /** The bottom sheet of pinned excerpts; resolves with the chosen id, or undefined. */
  pickPinnedExcerpt(title: string, candidates: readonly CaseExcerpt[]): Promise<string | undefined>;
  /** The approval or rejection dialog of a submitted analysis; resolves when it is closed. */
  showInvestigationResult(approved: boolean, review: InvestigationReview): Promise<void>;
  /** The evaluation dialog (a tap outside does not close it); resolves when it is closed. */
  showEvaluation(result: ConclusionResult): Promise<void>;
  /** Closes every page above the start screen. */
  returnToStart(): void;
}
