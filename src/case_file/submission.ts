// Submitting the analysis: the report is judged as a whole. An approval sets
// the three findings together; a rejection names only which parts fail, counts
// as a failed check and costs the team two minutes.

import {
  isApproved,
  type InvestigationDraft,
  type InvestigationReview,
} from '../cases/case_definition';
import type { CaseFileDialog } from './case_file_dialog';
import type { CaseFileRules } from './case_file_ports';

export const incompleteAnalysisMessage = 'Udfyld hele tidslinjen, vidneforbindelsen og beviskæden.';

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
  rules: Pick<CaseFileRules, 'isComplete' | 'review'>,
  stampsText: string,
  draft: InvestigationDraft,
): InvestigationJudgment {
  if (!rules.isComplete(draft)) {
    return { complete: false, message: incompleteAnalysisMessage };
  }
  const result = rules.review(draft);
  const approved = isApproved(result);
  return {
    complete: true,
    approved,
    review: result,
    dialog: approved ? approvalDialog(stampsText) : rejectionDialog(result),
  };
}
