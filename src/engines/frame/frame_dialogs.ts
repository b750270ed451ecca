// The frame's own dialogs, as pure functions of what they show.

import type { CaseDefinition } from '../../cases/case_definition';
import type { TeamSession } from '../../multiplayer/team_session';
import type { EngineFrameOptions } from './frame_options';
import type { TextDialog } from './frame_ports';

export function hintDialog(
  text: string,
  hintsUsed: number,
  options: EngineFrameOptions,
): TextDialog {
  return {
    body: text,
    title: 'Ledetråd ' + String(hintsUsed),
    icon: options.hint.icon,
    action: 'Luk',
  };
}

export function introDialog(
  definition: CaseDefinition,
  session: TeamSession | null,
  options: EngineFrameOptions,
): TextDialog {
  const { intro } = options;
  const suffix = session === null ? '' : intro.teamCodePrefix + session.inviteCode;
  return {
    title: definition.fileTitle,
    body: definition.introText + suffix,
    icon: intro.icon,
    action: intro.action,
    ...(session !== null && { invitation: { inviteCode: session.inviteCode } }),
  };
}

/** Said wherever a team case shows its connection while changes have not yet been accepted. */
export const OWED_CHANGES_TEXT = 'Ændringer venter på at blive delt med holdet.';

/** A teammate's final conclusion reached this phone: the case is closed here too. */
export function resolvedByTeamDialog(verdictTitle: string | undefined): TextDialog {
  return {
    title: 'Sagen er opklaret',
    body:
      (verdictTitle === undefined ? '' : 'Holdets konklusion: ' + verdictTitle + '\n\n') +
      'En på holdet afgav den endelige konklusion, og sagen er lukket. Du kan stadig gennemgå sagsmappen.',
    icon: 'gavel_rounded',
    action: 'Åbn sagsmappen',
  };
}

export function teamInfoDialog(
  team: {
    session: TeamSession;
    members: readonly string[];
    actor: string;
    syncError: string | null;
    owed: boolean;
  },
  options: EngineFrameOptions,
): TextDialog {
  const { session, syncError, owed } = team;
  const players = team.members.length > 0 ? team.members.join(', ') : team.actor;
  return {
    title: 'Fælles sag · ' + session.inviteCode,
    body:
      'Spillere: ' +
      players +
      '\n\nSynkronisering: ' +
      (syncError ?? 'Forbundet') +
      (owed ? '\n' + OWED_CHANGES_TEXT : '') +
      options.teamInfoEnd(session.inviteCode),
    icon: syncError === null ? 'cloud_done_outlined' : 'cloud_off_outlined',
    action: 'Luk',
    invitation: { inviteCode: session.inviteCode },
  };
}
