import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH, answerJson, refusalAnswer } from '../src/multiplayer/protocol';
import { REFUSALS, Refusal } from './refusals';

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const API_PREFIX = API_PATH.toLowerCase();
const API_PATH_SLASH = `${API_PATH}/`;

/** Sends an answer's JSON text, as `answerJson` writes it, with the headers every answer of the API has. */
export function sendJson(reply: FastifyReply, status: number, json: string | Buffer): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(json);
}

export function sendRefusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, answerJson(refusalAnswer(message)));
}

/**
 * Whether a request's target lies under the API however it is spelled: percent-encoded ("/kalmora%2Dapi/"),
 * with doubled slashes or in other letter case. Its answers are then always the API's JSON refusals, also when
 * the router or the framework refuses it before any route sees it.
 */
export function isApiPath(url: string): boolean {
  if (url.startsWith(API_PATH_SLASH) && !url.includes('/.')) return true;
  const end = url.search(/[?#]/);
  const path = withoutDotSegments(
    (end < 0 ? url : url.slice(0, end))
      // The absolute form ("http://host/kalmora-api/…") names the same path after its authority.
      .replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '')
      // Byte by byte, so that a broken escape elsewhere in the path does not hide the prefix.
      .replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/\/{2,}/g, '/')
      .toLowerCase(),
  );
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The path with its "." and ".." segments resolved, as a browser or a proxy in front would resolve them. */
function withoutDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const kept: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') kept.pop();
    else if (segment !== '.') kept.push(segment);
  }
  const resolved = kept.join('/');
  return resolved.startsWith('/') ? resolved : `/${resolved}`;
}

// Refused before the body is looked at: what is wrong is the address or the length, not the JSON.
const UNREADABLE = new Set(['FST_ERR_BAD_URL', 'FST_ERR_CTP_INVALID_CONTENT_LENGTH']);

function errorCode(error: unknown): string | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return typeof code === 'string' ? code : undefined;
}

/** The status and text for anything a route or the framework threw; never a stack trace. */
function refusalFor(error: unknown): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.statusCode, message: error.message };
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error
      ? Number((error as { statusCode: unknown }).statusCode)
      : 500;
  switch (status) {
    case 400:
      return {
        status,
        message: UNREADABLE.has(errorCode(error) ?? '') ? REFUSALS.badRequest : REFUSALS.notJson,
      };
    case 408:
      return { status, message: REFUSALS.tooSlow };
    case 413:
      return { status, message: REFUSALS.tooLarge };
    case 415:
      return { status, message: REFUSALS.notJsonType };
    case 429:
      return { status, message: REFUSALS.tooManyAttempts };
    default:
      return status >= 400 && status < 500
        ? { status: 400, message: REFUSALS.badRequest }
        : { status: 500, message: REFUSALS.serverError };
  }
}

/** Answers an error of a route, of the body parser or of the router: JSON under the API, plain text elsewhere. */
export function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const { status, message } = refusalFor(error);
  // The rest of an oversized body is not worth reading: the connection closes after the answer.
  if (status === 413) reply.header('connection', 'close');
  if (isApiPath(request.url)) return sendRefusal(reply, status, message);
  return reply.code(status).type(TEXT_TYPE).send(message);
}

export function answerNotFound(request: FastifyRequest, reply: FastifyReply) {
  if (isApiPath(request.url)) return sendRefusal(reply, 404, REFUSALS.unknownAddress);
  return reply.code(404).type(TEXT_TYPE).send('Ikke fundet.');
}

function clientErrorRefusal(code: unknown): { status: number; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: REFUSALS.tooSlow };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: REFUSALS.tooLarge };
  return { status: 400, message: REFUSALS.badRequest };
}

/** Answers a request whose Expect header the server cannot meet (anything but 100-continue). */
export function answerExpectation(_request: unknown, res: ServerResponse): void {
  const body = answerJson(refusalAnswer(REFUSALS.expectationFailed));
  res.writeHead(417, {
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    connection: 'close',
  });
  res.end(body);
}

/**
 * Answers what the HTTP parser refused (a broken header, an invalid length or chunk, headers that are too
 * large) or what took too long to arrive, then closes the connection. The URL may not even be readable yet,
 * so the answer is always the API's JSON refusal.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage;
  // Once an answer has begun on this connection, anything written now would corrupt it.
  if (socket.writable && (inFlight === undefined || inFlight === null || !inFlight.headersSent)) {
    const { status, message } = clientErrorRefusal(error.code);
    socket.write(rawRefusal(status, message));
  }
  socket.destroy(error);
}

/** A whole HTTP answer carrying the API's JSON refusal, for a connection that no request object owns. */
export function rawRefusal(status: number, message: string): Buffer {
  const body = Buffer.from(answerJson(refusalAnswer(message)));
  const head =
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${body.length}\r\n` +
    'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n';
  return Buffer.concat([Buffer.from(head), body]);
}
