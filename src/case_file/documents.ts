// The documents tab: each unlocked document with the excerpts that can be quoted from it.

import {
  excerptsFor,
  type CaseExcerpt,
  type EvidenceRecord,
  type InvestigationDefinition,
} from '../cases/case_definition';

export interface CaseFileDocument {
  readonly record: EvidenceRecord;
  /** Id and title, as the card and the dialog head it. */
  readonly title: string;
  /** Empty: the card has no chevron and does not open. */
  readonly excerpts: readonly CaseExcerpt[];
}

export function caseFileDocuments(
  investigation: InvestigationDefinition,
  evidence: readonly EvidenceRecord[],
): CaseFileDocument[] {
  return evidence.map((record) => ({
    record,
    title: `${record.id} · ${record.title}`,
    excerpts: excerptsFor(investigation, record.id),
  }));
}
