/** The benchmark's side of the protocol: team cases and their phones, and one call over keep-alive HTTP. */
import { Agent, request } from 'node:http';

export interface Phone {
  playerId: string;
  token: string;
}

export interface TeamCase {
  caseId: string;
  phones: Phone[];
}

export type Endpoint = 'state.php' | 'update.php';

export function makeAgent(maxSockets: number): Agent {
  return new Agent({ keepAlive: true, maxSockets, maxFreeSockets: maxSockets });
}

export interface Answer {
  status: number;
  body: string;
}

export function post(agent: Agent, base: URL, endpoint: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: `/kalmora-api/${endpoint}`,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(body),
          'x-app-agent': 'KalmoraMobile/0.9 Brisklund',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function authBody(teamCase: TeamCase, phone: Phone): string {
  return JSON.stringify({
    case_id: teamCase.caseId,
    player_id: phone.playerId,
    token: phone.token,
  });
}

export function updateBody(
  teamCase: TeamCase,
  phone: Phone,
  version: number,
  state: string,
): string {
  // Built as text so the load processes spend their time waiting for answers, not re-encoding 8 KB.
  return `{"case_id":${JSON.stringify(teamCase.caseId)},"player_id":${JSON.stringify(phone.playerId)},"token":${JSON.stringify(phone.token)},"expected_version":${version},"state":${state}}`;
}

/** The version of a snapshot answer; it follows the state, so the last occurrence is the right one. */
export function versionOf(body: string): number {
  const at = body.lastIndexOf('"version":');
  return at < 0 ? NaN : parseInt(body.slice(at + 10), 10);
}
