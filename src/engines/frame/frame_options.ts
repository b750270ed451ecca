// What the two engines do differently inside the one frame. Each engine builds its options once
// per case and hands them to EngineFrame; everything else about the frame is shared.

import type { GameState } from '../../game/game_state';
import type { EvidenceRecord } from '../../cases/case_definition';

/** Material icon names, in the icon set's own snake_case spelling; the views map them. */
export type IconName = string;

export interface EngineFrameOptions {
  /** What the clock does every 5th second: a full `save` (local and team push) or a local one. */
  readonly clockSave: 'save' | 'saveLocal';
  /** Whether `log` leaves out an entry whose identical text is already in the log. */
  readonly skipDuplicateLog: boolean;
  readonly hint: {
    /** The hint for the progress in `game`, chosen by the engine. */
    text(game: GameState): string;
    /** Whether a hint writes "brugte ledetråd N" into the log. */
    readonly logged: boolean;
    readonly icon: IconName;
  };
  readonly intro: {
    /** Put between the case's intro text and the invitation code in team play. */
    readonly teamCodePrefix: string;
    readonly icon: IconName;
    readonly action: string;
  };
  /** The end of the team information body, after the synchronisation line. */
  teamInfoEnd(inviteCode: string): string;
  /** `syncError` after a write was refused twice in a row. */
  readonly conflictMessage: string;
  /**
   * A case that is already resolved when loaded: 'caseFile' opens the case file; 'introUnlessResumed'
   * shows the intro on a fresh start and the case file on a resumed one.
   */
  readonly afterResolvedLoad: 'caseFile' | 'introUnlessResumed';
  /** Whether leaving by the back gesture also pushes the state to the team. */
  readonly saveOnLeave: boolean;
  /** Whether the engine redraws when the case file closes. */
  readonly redrawAfterCaseFile: boolean;
  /** The log texts of a submitted analysis. */
  readonly analysisLog: { readonly approved: string; readonly rejected: string };
  /** The evidence documents unlocked in `game`, in the order of the case's list. */
  evidence(game: GameState): readonly EvidenceRecord[];
}

/** What every engine decides for itself: the hint ladder and which documents are unlocked. */
export interface EngineRules {
  hintText(game: GameState): string;
  evidence(game: GameState): readonly EvidenceRecord[];
}

export const TABLE_CONFLICT_MESSAGE =
  'En anden telefon gemte samtidig. Vi prøver igen ved næste synkronisering.';
export const STAGE_CONFLICT_MESSAGE = 'En anden telefon gemte samtidig. Vi prøver igen.';

/** The puzzle table's frame. */
export function puzzleTableFrameOptions(rules: EngineRules): EngineFrameOptions {
  return {
    clockSave: 'save',
    skipDuplicateLog: true,
    hint: { text: rules.hintText, logged: true, icon: 'lightbulb_rounded' },
    intro: {
      teamCodePrefix: '\n\nHoldkode: ',
      icon: 'folder_shared_outlined',
      action: 'Undersøg arbejdsbordet',
    },
    teamInfoEnd: (inviteCode) =>
      '\n\nDel invitationskoden ' + inviteCode + ' med de andre spillere.',
    conflictMessage: TABLE_CONFLICT_MESSAGE,
    afterResolvedLoad: 'caseFile',
    saveOnLeave: true,
    redrawAfterCaseFile: false,
    analysisLog: {
      approved: 'fik den samlede delrapport godkendt',
      rejected: 'fik en delrapport afvist (+02:00)',
    },
    evidence: rules.evidence,
  };
}

/** The stage screen's frame; the intro's icon and action and the approval text come from its case. */
export function stageFrameOptions(
  rules: EngineRules & { introIcon: IconName; enterLabel: string; approvalLogText: string },
): EngineFrameOptions {
  return {
    clockSave: 'saveLocal',
    skipDuplicateLog: false,
    hint: { text: rules.hintText, logged: false, icon: 'lightbulb_outline_rounded' },
    intro: {
      teamCodePrefix: '\n\nFælles holdkode: ',
      icon: rules.introIcon,
      action: rules.enterLabel,
    },
    teamInfoEnd: () => '\n\nAlle telefoner deler gådeløsninger, dokumenter, noter og rapport.',
    conflictMessage: STAGE_CONFLICT_MESSAGE,
    afterResolvedLoad: 'introUnlessResumed',
    saveOnLeave: false,
    redrawAfterCaseFile: true,
    analysisLog: {
      approved: rules.approvalLogText,
      rejected: 'fik delrapporten afvist (+02:00)',
    },
    evidence: rules.evidence,
  };
}
