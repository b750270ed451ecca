// What the case file's tabs "Tidslinje" and "Bevisnet" show. The tabs build
// every answer from pinned excerpts; a plain-mode case keeps its answers in the
// draft untouched, since no control edits them.

import {
  excerptById,
  type CaseExcerpt,
  type CaseOption,
  type InvestigationDefinition,
  type InvestigationDraft,
} from '../cases/case_definition';
import { investigationApproved, type AnalysisApproval } from '../game/analysis_approval';

/** The analysis as the tabs read it: the draft with the state around it. */
export interface AnalysisState extends InvestigationDraft, AnalysisApproval {
  readonly caseOpened: boolean;
  readonly analysisSubmissions: number;
}

/**
 * Where an excerpt stands, its document's id said once: "P-04 · Linje 2" for the label "Linje 2",
 * and the label alone where it begins with the id itself ("F-20 · linje 2"). An id that merely
 * starts the label's first word ("F-200 …" under "F-20") does not count.
 */
export function excerptHeading(excerpt: Pick<CaseExcerpt, 'documentId' | 'label'>): string {
  const { documentId, label } = excerpt;
  const next = label.charAt(documentId.length);
  const namesDocument =
    documentId !== '' && label.startsWith(documentId) && !/[\p{L}\p{N}]/u.test(next);
  return namesDocument ? label : `${documentId} · ${label}`;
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
  /** "Tidslinjeposter: 2/5" and, as the button that shows the pinboard, "opslagstavle: 4/12". */
  readonly counter: { readonly timeline: string; readonly pinboard: string };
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
    counter: {
      timeline:
        `Tidslinjeposter: ${state.timelineExcerptOrder.length}/` +
        `${investigation.timelineExcerptSolution.length}`,
      pinboard: `opslagstavle: ${state.pinnedExcerptIds.size}/${investigation.pinboardCapacity}`,
    },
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
export function witnessPickStillFits(
  state: AnalysisApproval &
    Pick<InvestigationDraft, 'pinnedExcerptIds' | 'witnessExcerptA' | 'witnessExcerptB'>,
  slot: WitnessSlot,
  id: string,
): boolean {
  const other = slot === 'A' ? state.witnessExcerptB : state.witnessExcerptA;
  return !investigationApproved(state) && state.pinnedExcerptIds.has(id) && id !== other;
}
