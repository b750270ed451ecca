// The invitation as a link: "…/?join=CODE" opens the lobby of the game ready to join that team case.

import type { LaunchQuery } from '../platform/launch_query';
import { cleanInviteCode, type InvitationAnswerFields, type Received } from './protocol';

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

/** What the case server says about where invitations should point ("invitation.php"). */
export interface InvitationAddress {
  /** The address players open the game at, when the server was given one. */
  readonly publicUrl: string | null;
  /** This machine's addresses on its networks, best first; told only to a page opened on it. */
  readonly addresses: readonly string[];
}

export const NO_INVITATION_ADDRESS: InvitationAddress = Object.freeze({
  publicUrl: null,
  addresses: Object.freeze([]) as readonly string[],
});

const MAX_ADDRESS_LENGTH = 500;
const MAX_ADDRESSES = 16;

/** An http or https address with no credentials in it, as its own href; null for anything else. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Reads the answer tolerantly: what is missing or not a web address counts as not said. */
export function readInvitationAddress(answer: Received<InvitationAnswerFields>): InvitationAddress {
  const list = Array.isArray(answer.addresses) ? answer.addresses.slice(0, MAX_ADDRESSES) : [];
  return {
    publicUrl: webAddress(answer.public_url),
    addresses: list.map(webAddress).filter((address): address is string => address !== null),
  };
}

const LOOPBACK_NAMES = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether the page was opened at this machine's own name for itself, which no other phone can open. */
export function isLoopbackPage(pageUrl: string): boolean {
  try {
    return LOOPBACK_NAMES.test(new URL(pageUrl).hostname);
  } catch {
    return false;
  }
}

/** Where an invitation link points, and the network address it was given when the page's own won't do. */
export interface InvitationBase {
  readonly baseUrl: string;
  /** Set when the link points at this machine's network address instead of the page's. */
  readonly networkAddress: string | null;
}

/**
 * The public address when the server has one; else, for a page opened at a loopback name, the first of
 * this machine's network addresses, with the page's path; else the page's own address.
 */
export function invitationBase(pageUrl: string, told: InvitationAddress): InvitationBase {
  if (told.publicUrl !== null) return { baseUrl: told.publicUrl, networkAddress: null };
  const network = told.addresses[0];
  if (network !== undefined && isLoopbackPage(pageUrl)) {
    try {
      const base = new URL(network);
      base.pathname = new URL(pageUrl).pathname;
      return { baseUrl: base.href, networkAddress: base.origin };
    } catch {
      // An address that cannot carry the page's path: the page's own it is.
    }
  }
  return { baseUrl: pageUrl, networkAddress: null };
}
