// The last act of a case: once the archive is open the players choose a
// conclusion and the report evidence that is to carry it. The game judges
// whether that evidence proves it; only an accepted conclusion resolves the
// case, and a rejected one can be revised at no cost.

import type {
  CaseDefinition,
  CaseEvaluation,
  CasePresentationDefinition,
} from '../cases/case_definition';
import type { CaseFileDialog } from './case_file_dialog';
import type { CaseFileRules } from './case_file_ports';

export type VerdictIcon =
  | 'healing_outlined'
  | 'gavel_outlined'
  | 'directions_walk_rounded'
  | 'price_check_rounded'
  | 'shield_outlined'
  | 'layers_outlined'
  | 'balance_outlined';

/** One conclusion as the conclusion tab offers it. */
export interface VerdictOption {
  readonly id: string;
  readonly title: string;
  readonly icon: VerdictIcon;
}

// A Map, so that a kind such as "constructor" finds no icon of Object's.
const verdictIcons: ReadonlyMap<string, VerdictIcon> = new Map<string, VerdictIcon>([
  ['victim', 'healing_outlined'],
  ['perpetrator', 'gavel_outlined'],
  ['alive', 'directions_walk_rounded'],
  ['fraud', 'price_check_rounded'],
  ['protection', 'shield_outlined'],
  ['forgery', 'layers_outlined'],
]);

/** The icon of a kind of conclusion; a kind the game doesn't know gets the neutral scales. */
export function verdictIcon(kind: string): VerdictIcon {
  return verdictIcons.get(kind) ?? 'balance_outlined';
}

export function verdictOptions(definition: CaseDefinition): VerdictOption[] {
  return definition.verdicts.map(({ id, title, verdictKind }) => ({
    id,
    title,
    icon: verdictIcon(verdictKind),
  }));
}

/**
 * What the conclusion tab reads. `archiveOpened`, `caseResolved`,
 * `caseOpened` and `libraryFinalSolved` are the values the case file was
 * opened with; the three findings, `verdict` and `finalEvidence` are its
 * working copies.
 */
export interface ConclusionState {
  readonly archiveOpened: boolean;
  readonly caseResolved: boolean;
  readonly caseOpened: boolean;
  readonly libraryFinalSolved: boolean;
  readonly timelineSolved: boolean;
  readonly falseStatementExposed: boolean;
  readonly chainBreakFound: boolean;
  /** The chosen verdict id; "" while none is chosen. */
  readonly verdict: string;
  readonly finalEvidence: ReadonlySet<string>;
}

export type ConclusionTabStage = 'locked' | 'open' | 'resolved';

/** Locked until the archive is open; read only once the case is resolved. */
export function conclusionTabStage(state: ConclusionState): ConclusionTabStage {
  if (!state.archiveOpened) return 'locked';
  return state.caseResolved ? 'resolved' : 'open';
}

export interface GoalRow {
  readonly text: string;
  readonly reached: boolean;
}

export interface LockedConclusionTab {
  readonly stage: 'locked';
  readonly title: string;
  readonly goals: readonly GoalRow[];
  readonly footer: string;
}

export interface VerdictRow extends VerdictOption {
  readonly selected: boolean;
  readonly disabled: boolean;
}

export interface EvidenceRow {
  readonly id: string;
  /** The evidence id + " · " + its label. */
  readonly title: string;
  readonly checked: boolean;
  readonly disabled: boolean;
}

export interface OpenConclusionTab {
  readonly stage: 'open' | 'resolved';
  readonly title: string;
  readonly text: string;
  readonly verdicts: readonly VerdictRow[];
  readonly evidenceHeading: string;
  readonly evidence: readonly EvidenceRow[];
  readonly buttonLabel: string;
  /** Disabled once resolved; otherwise the button makes the final submission. */
  readonly buttonDisabled: boolean;
}

export function conclusionGoals(
  presentation: CasePresentationDefinition,
  state: ConclusionState,
): GoalRow[] {
  return [
    { text: presentation.goalDocuments, reached: state.caseOpened },
    { text: presentation.goalTimeline, reached: state.timelineSolved },
    { text: 'Afslør den falske vidneforklaring', reached: state.falseStatementExposed },
    { text: 'Dokumentér bruddet i beviskæden', reached: state.chainBreakFound },
    { text: presentation.goalMechanism, reached: state.libraryFinalSolved },
  ];
}

export function conclusionTab(
  definition: CaseDefinition,
  state: ConclusionState,
): LockedConclusionTab | OpenConclusionTab {
  const stage = conclusionTabStage(state);
  const presentation = definition.presentation;
  if (stage === 'locked') {
    return {
      stage,
      title: presentation.archiveLockedTitle,
      goals: conclusionGoals(presentation, state),
      footer: presentation.goalsFooter,
    };
  }
  const disabled = stage === 'resolved';
  return {
    stage,
    title: 'Holdets konklusion',
    text: 'Vælg forklaring og de beviser, som skal bære rapporten. Flere beviser er ikke nødvendigvis en stærkere sag. Rapportens styrke vurderes først, når den indsendes.',
    verdicts: verdictOptions(definition).map((option) => ({
      ...option,
      selected: option.id === state.verdict,
      disabled,
    })),
    evidenceHeading: `Beviser i rapporten · ${state.finalEvidence.size}/${definition.maxReportEvidence}`,
    evidence: [...definition.reportEvidence].map(([id, label]) => ({
      id,
      title: `${id} · ${label}`,
      checked: state.finalEvidence.has(id),
      disabled,
    })),
    buttonLabel: disabled ? 'Sagen er afsluttet' : 'Afgiv endelig konklusion',
    buttonDisabled: disabled,
  };
}

export type EvidenceToggle =
  | { readonly changed: true; readonly finalEvidence: ReadonlySet<string> }
  /** Refused: show `message`, the box stays as it was. */
  | { readonly changed: false; readonly message: string };

/** Checking or unchecking one report evidence; the report cites at most `maxReportEvidence`. */
export function toggleReportEvidence(
  definition: CaseDefinition,
  finalEvidence: ReadonlySet<string>,
  id: string,
  checked: boolean,
): EvidenceToggle {
  const next = new Set(finalEvidence);
  if (!checked) {
    next.delete(id);
    return { changed: true, finalEvidence: next };
  }
  if (!finalEvidence.has(id) && finalEvidence.size >= definition.maxReportEvidence) {
    return {
      changed: false,
      message: `Rapporten kan højst fremhæve ${definition.maxReportEvidence} hovedbeviser.`,
    };
  }
  next.add(id);
  return { changed: true, finalEvidence: next };
}

export interface FinalSubmissionInput {
  readonly verdict: string;
  readonly finalEvidence: ReadonlySet<string>;
  /** The time text the case file was opened with ("12:34"). */
  readonly elapsedTime: string;
  readonly hintsUsed: number;
}

export type FinalSubmission =
  /** Refused before judging: show `message`, nothing is submitted. */
  | { readonly submitted: false; readonly message: string }
  | {
      readonly submitted: true;
      /**
       * Accepted: hand the conclusion to the engine (`onCaseResolved`) and wait for it before
       * the dialog shows; its button then leaves for the start screen. Not accepted: the
       * dialog only, nothing is recorded.
       */
      readonly accepted: boolean;
      readonly evaluation: CaseEvaluation;
      readonly dialog: CaseFileDialog;
    };

export function evaluationDialog(
  evaluation: CaseEvaluation,
  accepted: boolean,
  elapsedTime: string,
  hintsUsed: number,
): CaseFileDialog {
  return {
    icon: 'gavel_rounded',
    iconSize: 42,
    title: evaluation.title,
    body:
      `${evaluation.grade}\n\n${evaluation.explanation}\n\n` +
      `Understøttende beviser: ${evaluation.supportCount}\n` +
      `Modstridende beviser: ${evaluation.contradictionCount}\n` +
      `Tid: ${elapsedTime}\n` +
      `Ledetråde: ${hintsUsed}\n\n` +
      'Kalmora vurderer ikke kun jeres valg, men om de fremlagte beviser faktisk kan bære det.',
    lineHeight: 1.45,
    scrollable: true,
    dismissible: false,
    action: accepted ? 'Afslut sagen' : 'Revidér konklusionen',
  };
}

/**
 * The final submission. A case that fixes a right verdict accepts only a
 * correct conclusion; one that fixes none accepts any and only grades it.
 */
export function finalSubmission(
  definition: CaseDefinition,
  rules: Pick<CaseFileRules, 'evaluate'>,
  input: FinalSubmissionInput,
): FinalSubmission {
  if (input.verdict === '') {
    return { submitted: false, message: 'Vælg først holdets konklusion.' };
  }
  if (input.finalEvidence.size < definition.minReportEvidence) {
    return {
      submitted: false,
      message: `Vælg mindst ${definition.minReportEvidence} beviser til den endelige rapport.`,
    };
  }
  const evaluation = rules.evaluate(input.verdict, input.finalEvidence);
  const accepted = definition.correctVerdictId === '' || evaluation.correct;
  return {
    submitted: true,
    accepted,
    evaluation,
    dialog: evaluationDialog(evaluation, accepted, input.elapsedTime, input.hintsUsed),
  };
}
