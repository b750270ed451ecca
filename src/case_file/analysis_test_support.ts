// Analysis states around a draft, for the case file's tests.

import type { InvestigationDraft } from '../cases/case_definition';
import { emptyDraft } from '../cases/investigation_test_support';
import type { AnalysisState } from './analysis';

/**
 * The flags come after the spread, so they hold whatever the draft carries.
 */
export function openAnalysis(draft: InvestigationDraft = emptyDraft): AnalysisState {
  return {
    ...draft,
    caseOpened: true,
    timelineSolved: false,
    falseStatementExposed: false,
    chainBreakFound: false,
    analysisSubmissions: 0,
  };
}

/**
 * Overrides just the three findings; the submission count stays 0, as after an approval at the
 * first attempt.
 */
export function approvedAnalysis(draft: InvestigationDraft): AnalysisState {
  return {
    ...openAnalysis(draft),
    timelineSolved: true,
    falseStatementExposed: true,
    chainBreakFound: true,
  };
}
