// Submitting the analysis: the report is judged as a whole. An approval sets
// the three findings together; a rejection names only which parts fail, counts
// as a failed check and costs the team two minutes.

import {
  isApproved,
  isComplete,
  review,
  type CaseDefinition,
  type CasePresentationDefinition,
  type InvestigationDraft,
  type InvestigationReview,
} from '../cases/case_definition';
import type { GameState } from '../game/game_state';
import { applyDraft, type AnalysisApproval } from './investigation_draft';
import type { CaseFileDialog } from './case_file_dialog';

export const incompleteAnalysisMessage = 'Udfyld hele tidslinjen, vidneforbindelsen og beviskæden.';

/** The fixed cost of a rejected report, shown to the players as "02:00". */
export const analysisPenaltySeconds = 120;

export type InvestigationJudgment =
  /** Refused before judging: show `message`; nothing is counted and no time is added. */
  | { readonly complete: false; readonly message: string }
  | {
      readonly complete: true;
      readonly approved: boolean;
      readonly review: InvestigationReview;
      /** Shown once the engine has stored the result. */
      readonly dialog: CaseFileDialog;
    };

const rejectionReasons: readonly [keyof InvestigationReview, string][] = [
  [
    'timelineCorrect',
    'Mindst én hændelse mangler en holdbar kilde eller står i en rækkefølge, dokumenterne ikke kan bære.',
  ],
  [
    'witnessCorrect',
    'Vidneanalysen indeholder en påstået forbindelse, som ikke dokumenteres direkte af de valgte kort.',
  ],
  [
    'chainCorrect',
    'Beviskæden mangler en holdbar forbindelse mellem bevis, person, tidsrum og konsekvens.',
  ],
];

/** What the players learn of a rejection: which parts fail, never which excerpt. */
export function rejectionDialog(result: InvestigationReview): CaseFileDialog {
  const reasons = rejectionReasons
    .filter(([part]) => !result[part])
    .map(([, reason]) => `• ${reason}`);
  return {
    icon: 'rule_folder_outlined',
    iconSize: 42,
    title: 'Delrapport afvist',
    body: [...reasons, 'Den eksterne kontrol har lagt 02:00 til sagens tid.'].join('\n\n'),
    lineHeight: 1.45,
    scrollable: true,
    dismissible: true,
    action: 'Revidér rapporten',
  };
}

export function approvalDialog(stampsText: string): CaseFileDialog {
  return {
    icon: 'verified_outlined',
    iconSize: 42,
    title: 'Delrapport godkendt',
    body: `Den samlede bevisførelse holder. Låsepalene ${stampsText} er nu frigivet.`,
    scrollable: false,
    dismissible: true,
    action: 'Fortsæt',
  };
}

/** Judges a submitted draft; the case file hands `approved` to the engine with the draft. */
export function judgeInvestigation(
  definition: CaseDefinition,
  draft: InvestigationDraft,
): InvestigationJudgment {
  if (!isComplete(definition.investigation, draft)) {
    return { complete: false, message: incompleteAnalysisMessage };
  }
  const result = review(definition.investigation, draft);
  const approved = isApproved(result);
  return {
    complete: true,
    approved,
    review: result,
    dialog: approved ? approvalDialog(definition.presentation.stampsText) : rejectionDialog(result),
  };
}

export interface AnalysisProgress extends AnalysisApproval {
  readonly analysisSubmissions: number;
}

/**
 * The findings and the check count after a judged submission: an approval
 * sets the three findings, a rejection counts one more check. Approval is
 * never taken back.
 */
export function progressAfterSubmission(
  progress: AnalysisProgress,
  approved: boolean,
): AnalysisProgress {
  return approved
    ? {
        ...pick(progress),
        timelineSolved: true,
        falseStatementExposed: true,
        chainBreakFound: true,
      }
    : { ...pick(progress), analysisSubmissions: progress.analysisSubmissions + 1 };
}

function pick(progress: AnalysisProgress): AnalysisProgress {
  const { timelineSolved, falseStatementExposed, chainBreakFound, analysisSubmissions } = progress;
  return { timelineSolved, falseStatementExposed, chainBreakFound, analysisSubmissions };
}

/** The two engines log a submission in their own words. */
export type CaseFileEngine = 'puzzleTable' | 'stages';

export function submissionLogText(
  engine: CaseFileEngine,
  presentation: CasePresentationDefinition,
  approved: boolean,
): string {
  if (engine === 'puzzleTable') {
    return approved ? 'fik den samlede delrapport godkendt' : 'fik en delrapport afvist (+02:00)';
  }
  return approved ? presentation.approvalLogText : 'fik delrapporten afvist (+02:00)';
}

/**
 * The engine's side of a submission, inside one state update: the draft, then
 * the findings or the check count with the penalty. Returns the text to log in
 * that same update.
 */
export function applyInvestigationSubmission(
  game: GameState,
  definition: CaseDefinition,
  engine: CaseFileEngine,
  draft: InvestigationDraft,
  approved: boolean,
  now: number,
): string {
  applyDraft(game, draft, now);
  const after = progressAfterSubmission(game, approved);
  game.timelineSolved = after.timelineSolved;
  game.falseStatementExposed = after.falseStatementExposed;
  game.chainBreakFound = after.chainBreakFound;
  game.analysisSubmissions = after.analysisSubmissions;
  if (!approved) game.elapsedSeconds += analysisPenaltySeconds;
  return submissionLogText(engine, definition.presentation, approved);
}
