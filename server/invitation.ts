// Where an invitation should point. A page opened on the server's own machine (http://localhost:8080) would
// otherwise hand out a link no other phone can open: the server tells it the public address it was given,
// or, to a page on this machine alone, this machine's addresses on its networks.

import { isIP } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ENDPOINTS,
  answerJson,
  type InvitationAnswer,
  type InvitationAnswerFields,
} from '../src/multiplayer/protocol';
import { sendJson } from './answers';
import { INVITATION_BODY, routeBody } from './requests';
import type { ServerSettings } from './settings';

const ALL_IPV4 = '0.0.0.0';
const ALL_ADDRESSES = new Set([ALL_IPV4, '::', '[::]']);

/** Whether the server listens on every address, so that its network addresses reach it. */
export function listensEverywhere(host: string): boolean {
  return ALL_ADDRESSES.has(host);
}

function urlHost(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

function isLinkLocal(info: NetworkInterfaceInfo): boolean {
  return info.family === 'IPv4'
    ? info.address.startsWith('169.254.')
    : /^fe[89ab][0-9a-f]:/i.test(info.address);
}

/**
 * The addresses that phones on this machine's networks can open, best first: IPv4 before IPv6, no loopback
 * or other internal interface, nothing link-local (a phone cannot type the zone such an address needs), and
 * IPv6 only when the server listens on it (not on 0.0.0.0 alone).
 */
export function networkAddresses(
  host: string,
  protocol: string,
  port: number | string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (!listensEverywhere(host)) return [];
  const usable = Object.values(interfaces)
    .flat()
    .filter((info): info is NetworkInterfaceInfo => info !== undefined && !info.internal)
    .filter((info) => !isLinkLocal(info))
    .filter((info) => info.family === 'IPv4' || host !== ALL_IPV4);
  const ordered = [
    ...usable.filter((info) => info.family === 'IPv4'),
    ...usable.filter((info) => info.family !== 'IPv4'),
  ];
  return ordered.map((info) => `${protocol}//${urlHost(info.address)}:${port}`);
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  return isLoopbackAddress(hostname.replace(/^\[|\]$/g, ''));
}

/**
 * Whether the request comes from this machine itself: its connection is from a loopback address, no proxy
 * forwarded it (a proxy on this machine speaks for someone elsewhere), and the page asked for a loopback
 * name, so that a page of another site whose name was pointed at 127.0.0.1 learns nothing.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const headers = request.headers;
  if (headers['x-forwarded-for'] !== undefined || headers.forwarded !== undefined) return false;
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    isLoopbackAddress(request.ip) &&
    isLoopbackHost(headers.host)
  );
}

/** The answer of "invitation.php" to one request. */
export function invitationAnswer(
  settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'tlsCert'>,
  request: FastifyRequest,
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>,
): InvitationAnswer {
  const fields: InvitationAnswerFields = { public_url: settings.publicUrl ?? null, addresses: [] };
  if (settings.publicUrl === undefined && isLoopbackRequest(request)) {
    const protocol = settings.tlsCert === undefined ? 'http:' : 'https:';
    const port = request.socket.localPort ?? '';
    fields.addresses = networkAddresses(settings.host, protocol, port, interfaces);
  }
  return { ok: true, ...fields };
}

export function registerInvitationRoute(
  app: FastifyInstance,
  settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'tlsCert' | 'rateLimit'>,
): void {
  app.post(
    `/${ENDPOINTS.invitation}`,
    {
      ...routeBody(INVITATION_BODY),
      config: { rateLimit: { max: settings.rateLimit.syncPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      return sendJson(reply, 200, answerJson(invitationAnswer(settings, request)));
    },
  );
}
