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

export function teamInfoDialog(
  team: {
    session: TeamSession;
    members: readonly string[];
    actor: string;
    syncError: string | null;
  },
  options: EngineFrameOptions,
): TextDialog {
  const { session, syncError } = team;
  const players = team.members.length > 0 ? team.members.join(', ') : team.actor;
  return {
    title: 'Fælles sag · ' + session.inviteCode,
    body:
      'Spillere: ' +
      players +
      '\n\nSynkronisering: ' +
      (syncError ?? 'Forbundet') +
      options.teamInfoEnd(session.inviteCode),
    icon: syncError === null ? 'cloud_done_outlined' : 'cloud_off_outlined',
    action: 'Luk',
    invitation: { inviteCode: session.inviteCode },
  };
}
