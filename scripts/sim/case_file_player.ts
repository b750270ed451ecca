// The case file on a simulated phone: the real CaseFileController, built from the request the
// frame hands to `ui.openCaseFile`, on the phone's own clock, with a shell that answers its
// dialogs and sheets at once. And what a player does in it: typing notes, pinning, placing,
// taking out and reordering timeline and chain entries, choosing witnesses, judging the analysis,
// choosing the verdict and its proofs, submitting the final conclusion.

import { evaluate } from '../../src/cases/case_definition';
import type { PinnedExcerptPicker } from '../../src/case_file/analysis';
import { CaseFileController, type ExcerptList } from '../../src/case_file/case_file_controller';
import type { CaseFileUi } from '../../src/case_file/case_file_ports';
import { caseFileRules } from '../../src/case_file/case_file_rules';
import type { CaseFileState } from '../../src/case_file/case_file_state';
import type { VerdictChoice, VerdictScreen } from '../../src/case_file/conclusion';
import type { CaseFileRequest } from '../../src/engines/frame/case_file_port';
import type { Scheduler } from '../../src/platform/scheduler';
import type { Rng } from './random';
import type { CaseFileAction } from './steps';
import type { Fire } from './villa_player';

const WORDS = [
  'uret',
  'Karen',
  'kuverten',
  'arkivet',
  'segl',
  'kl. 20:15',
  'Lund',
  'æøå',
  '“citat”',
  'linsen',
  'fernis',
];

/** One case file page over the engine screen. */
export class SimCaseFile implements CaseFileUi {
  readonly controller: CaseFileController;
  /** What the excerpt sheet answers next; undefined dismisses it. */
  pick: string | undefined;
  private closed = false;

  constructor(
    readonly request: CaseFileRequest,
    scheduler: Scheduler,
    private readonly shell: { returnToStart(): void; closed(file: SimCaseFile): void },
  ) {
    this.controller = new CaseFileController(request, {
      ui: this,
      scheduler,
      rules: caseFileRules(request.caseDefinition),
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // The shell, as the case file sees it.

  message(): void {}

  async pickPinnedExcerpt(picker: PinnedExcerptPicker): Promise<string | undefined> {
    const pick = this.pick;
    this.pick = undefined;
    return picker.rows.some((row) => row.id === pick) ? pick : undefined;
  }

  /** The simulated players look the pinboard over and open no document from it. */
  async showPinboard(): Promise<string | undefined> {
    return undefined;
  }

  async showDialog(): Promise<void> {}

  async showVerdict(screen: VerdictScreen): Promise<VerdictChoice> {
    return screen.action.leads;
  }

  returnToStart(): void {
    this.shell.returnToStart();
  }

  closeAll(): void {}

  /** The back gesture: the page goes, and the frame's `openCaseFile` resolves. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.controller.dispose();
    this.shell.closed(this);
  }
}

/** What the player's actions tell the run: their edits, for the ledger of what players meant. */
export interface CaseFileHooks {
  readonly fire: Fire;
  /** The working copies before and after a player's edit. */
  edited(before: CaseFileState, after: CaseFileState): void;
  /** A final conclusion the case file accepts is on its way to the engine. */
  resolving(verdict: string, evidence: readonly string[]): void;
  /** A fresh text for a notes line, never written before by anyone. */
  noteLine(word: string): string;
}

/** Whether this case file can do `action`, or the player must close it and open it again. */
export function staleFor(file: SimCaseFile, action: CaseFileAction, game: FreshFlags): boolean {
  // The case file follows what the team unlocks; one that has not yet, the player opens anew.
  const shown = file.controller.getSnapshot();
  if (needsAnalysis(action) && !shown.caseOpened && game.caseOpened) return true;
  if (needsConclusion(action) && !shown.archiveOpened && game.archiveOpened) return true;
  return false;
}

export interface FreshFlags {
  readonly caseOpened: boolean;
  readonly archiveOpened: boolean;
}

const ANALYSIS_ACTIONS: readonly CaseFileAction[] = [
  'place',
  'unplace',
  'reorder',
  'witness',
  'relation',
  'solve',
  'submit',
];
const CONCLUSION_ACTIONS: readonly CaseFileAction[] = ['verdict', 'proof', 'conclusion', 'resolve'];
const needsAnalysis = (action: CaseFileAction) => ANALYSIS_ACTIONS.includes(action);
const needsConclusion = (action: CaseFileAction) => CONCLUSION_ACTIONS.includes(action);

/** Plays one case file action on an open case file; false when there was nothing to do. */
export function playCaseFile(
  file: SimCaseFile,
  action: CaseFileAction,
  rng: Rng,
  hooks: CaseFileHooks,
): boolean {
  const controller = file.controller;
  const before = controller.getSnapshot();
  const done = act(file, action, rng, hooks);
  const after = controller.getSnapshot();
  if (after !== before) hooks.edited(before, after);
  return done;
}

function act(file: SimCaseFile, action: CaseFileAction, rng: Rng, hooks: CaseFileHooks): boolean {
  const controller = file.controller;
  const state = controller.getSnapshot();
  const { inputs } = controller;
  const investigation = inputs.caseDefinition.investigation;
  // The timeline and chain tabs open with the police documents.
  const analysisOpen = state.caseOpened && !controller.approved;
  switch (action) {
    case 'notes':
      return typeNotes(controller, rng, hooks);
    case 'pin':
      return pin(controller, rng);
    case 'place': {
      if (!analysisOpen) return false;
      const list = pickList(rng);
      const free = [...state.pinnedExcerptIds].filter((id) => !state[list].includes(id));
      if (free.length === 0) return false;
      controller.place(list, rng.pick(free));
      return true;
    }
    case 'unplace': {
      if (!analysisOpen) return false;
      const list = pickList(rng);
      if (state[list].length === 0) return false;
      controller.remove(list, rng.pick(state[list]));
      return true;
    }
    case 'reorder': {
      if (!analysisOpen) return false;
      const list = pickList(rng);
      const length = state[list].length;
      if (length < 2) return false;
      if (rng.chance(0.5)) controller.reorder(list, rng.int(0, length - 1), rng.int(0, length));
      else controller.move(list, rng.int(0, length - 1), rng.chance(0.5) ? -1 : 1);
      return true;
    }
    case 'witness': {
      if (!analysisOpen || state.pinnedExcerptIds.size === 0) return false;
      file.pick = rng.chance(0.85) ? rng.pick([...state.pinnedExcerptIds]) : undefined;
      hooks.fire(controller.chooseWitnessExcerpt(rng.chance(0.5) ? 'A' : 'B'), 'witness');
      return true;
    }
    case 'relation':
      if (!analysisOpen) return false;
      controller.setWitnessRelation(rng.pick(investigation.witnessRelations).id);
      return true;
    case 'draft': {
      // One edit of the analysis, whichever the tab offers.
      const edit = rng.pick<CaseFileAction>(['pin', 'place', 'unplace', 'reorder', 'relation']);
      return act(file, edit, rng, hooks);
    }
    case 'solve':
      if (!analysisOpen) return false;
      hooks.fire(solve(file), 'solve');
      return true;
    case 'submit':
      if (!analysisOpen) return false;
      hooks.fire(controller.submitInvestigation(), 'submit');
      return true;
    case 'verdict':
      if (!controller.conclusionOpen) return false;
      controller.selectVerdict(verdictChoice(file, rng));
      return true;
    case 'proof': {
      if (!controller.conclusionOpen) return false;
      const id = rng.pick([...inputs.caseDefinition.reportEvidence.keys()]);
      controller.setReportEvidence(id, !state.finalEvidence.has(id));
      return true;
    }
    case 'conclusion': {
      if (!controller.conclusionOpen) return false;
      controller.selectVerdict(verdictChoice(file, rng));
      for (const id of rng.some([...inputs.caseDefinition.reportEvidence.keys()], 0.4)) {
        controller.setReportEvidence(id, !controller.getSnapshot().finalEvidence.has(id));
      }
      return true;
    }
    case 'resolve':
      return resolve(file, hooks);
    case 'closeFile':
      return false;
  }
}

const pickList = (rng: Rng): ExcerptList =>
  rng.chance(0.5) ? 'timelineExcerptOrder' : 'chainExcerptOrder';

function verdictChoice(file: SimCaseFile, rng: Rng): string {
  const definition = file.controller.inputs.caseDefinition;
  return rng.chance(0.5) ? definition.correctVerdictId : rng.pick(definition.verdicts).id;
}

/** The excerpts of the documents this case file shows. */
function shownExcerpts(controller: CaseFileController): string[] {
  return controller.documents.flatMap((document) => document.excerpts.map((excerpt) => excerpt.id));
}

function pin(controller: CaseFileController, rng: Rng): boolean {
  const shown = shownExcerpts(controller);
  if (shown.length === 0 || controller.approved) return false;
  const pinned = controller.getSnapshot().pinnedExcerptIds;
  const capacity = controller.inputs.caseDefinition.investigation.pinboardCapacity;
  // On a full board the player mostly takes one off first.
  const id = pinned.size >= capacity && rng.chance(0.7) ? rng.pick([...pinned]) : rng.pick(shown);
  controller.togglePinnedExcerpt(id);
  return true;
}

/**
 * Typing in the notes field, key by key: a new line at the end or in between, a line taken out,
 * or a line rewritten. The save follows 900 ms after the last key, or at once by the button.
 */
function typeNotes(controller: CaseFileController, rng: Rng, hooks: CaseFileHooks): boolean {
  const text = controller.getSnapshot().notes;
  const lines = text === '' ? [] : text.split('\n');
  const roll = rng.next();
  let next: string[];
  if (lines.length === 0 || roll < 0.6) {
    const line = hooks.noteLine(rng.pick(WORDS));
    const at = rng.chance(0.7) ? lines.length : rng.int(0, lines.length);
    // The new line is typed letter by letter.
    for (let typed = 1; typed < line.length; typed += Math.max(1, Math.floor(line.length / 4))) {
      controller.typeNotes(
        [...lines.slice(0, at), line.slice(0, typed), ...lines.slice(at)].join('\n'),
      );
    }
    next = [...lines.slice(0, at), line, ...lines.slice(at)];
  } else if (roll < 0.8) {
    const at = rng.int(0, lines.length - 1);
    next = lines.filter((_, index) => index !== at);
  } else {
    const at = rng.int(0, lines.length - 1);
    next = lines.map((line, index) => (index === at ? hooks.noteLine(rng.pick(WORDS)) : line));
  }
  controller.typeNotes(next.join('\n'));
  if (rng.chance(0.3)) hooks.fire(controller.saveNotes(), 'notes');
  return true;
}

/**
 * A player who has worked it out builds the whole analysis: takes off what does not belong,
 * pins what does (from the documents shown), places the timeline and the chain in order,
 * chooses both witness excerpts and their relation.
 */
async function solve(file: SimCaseFile): Promise<void> {
  const controller = file.controller;
  const investigation = controller.inputs.caseDefinition.investigation;
  const shown = new Set(shownExcerpts(controller));
  const needed = [
    ...investigation.timelineExcerptSolution,
    investigation.witnessExcerptAAnswer,
    investigation.witnessExcerptBAnswer,
    ...investigation.chainExcerptSolution,
  ].filter((id) => shown.has(id));
  const state = () => controller.getSnapshot();
  for (const id of [...state().pinnedExcerptIds]) {
    if (!needed.includes(id)) controller.togglePinnedExcerpt(id);
  }
  for (const id of needed) {
    if (!state().pinnedExcerptIds.has(id)) controller.togglePinnedExcerpt(id);
  }
  const lists: [ExcerptList, readonly string[]][] = [
    ['timelineExcerptOrder', investigation.timelineExcerptSolution],
    ['chainExcerptOrder', investigation.chainExcerptSolution],
  ];
  for (const [list, solution] of lists) {
    for (const id of state()[list]) if (!solution.includes(id)) controller.remove(list, id);
    for (const id of solution) controller.place(list, id);
    solution.forEach((id, index) => {
      const from = state()[list].indexOf(id);
      if (from >= 0 && from !== index) controller.reorder(list, from, index);
    });
  }
  controller.setWitnessRelation(investigation.witnessRelationAnswer);
  if (controller.isDisposed) return;
  file.pick = investigation.witnessExcerptAAnswer;
  await controller.chooseWitnessExcerpt('A');
  if (controller.isDisposed) return;
  file.pick = investigation.witnessExcerptBAnswer;
  await controller.chooseWitnessExcerpt('B');
}

/** The right verdict with the proofs it needs, then the final submission. */
function resolve(file: SimCaseFile, hooks: CaseFileHooks): boolean {
  const controller = file.controller;
  if (!controller.conclusionOpen) return false;
  const definition = controller.inputs.caseDefinition;
  controller.selectVerdict(definition.correctVerdictId);
  for (const id of controller.getSnapshot().finalEvidence) {
    if (!definition.requiredReportEvidence.has(id)) controller.setReportEvidence(id, false);
  }
  for (const id of definition.requiredReportEvidence) controller.setReportEvidence(id, true);
  const { verdict, finalEvidence } = controller.getSnapshot();
  const evaluation = evaluate(definition, verdict, finalEvidence);
  if (definition.correctVerdictId === '' || evaluation.correct) {
    hooks.resolving(verdict, [...finalEvidence]);
  }
  hooks.fire(controller.resolveCase(), 'resolve');
  return true;
}
