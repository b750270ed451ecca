// The real server's team stream behind a simulated one, read over real HTTP. What it sends is
// kept here until the network carries it on to the phone, at fixed points of the run.

import { ENDPOINTS, EVENT_STREAM_TYPE } from '../../src/multiplayer/protocol';
import type { TeamSession } from '../../src/multiplayer/team_session';
import {
  EventStreamReader,
  streamRequest,
  type TeamPresence,
} from '../../src/multiplayer/team_stream';

/** How long the run waits, in real time, for the real server's stream to send what it must. */
const REAL_STREAM_WAIT_MS = 3000;

/** The real stream answer behind a simulated stream. */
export class RealStream {
  readonly abort = new AbortController();
  /** The newest version it has sent. */
  heard = -1;
  /** Versions (and who is here) it sent that the network has not yet carried on, in order. */
  readonly received: (number | readonly TeamPresence[])[] = [];
  ended = false;

  close(): void {
    this.abort.abort();
    this.ended = true;
  }
}

/**
 * Opens the real stream at `apiUrl` for `session`; resolves with its status once the answer has
 * begun (0 when there was none, or it was no event stream), and goes on reading it into `real`.
 */
export async function openRealStream(
  apiUrl: string,
  session: TeamSession,
  real: RealStream,
): Promise<number> {
  let response: Response;
  try {
    response = await fetch(
      apiUrl + '/' + ENDPOINTS.stream,
      streamRequest(session, real.abort.signal),
    );
  } catch {
    real.ended = true;
    return 0;
  }
  const body = response.body;
  const type = response.headers.get('content-type')?.split(';')[0].trim();
  if (response.status !== 200 || type !== EVENT_STREAM_TYPE || body === null) {
    await body?.cancel().catch(() => {});
    real.ended = true;
    return response.status === 200 ? 0 : response.status;
  }
  const parser = new EventStreamReader(
    (version) => {
      real.heard = Math.max(real.heard, version);
      real.received.push(version);
    },
    (present) => real.received.push(present),
  );
  const reader = body.getReader();
  const decoder = new TextDecoder();
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Aborted by the network, or the server went.
    } finally {
      real.ended = true;
    }
  })();
  return 200;
}

/** Waits, in real time and for a while at the most, until `done` holds. */
export async function untilReal(done: () => boolean): Promise<void> {
  const deadline = Date.now() + REAL_STREAM_WAIT_MS;
  while (!done() && Date.now() < deadline) {
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}
