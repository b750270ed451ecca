// Saves of cases played to their verdicts, as a phone that solved them would have stored them.
import { CaseRegistry } from '../src/cases/case_registry';

export const CASE_IDS = CaseRegistry.cases.map((definition) => definition.id);

/** The save of a case resolved with its right verdict and required report after `seconds`. */
export function resolvedSave(caseId: string, seconds: number): string {
  const definition = CaseRegistry.byId(caseId);
  return JSON.stringify({
    caseId,
    caseSchemaVersion: definition.schemaVersion,
    caseOpened: true,
    archiveOpened: true,
    caseResolved: true,
    selectedVerdict: definition.correctVerdictId,
    finalEvidence: [...definition.requiredReportEvidence],
    elapsedSeconds: seconds,
  });
}

/** Every built-in case solved on this phone alone. */
export function allSolved(): Record<string, string> {
  return Object.fromEntries(
    CASE_IDS.map((id, index) => [`kalmora_case_${id}_v1`, resolvedSave(id, 2722 + index * 1000)]),
  );
}
