// What the start screen tells of a finished case: whether a saved game holds an accepted
// conclusion, how the verdict judged it and the playing time at the verdict. It reads the few
// fields it needs with the save format's own readers, so the start screen does without the rest of
// the game state, whose code loads with the engines.

import { evaluate, verdictById, type CaseDefinition } from '../cases/case_definition';
import { formatElapsed } from './elapsed_time';
import { boolValue, intValue, isJsonObject, ownValue, textList, textValue } from './json_readers';

/** A case whose conclusion was accepted, as the start screen shows it. */
export interface SolvedCaseSummary {
  /** The verdict's grade, "Korrekt konklusion" for the built-in cases. */
  readonly grade: string;
  /** The playing time at the verdict, "MM:SS". */
  readonly time: string;
}

/**
 * Whether a resolution still stands for the current content: a conclusion was chosen and, where
 * the case fixes a right verdict, it proves it; a case without one takes any full report.
 */
export function resolutionStands(
  definition: CaseDefinition,
  verdictId: string,
  evidence: ReadonlySet<string>,
): boolean {
  if (verdictId === '') return false;
  return definition.correctVerdictId !== ''
    ? evaluate(definition, verdictId, evidence).correct
    : evidence.size >= 5;
}

/**
 * The summary of the case saved in `savedText` (the text a save key holds), or null when the case
 * is not solved there: no save, text that is no JSON object, a save made against older content, or
 * a resolution that the current content no longer bears out. Read as the game reads a save.
 */
export function solvedCaseSummary(
  definition: CaseDefinition,
  savedText: unknown,
): SolvedCaseSummary | null {
  const saved = decoded(savedText);
  if (saved === null) return null;
  // A save made against older content lost its verdict with it.
  if (intValue(ownValue(saved, 'caseSchemaVersion'), 1) < definition.schemaVersion) return null;
  if (!boolValue(ownValue(saved, 'caseResolved'))) return null;
  const verdictId = textValue(ownValue(saved, 'selectedVerdict'));
  if (verdictById(definition, verdictId) === undefined) return null;
  const evidence = new Set(
    textList(ownValue(saved, 'finalEvidence')).filter((id) => definition.reportEvidence.has(id)),
  );
  if (!resolutionStands(definition, verdictId, evidence)) return null;
  return {
    grade: evaluate(definition, verdictId, evidence).grade,
    time: formatElapsed(intValue(ownValue(saved, 'elapsedSeconds'), 0)),
  };
}

function decoded(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
