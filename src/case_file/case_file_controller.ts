// The case file's controller: the documents and the pinboard, the excerpt lists, the witness
// link, the draft handover and the two submissions. It never writes the game: every change goes
// back to the engine through the request's callbacks.

import { investigationDraftOf } from '../cases/case_definition';
import type { CaseFileRequest } from '../engines/frame/case_file_port';
import type { EvidenceRecord } from '../cases/case_definition';
import { pinnedExcerptPicker, witnessPickStillFits, type WitnessSlot } from './analysis';
import { appended, movedBy, removed, reordered, togglePinned } from './analysis_edits';
import { CaseFileCore, handOver, type CaseFilePorts } from './case_file_core';
import type { CaseFileState } from './case_file_state';
import { pinboardFullText } from './case_file_texts';
import {
  finalSubmission,
  toggleReportEvidence,
  verdictScreen,
  type CaseRecord,
  type VerdictChoice,
  type VerdictScreen,
} from './conclusion';
import { CONCLUSION_TAB } from './case_file_texts';
import { caseFileDocuments, type CaseFileDocument } from './documents';
import { investigationApproved } from '../game/analysis_approval';
import { pinboardSheet } from './pinboard';
import { judgeInvestigation } from './submission';

export { NOTES_SAVE_DELAY_MS, REFRESH_INTERVAL_MS } from './case_file_core';
export type { CaseFileInputs, CaseFilePorts } from './case_file_core';
export type { WitnessSlot } from './analysis';

export type ExcerptList = 'timelineExcerptOrder' | 'chainExcerptOrder';

export class CaseFileController extends CaseFileCore {
  private shownDocuments: readonly CaseFileDocument[];
  private evidenceIds: string;

  constructor(request: CaseFileRequest, ports: CaseFilePorts) {
    super(request, ports);
    this.shownDocuments = caseFileDocuments(
      request.caseDefinition.investigation,
      this.inputs.evidence,
    );
    this.evidenceIds = idsOf(this.inputs.evidence);
  }

  /** The unlocked documents; a teammate may unlock more while the case file is shown. */
  get documents(): readonly CaseFileDocument[] {
    return this.shownDocuments;
  }

  protected override onEvidence(evidence: readonly EvidenceRecord[]): boolean {
    const ids = idsOf(evidence);
    if (ids === this.evidenceIds) return false;
    this.evidenceIds = ids;
    this.shownDocuments = caseFileDocuments(this.inputs.caseDefinition.investigation, evidence);
    return true;
  }

  protected override onStart(): void {
    super.onStart();
    // A resolved case opens on its verdict, with its conclusion behind it.
    if (this.inputs.caseResolved) {
      this.selectTab(CONCLUSION_TAB);
      void this.showVerdict();
    }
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

  /** Shows the pinboard; the document the player asks for from it opens once it has closed. */
  async showPinboard(): Promise<void> {
    const sheet = pinboardSheet(
      this.inputs.caseDefinition.investigation,
      this.documents,
      this.state,
    );
    const documentId = await this.ui.showPinboard(sheet);
    if (this.disposed || documentId === undefined) return;
    this.openDocument(documentId);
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

  /** Appends a pinned excerpt to the timeline or the chain. */
  place(list: ExcerptList, excerptId: string): void {
    if (!this.state.pinnedExcerptIds.has(excerptId)) return;
    this.editList(list, (entries) => appended(entries, excerptId));
  }

  remove(list: ExcerptList, excerptId: string): void {
    this.editList(list, (entries) => removed(entries, excerptId));
  }

  /** A drop; `to` is counted before the entry is taken out. */
  reorder(list: ExcerptList, from: number, to: number): void {
    this.editList(list, (entries) => reordered(entries, from, to));
  }

  /** The keyboard's move of one entry a place up (-1) or down (+1). */
  move(list: ExcerptList, index: number, direction: -1 | 1): void {
    this.editList(list, (entries) => movedBy(entries, index, direction));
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
    const other = slot === 'A' ? this.state.witnessExcerptB : this.state.witnessExcerptA;
    const picker = pinnedExcerptPicker(
      this.inputs.caseDefinition.investigation,
      this.state.pinnedExcerptIds,
      slot === 'A' ? 'Første uddrag' : 'Andet uddrag',
      other === '' ? [] : [other],
    );
    const chosen = await this.ui.pickPinnedExcerpt(picker);
    if (this.disposed || chosen === undefined) return;
    // A refresh while the sheet was open may have changed the pinboard or the other slot.
    if (!witnessPickStillFits(this.state, slot, chosen)) return;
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
    this.changeAnalysis({});
  }

  private changeAnalysis(patch: Partial<CaseFileState>): void {
    this.update({ ...patch, analysisUpdatedAt: this.scheduler.now() });
    // At once, so that the engine's game holds every change made here before a teammate's state
    // can arrive: a merge then keeps both.
    handOver(() => this.engine.onDraftChanged(investigationDraftOf(this.state)));
  }

  /** Judges the analysis and hands it to the engine; one report at a time. */
  async submitInvestigation(): Promise<void> {
    if (this.approved || this.state.submitting) return;
    const draft = investigationDraftOf(this.state);
    const stamps = this.inputs.caseDefinition.presentation.stampsText;
    const judgment = judgeInvestigation(this.rules, stamps, draft);
    if (!judgment.complete) {
      this.ui.message(judgment.message);
      return;
    }
    const countBefore = this.state.analysisSubmissions;
    this.update({ submitting: true });
    try {
      await this.engine.onInvestigationSubmitted(draft, judgment.approved);
    } catch {
      this.update({ submitting: false });
      return;
    }
    if (this.disposed) return;
    if (judgment.approved) {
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
    await this.ui.showDialog(judgment.dialog);
  }

  // The conclusion

  get conclusionOpen(): boolean {
    return this.state.archiveOpened && !this.state.caseResolved && !this.state.resolving;
  }

  selectVerdict(verdictId: string): void {
    if (!this.conclusionOpen || verdictId === this.state.verdict) return;
    this.update({ verdict: verdictId, conclusionUpdatedAt: this.scheduler.now() });
    this.persistConclusion();
  }

  setReportEvidence(evidenceId: string, checked: boolean): void {
    if (!this.conclusionOpen || this.state.finalEvidence.has(evidenceId) === checked) return;
    const definition = this.inputs.caseDefinition;
    const toggle = toggleReportEvidence(definition, this.state.finalEvidence, evidenceId, checked);
    if (!toggle.changed) {
      this.ui.message(toggle.message);
      return;
    }
    this.update({ finalEvidence: toggle.finalEvidence, conclusionUpdatedAt: this.scheduler.now() });
    this.persistConclusion();
  }

  /** Hands the conclusion to the engine at once, each change with its own values. */
  private persistConclusion(): void {
    const { verdict, finalEvidence } = this.state;
    handOver(() => this.engine.onConclusionChanged(verdict, new Set(finalEvidence)));
  }

  /** The facts the verdict tells, as they are now: the frame's clock goes on until the verdict. */
  private record(): CaseRecord {
    return {
      elapsedSeconds: this.inputs.elapsedSeconds(),
      hintsUsed: this.state.hintsUsed,
      rejectedReports: this.state.analysisSubmissions,
    };
  }

  /** The final submission: an accepted conclusion resolves the case, a rejected one costs nothing. */
  async resolveCase(): Promise<void> {
    if (!this.conclusionOpen) return;
    const { verdict, finalEvidence } = this.state;
    const evidence = new Set(finalEvidence);
    const { caseDefinition } = this.inputs;
    const submission = finalSubmission(caseDefinition, this.rules, {
      verdict,
      finalEvidence: evidence,
      record: this.record(),
    });
    if (!submission.submitted) {
      this.ui.message(submission.message);
      return;
    }
    let screen = submission.verdict;
    if (submission.accepted) {
      this.update({ resolving: true });
      try {
        await this.engine.onCaseResolved(verdict, evidence);
      } catch {
        this.update({ resolving: false });
        return;
      }
      if (this.disposed) return;
      // Recorded: the button's spinner ends as the verdict shows, and the case stays closed.
      this.update({ resolving: false, caseResolved: true });
      // The time at which the engine stopped its clock.
      const { evaluation } = submission;
      screen = verdictScreen(caseDefinition, verdict, evaluation, true, this.record());
    }
    await this.leaveBy(screen);
  }

  /**
   * The verdict of the resolved case, read only: the conclusion as the case file holds it, the time
   * at which the clock stopped. Does nothing while the case is open.
   */
  async showVerdict(): Promise<void> {
    if (this.disposed || !this.state.caseResolved) return;
    const { caseDefinition } = this.inputs;
    const { verdict, finalEvidence } = this.state;
    const evaluation = this.rules.evaluate(verdict, new Set(finalEvidence));
    await this.leaveBy(
      verdictScreen(caseDefinition, verdict, evaluation, true, this.record(), true),
    );
  }

  private async leaveBy(screen: VerdictScreen): Promise<void> {
    const choice: VerdictChoice | undefined = await this.ui.showVerdict(screen);
    if (this.disposed) return;
    if (choice === 'start') this.ui.returnToStart();
  }
}

function idsOf(evidence: readonly EvidenceRecord[]): string {
  return evidence.map((record) => record.id).join('\n');
}
