/*
 * Binds one case to the shared judging functions, so callers pass only the players' answers;
 * evaluate needs the whole definition, the other two just its investigation.
 */
import { evaluate, isComplete, review, type CaseDefinition } from '../cases/case_definition';
import type { CaseFileRules } from './case_file_ports';

/** The case's own judging rules, bound to it. */
export function caseFileRules(definition: CaseDefinition): CaseFileRules {
  return {
    isComplete: (draft) => isComplete(definition.investigation, draft),
    review: (draft) => review(definition.investigation, draft),
    evaluate: (verdictId, evidence) => evaluate(definition, verdictId, evidence),
  };
}
