// What the case file reaches through besides the engine that opened it (the frame's
// `CaseFileRequest`): the app shell's dialogs and sheets, and the judging rules of the case.

import type {
  CaseEvaluation,
  InvestigationDraft,
  InvestigationReview,
} from '../cases/case_definition';
import type { GameStateFields } from '../game/game_state';
import type { PinnedExcerptPicker } from './analysis';
import type { CaseFileDialog } from './case_file_dialog';
import type { PinboardSheet } from './pinboard';
import type { VerdictChoice, VerdictScreen } from './conclusion';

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
    | keyof InvestigationDraft
    | 'analysisSubmissions'
    | 'analysisUpdatedAt'
    | 'selectedVerdict'
    | 'finalEvidence'
    | 'conclusionUpdatedAt'
    | 'sharedNotes'
    | 'notesUpdatedAt'
    | 'activityLog'
  >
>;

/**
 * The judging rules of the case being played (`caseFileRules` binds the real ones), so the
 * controller's tests can script a judgment. The case file only asks; it never judges by itself.
 */
export interface CaseFileRules {
  isComplete(draft: InvestigationDraft): boolean;
  review(draft: InvestigationDraft): InvestigationReview;
  evaluate(verdictId: string, evidence: ReadonlySet<string>): CaseEvaluation;
}

/** What the case file asks of the app shell. */
export interface CaseFileUi {
  /** Replaces the message bar that is showing, if any. */
  message(text: string): void;
  /** The bottom sheet of pinned excerpts; resolves with the chosen id, or undefined. */
  pickPinnedExcerpt(picker: PinnedExcerptPicker): Promise<string | undefined>;
  /** The bottom sheet of the whole pinboard; resolves with the document to open, or undefined. */
  showPinboard(sheet: PinboardSheet): Promise<string | undefined>;
  /** A result dialog (the analysis judged, the conclusion evaluated); resolves when closed. */
  showDialog(dialog: CaseFileDialog): Promise<void>;
  /**
   * The verdict screen, a full-screen layer over the case file; resolves with where its button
   * leads, or undefined when Back closed it (a reopened case's only).
   */
  showVerdict(screen: VerdictScreen): Promise<VerdictChoice | undefined>;
  /** Closes every page above the start screen. */
  returnToStart(): void;
  /** The case file has closed: what it still shows closes as a tap outside would. */
  closeAll(): void;
}
