// The case file's working copies: made once from the engine's game when the case file opens,
// changed only by the players and by the team refresh, and handed back as drafts.

import { investigationDraftOf, type InvestigationDraft } from '../cases/case_definition';
import { sortedActivityLog } from '../game/activity_log';
import { hintsTaken } from '../game/game_bounds';
import type { CaseFileSnapshot } from './case_file_ports';

export interface CaseFileState extends InvestigationDraft {
  /** The shown tab, 0 to 5 in the order of `caseFileTabs`. */
  readonly tab: number;
  /** The document whose dialog is open, or null. */
  readonly openDocumentId: string | null;

  /** Unlocks the tabs "Tidslinje" and "Bevisnet"; a teammate may open it while this is shown. */
  readonly caseOpened: boolean;
  readonly libraryFinalSolved: boolean;
  /** Unlocks the conclusion. */
  readonly archiveOpened: boolean;
  /** Locks the conclusion: this phone or a teammate gave the final conclusion. */
  readonly caseResolved: boolean;
  readonly hintsUsed: number;
  /** Grows each time the unlocked documents change. */
  readonly documentsRevision: number;

  readonly timelineSolved: boolean;
  readonly falseStatementExposed: boolean;
  readonly chainBreakFound: boolean;
  readonly analysisSubmissions: number;
  readonly analysisUpdatedAt: number;
  /** A report is on its way to the engine; another one waits until it is judged. */
  readonly submitting: boolean;

  /** The chosen verdict id, empty when none. */
  readonly verdict: string;
  /** The report evidence ids, in the order they were ticked. */
  readonly finalEvidence: ReadonlySet<string>;
  readonly conclusionUpdatedAt: number;
  /** The final conclusion is on its way to the engine. */
  readonly resolving: boolean;

  /** The notes as the player typed them (untrimmed). */
  readonly notes: string;
  readonly notesUpdatedAt: number;
  /** A notes save is handed to the engine and not yet finished. */
  readonly notesSaving: boolean;
  /** The last save finished and nothing was typed since. */
  readonly notesSaved: boolean;
  /** In team play: the notes as shown are what the case server holds. */
  readonly notesShared: boolean;
  /** There are typed changes not yet handed to the engine. */
  readonly notesDirty: boolean;
  /** Counts the player's edits of the notes. */
  readonly notesRevision: number;
  /**
   * Counts the times the text was replaced from outside (a teammate's notes), so the field can
   * take the new text and put the cursor at its end.
   */
  readonly notesReplaced: number;

  /** Team play: why the case server cannot be reached now; null while it can. */
  readonly connectionProblem: string | null;
  /** Team play: changes saved on this phone wait to be accepted. */
  readonly owed: boolean;

  /** Newest first, as the activity log orders it. */
  readonly activityLog: readonly string[];
}

export function initialCaseFileState(game: CaseFileSnapshot): CaseFileState {
  return {
    tab: 0,
    openDocumentId: null,
    ...investigationDraftOf(game),
    caseOpened: game.caseOpened,
    libraryFinalSolved: game.libraryFinalSolved,
    archiveOpened: game.archiveOpened,
    caseResolved: game.caseResolved,
    hintsUsed: hintsTaken(game.hintsUsed),
    documentsRevision: 0,
    timelineSolved: game.timelineSolved,
    falseStatementExposed: game.falseStatementExposed,
    chainBreakFound: game.chainBreakFound,
    analysisSubmissions: game.analysisSubmissions,
    analysisUpdatedAt: game.analysisUpdatedAt,
    submitting: false,
    verdict: game.selectedVerdict,
    finalEvidence: new Set(game.finalEvidence),
    conclusionUpdatedAt: game.conclusionUpdatedAt,
    resolving: false,
    notes: game.sharedNotes,
    notesUpdatedAt: game.notesUpdatedAt,
    notesSaving: false,
    notesSaved: false,
    notesShared: false,
    notesDirty: false,
    notesRevision: 0,
    notesReplaced: 0,
    activityLog: sortedActivityLog(game.activityLog),
    connectionProblem: null,
    owed: false,
  };
}
