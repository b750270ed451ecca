// The case file's controller: the documents and the pinboard, the excerpt lists, the witness
// link, the draft handover and the two submissions. It never writes the game: every change goes
// back to the engine through the host's callbacks.

import { appended, removed, reordered, togglePinned } from './analysis_edits';
import { CaseFileCore, handOver, type CaseFilePorts } from './case_file_core';
import type { CaseFileHost } from './case_file_ports';
import { investigationApproved, investigationDraft, type CaseFileState } from './case_file_state';
import {
  FIRST_EXCERPT_TITLE,
  INCOMPLETE_ANALYSIS_TEXT,
  NO_VERDICT_TEXT,
  pinboardFullText,
  SECOND_EXCERPT_TITLE,
  tooFewReportEvidenceText,
  tooManyReportEvidenceText,
} from './case_file_texts';
import { caseFileDocuments, type CaseFileDocument } from './documents';

export { NOTES_SAVE_DELAY_MS, REFRESH_INTERVAL_MS } from './case_file_core';
export type { CaseFileInputs, CaseFilePorts } from './case_file_core';

type ExcerptList = 'timelineExcerptOrder' | 'chainExcerptOrder';
export type WitnessSlot = 'A' | 'B';

export class CaseFileController extends CaseFileCore {
  readonly documents: readonly CaseFileDocument[];
  private draftQueued = false;

  constructor(host: CaseFileHost, ports: CaseFilePorts) {
    super(host, ports);
    this.documents = caseFileDocuments(host.caseDefinition.investigation, this.inputs.evidence);
  }

  get approved(): boolean {
    return investigationApproved(this.state);
  }

  // Documents and the pinboard

  /** Opens the dialog of a document that has excerpts; others do not open. */
  openDocument(documentId: string): void {
    const document = this.documents.find((entry) => entry.record.id === documentId);
    if (document && document.excerpts.length > 0) this.update({ openDocumentId: documentId });
  }

  closeDocument(): void {
    this.update({ openDocumentId: null });
  }

  togglePinnedExcerpt(excerptId: string): void {
    if (this.approved) return;
    const capacity = this.inputs.caseDefinition.investigation.pinboardCapacity;
    const outcome = togglePinned(this.state, excerptId, capacity);
    if (outcome.kind === 'full') {
      // Nothing changed, so nothing is handed over: a refused pin must not make this phone's
      // analysis look newer than a teammate's.
      this.ui.message(pinboardFullText(capacity));
      return;
    }
    this.changeAnalysis(outcome.patch);
  }

  // The timeline and the chain

  addToTimeline(excerptId: string): void {
    this.place('timelineExcerptOrder', excerptId);
  }

  removeFromTimeline(excerptId: string): void {
    this.editList('timelineExcerptOrder', (list) => removed(list, excerptId));
  }

  /** A drop in the timeline; `to` is counted before the entry is taken out. */
  reorderTimeline(from: number, to: number): void {
    this.editList('timelineExcerptOrder', (list) => reordered(list, from, to));
  }

  addToChain(excerptId: string): void {
    this.place('chainExcerptOrder', excerptId);
  }

  removeFromChain(excerptId: string): void {
    this.editList('chainExcerptOrder', (list) => removed(list, excerptId));
  }

  reorderChain(from: number, to: number): void {
    this.editList('chainExcerptOrder', (list) => reordered(list, from, to));
  }

  private place(list: ExcerptList, excerptId: string): void {
    if (!this.state.pinnedExcerptIds.has(excerptId)) return;
    this.editList(list, (entries) => appended(entries, excerptId));
  }

  private editList(list: ExcerptList, edit: (entries: readonly string[]) => string[] | null): void {
    if (this.approved) return;
    const next = edit(this.state[list]);
    if (next) this.changeAnalysis({ [list]: next });
  }

  // The witness link

  /** Lets the player choose a pinned excerpt for a witness slot, never the other slot's one. */
  async chooseWitnessExcerpt(slot: WitnessSlot): Promise<void> {
    if (this.approved) return;
    const other = () => (slot === 'A' ? this.state.witnessExcerptB : this.state.witnessExcerptA);
    const excluded = other();
    const candidates = [...this.state.pinnedExcerptIds]
      .filter((id) => id !== excluded)
      .map((id) => this.rules.excerptById(id))
      .filter((excerpt) => excerpt !== undefined);
    const title = slot === 'A' ? FIRST_EXCERPT_TITLE : SECOND_EXCERPT_TITLE;
    const chosen = await this.ui.pickPinnedExcerpt(title, candidates);
    if (this.disposed || chosen === undefined || this.approved) return;
    // A refresh while the sheet was open may have changed the pinboard or the other slot.
    if (!this.state.pinnedExcerptIds.has(chosen) || chosen === other()) return;
    this.changeAnalysis(slot === 'A' ? { witnessExcerptA: chosen } : { witnessExcerptB: chosen });
  }

  setWitnessRelation(relationId: string): void {
    if (this.approved || relationId === this.state.witnessRelation) return;
    this.changeAnalysis({ witnessRelation: relationId });
  }

  // The draft handover

  /**
   * Stamps the analysis and hands the draft to the engine as a task of its own right after the
   * current one. Changes made before that task runs travel in the same draft, so the engine gets
   * every state of the analysis once and in order; nobody waits for it.
   */
  saveInvestigationDraft(): void {
    this.update({ analysisUpdatedAt: this.scheduler.now() });
    this.queueDraft();
  }

  private changeAnalysis(patch: Partial<CaseFileState>): void {
    this.update({ ...patch, analysisUpdatedAt: this.scheduler.now() });
    this.queueDraft();
  }

  private queueDraft(): void {
    if (this.draftQueued) return;
    this.draftQueued = true;
    // Runs even when the case file has closed meanwhile: the change was made and must be kept.
    queueMicrotask(() => {
      this.draftQueued = false;
      handOver(() => this.host.onDraftChanged(investigationDraft(this.state)));
    });
  }

  /** Judges the analysis and hands it to the engine; one report at a time. */
  async submitInvestigation(): Promise<void> {
    if (this.approved || this.state.submitting) return;
    const draft = investigationDraft(this.state);
    if (!this.rules.isComplete(draft)) {
      this.ui.message(INCOMPLETE_ANALYSIS_TEXT);
      return;
    }
    const review = this.rules.review(draft);
    const approved = review.timelineCorrect && review.witnessCorrect && review.chainCorrect;
    const countBefore = this.state.analysisSubmissions;
    this.update({ submitting: true });
    try {
      await this.host.onInvestigationSubmitted(draft, approved);
    } catch {
      this.update({ submitting: false });
      return;
    }
    if (this.disposed) return;
    if (approved) {
      this.update({
        submitting: false,
        timelineSolved: true,
        falseStatementExposed: true,
        chainBreakFound: true,
      });
    } else {
      // A refresh during the save may already have brought the engine's count, which holds
      // this rejection: count it once.
      this.update({
        submitting: false,
        analysisSubmissions: Math.max(this.state.analysisSubmissions, countBefore + 1),
      });
    }
    await this.ui.showInvestigationResult(approved, review);
  }

  // The conclusion

  private get conclusionOpen(): boolean {
    return this.inputs.archiveOpened && !this.inputs.caseResolved && !this.state.resolving;
  }

  selectVerdict(verdictId: string): void {
    if (!this.conclusionOpen || verdictId === this.state.verdict) return;
    this.update({ verdict: verdictId });
    this.persistConclusion();
  }

  setReportEvidence(evidenceId: string, checked: boolean): void {
    if (!this.conclusionOpen) return;
    const current = this.state.finalEvidence;
    if (current.has(evidenceId) === checked) return;
    const maximum = this.inputs.caseDefinition.maxReportEvidence;
    if (checked && current.size >= maximum) {
      this.ui.message(tooManyReportEvidenceText(maximum));
      return;
    }
    const next = new Set(current);
    if (checked) next.add(evidenceId);
    else next.delete(evidenceId);
    this.update({ finalEvidence: next });
    this.persistConclusion();
  }

  /** Hands the conclusion to the engine at once, each change with its own values. */
  private persistConclusion(): void {
    const { verdict, finalEvidence } = this.state;
    handOver(() => this.host.onConclusionChanged(verdict, new Set(finalEvidence)));
  }

  /** The final submission: an accepted conclusion resolves the case, a rejected one costs nothing. */
  async resolveCase(): Promise<void> {
    if (!this.conclusionOpen) return;
    const definition = this.inputs.caseDefinition;
    const { verdict, finalEvidence } = this.state;
    if (verdict === '') {
      this.ui.message(NO_VERDICT_TEXT);
      return;
    }
    if (finalEvidence.size < definition.minReportEvidence) {
      this.ui.message(tooFewReportEvidenceText(definition.minReportEvidence));
      return;
    }
    const evidence = new Set(finalEvidence);
    const evaluation = this.rules.evaluate(verdict, evidence);
    // A case without a fixed verdict takes any conclusion and only grades it.
    const accepted = definition.correctVerdictId === '' || evaluation.correct;
    if (accepted) {
      this.update({ resolving: true });
      try {
        await this.host.onCaseResolved(verdict, evidence);
      } catch {
        this.update({ resolving: false });
        return;
      }
      if (this.disposed) return;
    }
    const { elapsedTime, hintsUsed } = this.inputs;
    await this.ui.showEvaluation({ evaluation, accepted, elapsedTime, hintsUsed });
    if (this.disposed) return;
    if (accepted) this.ui.returnToStart();
  }
}
