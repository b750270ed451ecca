/*
 * Runs real servers on loopback and speaks to most of them through raw sockets, to check what a
 * slow, malformed or surplus connection gets back. `head` builds the request text, `rawExchange`
 * sends it and gathers bytes until the connection closes, and `parseRaw` splits them into status,
 * headers and body. Refusals must be JSON with a Danish message, except at the connection limit,
 * where nothing is sent. The suite repeats for each available backend; its servers share that
 * backend's store and are closed together at the end.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, ENDPOINTS, createRequest } from '../src/multiplayer/protocol';
import { buildServer } from './app';
import type { ServerSettings } from './settings';
import { TEST_BACKENDS, testSettings, type OpenedBackend } from './test_support';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Splits at the first blank line: "HTTP/1.1 408 ..." gives status 408, header names are
 * lowercased, and a repeated header keeps its last value. Null means the headers never ended, as
 * when the server closes without answering. The body is taken as it stands, so a chunked answer
 * would keep its chunk sizes.
 */
function parseRaw(text: string): RawAnswer | null {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) };
}

/** Opens a connection, writes `request` as it stands, and collects everything until the server closes it. */
function rawExchange(port: number, request: string) {
  // The write below may come before the connection is up; Node queues it until then.
  const socket = connect(port, '127.0.0.1');
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    const started = Date.now();
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // A reset by the server raises 'error', which would crash the test run without a listener.
    // 'close' still follows, so `closed` resolves with whatever text had arrived.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ text, afterMs: Date.now() - started }));
  });
  socket.write(request);
  return { socket, closed };
}

/**
 * Call it in the same tick as `connect`: 'connect' fires once, and a listener added later would
 * wait forever.
 */
function opened(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
}

async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, so several servers can run side by side; the real
  // number is read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Stands for an ordinary player: a valid create request whose 200 shows that the server still
 * serves others.
 */
async function createOver(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}${API_PATH}/${ENDPOINTS.create}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(createRequest('Asta', 'morvandel')),
  });
  // The body is read to its end so that fetch can let go of the connection.
  await res.arrayBuffer();
  return res.status;
}

/**
 * The two empty strings at the end join into the blank line that closes the headers; a body is
 * appended by the caller. `Connection: close` matters because `rawExchange` resolves only once the
 * connection is closed.
 */
function head(path: string, lines: string[] = []): string {
  return [
    `POST ${path} HTTP/1.1`,
    'Host: kalmora.test',
    'Connection: close',
    ...lines,
    '',
    '',
  ].join('\r\n');
}

const STATE_PATH = `${API_PATH}/${ENDPOINTS.state}`;

for (const backend of TEST_BACKENDS) {
  describe.skipIf(!backend.available)(`the HTTP layer on ${backend.name}`, () => {
    let backendOpened: OpenedBackend;
    const servers: FastifyInstance[] = [];

    async function start(overrides: Partial<ServerSettings> = {}): Promise<number> {
      const app = await buildServer({
        store: backendOpened.store,
        settings: testSettings(overrides),
      });
      servers.push(app);
      return listen(app);
    }

    beforeAll(async () => {
      backendOpened = await backend.open();
    });
    afterAll(async () => {
      // Servers close before the store they use is disposed of.
      for (const app of servers) await app.close();
      // Still unset if opening the backend failed; the `?.` keeps that first error from being
      // followed by a second one here.
      await backendOpened?.dispose();
    });

    it('cuts off bodies that arrive too slowly and keeps answering everyone else', async () => {
      const port = await start({ requestTimeoutMs: 400 });
      // Each request promises 100000 bytes and sends 11, so its body can never be complete and
      // only the 400 ms request timeout can end it.
      const slow = Array.from({ length: 20 }, () =>
        rawExchange(
          port,
          head(`${API_PATH}/${ENDPOINTS.update}`, [
            'Content-Type: application/json',
            'Content-Length: 100000',
          ]) + '{"case_id":',
        ),
      );
      // While those hang, ordinary players are served at once.
      expect(await createOver(port)).toBe(200);
      for (const { closed } of slow) {
        const { text, afterMs } = await closed;
        // Far above the 400 ms timeout, so a busy machine does not fail the test, yet a connection
        // that is left hanging does.
        expect(afterMs).toBeLessThan(5_000);
        const answer = parseRaw(text);
        expect(answer?.status).toBe(408);
        expect(answer?.headers['content-type']).toMatch(/^application\/json/);
        expect(JSON.parse(answer!.body)).toEqual({
          ok: false,
          error: 'Forespørgslen tog for lang tid. Prøv igen.',
        });
      }
      // Asked again after the twenty timeouts, to show that cutting them off did not harm the
      // server.
      expect(await createOver(port)).toBe(200);
    });

    it('closes connections beyond its limit at once and serves again when some are gone', async () => {
      const port = await start({ maxConnections: 4 });
      // These send nothing; being open is enough to fill the limit of 4.
      const idle = Array.from({ length: 4 }, () => connect(port, '127.0.0.1'));
      await Promise.all(idle.map(opened));
      // Give the server a moment to count them before the one too many arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const extra = rawExchange(port, head(STATE_PATH, ['Content-Length: 2']) + '{}');
      // Empty text means the fifth connection was closed without any HTTP answer, not even a
      // refusal.
      expect((await extra.closed).text).toBe('');
      for (const socket of idle) socket.destroy();
      // The server learns of the closed sockets a little later; without the pause the next request
      // could still count as one too many.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await createOver(port)).toBe(200);
    });

    // Written as raw text because an ordinary client would reject or tidy up many of these, for
    // instance by resolving `/static/../` before sending. Some break HTTP itself and others are
    // well formed but lead nowhere, yet both kinds must end in the same JSON shape.
    it.each([
      [
        'a length and chunked at once',
        head(STATE_PATH, ['Content-Length: 5', 'Transfer-Encoding: chunked']) + '0\r\n\r\n',
        400,
        'Forespørgslen er ugyldig.',
      ],
      [
        'a broken chunk size',
        head(STATE_PATH, ['Content-Type: application/json', 'Transfer-Encoding: chunked']) +
          'zz\r\n{}\r\n0\r\n\r\n',
        400,
        'Forespørgslen er ugyldig.',
      ],
      [
        'an invalid length',
        head(STATE_PATH, ['Content-Type: application/json', 'Content-Length: zwei']) + '{}',
        400,
        'Forespørgslen er ugyldig.',
      ],
      [
        'a broken escape in the path',
        head(`${API_PATH}/%`, ['Content-Length: 0']),
        400,
        'Forespørgslen er ugyldig.',
      ],
      [
        'a header of 64 KiB',
        head(STATE_PATH, [`X-Padding: ${'a'.repeat(64 * 1024)}`, 'Content-Length: 0']),
        431,
        'Forespørgslen er for stor.',
      ],
      [
        'a request without Host',
        `POST ${STATE_PATH} HTTP/1.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
        400,
        'Forespørgslen er ugyldig.',
      ],
      [
        'a request for the page without Host',
        'GET / HTTP/1.1\r\nConnection: close\r\n\r\n',
        400,
        'Forespørgslen er ugyldig.',
      ],
      [
        'an Expect other than 100-continue',
        head(STATE_PATH, ['Expect: 200-ok', 'Content-Length: 2']) + '{}',
        417,
        'Sagsserveren kan ikke opfylde forespørgslens Expect-felt.',
      ],
      [
        'the absolute form of an API address',
        head('http://kalmora.test/kalmora-api/nowhere.php', ['Content-Length: 0']),
        404,
        'Ukendt adresse på sagsserveren.',
      ],
      [
        'dot segments that lead into the API',
        head('/static/../kalmora-api/nowhere.php', ['Content-Length: 0']),
        404,
        'Ukendt adresse på sagsserveren.',
      ],
    ])('answers %s with the API’s JSON refusal', async (_label, request, status, error) => {
      const port = await start();
      const answer = parseRaw((await rawExchange(port, request).closed).text);
      expect(answer?.status).toBe(status);
      expect(answer?.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer!.body)).toEqual({ ok: false, error });
    });

    describe('API paths however they are spelled', () => {
      // One server is enough for these rows, as `inject` hands requests over without a port. The
      // outer `beforeAll` has run by then, so the store is open, and the outer `afterAll` closes
      // this server too.
      let app: FastifyInstance;
      beforeAll(async () => {
        app = await buildServer({ store: backendOpened.store, settings: testSettings() });
        servers.push(app);
      });

      // `%2D` is "-" and `%6B` is "k", so the first three rows reach real endpoints and get their
      // own refusals: `/%6Balmora-api/create.php` is create.php, which turns down `[]`. A doubled
      // slash or capitals match no endpoint but still get the API's 404, and `%zz` cannot be
      // decoded at all.
      it.each([
        ['/kalmora%2Dapi/state.php', '{}', 403, 'Adgang nægtet.'],
        ['/kalmora%2dapi/state.php', '{"case_id": ', 400, 'Forespørgslen er ikke gyldig JSON.'],
        ['/%6Balmora-api/create.php', '[]', 400, 'Forespørgslen skal være et JSON-objekt.'],
        ['/kalmora%2Dapi/nowhere.php', '{}', 404, 'Ukendt adresse på sagsserveren.'],
        ['//kalmora-api/state.php', '{}', 404, 'Ukendt adresse på sagsserveren.'],
        ['/KALMORA-API/state.php', '{}', 404, 'Ukendt adresse på sagsserveren.'],
        ['/kalmora-api/%zz', '{}', 400, 'Forespørgslen er ugyldig.'],
      ])('%s answers %s as JSON', async (url, payload, status, error) => {
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expect(res.statusCode).toBe(status);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ ok: false, error });
      });

      it('refuses a body that is not JSON under an encoded path as JSON', async () => {
        const res = await app.inject({
          method: 'POST',
          url: '/kalmora%2Dapi/create.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'player_name=Asta',
        });
        // The encoded path must lead to the same content type check as the plain one.
        expect(res.statusCode).toBe(415);
        expect(res.json()).toEqual({ ok: false, error: 'Forespørgslen skal sendes som JSON.' });
      });
    });
  });
}
