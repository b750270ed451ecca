// What every part of the case file stands on: the inputs it was opened with, its ports, the notes
// with their delayed save, the team refresh, and what closing hands to the engine.

import type { CaseDefinition, EvidenceRecord } from '../cases/case_definition';
import type {
  CaseFileCallbacks,
  CaseFileRequest,
  TeamUpdate,
} from '../engines/frame/case_file_port';
import type { PageVisibility } from '../platform/page_visibility';
import { TimerGroup, type Scheduler, type TimerSlot } from '../platform/scheduler';
import { StateController } from '../platform/state_controller';
import type { CaseFileRules, CaseFileSnapshot, CaseFileUi } from './case_file_ports';
import { initialCaseFileState, type CaseFileState } from './case_file_state';
import { CONCLUSION_TAB, caseFileTabs, NOTES_TOO_LONG_TEXT } from './case_file_texts';
import { sharedTakeover } from './shared_takeover';
import { caseExcerptsOnly } from './investigation_draft';
import { hintsTaken, MAX_NOTES_LENGTH, textCut } from '../game/game_bounds';

export const NOTES_SAVE_DELAY_MS = 900;
/** In team play the notes go to the teammates sooner. */
export const TEAM_NOTES_SAVE_DELAY_MS = 300;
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
  /** The frame's playing time, read when it is asked for. */
  readonly elapsedSeconds: () => number;
  readonly hintsUsed: number;
}

export interface CaseFilePorts {
  readonly ui: CaseFileUi;
  readonly scheduler: Scheduler;
  /** The case's judging rules, bound to the request's `caseDefinition` (`caseFileRules`). */
  readonly rules: CaseFileRules;
  /** The page going to the back (or being closed): what was typed is saved at once. */
  readonly visibility?: PageVisibility;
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
  private readonly visibility: PageVisibility | undefined;
  /** The engine's side of every change. */
  protected readonly engine: CaseFileCallbacks;
  /** The notes save and the team refresh. */
  private readonly timers: TimerGroup;
  private readonly notesTimer: TimerSlot;
  /** The notes revision last handed to the engine; -1 after a save that failed. */
  private handedRevision = 0;
  private refreshing = false;
  /** The engine's notes that the typing here started from. */
  private notesBase: string;

  protected constructor(request: CaseFileRequest, ports: CaseFilePorts) {
    super({
      ...caseExcerptsOnly(request.caseDefinition.investigation, initialCaseFileState(request.game)),
      tab: request.tab === 'conclusion' ? CONCLUSION_TAB : 0,
    });
    const { game } = request;
    this.inputs = {
      caseDefinition: request.caseDefinition,
      evidence: [...request.evidence],
      isTeam: request.isTeam,
      caseOpened: game.caseOpened,
      libraryFinalSolved: game.libraryFinalSolved,
      archiveOpened: game.archiveOpened,
      caseResolved: game.caseResolved,
      elapsedSeconds: () => request.elapsedSeconds(),
      hintsUsed: hintsTaken(game.hintsUsed),
    };
    this.ui = ports.ui;
    this.scheduler = ports.scheduler;
    this.timers = new TimerGroup(ports.scheduler);
    this.notesTimer = this.timers.slot();
    this.rules = ports.rules;
    this.visibility = ports.visibility;
    this.engine = request.callbacks;
    this.notesBase = game.sharedNotes;
    // Released last first: the notes timer goes, then what it would have saved reaches the engine.
    this.own(() => this.handOverUnsavedNotes());
    this.own(() => this.timers.cancelAll());
    this.own(() => this.ui.closeAll());
  }

  protected override onStart(): void {
    const hidden = this.visibility?.onHidden?.(() => {
      if (this.state.notesDirty) void this.saveNotes();
    });
    if (hidden !== undefined) this.own(hidden);
    const follow = this.engine.followTeam;
    if (follow !== undefined) this.own(follow((update) => this.takeOverTeam(update)));
    if (!this.engine.onRefresh) return;
    this.timers.every(REFRESH_INTERVAL_MS, () => void this.refreshSharedInvestigation());
  }

  /** The documents the team has unlocked changed; the controller lists them anew. */
  protected onEvidence(_evidence: TeamUpdate['evidence']): boolean {
    return false;
  }

  /** The team's newer state, as the engine took it over: shown here in the same task. */
  private takeOverTeam(update: TeamUpdate): void {
    if (this.disposed) return;
    this.takeOver(update.game, this.onEvidence(update.evidence));
  }

  private takeOver(shared: CaseFileSnapshot, documentsChanged = false): void {
    const investigation = this.inputs.caseDefinition.investigation;
    let patch = sharedTakeover(this.state, caseExcerptsOnly(investigation, shared)) ?? {};
    if (patch.notes !== undefined || patch.notesUpdatedAt !== undefined) {
      this.notesBase = shared.sharedNotes;
    }
    if (documentsChanged) patch = { ...patch, documentsRevision: this.state.documentsRevision + 1 };
    const notes = patch.notes ?? this.state.notes;
    const notesShared = this.notesHeldByTeam(notes);
    if (notesShared !== this.state.notesShared) patch = { ...patch, notesShared };
    const connection = this.engine.connection?.();
    if (connection !== undefined) {
      if (connection.problem !== this.state.connectionProblem) {
        patch = { ...patch, connectionProblem: connection.problem };
      }
      if (connection.owed !== this.state.owed) patch = { ...patch, owed: connection.owed };
    }
    if (Object.keys(patch).length > 0) this.update(patch);
  }

  /** Whether the case server holds the notes as shown. */
  private notesHeldByTeam(notes: string): boolean {
    const held = this.engine.sharedNotes?.();
    return held !== undefined && held !== null && held === notes.trim();
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= caseFileTabs.length) return;
    // The swipe strip reports the panel it came to rest on, also the one already shown.
    if (index === this.state.tab) return;
    this.update({ tab: index });
  }

  // The notes

  /** The player changed the text of the notes field; what passes the notes' bound is refused. */
  typeNotes(typed: string): void {
    if (this.disposed) return;
    const text = textCut(typed, MAX_NOTES_LENGTH);
    if (text !== typed) {
      this.ui.message(NOTES_TOO_LONG_TEXT);
      // The field shows what is kept.
      if (text === this.state.notes) this.update({ notesReplaced: this.state.notesReplaced + 1 });
    }
    if (text === this.state.notes) return;
    this.update({
      notes: text,
      notesDirty: true,
      notesRevision: this.state.notesRevision + 1,
      notesSaved: false,
    });
    this.scheduleNotesSave();
  }

  /** Saves the notes 900 ms after the last keystroke (300 ms in team play). */
  scheduleNotesSave(): void {
    if (this.disposed) return;
    const delay = this.inputs.isTeam ? TEAM_NOTES_SAVE_DELAY_MS : NOTES_SAVE_DELAY_MS;
    this.notesTimer.after(delay, () => void this.saveNotes());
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
    const base = this.notesBase;
    this.notesBase = text;
    this.update({ notesSaving: true, notesSaved: false });
    try {
      await this.engine.onNotesChanged(text, base);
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
      notesShared: this.notesHeldByTeam(this.state.notes),
      ...(unchanged ? { notesUpdatedAt: savedAt } : {}),
    });
    if (!unchanged) this.scheduleNotesSave();
  }

  /** Closing: typing whose save had not yet started goes to the engine all the same. */
  private handOverUnsavedNotes(): void {
    if (this.state.notesRevision === this.handedRevision) return;
    this.handedRevision = this.state.notesRevision;
    const text = this.state.notes.trim();
    const base = this.notesBase;
    this.notesBase = text;
    handOver(() => this.engine.onNotesChanged(text, base));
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
    this.takeOver(shared);
  }
}
