// The last act of a case: once the archive is open the players choose a
// conclusion and the report evidence that is to carry it. The game judges
// whether that evidence proves it; only an accepted conclusion resolves the
// case, and a rejected one can be revised at no cost.

import type {
  CaseDefinition,
  CaseEvaluation,
  CasePresentationDefinition,
} from '../cases/case_definition';
import { ANALYSIS_PENALTY_SECONDS } from '../game/case_file_changes';
import { formatElapsed } from '../engines/frame/elapsed_time';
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
  /** Resolved: the button that shows the verdict screen again; null while the case is open. */
  readonly verdictLabel: string | null;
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
    verdictLabel: disabled ? 'Se afgørelsen' : null,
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
  /** The facts of the case at the moment the verdict is shown. */
  readonly record: CaseRecord;
}

/** What the verdict screen tells besides the judgment: read when it is shown. */
export interface CaseRecord {
  /** The frame's playing time, penalties included. */
  readonly elapsedSeconds: number;
  readonly hintsUsed: number;
  /** Reports of the analysis that were rejected; each cost `ANALYSIS_PENALTY_SECONDS`. */
  readonly rejectedReports: number;
}

export type FinalSubmission =
  /** Refused before judging: show `message`, nothing is submitted. */
  | { readonly submitted: false; readonly message: string }
  | {
      readonly submitted: true;
      /**
       * Accepted: hand the conclusion to the engine (`onCaseResolved`) and wait for it before
       * the verdict shows; its button then leaves for the start screen. Not accepted: the
       * verdict only, nothing is recorded.
       */
      readonly accepted: boolean;
      readonly evaluation: CaseEvaluation;
      /** Built with `record`; the controller builds it anew with the time after the engine's save. */
      readonly verdict: VerdictScreen;
    };

/** A win, a near miss (the right conclusion, not proved) or a conclusion the case refuses. */
export type VerdictTone = 'solved' | 'near' | 'rejected';

export type VerdictScreenIcon = 'verified_rounded' | 'manage_search_rounded' | 'gavel_rounded';

export interface VerdictFact {
  readonly label: string;
  readonly value: string;
}

/** Where a button of the verdict screen leads. */
export type VerdictChoice = 'start' | 'revise' | 'caseFile';

export interface VerdictAction {
  readonly label: string;
  readonly leads: VerdictChoice;
}

/** The verdict screen, described as data: the view only draws it. */
export interface VerdictScreen {
  readonly tone: VerdictTone;
  readonly icon: VerdictScreenIcon;
  /** The line over the case's title. */
  readonly kicker: string;
  readonly caseTitle: string;
  /** The verdict's title, or the fallback of an unknown one. */
  readonly title: string;
  readonly grade: string;
  readonly explanation: string;
  readonly facts: readonly VerdictFact[];
  readonly closing: string;
  readonly action: VerdictAction;
  /** A reopened case: the way on to its case file, read only. */
  readonly secondary: VerdictAction | null;
  /** Only the button closes it: Back and a tap outside leave it standing. */
  readonly dismissible: boolean;
  /** An entrance and a haptic pulse: a win only, and only when it is new. */
  readonly celebrate: boolean;
}

export const VERDICT_CLOSING_TEXT =
  'Kalmora vurderer ikke kun jeres valg, men om de fremlagte beviser faktisk kan bære det.';

const tones: Readonly<
  Record<VerdictTone, { icon: VerdictScreenIcon; kicker: string; closing: string }>
> = {
  solved: {
    icon: 'verified_rounded',
    kicker: 'Sagen er opklaret',
    closing: 'Beviserne bærer konklusionen. Sagen er lukket.',
  },
  near: {
    icon: 'manage_search_rounded',
    kicker: 'Rapporten holder ikke endnu',
    closing: VERDICT_CLOSING_TEXT,
  },
  rejected: {
    icon: 'gavel_rounded',
    kicker: 'Rapporten holder ikke',
    closing: VERDICT_CLOSING_TEXT,
  },
};

/**
 * The tone of a judgment. A case that fixes its right verdict calls that verdict, unproved, a
 * near miss; one that fixes none closes on any conclusion and calls every unproved one so.
 */
export function verdictTone(
  definition: CaseDefinition,
  verdictId: string,
  evaluation: CaseEvaluation,
): VerdictTone {
  if (evaluation.correct) return 'solved';
  if (definition.correctVerdictId === '') return 'near';
  return verdictId === definition.correctVerdictId ? 'near' : 'rejected';
}

/** "0", or the count and the time the rejections added to the clock: "2 (+04:00)". */
export function rejectedReportsText(count: number): string {
  const reports = Math.max(0, Math.floor(count));
  if (reports === 0) return '0';
  return `${reports} (+${formatElapsed(reports * ANALYSIS_PENALTY_SECONDS)})`;
}

/**
 * The verdict screen of a judged conclusion. `accepted` ends the case (its button leads to the
 * start screen); `reopened` is a resolved case opened again: read only, with the way to its case
 * file, and nothing to celebrate a second time.
 */
export function verdictScreen(
  definition: CaseDefinition,
  verdictId: string,
  evaluation: CaseEvaluation,
  accepted: boolean,
  record: CaseRecord,
  reopened = false,
): VerdictScreen {
  const tone = verdictTone(definition, verdictId, evaluation);
  const look = tones[tone];
  return {
    tone,
    icon: look.icon,
    kicker: accepted && tone !== 'solved' ? 'Sagen er lukket' : look.kicker,
    caseTitle: definition.title,
    title: evaluation.title,
    grade: evaluation.grade,
    explanation: evaluation.explanation,
    facts: [
      { label: 'Tid', value: formatElapsed(record.elapsedSeconds) },
      { label: 'Ledetråde', value: String(record.hintsUsed) },
      { label: 'Afviste delrapporter', value: rejectedReportsText(record.rejectedReports) },
      { label: 'Understøttende beviser', value: String(evaluation.supportCount) },
      { label: 'Modstridende beviser', value: String(evaluation.contradictionCount) },
    ],
    closing: look.closing,
    action: accepted
      ? { label: 'Afslut sagen', leads: 'start' }
      : { label: 'Revidér konklusionen', leads: 'revise' },
    secondary: accepted && reopened ? { label: 'Gennemse sagsmappen', leads: 'caseFile' } : null,
    dismissible: reopened,
    celebrate: tone === 'solved' && !reopened,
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
    verdict: verdictScreen(definition, input.verdict, evaluation, accepted, input.record),
  };
}
