import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  API_PATH,
  ENDPOINTS,
  authRequest,
  createRequest,
  updateRequest,
} from '../src/multiplayer/protocol';
import { buildServer } from './app';
import { MAX_WAITING_ANSWERS } from './connection_limits';
import type { ServerSettings } from './settings';
import { createTeam, post } from './test_api';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

// These limits hold connections, not team cases: one store shows them.
const sqlite = TEST_BACKENDS.find((b) => b.name === 'SQLite')!;

let backend: OpenedBackend;
const servers: FastifyInstance[] = [];

beforeAll(async () => {
  backend = await sqlite.open();
});
afterAll(async () => {
  for (const app of servers) await app.close();
  await backend.dispose();
});

async function start(overrides: Partial<ServerSettings>) {
  const app = await buildServer({ store: backend.store, settings: testSettings(overrides) });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** A create on a connection of its own from `localAddress`; its status, or 0 when the connection failed. */
function createFrom(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        agent: false,
        method: 'POST',
        path: `${API_PATH}/${ENDPOINTS.create}`,
        headers: { 'content-type': 'application/json', connection: 'close' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(JSON.stringify(createRequest('Asta', 'morvandel')));
  });
}

interface Held {
  socket: Socket;
  /** What arrived, as text. */
  readonly text: string;
  closed: Promise<void>;
}

const opened: Socket[] = [];
afterEach(() => {
  for (const socket of opened.splice(0)) socket.destroy();
});

/** A connection from 127.0.0.1 that writes `first` and then reads what comes (or, paused, nothing). */
function hold(port: number, first: string, pause = false): Held {
  const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
  opened.push(socket);
  const chunks: Buffer[] = [];
  const held: Held = {
    socket,
    get text() {
      return Buffer.concat(chunks).toString('utf8');
    },
    closed: new Promise((resolve) => socket.on('close', () => resolve())),
  };
  socket.on('error', () => {});
  if (pause) socket.pause();
  else socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.write(first);
  return held;
}

/** One request of `path` as text, kept alive, with a forwarded address when one is given. */
function requestText(path: string, body: string, forwardedFor?: string): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: kalmora.test\r\nContent-Type: application/json\r\n` +
    (forwardedFor === undefined ? '' : `X-Forwarded-For: ${forwardedFor}\r\n`) +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

function openConnections(app: FastifyInstance): Promise<number> {
  return new Promise((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/** A team case with a large state, and a read of it as text. */
async function largeTeamCase(app: FastifyInstance, size: number): Promise<string> {
  const asta = await createTeam(app, 'Asta');
  const state = { notes: 'x'.repeat(size) };
  const written = await post(app, ENDPOINTS.update, updateRequest(authRequest(asta), 0, state));
  expect(written.status).toBe(200);
  return requestText(`${API_PATH}/${ENDPOINTS.state}`, JSON.stringify(authRequest(asta)));
}

describe('connections per client address', () => {
  it('refuses one address beyond its share while a player on another address is served', async () => {
    const { port } = await start({ connectionsPerAddress: 20 });
    // Headers that never end, as a slow client sends them: each holds its connection until cut off.
    const slow = Array.from({ length: 300 }, () =>
      hold(port, `POST ${API_PATH}/${ENDPOINTS.state} HTTP/1.1\r\nHost: kalmora.test\r\n`),
    );
    const served: number[] = [];
    for (let i = 0; i < 20; i++) served.push(await createFrom(port, '127.0.0.2'));
    expect(served).toEqual(served.map(() => 200));

    // All but 20 are refused at once, in the API's JSON, and closed.
    const refused = () => slow.filter((held) => held.text.startsWith('HTTP/1.1 429 '));
    await vi.waitFor(() => expect(refused()).toHaveLength(280), { timeout: 10_000, interval: 20 });
    const sample = refused()[0].text;
    expect(sample).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(sample.slice(sample.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      error: 'For mange forbindelser fra denne adresse. Prøv igen om lidt.',
    });
    await Promise.all(refused().map((held) => held.closed));
    expect(slow.filter((held) => held.text === '' && !held.socket.destroyed)).toHaveLength(20);

    // Once the address lets go of its connections, it is served again.
    for (const held of slow) held.socket.destroy();
    await vi.waitFor(async () => expect(await createFrom(port, '127.0.0.1')).toBe(200), {
      timeout: 5_000,
      interval: 20,
    });
  });

  it('counts the forwarded address behind a trusted proxy, from its first request on', async () => {
    const { port } = await start({ connectionsPerAddress: 1, trustProxy: 1 });
    const create = JSON.stringify(createRequest('Asta', 'morvandel'));
    const path = `${API_PATH}/${ENDPOINTS.create}`;
    const answered = async (held: Held) => {
      await vi.waitFor(() => expect(held.text).toMatch(/\r\n\r\n\{.*\}$/s), { interval: 10 });
      return held.text;
    };
    // The first player's connection stays open after its answer, and counts for that player's address.
    const first = hold(port, requestText(path, create, '198.51.100.1'));
    expect(await answered(first)).toMatch(/^HTTP\/1\.1 200 /);
    const second = hold(port, requestText(path, create, '198.51.100.1'));
    const refused = await answered(second);
    expect(refused).toMatch(/^HTTP\/1\.1 429 /);
    expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      error: 'For mange forbindelser fra denne adresse. Prøv igen om lidt.',
    });
    await second.closed;
    // Another player behind the same proxy has connections of their own.
    expect(await answered(hold(port, requestText(path, create, '198.51.100.2')))).toMatch(
      /^HTTP\/1\.1 200 /,
    );
  });
});

describe('answers that are never read', () => {
  it('cuts off 300 pipelining clients that read nothing within the write timeout, and lets go of their memory', async () => {
    const writeTimeoutMs = 1_000;
    const { app, port } = await start({ writeTimeoutMs, connectionsPerAddress: 1_000 });
    // Half a megabyte, which the store keeps at hand: the server's own work stays small, and what the kernel
    // does not take of a connection's answers stays in this process.
    const read = await largeTeamCase(app, 500_000);
    const before = process.memoryUsage().rss;
    const started = Date.now();
    // As many answers as one connection may have waiting: more than the kernel's buffers take.
    const clients = Array.from({ length: 300 }, () =>
      hold(port, read.repeat(MAX_WAITING_ANSWERS), true),
    );
    await Promise.all(
      clients.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
    );
    // A client that reads nothing does not even notice that it was cut off: the server's count shows it.
    await vi.waitFor(async () => expect(await openConnections(app)).toBe(0), {
      timeout: 25_000,
      interval: 50,
    });
    // Far sooner than the 20 s after which a quiet connection would be closed anyway.
    expect(Date.now() - started).toBeLessThan(writeTimeoutMs * 10);
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
    // Players are served as before.
    expect(await createFrom(port, '127.0.0.2')).toBe(200);
  }, 30_000);

  it('cuts off a connection that pipelines more requests than it may have answers waiting', async () => {
    // A write timeout too long to be what cuts it off.
    const { app, port } = await start({ writeTimeoutMs: 120_000 });
    const read = await largeTeamCase(app, 500_000);
    const accepted = new Promise<Socket>((resolve) => app.server.once('connection', resolve));
    hold(port, read.repeat(MAX_WAITING_ANSWERS * 3), true);
    // Its server side closes long before the write timeout could have cut it off.
    const socket = await accepted;
    await new Promise((resolve) =>
      socket.destroyed ? resolve(null) : socket.once('close', resolve),
    );
    expect(await openConnections(app)).toBe(0);
  });
});
