import type { Writable } from 'node:stream';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Longer paths are cut: a path is whatever a client sent, and a line stays a line. */
const MAX_PATH_LENGTH = 200;

/**
 * Only the path: a query may carry an invitation code (the game's join links are "/?join=CODE"), and nothing
 * of a body (tokens, names, states) or of the headers is ever written.
 */
export function loggedPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  // eslint-disable-next-line no-control-regex
  const printable = path.replace(/[\u0000-\u001f\u007f]/g, '?');
  return printable.length > MAX_PATH_LENGTH ? `${printable.slice(0, MAX_PATH_LENGTH)}…` : printable;
}

/** Hears of every answer once it is sent, as the access log does (the metrics count them so). */
export type AnswerListener = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * Fastify's own request lines, replaced by one line per answer: method, path, status, time and client address.
 * Its announcement of the listening address is left to the server's start, which prints its own.
 */
class AccessLog extends LogController {
  constructor(
    private readonly writesLines: boolean,
    private readonly answered: AnswerListener | null,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    this.answered?.(request, reply);
    if (!this.writesLines) return;
    const line = {
      method: request.method,
      path: loggedPath(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    };
    if (error) reply.log.warn({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }

  override serverListening(): void {}

  override routeNotFound(): void {}
}

/**
 * Whatever else Fastify logs goes through these: an error is named by its kind and code, never by its message,
 * which for a body that would not parse quotes the body.
 */
const serializers = {
  req: (request: { method?: string; url?: string }) => ({
    method: request.method,
    path: loggedPath(request.url ?? ''),
  }),
  res: (reply: { statusCode?: number }) => ({ status: reply.statusCode }),
  err: (error: { name?: unknown; code?: unknown; statusCode?: unknown }) => ({
    type: typeof error?.name === 'string' ? error.name : 'Error',
    code: typeof error?.code === 'string' ? error.code : undefined,
    statusCode: typeof error?.statusCode === 'number' ? error.statusCode : undefined,
  }),
};

/** Most of a line's cost is its own write: the lines of one turn of the event loop go out together. */
const FLUSH_BYTES = 64 * 1024;

export class LineBuffer {
  private lines: string[] = [];
  private bytes = 0;
  private scheduled = false;

  constructor(private readonly target: Writable) {}

  write(line: string): boolean {
    this.lines.push(line);
    this.bytes += line.length;
    if (this.bytes >= FLUSH_BYTES) this.flush();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    return true;
  }

  flush(): void {
    this.scheduled = false;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.bytes = 0;
    this.target.write(text);
  }
}

/**
 * The logger options of the server: JSON lines on `stream`, or none; `answered` hears of every answer in the
 * same step that writes its line, rather than in a hook of its own. With neither, no logging at all.
 */
export function accessLogOptions(
  stream: LineBuffer | null,
  answered: AnswerListener | null = null,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  if (stream === null && answered === null) return { logger: false };
  const logger = stream === null ? { level: 'silent' } : { level: 'info', stream, serializers };
  return {
    // One logger for all requests: a child per request (for its id) would cost more than the line itself.
    childLoggerFactory: (parent) => parent,
    // Fastify's types want an error's message and stack written, which is what these leave out.
    logger: logger as unknown as FastifyServerOptions['logger'],
    logController: new AccessLog(stream !== null, answered),
  };
}
