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

/**
 * The players' complete analysis answers, as the case file hands them to the
 * engine. The names are those of the game state's fields; whoever builds a
 * draft gives it containers of its own.
 */
export interface InvestigationDraft {
  readonly timelineOrder: readonly string[];
  readonly timelineSources: ReadonlyMap<string, string>;
  readonly witnessAnswer: string;
  readonly witnessEvidence: string;
  readonly witnessRelation: string;
  readonly chainAnswer: string;
  readonly chainHandler: string;
  readonly chainDuration: string;
  readonly chainConsequence: string;
  /** The pinboard, in the order the excerpts were pinned. */
  readonly pinnedExcerptIds: ReadonlySet<string>;
  readonly timelineExcerptOrder: readonly string[];
  readonly witnessExcerptA: string;
  readonly witnessExcerptB: string;
  readonly chainExcerptOrder: readonly string[];
}

type DraftKey = keyof InvestigationDraft;

/** How a draft's value is copied, as its type says. */
type CopyOf<Value> =
  Value extends ReadonlySet<string>
    ? 'set'
    : Value extends ReadonlyMap<string, string>
      ? 'map'
      : Value extends readonly string[]
        ? 'list'
        : 'text';

/**
 * Every answer of a draft with how it is copied. The checker holds this list to the interface
 * above, key for key and kind for kind: a new answer is one line there and one here.
 */
const draftCopies = {
  timelineOrder: 'list',
  timelineSources: 'map',
  witnessAnswer: 'text',
  witnessEvidence: 'text',
  witnessRelation: 'text',
  chainAnswer: 'text',
  chainHandler: 'text',
  chainDuration: 'text',
  chainConsequence: 'text',
  pinnedExcerptIds: 'set',
  timelineExcerptOrder: 'list',
  witnessExcerptA: 'text',
  witnessExcerptB: 'text',
  chainExcerptOrder: 'list',
} as const satisfies { readonly [K in DraftKey]: CopyOf<InvestigationDraft[K]> };

/** The answers of a draft, in the order of `InvestigationDraft`. */
export const investigationDraftKeys = Object.freeze(Object.keys(draftCopies) as DraftKey[]);

function copyDraftValue(kind: 'set' | 'map' | 'list' | 'text', value: unknown): unknown {
  switch (kind) {
    case 'set':
      return new Set(value as ReadonlySet<string>);
    case 'map':
      return new Map(value as ReadonlyMap<string, string>);
    case 'list':
      return [...(value as readonly string[])];
    case 'text':
      return value;
  }
}

/** Some answers of `source`, in containers of their own. */
export function draftValuesOf<K extends DraftKey>(
  source: Pick<InvestigationDraft, K>,
  keys: readonly K[],
): Pick<InvestigationDraft, K> {
  const values: Partial<Record<K, unknown>> = {};
  for (const key of keys) values[key] = copyDraftValue(draftCopies[key], source[key]);
  return values as Pick<InvestigationDraft, K>;
}

/** A draft of the answers of `source` (a game state or working copies), in containers of its own. */
export function investigationDraftOf(source: InvestigationDraft): InvestigationDraft {
  return draftValuesOf(source, investigationDraftKeys);
}

/** The judgment of a draft; the analysis is approved when all three parts are right. */
export interface InvestigationReview {
  readonly timelineCorrect: boolean;
  readonly witnessCorrect: boolean;
  readonly chainCorrect: boolean;
}

/** Excerpt mode: the players build every answer from pinned excerpts. Otherwise plain mode. */
export function isExcerptMode(investigation: InvestigationDefinition): boolean {
  return investigation.excerpts.length > 0;
}

// Looked up for every row of the pinboard, the timeline and the chain, each render.
const excerptIndexes = new WeakMap<InvestigationDefinition, ReadonlyMap<string, CaseExcerpt>>();

export function excerptById(
  investigation: InvestigationDefinition,
  id: string,
): CaseExcerpt | undefined {
  let index = excerptIndexes.get(investigation);
  if (index === undefined) {
    const byId = new Map<string, CaseExcerpt>();
    // The first excerpt of an id is the one it names.
    for (const excerpt of investigation.excerpts)
      if (!byId.has(excerpt.id)) byId.set(excerpt.id, excerpt);
    index = byId;
    excerptIndexes.set(investigation, index);
  }
  return index.get(id);
}

/** The excerpts that quote one document, in the order of the case's excerpt list. */
export function excerptsFor(
  investigation: InvestigationDefinition,
  documentId: string,
): CaseExcerpt[] {
  return investigation.excerpts.filter((excerpt) => excerpt.documentId === documentId);
}

/** True when every part of the analysis is filled in, so that judging it is fair. */
export function isComplete(
  investigation: InvestigationDefinition,
  draft: InvestigationDraft,
): boolean {
  if (isExcerptMode(investigation)) {
    const used = [
      ...draft.timelineExcerptOrder,
      draft.witnessExcerptA,
      draft.witnessExcerptB,
      ...draft.chainExcerptOrder,
    ].filter((id) => id !== '');
    return (
      used.every((id) => draft.pinnedExcerptIds.has(id)) &&
      draft.timelineExcerptOrder.length === investigation.timelineExcerptSolution.length &&
      draft.witnessExcerptA !== '' &&
      draft.witnessExcerptB !== '' &&
      draft.witnessRelation !== '' &&
      draft.chainExcerptOrder.length === investigation.chainExcerptSolution.length
    );
  }
  return (
    draft.timelineOrder.length === investigation.timelineSolution.length &&
    investigation.timelineSolution.every(
      (eventId) => (draft.timelineSources.get(eventId) ?? '') !== '',
    ) &&
    [
      draft.witnessAnswer,
      draft.witnessEvidence,
      draft.witnessRelation,
      draft.chainAnswer,
      draft.chainHandler,
      draft.chainDuration,
      draft.chainConsequence,
    ].every((answer) => answer !== '')
  );
}

function sameSequence(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Judges each part of a draft on its own. The witness link counts in either
 * slot order; the relation must be the case's own answer.
 */
export function review(
  investigation: InvestigationDefinition,
  draft: InvestigationDraft,
): InvestigationReview {
  const relationRight = draft.witnessRelation === investigation.witnessRelationAnswer;
  if (isExcerptMode(investigation)) {
    const slots = [draft.witnessExcerptA, draft.witnessExcerptB];
    return {
      timelineCorrect: sameSequence(
        draft.timelineExcerptOrder,
        investigation.timelineExcerptSolution,
      ),
      witnessCorrect:
        slots.includes(investigation.witnessExcerptAAnswer) &&
        slots.includes(investigation.witnessExcerptBAnswer) &&
        relationRight,
      chainCorrect: sameSequence(draft.chainExcerptOrder, investigation.chainExcerptSolution),
    };
  }
  return {
    timelineCorrect:
      sameSequence(draft.timelineOrder, investigation.timelineSolution) &&
      [...investigation.timelineSources].every(
        ([eventId, documentId]) => draft.timelineSources.get(eventId) === documentId,
      ),
    witnessCorrect:
      draft.witnessAnswer === investigation.witnessClaimAnswer &&
      draft.witnessEvidence === investigation.witnessEvidenceAnswer &&
      relationRight,
    chainCorrect:
      draft.chainAnswer === investigation.chainEvidenceAnswer &&
      draft.chainHandler === investigation.chainHandlerAnswer &&
      draft.chainDuration === investigation.chainDurationAnswer &&
      draft.chainConsequence === investigation.chainConsequenceAnswer,
  };
}

export function isApproved(result: InvestigationReview): boolean {
  return result.timelineCorrect && result.witnessCorrect && result.chainCorrect;
}
