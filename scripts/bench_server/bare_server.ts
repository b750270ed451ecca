/** The baseline: a bare node:http server that answers the same four calls from memory. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveChild } from './children';

interface BareCase {
  inviteCode: string;
  caseKey: string;
  /**
   * The state is held as JSON text, so a read splices it into the answer without serialising it
   * again.
   */
  stateJson: string;
  version: number;
  members: string[];
  /**
   * Keyed by player id, with the SHA-256 digest of that player's token as value. The token itself
   * is not stored; it goes out once, in the create or join answer.
   */
  tokenHashes: Map<string, Buffer>;
}

/** The least a server must do for the same four calls: parse, check the token, keep the state in memory. */
export function runBareServer(): void {
  const cases = new Map<string, BareCase>();
  const byCode = new Map<string, string>();
  const sha256 = (text: string) => createHash('sha256').update(text).digest();
  const send = (res: ServerResponse, status: number, json: string) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(json);
  };
  // Gives the inside of a JSON object without its braces, so that callers can put their own `ok`
  // and `error` fields in front.
  const snapshot = (c: BareCase) =>
    `"state":${c.stateJson},"version":${c.version},"members":${JSON.stringify(c.members)}`;
  // An unknown case, an unknown player and a wrong token all give null, and so the same 403.
  // timingSafeEqual throws on buffers of different lengths; two SHA-256 digests are both 32 bytes.
  const authorised = (body: Record<string, unknown>): BareCase | null => {
    const c = cases.get(String(body.case_id));
    const hash = c?.tokenHashes.get(String(body.player_id));
    return c && hash && timingSafeEqual(hash, sha256(String(body.token))) ? c : null;
  };
  const newId = () => randomBytes(16).toString('hex');
  const session = (caseId: string, c: BareCase, playerId: string, name: string, token: string) =>
    JSON.stringify({
      ok: true,
      case_id: caseId,
      invite_code: c.inviteCode,
      player_id: playerId,
      player_name: name,
      token,
      case_key: c.caseKey,
      version: c.version,
    });

  const handle = (req: IncomingMessage, res: ServerResponse, text: string) => {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return send(res, 400, '{"ok":false,"error":"Forespørgslen er ikke gyldig JSON."}');
    }
    switch (req.url) {
      case '/kalmora-api/create.php': {
        const caseId = newId();
        const playerId = newId();
        const token = randomBytes(32).toString('base64url');
        const inviteCode = randomBytes(3).toString('hex').toUpperCase();
        const name = String(body.player_name).trim();
        // A new case starts at version 0, so its first update has to send `expected_version` 0.
        cases.set(caseId, {
          inviteCode,
          caseKey: String(body.case_key),
          stateJson: '{}',
          version: 0,
          members: [name],
          tokenHashes: new Map([[playerId, sha256(token)]]),
        });
        byCode.set(inviteCode, caseId);
        return send(res, 200, session(caseId, cases.get(caseId)!, playerId, name, token));
      }
      case '/kalmora-api/join.php': {
        // Codes are stored as six upper-case hex digits, so input is trimmed and upper-cased to
        // match: " 0a1b2c " finds "0A1B2C".
        const caseId = byCode.get(String(body.invite_code).trim().toUpperCase());
        const c = caseId === undefined ? undefined : cases.get(caseId);
        if (caseId === undefined || c === undefined) {
          return send(res, 404, '{"ok":false,"error":"Ukendt invitationskode."}');
        }
        const playerId = newId();
        const token = randomBytes(32).toString('base64url');
        const name = String(body.player_name).trim();
        c.members.push(name);
        c.tokenHashes.set(playerId, sha256(token));
        return send(res, 200, session(caseId, c, playerId, name, token));
      }
      case '/kalmora-api/state.php': {
        const c = authorised(body);
        if (c === null) return send(res, 403, '{"ok":false,"error":"Adgang nægtet."}');
        return send(res, 200, `{"ok":true,${snapshot(c)}}`);
      }
      case '/kalmora-api/update.php': {
        const c = authorised(body);
        if (c === null) return send(res, 403, '{"ok":false,"error":"Adgang nægtet."}');
        if (typeof body.state !== 'object' || body.state === null || Array.isArray(body.state)) {
          return send(
            res,
            400,
            '{"ok":false,"error":"Feltet \\"state\\" skal være et JSON-objekt."}',
          );
        }
        // With two phones at version 3, the first push makes it 4; the second, still expecting 3,
        // gets a 409 carrying version 4 and its state, enough to merge and push again. The
        // comparison is strict, so a missing version or the string "3" conflicts too. Nothing is
        // awaited between this check and the increment, so no other request can slip in.
        if (body.expected_version !== c.version) {
          return send(
            res,
            409,
            `{"ok":false,"error":"Sagen er ændret på en anden telefon.",${snapshot(c)}}`,
          );
        }
        c.stateJson = JSON.stringify(body.state);
        c.version++;
        return send(res, 200, `{"ok":true,${snapshot(c)}}`);
      }
      default:
        return send(res, 404, '{"ok":false,"error":"Ukendt adresse på sagsserveren."}');
    }
  };

  const server = createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Bytes are counted as they arrive: exactly 1,048,576 pass, one more ends the request. A
      // destroyed request emits no `end`, so `handle` is not run for it.
      if (size > 1024 * 1024) {
        send(res, 413, '{"ok":false,"error":"Forespørgslen er for stor."}');
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, since a multi-byte UTF-8 character may be split
    // between two of them.
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    serveChild(`http://127.0.0.1:${port}`, () => new Promise((done) => server.close(() => done())));
  });
}
