import type { PageVisibility } from '../platform/page_visibility';
// A case file on the villa case with a recording engine, a recording shell and timers that run on
// Vitest's fake clock and count their cancellations.

import type {
  CaseDefinition,
  CaseEvaluation,
  InvestigationDraft,
  InvestigationReview,
} from '../cases/case_definition';
import { CaseRegistry } from '../cases/case_registry';
import type { CaseFileRequest } from '../engines/frame/case_file_port';
import { GameState, type GameStateFields } from '../game/game_state';
import { FRAME_MS, systemScheduler, type Scheduler } from '../platform/scheduler';
import type { PinnedExcerptPicker } from './analysis';
import type { CaseFileDialog } from './case_file_dialog';
import type { PinboardSheet } from './pinboard';
import type { VerdictChoice, VerdictScreen } from './conclusion';
import { CaseFileController } from './case_file_controller';
import type { CaseFileRules, CaseFileUi } from './case_file_ports';

export const villa: CaseDefinition = CaseRegistry.byId('morvandel');
export const villaExcerptIds = villa.investigation.excerpts.map((excerpt) => excerpt.id);

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface TimerRecord {
  readonly kind: 'every' | 'after';
  readonly ms: number;
  fired: number;
  cancels: number;
}

/** Timers on the global (faked) clock; every timer it hands out is recorded. */
export function countingScheduler(): Scheduler & { readonly timers: TimerRecord[] } {
  const timers: TimerRecord[] = [];
  return {
    timers,
    now: () => Date.now(),
    every(ms, task) {
      const record: TimerRecord = { kind: 'every', ms, fired: 0, cancels: 0 };
      timers.push(record);
      const id = setInterval(() => {
        record.fired++;
        task();
      }, ms);
      return () => {
        record.cancels++;
        clearInterval(id);
      };
    },
    after(ms, task) {
      const record: TimerRecord = { kind: 'after', ms, fired: 0, cancels: 0 };
      timers.push(record);
      const id = setTimeout(() => {
        record.fired++;
        task();
      }, ms);
      return () => {
        record.cancels++;
        clearTimeout(id);
      };
    },
    microtask: (task) => systemScheduler.microtask(task),
    nextFrame(task) {
      return this.after(FRAME_MS, task);
    },
  };
}

export type Call =
  | { readonly name: 'notes'; readonly notes: string }
  | { readonly name: 'draft'; readonly draft: InvestigationDraft }
  | { readonly name: 'submitted'; readonly draft: InvestigationDraft; readonly approved: boolean }
  | { readonly name: 'conclusion'; readonly verdict: string; readonly evidence: string[] }
  | { readonly name: 'resolved'; readonly verdict: string; readonly evidence: string[] };

/** An engine that records every callback; a callback waits for its gate when one is set. */
export class RecordingEngine {
  readonly calls: Call[] = [];
  gates: Partial<Record<Call['name'] | 'refresh', Promise<void>>> = {};
  refreshes = 0;
  /** What the next refresh gives; the game the case file opened with until a test changes it. */
  shared: GameState;
  /** The text each notes handover said the typing started from. */
  readonly bases: (string | undefined)[] = [];
  /** Team play: the notes the case server holds; the last notes handed over unless set. */
  heldNotes: string | null | undefined = undefined;

  constructor(readonly game: GameState) {
    this.shared = game;
  }

  callsOf<N extends Call['name']>(name: N): Extract<Call, { name: N }>[] {
    return this.calls.filter((call): call is Extract<Call, { name: N }> => call.name === name);
  }

  /** The engine's clock as the case file reads it; a test moves it on. */
  elapsedSeconds = 754;

  request(team: boolean): CaseFileRequest {
    const record = async (call: Call) => {
      this.calls.push(call);
      await this.gates[call.name];
    };
    const callbacks: CaseFileRequest['callbacks'] = {
      onNotesChanged: (notes, base) => {
        this.bases.push(base);
        return record({ name: 'notes', notes });
      },
      onDraftChanged: (draft) => record({ name: 'draft', draft }),
      onInvestigationSubmitted: (draft, approved) => record({ name: 'submitted', draft, approved }),
      onConclusionChanged: (verdict, evidence) =>
        record({ name: 'conclusion', verdict, evidence: [...evidence] }),
      onCaseResolved: (verdict, evidence) =>
        record({ name: 'resolved', verdict, evidence: [...evidence] }),
    };
    if (team) {
      callbacks.onRefresh = async () => {
        this.refreshes++;
        await this.gates.refresh;
        return this.shared;
      };
      callbacks.sharedNotes = () =>
        this.heldNotes === undefined
          ? (this.callsOf('notes').at(-1)?.notes ?? null)
          : this.heldNotes;
    }
    return {
      caseDefinition: villa,
      evidence: villa.evidence.map(({ id, title, summary }) => ({
        id,
        title,
        summary,
        icon: 'description_outlined',
      })),
      game: this.game,
      isTeam: team,
      elapsedSeconds: () => this.elapsedSeconds,
      callbacks,
    };
  }
}

export class RecordingUi implements CaseFileUi {
  readonly messages: string[] = [];
  readonly dialogs: CaseFileDialog[] = [];
  readonly verdicts: VerdictScreen[] = [];
  /** Where the verdict screen's player goes; its main button unless a test says otherwise. */
  verdictChoice: VerdictChoice | undefined | null = null;
  returnedToStart = 0;
  closedAll = 0;
  /** What the excerpt sheet answers; it records what it offered. */
  pick: string | undefined = undefined;
  offered: { title: string; ids: string[] }[] = [];
  /** The document the pinboard sheet answers with; it records the sheets it showed. */
  openFromPinboard: string | undefined = undefined;
  pinboards: PinboardSheet[] = [];

  message(text: string): void {
    this.messages.push(text);
  }

  async pickPinnedExcerpt(picker: PinnedExcerptPicker) {
    this.offered.push({ title: picker.title, ids: picker.rows.map((row) => row.id) });
    return this.pick;
  }

  async showPinboard(sheet: PinboardSheet) {
    this.pinboards.push(sheet);
    return this.openFromPinboard;
  }

  async showDialog(dialog: CaseFileDialog) {
    this.dialogs.push(dialog);
  }

  async showVerdict(screen: VerdictScreen) {
    this.verdicts.push(screen);
    return this.verdictChoice === null ? screen.action.leads : this.verdictChoice;
  }

  returnToStart(): void {
    this.returnedToStart++;
  }

  closeAll(): void {
    this.closedAll++;
  }
}

/** Rules whose answers a test sets. */
export class ScriptedRules implements CaseFileRules {
  complete = true;
  verdictReview: InvestigationReview = {
    timelineCorrect: true,
    witnessCorrect: true,
    chainCorrect: true,
  };
  correctVerdict = 'alive';

  isComplete(): boolean {
    return this.complete;
  }

  review(): InvestigationReview {
    return this.verdictReview;
  }

  evaluate(verdictId: string, evidence: ReadonlySet<string>): CaseEvaluation {
    const correct = verdictId === this.correctVerdict && evidence.size >= 5;
    return {
      title: verdictId,
      grade: correct ? 'Korrekt konklusion' : 'Konklusionen afvises',
      explanation: '',
      supportCount: evidence.size,
      contradictionCount: 0,
      correct,
    };
  }
}

export function villaGame(fields: Partial<GameStateFields> = {}): GameState {
  return new GameState(villa, fields);
}

export function caseFile(
  options: {
    team?: boolean;
    game?: Partial<GameStateFields>;
    start?: boolean;
    visibility?: PageVisibility;
  } = {},
) {
  const engine = new RecordingEngine(villaGame(options.game));
  const ui = new RecordingUi();
  const rules = new ScriptedRules();
  const scheduler = countingScheduler();
  const controller = new CaseFileController(engine.request(options.team ?? false), {
    ui,
    scheduler,
    rules,
    visibility: options.visibility,
  });
  if (options.start ?? true) controller.start();
  return { controller, engine, ui, rules, scheduler, state: () => controller.getSnapshot() };
}
