import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rawRefusal } from './answers';
import { REFUSALS } from './refusals';

/**
 * Answers one connection may owe at once. A browser sends the next request only after the answer to the last,
 * so only a client that pipelines many requests and reads nothing reaches this; each answer is at most about
 * 1 MiB, which bounds what the connection may have unsent, and the write timeout bounds how long.
 */
export const MAX_WAITING_ANSWERS = 16;

/** What is known of one open connection. */
interface Connection {
  /** The client address it counts for; null until known (behind a trusted proxy: its first request). */
  address: string | null;
  /** Requests on it whose answer has not gone out yet. */
  waiting: number;
  /** Bytes the kernel would not take when a stall began, and when that was; null while it takes them. */
  stalledAt: number | null;
  stalledBytes: number;
}

type Handle = { writeQueueSize?: unknown } | null | undefined;

/**
 * Bytes written on the socket that have not gone out: those still buffered in this process and those that the
 * kernel would not take yet (its send queue is full). Either going down is progress.
 */
function unsentBytes(socket: Socket): number {
  const queued = (socket as Socket & { _handle?: Handle })._handle?.writeQueueSize;
  return socket.writableLength + (typeof queued === 'number' ? queued : 0);
}

/** Under TLS the request's socket wraps the TCP connection, which is the one counted. */
function tcpSocketOf(socket: Socket): Socket {
  return (socket as Socket & { _parent?: Socket | null })._parent ?? socket;
}

/** Cuts a connection off and drops what it still has queued, in this process and in the kernel. */
function cutOff(socket: Socket): void {
  if (socket.destroyed) return;
  if ((socket as Socket & { _handle?: Handle })._handle) socket.resetAndDestroy();
  else socket.destroy();
}

export interface ConnectionLimitSettings {
  connectionsPerAddress: number;
  writeTimeoutMs: number;
  /** Whether client addresses come from forwarded headers (then known only with each request). */
  behindProxy: boolean;
  tls: boolean;
}

/**
 * Bounds on what one client can hold of the server: open connections per client address, answers waiting on
 * one connection, and how long an answer may make no progress because its client reads nothing.
 */
export class ConnectionLimits {
  private readonly connections = new Map<Socket, Connection>();
  private readonly perAddress = new Map<string, number>();
  private sweep: NodeJS.Timeout | null = null;
  private readonly tooMany = rawRefusal(429, REFUSALS.tooManyConnectionsHere);

  constructor(private readonly settings: ConnectionLimitSettings) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.opened(socket));
    const every = Math.max(50, Math.min(1_000, Math.floor(this.settings.writeTimeoutMs / 4)));
    this.sweep = setInterval(() => this.cutOffStalled(Date.now()), every);
    this.sweep.unref();
  }

  close(): void {
    if (this.sweep !== null) clearInterval(this.sweep);
    this.sweep = null;
  }

  /** How many connections are open for this address (for tests and the operator's eye). */
  heldBy(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  /**
   * Counts a request on its connection. Returns false when the connection was refused: the request is then
   * answered with a refusal (too many connections from its address) or the connection is already cut off.
   */
  request(request: FastifyRequest, reply: FastifyReply): boolean {
    const socket = tcpSocketOf(request.raw.socket);
    const connection = this.connections.get(socket);
    if (connection === undefined) return true;
    connection.waiting += 1;
    let counted = true;
    reply.raw.once('close', () => {
      if (counted) connection.waiting -= 1;
      counted = false;
    });
    if (connection.waiting > MAX_WAITING_ANSWERS) {
      cutOff(socket);
      return false;
    }
    if (connection.address === null) {
      connection.address = request.ip;
      if (!this.take(request.ip)) {
        reply.header('connection', 'close');
        return false;
      }
    }
    return true;
  }

  private opened(socket: Socket): void {
    const connection: Connection = {
      address: null,
      waiting: 0,
      stalledAt: null,
      stalledBytes: 0,
    };
    this.connections.set(socket, connection);
    socket.once('close', () => {
      this.connections.delete(socket);
      if (connection.address !== null) this.give(connection.address);
    });
    if (this.settings.behindProxy) return;
    connection.address = socket.remoteAddress ?? '';
    if (this.take(connection.address)) return;
    if (this.settings.tls) {
      socket.destroy();
      return;
    }
    // Nothing of what it sends is read: the refusal goes out, and the connection closes after it.
    socket.pause();
    socket.end(this.tooMany, () => socket.destroy());
    setTimeout(() => cutOff(socket), this.settings.writeTimeoutMs).unref();
  }

  /** Counts one more connection for the address; false (still counted) when that is one too many. */
  private take(address: string): boolean {
    const held = (this.perAddress.get(address) ?? 0) + 1;
    this.perAddress.set(address, held);
    return held <= this.settings.connectionsPerAddress;
  }

  private give(address: string): void {
    const held = (this.perAddress.get(address) ?? 1) - 1;
    if (held <= 0) this.perAddress.delete(address);
    else this.perAddress.set(address, held);
  }

  /** Cuts off every connection whose unsent bytes have not gone down for the write timeout. */
  private cutOffStalled(now: number): void {
    for (const [socket, connection] of this.connections) {
      const unsent = unsentBytes(socket);
      if (unsent === 0) {
        connection.stalledAt = null;
      } else if (connection.stalledAt === null || unsent < connection.stalledBytes) {
        connection.stalledAt = now;
        connection.stalledBytes = unsent;
      } else if (now - connection.stalledAt >= this.settings.writeTimeoutMs) {
        cutOff(socket);
      }
    }
  }
}
