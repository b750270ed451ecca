// The frame's own dialogs, as pure functions of what they show.

import type { CaseDefinition } from '../../cases/case_definition';
import type { TeamSession } from '../../multiplayer/team_session';
import type { EngineFrameOptions } from './frame_options';
import type { TeamPresence } from '../../multiplayer/team_stream';
import type { RosterEntry, TextDialog } from './frame_ports';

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
    invitation: { inviteCode: session.inviteCode, roster: true },
  };
}

/** The bar menu's "Invitér": the code, the QR code and the link, for the phones still to join. */
export function invitationDialog(session: TeamSession): TextDialog {
  return {
    title: 'Invitér',
    body: 'De andre spillere deltager med koden, ved at scanne QR-koden eller med linket.',
    icon: 'group_add_outlined',
    action: 'Luk',
    invitation: { inviteCode: session.inviteCode },
  };
}

/**
 * The members in join order, each with whether they have the case open now. Names can repeat, so who is
 * here is matched name by name, as many times as each name is here; this phone's player is here whatever
 * the stream says, and one who is here before the next pull has brought their name is listed at the end.
 */
export function teamRoster(
  members: readonly string[],
  present: readonly TeamPresence[] | null,
  self: Pick<TeamSession, 'playerId' | 'playerName'>,
): RosterEntry[] {
  const waiting = new Map<string, number>();
  for (const member of present ?? []) {
    if (member.playerId === self.playerId) continue;
    waiting.set(member.playerName, (waiting.get(member.playerName) ?? 0) + 1);
  }
  const names = members.length > 0 ? members : [self.playerName];
  let selfListed = false;
  const roster: RosterEntry[] = names.map((name) => {
    if (!selfListed && name === self.playerName) {
      selfListed = true;
      return { name, here: true, self: true };
    }
    const left = waiting.get(name) ?? 0;
    if (left > 0) waiting.set(name, left - 1);
    return { name, here: present === null ? null : left > 0, self: false };
  });
  if (!selfListed) roster.push({ name: self.playerName, here: true, self: true });
  for (const [name, count] of waiting) {
    for (let i = 0; i < count; i++) roster.push({ name, here: true, self: false });
  }
  return roster;
}

/** How many teammates have the case open now, this phone's player not counted; null when not known. */
export function teammatesHere(
  present: readonly TeamPresence[] | null,
  selfId: string,
): number | null {
  if (present === null) return null;
  return present.filter((member) => member.playerId !== selfId).length;
}
