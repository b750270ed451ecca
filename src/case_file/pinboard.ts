// The pinboard as the players look it over: the pinned excerpts by document, each with where the
// analysis uses it, and how many of each document's excerpts are pinned.

import { excerptById, type InvestigationDefinition } from '../cases/case_definition';
import { excerptHeading } from './analysis';
import type { ExcerptAnswers } from './investigation_draft';
import type { CaseFileDocument } from './documents';

/** The parts of the analysis that take pinned excerpts, by the names the case file gives them. */
export const PINBOARD_USES = {
  timeline: 'Tidslinje',
  witness: 'Vidneforbindelse',
  chain: 'Beviskæde',
} as const;

export const NOT_PLACED_TEXT = 'Ikke placeret endnu';

export interface PinboardRow {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /** "Bruges i: Tidslinje · Beviskæde", or "Ikke placeret endnu". */
  readonly usedIn: string;
  /** The analysis uses it somewhere; the sheet marks those rows' use out. */
  readonly placed: boolean;
}

export interface PinboardGroup {
  readonly documentId: string;
  /** The document's id and title, as its card heads it; its id alone while it is not unlocked. */
  readonly title: string;
  /** The name of the button that opens the document; null when there is no document to open. */
  readonly openLabel: string | null;
  readonly rows: readonly PinboardRow[];
}

export interface PinboardSheet {
  readonly title: string;
  /** The pinned ids the case knows + "/" + the capacity + " uddrag". */
  readonly subtitle: string;
  /** Shown instead of the groups while nothing is pinned. */
  readonly emptyText: string | null;
  readonly groups: readonly PinboardGroup[];
}

export type PinboardDraft = ExcerptAnswers;

function uses(draft: PinboardDraft, id: string): string[] {
  const uses: string[] = [];
  if (draft.timelineExcerptOrder.includes(id)) uses.push(PINBOARD_USES.timeline);
  if (draft.witnessExcerptA === id || draft.witnessExcerptB === id) {
    uses.push(PINBOARD_USES.witness);
  }
  if (draft.chainExcerptOrder.includes(id)) uses.push(PINBOARD_USES.chain);
  return uses;
}

/**
 * The pinned excerpts grouped by document, the groups in the order of the documents tab (a
 * document not unlocked comes last) and the excerpts of a group in pinboard order. Ids the case
 * doesn't know are left out.
 */
export function pinboardSheet(
  investigation: InvestigationDefinition,
  documents: readonly CaseFileDocument[],
  draft: PinboardDraft,
): PinboardSheet {
  const rowsByDocument = new Map<string, PinboardRow[]>();
  for (const id of draft.pinnedExcerptIds) {
    const excerpt = excerptById(investigation, id);
    if (!excerpt) continue;
    const rows = rowsByDocument.get(excerpt.documentId) ?? [];
    const parts = uses(draft, id);
    rows.push({
      id,
      title: excerptHeading(excerpt),
      text: excerpt.text,
      usedIn: parts.length === 0 ? NOT_PLACED_TEXT : `Bruges i: ${parts.join(' · ')}`,
      placed: parts.length > 0,
    });
    rowsByDocument.set(excerpt.documentId, rows);
  }
  const groups: PinboardGroup[] = [];
  for (const document of documents) {
    const rows = rowsByDocument.get(document.record.id);
    if (!rows) continue;
    rowsByDocument.delete(document.record.id);
    groups.push({
      documentId: document.record.id,
      title: document.title,
      openLabel: document.excerpts.length > 0 ? `Åbn dokumentet ${document.title}` : null,
      rows,
    });
  }
  for (const [documentId, rows] of rowsByDocument) {
    groups.push({ documentId, title: documentId, openLabel: null, rows });
  }
  const pinned = groups.reduce((sum, group) => sum + group.rows.length, 0);
  return {
    title: 'Opslagstavlen',
    subtitle: `${pinned}/${investigation.pinboardCapacity} uddrag`,
    emptyText: pinned === 0 ? 'Ingen uddrag er markeret endnu. Markér dem i dokumenterne.' : null,
    groups,
  };
}

/** "2 på opslagstavlen" for each document with pinned excerpts; documents without any are left out. */
export function pinnedCounts(
  documents: readonly CaseFileDocument[],
  pinnedExcerptIds: ReadonlySet<string>,
): ReadonlyMap<string, string> {
  const counts = new Map<string, string>();
  for (const document of documents) {
    const pinned = document.excerpts.filter((excerpt) => pinnedExcerptIds.has(excerpt.id)).length;
    if (pinned > 0) counts.set(document.record.id, `${pinned} på opslagstavlen`);
  }
  return counts;
}
