// The analysis of the case file: the draft that travels between the case file
// and the engine, and what the tabs "Tidslinje" and "Bevisnet" show. The tabs
// build every answer from pinned excerpts; a plain-mode case keeps its answers
// in the draft untouched, since no control edits them.

import {
  excerptById,
  type CaseExcerpt,
  type CaseOption,
  type InvestigationDefinition,
  type InvestigationDraft,
} from '../cases/case_definition';
import type { GameState } from '../game/game_state';

/** The analysis as the tabs read it: the draft with the state around it. */
export interface AnalysisState extends InvestigationDraft {
  readonly caseOpened: boolean;
  readonly timelineSolved: boolean;
  readonly falseStatementExposed: boolean;
  readonly chainBreakFound: boolean;
  readonly analysisSubmissions: number;
}

export interface AnalysisApproval {
  readonly timelineSolved: boolean;
  readonly falseStatementExposed: boolean;
  readonly chainBreakFound: boolean;
}

/** The three findings are approved together; once they are, the analysis is read only. */
export function investigationApproved(flags: AnalysisApproval): boolean {
  return flags.timelineSolved && flags.falseStatementExposed && flags.chainBreakFound;
}

/**
 * A draft of the fourteen answers of `source` (a game state, or the case
 * file's working copies), with containers of its own.
 */
export function investigationDraftOf(source: InvestigationDraft): InvestigationDraft {
  return {
    timelineOrder: [...source.timelineOrder],
    timelineSources: new Map(source.timelineSources),
    witnessAnswer: source.witnessAnswer,
    witnessEvidence: source.witnessEvidence,
    witnessRelation: source.witnessRelation,
    chainAnswer: source.chainAnswer,
    chainHandler: source.chainHandler,
    chainDuration: source.chainDuration,
    chainConsequence: source.chainConsequence,
    pinnedExcerptIds: new Set(source.pinnedExcerptIds),
    timelineExcerptOrder: [...source.timelineExcerptOrder],
    witnessExcerptA: source.witnessExcerptA,
    witnessExcerptB: source.witnessExcerptB,
    chainExcerptOrder: [...source.chainExcerptOrder],
  };
}

/** The engine's side of a handed-over draft: the answers and the time they changed. */
export function applyDraft(game: GameState, draft: InvestigationDraft, now: number): void {
  game.timelineOrder = [...draft.timelineOrder];
  game.timelineSources = new Map(draft.timelineSources);
  game.witnessAnswer = draft.witnessAnswer;
  game.witnessEvidence = draft.witnessEvidence;
  game.witnessRelation = draft.witnessRelation;
  game.chainAnswer = draft.chainAnswer;
  game.chainHandler = draft.chainHandler;
  game.chainDuration = draft.chainDuration;
  game.chainConsequence = draft.chainConsequence;
  game.pinnedExcerptIds = new Set(draft.pinnedExcerptIds);
  game.timelineExcerptOrder = [...draft.timelineExcerptOrder];
  game.witnessExcerptA = draft.witnessExcerptA;
  game.witnessExcerptB = draft.witnessExcerptB;
  game.chainExcerptOrder = [...draft.chainExcerptOrder];
  game.analysisUpdatedAt = now;
}

/** Where an excerpt stands: "P-04 · Linje 2". */
export function excerptHeading(excerpt: CaseExcerpt): string {
  return `${excerpt.documentId} · ${excerpt.label}`;
}

/** An excerpt with its place and its line; an id the case doesn't know shows as itself. */
export function excerptTitle(investigation: InvestigationDefinition, id: string): string {
  const excerpt = excerptById(investigation, id);
  return excerpt ? `${excerptHeading(excerpt)}\n${excerpt.text}` : id;
}

/** One excerpt placed in the timeline or the chain. */
export interface PlacedExcerptRow {
  /** Identity of the row in its reorderable list. */
  readonly key: string;
  readonly id: string;
  /** 1-based, shown in the row's circle. */
  readonly position: number;
  readonly title: string;
  readonly subtitle?: string;
  /** A check while the analysis is approved, a remove button while it is open, or nothing. */
  readonly trailing: 'check' | 'remove' | 'none';
}

/** A pinned excerpt that is not placed yet, with the button that places it. */
export interface UnplacedExcerptRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly disabled: boolean;
}

export interface LockedAnalysisTab {
  readonly locked: true;
  /** The name the locked view puts before " er endnu ikke tilgængelig". */
  readonly name: 'Tidslinjen' | 'Bevisnettet';
}

export interface TimelineTab {
  readonly locked: false;
  readonly heading: string;
  readonly help: string;
  /** The guide to what each position must hold; empty when the case has no labels. */
  readonly slotLabels: readonly { readonly position: number; readonly label: string }[];
  readonly placed: readonly PlacedExcerptRow[];
  /** Shown instead of the list while nothing is placed. */
  readonly emptyCard: { readonly title: string; readonly subtitle: string } | null;
  /** Drops and keyboard moves change the order only while this holds. */
  readonly reorderable: boolean;
  readonly unplacedHeading: string;
  readonly unplaced: readonly UnplacedExcerptRow[];
  readonly addTooltip: string;
  readonly counter: string;
}

/** The pinned excerpts not in `placed`, in pinboard order; ids the case doesn't know are left out. */
function unplacedRows(
  investigation: InvestigationDefinition,
  state: AnalysisState,
  placed: readonly string[],
): UnplacedExcerptRow[] {
  const disabled = investigationApproved(state);
  const rows: UnplacedExcerptRow[] = [];
  for (const id of state.pinnedExcerptIds) {
    const excerpt = excerptById(investigation, id);
    if (!excerpt || placed.includes(id)) continue;
    rows.push({ id, title: excerptHeading(excerpt), subtitle: excerpt.text, disabled });
  }
  return rows;
}

export function timelineTab(
  investigation: InvestigationDefinition,
  timelineHelp: string,
  state: AnalysisState,
): LockedAnalysisTab | TimelineTab {
  if (!state.caseOpened) return { locked: true, name: 'Tidslinjen' };
  const approved = investigationApproved(state);
  return {
    locked: false,
    heading: 'Udled tidslinjen fra dokumenterne',
    help: timelineHelp,
    slotLabels: investigation.timelineSlotLabels.map((label, index) => ({
      position: index + 1,
      label,
    })),
    placed: state.timelineExcerptOrder.map((id, index) => ({
      key: `timeline-${id}`,
      id,
      position: index + 1,
      title: excerptTitle(investigation, id),
      trailing: approved ? 'check' : 'remove',
    })),
    emptyCard:
      state.timelineExcerptOrder.length === 0
        ? {
            title: 'Tidslinjen er tom',
            subtitle: 'Markér uddrag i dokumenterne og tilføj dem her.',
          }
        : null,
    reorderable: !approved,
    unplacedHeading: 'Markerede uddrag, der ikke er placeret',
    unplaced: unplacedRows(investigation, state, state.timelineExcerptOrder),
    addTooltip: 'Tilføj til tidslinjen',
    counter:
      `Tidslinjeposter: ${state.timelineExcerptOrder.length}/` +
      `${investigation.timelineExcerptSolution.length} · opslagstavle: ` +
      `${state.pinnedExcerptIds.size}/${investigation.pinboardCapacity}`,
  };
}

export type WitnessSlot = 'A' | 'B';

/** The button of one witness slot and the picker it opens. */
export interface WitnessSlotButton {
  readonly slot: WitnessSlot;
  /** `excerptTitle` of the chosen excerpt, or the placeholder while the slot is empty. */
  readonly label: string;
  readonly empty: boolean;
  readonly disabled: boolean;
  readonly pickerTitle: string;
  /** The excerpt of the other slot, which the picker leaves out. */
  readonly excluded: readonly string[];
}

export interface RelationChip {
  readonly id: string;
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
}

export interface WitnessCard {
  readonly heading: string;
  readonly first: WitnessSlotButton;
  readonly relations: readonly RelationChip[];
  readonly second: WitnessSlotButton;
}

export interface ChainCard {
  readonly heading: string;
  readonly text: string;
  /** "1. " + the first step label, and so on. */
  readonly stepLines: readonly string[];
  readonly placed: readonly PlacedExcerptRow[];
  /** Shown instead of the list while nothing is placed. */
  readonly emptyText: string | null;
  readonly reorderable: boolean;
  readonly unplaced: readonly UnplacedExcerptRow[];
  readonly addTooltip: string;
}

export interface ReportCard {
  readonly heading: string;
  readonly text: string;
  /** "Tidligere kontroller: n" once the report has been checked, else null. */
  readonly previousChecks: string | null;
  readonly buttonLabel: string;
  /** Disabled once approved; otherwise the button submits the report. */
  readonly buttonDisabled: boolean;
}

export interface AnalysisTab {
  readonly locked: false;
  readonly heading: string;
  readonly intro: string;
  readonly witness: WitnessCard;
  readonly chain: ChainCard;
  readonly report: ReportCard;
}

const slotTexts = {
  A: { placeholder: 'Vælg første dokumentuddrag', pickerTitle: 'Første uddrag' },
  B: { placeholder: 'Vælg andet dokumentuddrag', pickerTitle: 'Andet uddrag' },
} as const;

function witnessSlotButton(
  investigation: InvestigationDefinition,
  state: AnalysisState,
  slot: WitnessSlot,
): WitnessSlotButton {
  const id = slot === 'A' ? state.witnessExcerptA : state.witnessExcerptB;
  const other = slot === 'A' ? state.witnessExcerptB : state.witnessExcerptA;
  return {
    slot,
    label: id === '' ? slotTexts[slot].placeholder : excerptTitle(investigation, id),
    empty: id === '',
    disabled: investigationApproved(state),
    pickerTitle: slotTexts[slot].pickerTitle,
    excluded: other === '' ? [] : [other],
  };
}

function relationChips(relations: readonly CaseOption[], state: AnalysisState): RelationChip[] {
  const disabled = investigationApproved(state);
  return relations.map(({ id, label }) => ({
    id,
    label,
    selected: state.witnessRelation === id,
    disabled,
  }));
}

function chainCard(investigation: InvestigationDefinition, state: AnalysisState): ChainCard {
  const approved = investigationApproved(state);
  const labels = investigation.chainStepLabels;
  return {
    heading:
      `Politiets beviskæde · ${state.chainExcerptOrder.length}/` +
      `${investigation.chainExcerptSolution.length}`,
    text: 'Placér uddragene fra bevisets identitet til den manglende forklaring.',
    stepLines: labels.map((label, index) => `${index + 1}. ${label}`),
    placed: state.chainExcerptOrder.map((id, index): PlacedExcerptRow => {
      const key = `chain-${id}`;
      const trailing = approved ? 'none' : 'remove';
      const step = labels[index] ?? '';
      return step === ''
        ? { key, id, position: index + 1, title: excerptTitle(investigation, id), trailing }
        : {
            key,
            id,
            position: index + 1,
            title: step,
            subtitle: excerptTitle(investigation, id),
            trailing,
          };
    }),
    emptyText: state.chainExcerptOrder.length === 0 ? 'Ingen led er placeret endnu.' : null,
    reorderable: !approved,
    unplaced: unplacedRows(investigation, state, state.chainExcerptOrder),
    addTooltip: 'Tilføj som næste led',
  };
}

function reportCard(stampsText: string, state: AnalysisState): ReportCard {
  const approved = investigationApproved(state);
  return {
    heading: approved ? 'Delrapport godkendt' : 'Samlet delrapport',
    text: approved
      ? `${stampsText} er dokumenteret.`
      : 'Rapporten bedømmes samlet. En afvist ekstern kontrol giver kun overordnet feedback og lægger 02:00 til sagens tid.',
    previousChecks:
      state.analysisSubmissions > 0 ? `Tidligere kontroller: ${state.analysisSubmissions}` : null,
    buttonLabel: approved ? 'Godkendt' : 'Indsend samlet delrapport',
    buttonDisabled: approved,
  };
}

export function analysisTab(
  investigation: InvestigationDefinition,
  stampsText: string,
  state: AnalysisState,
): LockedAnalysisTab | AnalysisTab {
  if (!state.caseOpened) return { locked: true, name: 'Bevisnettet' };
  return {
    locked: false,
    heading: 'Byg bevisnettet',
    intro:
      'Der vises ingen svarmuligheder. Forbind de præcise uddrag, som tilsammen dokumenterer vidnebruddet og beviskæden.',
    witness: {
      heading: 'Vidneforbindelse',
      first: witnessSlotButton(investigation, state, 'A'),
      relations: relationChips(investigation.witnessRelations, state),
      second: witnessSlotButton(investigation, state, 'B'),
    },
    chain: chainCard(investigation, state),
    report: reportCard(stampsText, state),
  };
}

/** The bottom sheet that lets the player choose one pinned excerpt. */
export interface PinnedExcerptPicker {
  readonly title: string;
  /** The number of candidates + " markerede uddrag". */
  readonly subtitle: string;
  readonly rows: readonly {
    readonly id: string;
    readonly title: string;
    readonly subtitle: string;
  }[];
}

/** The pinned excerpts, in pinboard order, without `excluded` and without ids the case doesn't know. */
export function pinnedExcerptPicker(
  investigation: InvestigationDefinition,
  pinnedExcerptIds: ReadonlySet<string>,
  title: string,
  excluded: readonly string[],
): PinnedExcerptPicker {
  const rows: { id: string; title: string; subtitle: string }[] = [];
  for (const id of pinnedExcerptIds) {
    const excerpt = excerptById(investigation, id);
    if (!excerpt || excluded.includes(id)) continue;
    rows.push({ id, title: excerptHeading(excerpt), subtitle: excerpt.text });
  }
  return { title, subtitle: `${rows.length} markerede uddrag`, rows };
}

/**
 * Whether an excerpt picked for a witness slot may still go there once the
 * sheet has closed: a teammate's work, taken over while the sheet was open,
 * may have approved the analysis, unpinned the excerpt or put it in the other slot.
 */
export function witnessPickStillFits(state: AnalysisState, slot: WitnessSlot, id: string): boolean {
  const other = slot === 'A' ? state.witnessExcerptB : state.witnessExcerptA;
  return !investigationApproved(state) && state.pinnedExcerptIds.has(id) && id !== other;
}

/** `list` with `id` at its end; an id already placed stays where it is. */
export function appendExcerpt(list: readonly string[], id: string): string[] {
  return list.includes(id) ? [...list] : [...list, id];
}

export function removeExcerpt(list: readonly string[], id: string): string[] {
  return list.filter((entry) => entry !== id);
}

/**
 * The order after a drop. The list reports the entry's old position and its
 * new one counted before the entry is taken out, so a move downwards lands one
 * place earlier than reported. Positions outside the list change nothing.
 */
export function reorderAfterDrop(
  list: readonly string[],
  oldIndex: number,
  newIndex: number,
): string[] {
  const moved = [...list];
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= list.length) return moved;
  if (!Number.isInteger(newIndex) || newIndex < 0 || newIndex > list.length) return moved;
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const [entry] = moved.splice(oldIndex, 1);
  moved.splice(target, 0, entry);
  return moved;
}

/** The keyboard's move of one entry a place up (-1) or down (+1); at either end nothing moves. */
export function moveEntry(list: readonly string[], index: number, direction: -1 | 1): string[] {
  const target = index + direction;
  if (target < 0 || target >= list.length) return [...list];
  return reorderAfterDrop(list, index, direction === 1 ? index + 2 : target);
}
