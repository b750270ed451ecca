// The built-in cases and their right analysis, for the tests of judging and of the case file.

import type {
  CaseDefinition,
  InvestigationDefinition,
  InvestigationDraft,
} from './case_definition';
import { fyretsSidsteSignal } from './content/fyrets_sidste_signal';
import { malerietsSidsteLag } from './content/maleriets_sidste_lag';
import { morvandel } from './content/morvandel';

/**
 * Pairs of id and definition, in the shape describe.each spreads into its arguments; the id fills
 * the %s of the suite's title. A case added here runs through both mutation tables, so it needs a
 * spare excerpt and answers those rows count as wrong.
 */
export const builtInCases: readonly [string, CaseDefinition][] = [
  ['morvandel', morvandel],
  ['fyrets-sidste-signal', fyretsSidsteSignal],
  ['maleriets-sidste-lag', malerietsSidsteLag],
];

/**
 * Shared by the tests and spread into the solved drafts. A spread copies references, so a field
 * that is not overridden is still this very array, Map or Set: replace it, never write into it.
 */
export const emptyDraft: InvestigationDraft = {
  timelineOrder: [],
  timelineSources: new Map(),
  witnessAnswer: '',
  witnessEvidence: '',
  witnessRelation: '',
  chainAnswer: '',
  chainHandler: '',
  chainDuration: '',
  chainConsequence: '',
  pinnedExcerptIds: new Set(),
  timelineExcerptOrder: [],
  witnessExcerptA: '',
  witnessExcerptB: '',
  chainExcerptOrder: [],
};

/** The right answers of excerpt mode, every one of them pinned. */
export function solvedDraft(investigation: InvestigationDefinition): InvestigationDraft {
  const { timelineExcerptSolution, chainExcerptSolution } = investigation;
  // The set keeps an excerpt that answers several parts only once. The plain-mode fields stay
  // empty.
  return {
    ...emptyDraft,
    pinnedExcerptIds: new Set([
      ...timelineExcerptSolution,
      investigation.witnessExcerptAAnswer,
      investigation.witnessExcerptBAnswer,
      ...chainExcerptSolution,
    ]),
    timelineExcerptOrder: [...timelineExcerptSolution],
    witnessExcerptA: investigation.witnessExcerptAAnswer,
    witnessExcerptB: investigation.witnessExcerptBAnswer,
    witnessRelation: investigation.witnessRelationAnswer,
    chainExcerptOrder: [...chainExcerptSolution],
  };
}
