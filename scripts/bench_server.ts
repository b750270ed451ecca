/**
 * Load benchmark of the case server against a bare node:http server that answers the same four calls from
 * memory. Both run in child processes of their own on 127.0.0.1 and are driven by the same load processes:
 *
 * 1. seeding: 10,000 team cases over the protocol, 1,000 of them with three phones, every state about 8 KB;
 * 2. phones: the 1,000 team cases played for a while as the game does it (each phone pulls every 4 s and
 *    pushes after its own changes, merging and pushing again after a 409);
 * 3. throughput: closed loops of 20 and of 200 connections, reading the 1,000 playing team cases and all
 *    10,000, and writing all 10,000, for a fixed time each.
 *
 * Prints requests per second and p99 latency for each loop on both servers, their ratio beside its goal, and
 * the case server's resident memory at the end. Everything is bounded in count and time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../server/settings';

const STORED_CASES = numberFromEnv('BENCH_STORED_CASES', 10_000);
const ACTIVE_CASES = numberFromEnv('BENCH_ACTIVE_CASES', 1_000);
const PHONES_PER_CASE = 3;
const PULL_INTERVAL_MS = 4_000;
/** Mean time between two changes made on one phone while a team plays. */
const CHANGE_INTERVAL_MS = 15_000;
const PHONE_SECONDS = numberFromEnv('BENCH_PHONE_SECONDS', 12);
const THROUGHPUT_SECONDS = numberFromEnv('BENCH_SECONDS', 8);
/** The two loads of the closed loops: a school's classes, and a busy evening of many schools. */
const FEW_CONNECTIONS = numberFromEnv('BENCH_FEW_CONNECTIONS', 20);
const MANY_CONNECTIONS = numberFromEnv('BENCH_MANY_CONNECTIONS', 200);
const LOAD_PROCESSES = numberFromEnv(
  'BENCH_LOAD_PROCESSES',
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
);
const SEED_CONCURRENCY = 32;
const STATE_VARIANTS = 16;

const THIS_FILE = fileURLToPath(import.meta.url);

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

// ---------------------------------------------------------------------------------------------------------
// Shared pieces

interface Phone {
  playerId: string;
  token: string;
}

interface TeamCase {
  caseId: string;
  phones: Phone[];
}

type Endpoint = 'state.php' | 'update.php';

const HISTOGRAM_STEP_US = 10;
const HISTOGRAM_BUCKETS = 200_001; // up to 2 s; slower answers land in the last bucket

class Histogram {
  readonly buckets = new Uint32Array(HISTOGRAM_BUCKETS);
  count = 0;

  record(ms: number): void {
    const bucket = Math.min(HISTOGRAM_BUCKETS - 1, Math.floor((ms * 1000) / HISTOGRAM_STEP_US));
    this.buckets[bucket]++;
    this.count++;
  }

  add(sparse: [number, number][]): void {
    for (const [bucket, n] of sparse) {
      this.buckets[bucket] += n;
      this.count += n;
    }
  }

  sparse(): [number, number][] {
    const out: [number, number][] = [];
    this.buckets.forEach((n, bucket) => {
      if (n > 0) out.push([bucket, n]);
    });
    return out;
  }

  percentileMs(p: number): number {
    if (this.count === 0) return NaN;
    const rank = Math.ceil(this.count * p);
    let seen = 0;
    for (let bucket = 0; bucket < HISTOGRAM_BUCKETS; bucket++) {
      seen += this.buckets[bucket];
      if (seen >= rank) return ((bucket + 1) * HISTOGRAM_STEP_US) / 1000;
    }
    return NaN;
  }
}

interface EndpointStats {
  histogram: [number, number][];
  ok: number;
  conflicts: number;
  failures: number;
}

function emptyStats(): { histogram: Histogram; ok: number; conflicts: number; failures: number } {
  return { histogram: new Histogram(), ok: 0, conflicts: 0, failures: 0 };
}

/** A shared game state of about 8 KB in the shape the game sends: flags, counters, answers, notes, log. */
function sampleState(variant: number): string {
  const flags: Record<string, boolean> = {};
  for (let i = 0; i < 40; i++) flags[`flag${i}`] = (i + variant) % 3 === 0;
  const log = Array.from({ length: 44 }, (_, i) => ({
    actor: ['Asta', 'Bo', 'Cille'][i % 3],
    event: `Fandt bevis P-${String(i + 1).padStart(2, '0')} i arkivet ved vinduet`,
    at: 1_760_000_000_000 + i * 61_000 + variant,
  }));
  const state = {
    caseId: 'morvandel',
    schemaVersion: 3,
    ...flags,
    hintsUsed: variant % 4,
    wrongAnswers: variant % 5,
    elapsedSeconds: 1_800 + variant * 7,
    foundPieceIds: Array.from({ length: 24 }, (_, i) => `piece-${i}`),
    unlockedEvidenceIds: Array.from({ length: 18 }, (_, i) => `A-${10 + i}-1`),
    pinnedExcerptIds: Array.from({ length: 12 }, (_, i) => `P0${i % 9}-L${i}`),
    timelineOrder: Array.from({ length: 10 }, (_, i) => `T-${(i * 7 + variant) % 10}`),
    analysisAnswers: Object.fromEntries(
      Array.from({ length: 14 }, (_, i) => [`answer${i}`, `option-${(i + variant) % 4}`]),
    ),
    analysisUpdatedAt: 1_760_000_123_000 + variant,
    notes:
      'Kammerpigen så lyset i biblioteket kl. 22.40 · gartneren var i drivhuset · nøglen lå under urtepotten. '.repeat(
        25,
      ),
    activityLog: log,
  };
  return JSON.stringify(state);
}

// ---------------------------------------------------------------------------------------------------------
// HTTP client

function makeAgent(maxSockets: number): Agent {
  return new Agent({ keepAlive: true, maxSockets, maxFreeSockets: maxSockets });
}

interface Answer {
  status: number;
  body: string;
}

function post(agent: Agent, base: URL, endpoint: string, body: string): Promise<Answer> {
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

function authBody(teamCase: TeamCase, phone: Phone): string {
  return JSON.stringify({
    case_id: teamCase.caseId,
    player_id: phone.playerId,
    token: phone.token,
  });
}

function updateBody(teamCase: TeamCase, phone: Phone, version: number, state: string): string {
  // Built as text so the load processes spend their time waiting for answers, not re-encoding 8 KB.
  return `{"case_id":${JSON.stringify(teamCase.caseId)},"player_id":${JSON.stringify(phone.playerId)},"token":${JSON.stringify(phone.token)},"expected_version":${version},"state":${state}}`;
}

/** The version of a snapshot answer; it follows the state, so the last occurrence is the right one. */
function versionOf(body: string): number {
  const at = body.lastIndexOf('"version":');
  return at < 0 ? NaN : parseInt(body.slice(at + 10), 10);
}

// ---------------------------------------------------------------------------------------------------------
// Load process: runs one job it is sent and reports the numbers back

interface PhoneJob {
  kind: 'phones';
  url: string;
  cases: TeamCase[];
  versions: number[];
  states: string[];
  seconds: number;
}

interface LoopJob {
  kind: 'loop';
  url: string;
  endpoint: Endpoint;
  cases: TeamCase[];
  /** The versions of `cases` as last seen, so that writes build on the current one. */
  versions: number[];
  connections: number;
  states: string[];
  seconds: number;
}

type Job = PhoneJob | LoopJob;

interface JobResult {
  elapsedMs: number;
  stats: Record<Endpoint, EndpointStats>;
  /** For a loop: the versions of its team cases at its end. */
  versions?: number[];
}

async function runPhones(job: PhoneJob): Promise<JobResult> {
  const base = new URL(job.url);
  const agent = makeAgent(Infinity);
  const stats = { 'state.php': emptyStats(), 'update.php': emptyStats() };
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  const pending = new Set<Promise<void>>();

  const track = (work: Promise<void>) => {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  };

  const timed = async (endpoint: Endpoint, body: string): Promise<Answer | null> => {
    const t0 = performance.now();
    try {
      const answer = await post(agent, base, endpoint, body);
      stats[endpoint].histogram.record(performance.now() - t0);
      if (answer.status === 200) stats[endpoint].ok++;
      else if (answer.status === 409) stats[endpoint].conflicts++;
      else stats[endpoint].failures++;
      return answer;
    } catch {
      stats[endpoint].failures++;
      return null;
    }
  };

  job.cases.forEach((teamCase, caseIndex) => {
    for (const phone of teamCase.phones) {
      let version = job.versions[caseIndex];
      let busy = false;
      let pushPending = false;
      let variant = caseIndex;

      // One exchange at a time per phone, as the game's synchronisation does it.
      const sync = async (push: boolean) => {
        if (busy) {
          pushPending ||= push;
          return;
        }
        busy = true;
        try {
          let answer = await timed('state.php', authBody(teamCase, phone));
          if (answer?.status === 200) version = versionOf(answer.body);
          if (push) {
            for (let attempt = 0; attempt < 3 && performance.now() < deadline; attempt++) {
              variant = (variant + 1) % job.states.length;
              answer = await timed(
                'update.php',
                updateBody(teamCase, phone, version, job.states[variant]),
              );
              if (answer === null) break;
              version = versionOf(answer.body);
              if (answer.status !== 409) break;
            }
          }
        } finally {
          busy = false;
        }
        if (pushPending && performance.now() < deadline) {
          pushPending = false;
          await sync(true);
        }
      };

      const schedulePull = (delay: number) => {
        if (performance.now() + delay >= deadline) return;
        setTimeout(() => {
          track(sync(false));
          schedulePull(PULL_INTERVAL_MS);
        }, delay);
      };
      const scheduleChange = () => {
        const delay = -Math.log(1 - Math.random()) * CHANGE_INTERVAL_MS;
        if (performance.now() + delay >= deadline) return;
        setTimeout(() => {
          track(sync(true));
          scheduleChange();
        }, delay);
      };
      schedulePull(Math.random() * PULL_INTERVAL_MS);
      scheduleChange();
    }
  });

  await new Promise((resolve) => setTimeout(resolve, job.seconds * 1000));
  while (pending.size > 0) await Promise.all([...pending]);
  agent.destroy();
  return {
    elapsedMs: performance.now() - started,
    stats: {
      'state.php': { ...stats['state.php'], histogram: stats['state.php'].histogram.sparse() },
      'update.php': { ...stats['update.php'], histogram: stats['update.php'].histogram.sparse() },
    },
  };
}

async function runLoop(job: LoopJob): Promise<JobResult> {
  const base = new URL(job.url);
  const agent = makeAgent(job.connections);
  const stats = emptyStats();
  const versions = new Map(job.cases.map((teamCase, i) => [teamCase.caseId, job.versions[i]]));
  const started = performance.now();
  const deadline = started + job.seconds * 1000;

  const connection = async (index: number) => {
    // Each connection writes only its own team cases, so writes meet conflicts only where the game would.
    const own = job.cases.filter((_, i) => i % job.connections === index);
    let turn = 0;
    while (performance.now() < deadline) {
      const teamCase =
        job.endpoint === 'update.php'
          ? own[turn % own.length]
          : job.cases[Math.floor(Math.random() * job.cases.length)];
      const phone = teamCase.phones[turn % teamCase.phones.length];
      turn++;
      const body =
        job.endpoint === 'update.php'
          ? updateBody(
              teamCase,
              phone,
              versions.get(teamCase.caseId) ?? 0,
              job.states[turn % job.states.length],
            )
          : authBody(teamCase, phone);
      const t0 = performance.now();
      try {
        const answer = await post(agent, base, job.endpoint, body);
        stats.histogram.record(performance.now() - t0);
        if (answer.status === 200) stats.ok++;
        else if (answer.status === 409) stats.conflicts++;
        else stats.failures++;
        if (job.endpoint === 'update.php' && (answer.status === 200 || answer.status === 409)) {
          versions.set(teamCase.caseId, versionOf(answer.body));
        }
      } catch {
        stats.failures++;
      }
    }
  };

  await Promise.all(Array.from({ length: job.connections }, (_, i) => connection(i)));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  const mine = { ...stats, histogram: stats.histogram.sparse() };
  const none = { histogram: [], ok: 0, conflicts: 0, failures: 0 };
  return {
    elapsedMs,
    stats:
      job.endpoint === 'state.php'
        ? { 'state.php': mine, 'update.php': none }
        : { 'state.php': none, 'update.php': mine },
    versions: job.cases.map((teamCase) => versions.get(teamCase.caseId) ?? 0),
  };
}

function runLoadProcess(): void {
  process.on('message', (job: Job) => {
    const work = job.kind === 'phones' ? runPhones(job) : runLoop(job);
    work.then(
      (result) => process.send!(result),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
}

// ---------------------------------------------------------------------------------------------------------
// The two servers, each in a child process of its own

async function runCaseServer(dir: string): Promise<void> {
  const { startServer } = await import('../server/main');
  // As `npm start` runs it (no access log, no metrics); BENCH_OBSERVED=1 adds both, the access log written to
  // a file and the metrics served, to see what they cost.
  const observed = process.env.BENCH_OBSERVED === '1';
  const accessLog = observed ? createWriteStream(join(dir, 'access.log')) : undefined;
  const server = await startServer(
    {
      ...readSettings({}),
      port: 0,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dbFile: join(dir, 'kalmora.db'),
      tlsCert: undefined,
      tlsKey: undefined,
      corsOrigins: [],
      staticDir: null,
      // Every phone of the benchmark shares one address; the limits are for strangers, not for this.
      rateLimit: {
        createPerMinute: 1_000_000,
        joinPerMinute: 1_000_000,
        syncPerMinute: 1_000_000_000,
      },
      connectionsPerAddress: 1_000_000,
      accessLog: observed,
      metricsPort: observed ? 0 : undefined,
    },
    { accessLog },
  );
  serveChild(server.url, async () => {
    await server.close();
    accessLog?.end();
  });
}

interface BareCase {
  inviteCode: string;
  caseKey: string;
  stateJson: string;
  version: number;
  members: string[];
  tokenHashes: Map<string, Buffer>;
}

/** The least a server must do for the same four calls: parse, check the token, keep the state in memory. */
function runBareServer(): void {
  const cases = new Map<string, BareCase>();
  const byCode = new Map<string, string>();
  const sha256 = (text: string) => createHash('sha256').update(text).digest();
  const send = (res: ServerResponse, status: number, json: string) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(json);
  };
  const snapshot = (c: BareCase) =>
    `"state":${c.stateJson},"version":${c.version},"members":${JSON.stringify(c.members)}`;
  const authorised = (body: Record<string, unknown>): BareCase | null => {
    const c = cases.get(String(body.case_id));
    const hash = c?.tokenHashes.get(String(body.player_id));
    return c && hash && timingSafeEqual(hash, sha256(String(body.token))) ? c : null;
  };
  const newId = () => randomBytes(16).toString('hex');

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
        cases.set(caseId, {
          inviteCode,
          caseKey: String(body.case_key),
          stateJson: '{}',
          version: 0,
          members: [name],
          tokenHashes: new Map([[playerId, sha256(token)]]),
        });
        byCode.set(inviteCode, caseId);
        return send(
          res,
          200,
          JSON.stringify({
            ok: true,
            case_id: caseId,
            invite_code: inviteCode,
            player_id: playerId,
            player_name: name,
            token,
            case_key: body.case_key,
            version: 0,
          }),
        );
      }
      case '/kalmora-api/join.php': {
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
        return send(
          res,
          200,
          JSON.stringify({
            ok: true,
            case_id: caseId,
            invite_code: c.inviteCode,
            player_id: playerId,
            player_name: name,
            token,
            case_key: c.caseKey,
            version: c.version,
          }),
        );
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
      if (size > 1024 * 1024) {
        send(res, 413, '{"ok":false,"error":"Forespørgslen er for stor."}');
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    serveChild(`http://127.0.0.1:${port}`, () => new Promise((done) => server.close(() => done())));
  });
}

function serveChild(url: string, close: () => Promise<void>): void {
  process.send!({ url });
  process.on('message', (message: string) => {
    if (message === 'rss') {
      process.send!({ rss: process.memoryUsage().rss });
    }
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpu: user + system });
    }
    if (message === 'stop') void close().then(() => process.exit(0));
  });
}

// ---------------------------------------------------------------------------------------------------------
// Orchestration

/**
 * Another process running this file in the given mode, under the same TypeScript loader as this one; the
 * case server thus runs as `npm start` runs it.
 */
function child(args: string[], profile = false): ChildProcess {
  const execArgv = [...process.execArgv];
  if (profile) execArgv.push('--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`);
  return fork(THIS_FILE, args, { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

function nextMessage<T>(proc: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`child process ended (${code})`));
    proc.once('exit', onExit);
    proc.once('message', (message) => {
      proc.off('exit', onExit);
      const error = (message as { error?: string }).error;
      if (error !== undefined) reject(new Error(error));
      else resolve(message as T);
    });
  });
}

async function pool<T>(
  count: number,
  concurrency: number,
  work: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await work(i);
      }
    }),
  );
  return results;
}

async function expectOk(answer: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const { status, body } = await answer;
  if (status !== 200) throw new Error(`${what}: status ${status}: ${body.slice(0, 200)}`);
  return JSON.parse(body) as Record<string, unknown>;
}

/** Creates the stored team cases; the first ACTIVE_CASES get three phones. All get an 8 KB state. */
async function seed(url: string, states: string[]): Promise<TeamCase[]> {
  const base = new URL(url);
  const agent = makeAgent(SEED_CONCURRENCY);
  const names = ['Asta', 'Bo', 'Cille'];
  const cases = await pool(STORED_CASES, SEED_CONCURRENCY, async (i) => {
    const created = await expectOk(
      post(
        agent,
        base,
        'create.php',
        JSON.stringify({ player_name: names[0], case_key: 'morvandel' }),
      ),
      'create.php',
    );
    const teamCase: TeamCase = {
      caseId: String(created.case_id),
      phones: [{ playerId: String(created.player_id), token: String(created.token) }],
    };
    if (i < ACTIVE_CASES) {
      for (const name of names.slice(1, PHONES_PER_CASE)) {
        const joined = await expectOk(
          post(
            agent,
            base,
            'join.php',
            JSON.stringify({
              invite_code: String(created.invite_code).toLowerCase(),
              player_name: name,
            }),
          ),
          'join.php',
        );
        teamCase.phones.push({ playerId: String(joined.player_id), token: String(joined.token) });
      }
    }
    await expectOk(
      post(
        agent,
        base,
        'update.php',
        updateBody(teamCase, teamCase.phones[0], 0, states[i % states.length]),
      ),
      'update.php',
    );
    return teamCase;
  });
  agent.destroy();
  return cases;
}

function split<T>(items: T[], parts: number): T[][] {
  return Array.from({ length: parts }, (_, p) => items.filter((_, i) => i % parts === p));
}

/** Sums of one server's numbers over one or more runs of the load processes. */
class Tally {
  readonly histograms: Record<Endpoint, Histogram> = {
    'state.php': new Histogram(),
    'update.php': new Histogram(),
  };
  readonly conflicts: Record<Endpoint, number> = { 'state.php': 0, 'update.php': 0 };
  readonly failures: Record<Endpoint, number> = { 'state.php': 0, 'update.php': 0 };
  seconds = 0;
  cpuMicros = 0;

  requestsPerSecond(endpoint: Endpoint): number {
    return this.histograms[endpoint].count / this.seconds;
  }

  p99(endpoint: Endpoint): number {
    return this.histograms[endpoint].percentileMs(0.99);
  }

  /** The server's own CPU time per answered request, in microseconds. */
  cpuPerRequest(): number {
    const answered = this.histograms['state.php'].count + this.histograms['update.php'].count;
    return this.cpuMicros / answered;
  }
}

async function serverCpu(server: ChildProcess): Promise<number> {
  const answer = nextMessage<{ cpu: number }>(server);
  server.send('cpu');
  return (await answer).cpu;
}

async function runJobs(
  server: ChildProcess,
  loaders: ChildProcess[],
  jobs: Job[],
  tally: Tally,
): Promise<JobResult[]> {
  const cpuBefore = await serverCpu(server);
  const results = await Promise.all(
    jobs.map((job, i) => {
      const answer = nextMessage<JobResult>(loaders[i]);
      loaders[i].send(job);
      return answer;
    }),
  );
  tally.cpuMicros += (await serverCpu(server)) - cpuBefore;
  tally.seconds += Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  for (const endpoint of ['state.php', 'update.php'] as Endpoint[]) {
    for (const result of results) {
      const s = result.stats[endpoint];
      tally.histograms[endpoint].add(s.histogram);
      tally.conflicts[endpoint] += s.conflicts;
      tally.failures[endpoint] += s.failures;
    }
  }
  return results;
}

/** One closed loop of the throughput part: which call, over which team cases, on how many connections. */
interface Loop {
  endpoint: Endpoint;
  over: 'playing' | 'stored';
  connections: number;
  /** The least share of the bare server's requests per second that the case server should reach. */
  goal: number;
}

const LOOPS: Loop[] = [
  { endpoint: 'state.php', over: 'playing', connections: FEW_CONNECTIONS, goal: 0.9 },
  { endpoint: 'state.php', over: 'playing', connections: MANY_CONNECTIONS, goal: 0.9 },
  { endpoint: 'state.php', over: 'stored', connections: FEW_CONNECTIONS, goal: 0.9 },
  { endpoint: 'state.php', over: 'stored', connections: MANY_CONNECTIONS, goal: 0.9 },
  { endpoint: 'update.php', over: 'stored', connections: FEW_CONNECTIONS, goal: 0.8 },
  { endpoint: 'update.php', over: 'stored', connections: MANY_CONNECTIONS, goal: 0.8 },
];

interface Target {
  label: string;
  server: ChildProcess;
  url: string;
  /** Every stored team case, with the version last seen of each. */
  cases: TeamCase[];
  versions: Map<string, number>;
  phones: Tally;
  loops: Tally[];
}

async function prepare(
  label: string,
  server: ChildProcess,
  loaders: ChildProcess[],
  states: string[],
): Promise<Target> {
  const { url } = await nextMessage<{ url: string }>(server);
  const seedStart = performance.now();
  const cases = await seed(url, states);
  log(
    `${label}: ${STORED_CASES} team cases seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  return {
    label,
    server,
    url,
    cases,
    versions: new Map(cases.map((teamCase) => [teamCase.caseId, 1])),
    phones: new Tally(),
    loops: LOOPS.map(() => new Tally()),
  };
}

function versionsOf(target: Target, cases: TeamCase[]): number[] {
  return cases.map((teamCase) => target.versions.get(teamCase.caseId) ?? 0);
}

async function playPhones(target: Target, loaders: ChildProcess[], states: string[]) {
  await runJobs(
    target.server,
    loaders,
    split(target.cases.slice(0, ACTIVE_CASES), loaders.length).map((part) => ({
      kind: 'phones',
      url: target.url,
      cases: part,
      versions: versionsOf(target, part),
      states,
      seconds: PHONE_SECONDS,
    })),
    target.phones,
  );
  // The phones' own writes moved the versions on; the loops after them learn them from their 409s.
  log(`${target.label}: ${ACTIVE_CASES * PHONES_PER_CASE} phones played for ${PHONE_SECONDS} s`);
}

async function loopSlice(
  target: Target,
  loaders: ChildProcess[],
  states: string[],
  index: number,
  seconds: number,
) {
  const loop = LOOPS[index];
  const cases = loop.over === 'playing' ? target.cases.slice(0, ACTIVE_CASES) : target.cases;
  const parts = split(cases, loaders.length);
  const results = await runJobs(
    target.server,
    loaders,
    parts.map((part) => ({
      kind: 'loop',
      url: target.url,
      endpoint: loop.endpoint,
      cases: part,
      versions: versionsOf(target, part),
      connections: Math.max(1, Math.round(loop.connections / loaders.length)),
      states,
      seconds,
    })),
    target.loops[index],
  );
  results.forEach((result, p) =>
    result.versions?.forEach((version, i) => target.versions.set(parts[p][i].caseId, version)),
  );
}

async function residentMemory(server: ChildProcess): Promise<number> {
  const answer = nextMessage<{ rss: number }>(server);
  server.send('rss');
  return (await answer).rss;
}

function loopLabel(loop: Loop): string {
  const over = loop.over === 'playing' ? `${ACTIVE_CASES} playing` : `all ${STORED_CASES}`;
  return `${loop.endpoint} ${over}, ${loop.connections} conn.`;
}

function log(line: string): void {
  process.stderr.write(`  … ${line}\n`);
}

function fmt(n: number, digits = 0): string {
  return Number.isFinite(n) ? n.toFixed(digits) : '–';
}

async function orchestrate(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kalmora-bench-'));
  const states = Array.from({ length: STATE_VARIANTS }, (_, i) => sampleState(i));
  const stateKb = states[0].length / 1024;
  const loaders = Array.from({ length: LOAD_PROCESSES }, () => child(['--load']));
  // BENCH_PROFILE_DIR=/some/dir writes a CPU profile of the case server there.
  const caseServer = child(['--case-server', dir], process.env.BENCH_PROFILE_DIR !== undefined);
  const bareServer = child(['--bare-server']);
  const everyChild: ChildProcess[] = [...loaders, caseServer, bareServer];
  try {
    const kalmora = await prepare('case server', caseServer, loaders, states);
    const bare = await prepare('bare node:http', bareServer, loaders, states);
    const targets = [kalmora, bare];

    for (const target of targets) await playPhones(target, loaders, states);

    // The two servers take turns in short slices, so that whatever else the machine is doing meanwhile
    // weighs on both alike.
    const slices = Math.max(1, Math.round(THROUGHPUT_SECONDS / 2));
    for (let index = 0; index < LOOPS.length; index++) {
      for (let slice = 0; slice < slices; slice++) {
        for (const target of slice % 2 === 0 ? targets : [...targets].reverse()) {
          await loopSlice(target, loaders, states, index, THROUGHPUT_SECONDS / slices);
        }
      }
      log(`${loopLabel(LOOPS[index])}: closed loop done`);
    }
    const rss = await residentMemory(caseServer);

    const out: string[] = [];
    out.push('');
    out.push(
      'Kalmora case server (Fastify + SQLite) against a bare node:http server in memory, on 127.0.0.1',
    );
    out.push(
      `${STORED_CASES} stored team cases, ${ACTIVE_CASES} playing with ${PHONES_PER_CASE} phones each, state ${fmt(stateKb, 1)} KB, ${LOAD_PROCESSES} load processes`,
    );
    out.push('');
    out.push(
      `Phones (${PHONE_SECONDS} s: pull every ${PULL_INTERVAL_MS / 1000} s, push after a change about every ${CHANGE_INTERVAL_MS / 1000} s per phone)`,
    );
    out.push(
      '  endpoint      case server req/s   p99 ms   409s   failed  |  bare req/s   p99 ms   409s   failed',
    );
    for (const endpoint of ['state.php', 'update.php'] as Endpoint[]) {
      const k = kalmora.phones;
      const b = bare.phones;
      out.push(
        `  ${endpoint.padEnd(12)}  ${fmt(k.requestsPerSecond(endpoint)).padStart(17)}   ${fmt(k.p99(endpoint), 2).padStart(6)}   ${String(k.conflicts[endpoint]).padStart(4)}   ${String(k.failures[endpoint]).padStart(6)}  |  ${fmt(b.requestsPerSecond(endpoint)).padStart(10)}   ${fmt(b.p99(endpoint), 2).padStart(6)}   ${String(b.conflicts[endpoint]).padStart(4)}   ${String(b.failures[endpoint]).padStart(6)}`,
      );
    }
    out.push('');
    out.push(
      `Throughput (closed loops, ${THROUGHPUT_SECONDS} s per loop and server, in ${slices} turns)`,
    );
    out.push(
      '  loop                                case server req/s   p99 ms   CPU µs  |  bare req/s   p99 ms   CPU µs  |  ratio   goal    failed',
    );
    LOOPS.forEach((loop, index) => {
      const { endpoint } = loop;
      const k = kalmora.loops[index];
      const b = bare.loops[index];
      const ratio = k.requestsPerSecond(endpoint) / b.requestsPerSecond(endpoint);
      out.push(
        `  ${loopLabel(loop).padEnd(34)}  ${fmt(k.requestsPerSecond(endpoint)).padStart(17)}   ${fmt(k.p99(endpoint), 2).padStart(6)}   ${fmt(k.cpuPerRequest()).padStart(6)}  |  ${fmt(b.requestsPerSecond(endpoint)).padStart(10)}   ${fmt(b.p99(endpoint), 2).padStart(6)}   ${fmt(b.cpuPerRequest()).padStart(6)}  |  ${fmt(ratio * 100).padStart(4)} %  ≥ ${loop.goal * 100} %  ${String(k.failures[endpoint] + b.failures[endpoint]).padStart(6)}`,
      );
    });
    out.push('');
    out.push(
      `Case server resident memory at the end: ${fmt(rss / 1024 / 1024, 1)} MB, its answer cache (ANSWER_CACHE_MB) holding up to ${fmt(readSettings({}).answerCacheBytes / 1024 / 1024)} MB`,
    );
    console.log(out.join('\n'));
    for (const server of [caseServer, bareServer]) {
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      server.send('stop');
      await stopped;
    }
  } finally {
    for (const proc of everyChild) if (proc.exitCode === null) proc.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, arg] = process.argv.slice(2);
if (mode === '--load') runLoadProcess();
else if (mode === '--case-server') void runCaseServer(arg);
else if (mode === '--bare-server') runBareServer();
else
  orchestrate().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
