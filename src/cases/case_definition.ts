// The records that describe a case. Built once as constants and shared by
// reference; nothing here is ever mutated.

export interface CaseOption {
  readonly id: string;
  readonly label: string;
}

export interface CaseExcerpt {
  readonly id: string;
  readonly documentId: string;
  readonly label: string;
  readonly text: string;
}

export interface CaseEvidenceDefinition {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly iconKey: string;
  /** "initial" or the JSON key of a boolean progress flag of the game state. */
  readonly unlockFlag: string;
}

/**
 * An evidence document as the case file lists it, built by the engine that
 * plays the case; `icon` is the name of the icon the engine chose for its key.
 */
export interface EvidenceRecord {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly icon: string;
}

export interface CaseVerdictDefinition {
  readonly id: string;
  readonly title: string;
  readonly explanation: string;
  readonly supportingEvidence: ReadonlySet<string>;
  readonly contradictingEvidence: ReadonlySet<string>;
  readonly verdictKind: string;
}

export interface InvestigationDefinition {
  readonly timelineSolution: readonly string[];
  readonly timelineStartOrder: readonly string[];
  readonly timelineEvents: ReadonlyMap<string, string>;
  readonly sourceTitles: ReadonlyMap<string, string>;
  readonly timelineSources: ReadonlyMap<string, string>;
  readonly witnessClaims: readonly CaseOption[];
  readonly witnessRelations: readonly CaseOption[];
  readonly witnessClaimAnswer: string;
  readonly witnessEvidenceAnswer: string;
  readonly witnessRelationAnswer: string;
  readonly chainHandlers: readonly CaseOption[];
  readonly chainDurations: readonly CaseOption[];
  readonly chainConsequences: readonly CaseOption[];
  readonly chainEvidenceAnswer: string;
  readonly chainHandlerAnswer: string;
  readonly chainDurationAnswer: string;
  readonly chainConsequenceAnswer: string;
  /** Non-empty selects excerpt mode. */
  readonly excerpts: readonly CaseExcerpt[];
  readonly pinboardCapacity: number;
  readonly timelineExcerptSolution: readonly string[];
  readonly witnessExcerptAAnswer: string;
  readonly witnessExcerptBAnswer: string;
  readonly chainExcerptSolution: readonly string[];
  readonly timelineSlotLabels: readonly string[];
  readonly chainStepLabels: readonly string[];
}

export interface CasePresentationDefinition {
  readonly enterLabel: string;
  readonly approvalLogText: string;
  readonly stampsText: string;
  readonly lockedFileText: string;
  readonly timelineHelp: string;
  readonly archiveLockedTitle: string;
  readonly goalDocuments: string;
  readonly goalTimeline: string;
  readonly goalMechanism: string;
  readonly goalsFooter: string;
}

export interface CaseDefinition {
  readonly id: string;
  readonly schemaVersion: number;
  readonly number: string;
  readonly engineId: string;
  readonly title: string;
  readonly coverTitle: string;
  readonly subtitle: string;
  readonly fileLabel: string;
  readonly fileTitle: string;
  readonly introText: string;
  readonly coverImage: string;
  readonly tableImage: string;
  readonly tableWidth: number;
  readonly tableHeight: number;
  readonly defaultPositions: ReadonlyMap<string, readonly [number, number]>;
  readonly evidence: readonly CaseEvidenceDefinition[];
  readonly reportEvidence: ReadonlyMap<string, string>;
  readonly verdicts: readonly CaseVerdictDefinition[];
  readonly correctVerdictId: string;
  readonly requiredReportEvidence: ReadonlySet<string>;
  readonly minReportEvidence: number;
  readonly maxReportEvidence: number;
  readonly investigation: InvestigationDefinition;
  readonly presentation: CasePresentationDefinition;
}

export interface CaseEvaluation {
  readonly title: string;
  readonly grade: string;
  readonly explanation: string;
  readonly supportCount: number;
  readonly contradictionCount: number;
  readonly correct: boolean;
}

export function verdictById(
  definition: CaseDefinition,
  id: string,
): CaseVerdictDefinition | undefined {
  return definition.verdicts.find((verdict) => verdict.id === id);
}

export function evaluate(
  definition: CaseDefinition,
  verdictId: string,
  evidence: ReadonlySet<string>,
): CaseEvaluation {
  const verdict = verdictById(definition, verdictId);
  let supportCount = 0;
  let contradictionCount = 0;
  if (verdict) {
    for (const id of evidence) {
      if (verdict.supportingEvidence.has(id)) supportCount++;
      if (verdict.contradictingEvidence.has(id)) contradictionCount++;
    }
  }
  const fixed = definition.correctVerdictId !== '';
  const correct = fixed
    ? verdictId === definition.correctVerdictId &&
      [...definition.requiredReportEvidence].every((id) => evidence.has(id))
    : supportCount >= 3 && contradictionCount === 0;
  let grade: string;
  if (fixed) {
    if (correct) grade = 'Korrekt konklusion';
    else if (verdictId === definition.correctVerdictId) grade = 'Rigtig retning, men ikke bevist';
    else grade = 'Konklusionen afvises';
  } else if (correct) {
    grade = 'Stærk bevisførelse';
  } else if (supportCount < 2 || contradictionCount > 1) {
    grade = 'Utilstrækkelig bevisførelse';
  } else {
    grade = 'Sandsynlig, men ikke bevist';
  }
  return {
    title: verdict?.title ?? 'Uafklaret konklusion',
    grade,
    explanation:
      verdict?.explanation ?? 'Holdet har ikke fremlagt en konklusion, der kan vurderes.',
    supportCount,
    contradictionCount,
    correct,
  };
}
