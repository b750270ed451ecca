// What every part of the case file stands on: the inputs it was opened with, its ports, the notes
// with their delayed save, the team refresh, and what closing hands to the engine.

import type { CaseDefinition, EvidenceRecord } from '../cases/case_definition';
import type { CaseFileCallbacks, CaseFileRequest } from '../engines/frame/case_file_port';
import type { Scheduler } from '../platform/scheduler';
import { StateController } from '../platform/state_controller';
import type { CaseFileRules, CaseFileSnapshot, CaseFileUi } from './case_file_ports';
import { initialCaseFileState, type CaseFileState } from './case_file_state';
import { caseFileTabs } from './case_file_texts';
import { sharedTakeover } from './shared_takeover';
import { TimerSlot } from './timer_slot';

export const NOTES_SAVE_DELAY_MS = 900;
export const REFRESH_INTERVAL_MS = 2000;

/** The values the case file was opened with; they stay as they are while it is shown. */
export interface CaseFileInputs {
  readonly caseDefinition: CaseDefinition;
  readonly evidence: readonly EvidenceRecord[];
  readonly isTeam: boolean;
  /** Unlocks the tabs "Tidslinje" and "Bevisnet". */
  readonly caseOpened: boolean;
  readonly libraryFinalSolved: boolean;
  /** Unlocks the conclusion. */
  readonly archiveOpened: boolean;
  /** Locks the conclusion. */
  readonly caseResolved: boolean;
  readonly elapsedTime: string;
  readonly hintsUsed: number;
}

export interface CaseFilePorts {
  readonly ui: CaseFileUi;
  readonly scheduler: Scheduler;
  /** The case's judging rules, bound to the request's `caseDefinition` (`caseFileRules`). */
  readonly rules: CaseFileRules;
}

/** Starts a callback nobody waits for; its failure is the engine's to report. */
export function handOver(call: () => Promise<void>): void {
  try {
    call().catch(() => {});
  } catch {
    // A callback that failed before it returned its promise.
  }
}

export abstract class CaseFileCore extends StateController<CaseFileState> {
  readonly inputs: CaseFileInputs;
  protected readonly ui: CaseFileUi;
  protected readonly scheduler: Scheduler;
  protected readonly rules: CaseFileRules;
  /** The engine's side of every change. */
  protected readonly engine: CaseFileCallbacks;
  private readonly notesTimer = new TimerSlot();
  /** The notes revision last handed to the engine; -1 after a save that failed. */
  private handedRevision = 0;
  private refreshing = false;

  protected constructor(request: CaseFileRequest, ports: CaseFilePorts) {
    super(initialCaseFileState(request.game));
    const { game } = request;
    this.inputs = {
      caseDefinition: request.caseDefinition,
      evidence: [...request.evidence],
      isTeam: request.isTeam,
      caseOpened: game.caseOpened,
      libraryFinalSolved: game.libraryFinalSolved,
      archiveOpened: game.archiveOpened,
      caseResolved: game.caseResolved,
      elapsedTime: request.elapsedTime,
      hintsUsed: game.hintsUsed,
    };
    this.ui = ports.ui;
    this.scheduler = ports.scheduler;
    this.rules = ports.rules;
    this.engine = request.callbacks;
    // Released last first: the notes timer goes, then what it would have saved reaches the engine.
    this.own(() => this.handOverUnsavedNotes());
    this.own(() => this.notesTimer.clear());
    this.own(() => this.ui.closeAll());
  }

  protected override onStart(): void {
    if (!this.engine.onRefresh) return;
    this.own(
      this.scheduler.every(REFRESH_INTERVAL_MS, () => void this.refreshSharedInvestigation()),
    );
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= caseFileTabs.length) return;
    this.update({ tab: index });
  }

  // The notes

  /** The player changed the text of the notes field. */
  typeNotes(text: string): void {
    if (this.disposed || text === this.state.notes) return;
    this.update({
      notes: text,
      notesDirty: true,
      notesRevision: this.state.notesRevision + 1,
      notesSaved: false,
    });
    this.scheduleNotesSave();
  }

  /** Saves the notes 900 ms after the last keystroke. */
  scheduleNotesSave(): void {
    if (this.disposed) return;
    this.notesTimer.set(
      this.scheduler.after(NOTES_SAVE_DELAY_MS, () => {
        this.notesTimer.fired();
        void this.saveNotes();
      }),
    );
  }

  async saveNotes(): Promise<void> {
    if (this.disposed) return;
    this.notesTimer.clear();
    if (this.state.notesSaving) {
      this.scheduleNotesSave();
      return;
    }
    const revision = this.state.notesRevision;
    const text = this.state.notes.trim();
    const savedAt = this.scheduler.now();
    this.handedRevision = revision;
    this.update({ notesSaving: true, notesSaved: false });
    try {
      await this.engine.onNotesChanged(text);
    } catch {
      // Kept as typed: the next keystroke, the button or closing tries again.
      if (this.handedRevision === revision) this.handedRevision = -1;
      this.update({ notesSaving: false, notesSaved: false, notesDirty: true });
      return;
    }
    if (this.disposed) return;
    const unchanged = revision === this.state.notesRevision;
    this.update({
      notesSaving: false,
      notesSaved: unchanged,
      notesDirty: !unchanged,
      ...(unchanged ? { notesUpdatedAt: savedAt } : {}),
    });
    if (!unchanged) this.scheduleNotesSave();
  }

  /** Closing: typing whose save had not yet started goes to the engine all the same. */
  private handOverUnsavedNotes(): void {
    if (this.state.notesRevision === this.handedRevision) return;
    this.handedRevision = this.state.notesRevision;
    const text = this.state.notes.trim();
    handOver(() => this.engine.onNotesChanged(text));
  }

  // The team refresh

  /** Takes over what teammates changed; a tick while the last refresh still runs is skipped. */
  async refreshSharedInvestigation(): Promise<void> {
    if (!this.engine.onRefresh || this.disposed || this.refreshing) return;
    this.refreshing = true;
    let shared: CaseFileSnapshot | undefined;
    try {
      shared = await this.engine.onRefresh();
    } catch {
      // The engine's synchronisation keeps the failure for its team information.
      return;
    } finally {
      this.refreshing = false;
    }
    if (this.disposed || !shared) return;
    const patch = sharedTakeover(this.state, shared);
    if (patch) this.update(patch);
  }
}
