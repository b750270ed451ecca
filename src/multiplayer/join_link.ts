// The invitation as a link: "…/?join=CODE" opens the lobby of the game ready to join that team case.

import type { LaunchQuery } from '../platform/launch_query';
import { cleanInviteCode } from './protocol';

export const JOIN_PARAMETER = 'join';

/** The address of the game that joins the team case of `inviteCode`; `baseUrl` is any address of the game's page. */
export function invitationLink(baseUrl: string, inviteCode: string): string {
  const url = new URL(baseUrl);
  url.search = '';
  url.hash = '';
  url.searchParams.set(JOIN_PARAMETER, inviteCode);
  return url.href;
}

/**
 * The invitation code of the link the game was opened with, cleaned as the lobby cleans a typed
 * one (it may still be of the wrong length: the lobby says so); null when it was opened without one.
 */
export function takeJoinCode(launch: LaunchQuery): string | null {
  const raw = launch.take(JOIN_PARAMETER);
  return raw === null ? null : cleanInviteCode(raw);
}
