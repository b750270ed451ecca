/** A load process: runs one job it is sent (phones playing, or a closed loop) and reports the numbers back. */
import {
  authBody,
  makeAgent,
  post,
  updateBody,
  versionOf,
  type Answer,
  type Endpoint,
  type TeamCase,
} from './client';
import { CHANGE_INTERVAL_MS, PULL_INTERVAL_MS } from './settings';
import { emptyStats, type EndpointStats } from './tally';

/**
 * `versions[i]` belongs to `cases[i]`, so the two arrays must be cut and ordered alike. The states
 * are JSON texts, not objects.
 */
export interface PhoneJob {
  kind: 'phones';
  url: string;
  cases: TeamCase[];
  versions: number[];
  states: string[];
  seconds: number;
}

export interface LoopJob {
  kind: 'loop';
  url: string;
  endpoint: Endpoint;
  cases: TeamCase[];
  /** The versions of `cases` as last seen, so that writes build on the current one. */
  versions: number[];
  /**
   * This process's share of the loop's connections, not the total over the load processes.
   */
  connections: number;
  states: string[];
  seconds: number;
}

export type Job = PhoneJob | LoopJob;

/**
 * Histograms travel as pairs of bucket and count, since the result goes through IPC: plain arrays
 * survive its serialisation, and the empty buckets are left out.
 */
export interface JobResult {
  elapsedMs: number;
  stats: Record<Endpoint, EndpointStats>;
  /** For a loop: the versions of its team cases at its end. */
  versions?: number[];
}

async function runPhones(job: PhoneJob): Promise<JobResult> {
  const base = new URL(job.url);
  // Without a socket limit no request queues inside the agent, so the measured latency holds no
  // waiting for a free connection.
  const agent = makeAgent(Infinity);
  const stats = { 'state.php': emptyStats(), 'update.php': emptyStats() };
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  // Exchanges still under way; the end of the run waits for them before the agent is destroyed.
  const pending = new Set<Promise<void>>();

  const track = (work: Promise<void>) => {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  };

  // Every answer enters the histogram, conflicts and error statuses included. A request that gets
  // no answer counts only as a failure and returns null, so callers need no catch of their own.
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
      // Each phone keeps its own idea of the version. When a teammate writes first, this one is
      // out of date and the next push can meet a 409.
      let version = job.versions[caseIndex];
      let busy = false;
      let pushPending = false;
      let variant = caseIndex;

      // One exchange at a time per phone, as the game's synchronisation does it.
      const sync = async (push: boolean) => {
        // A pull that comes while the phone is busy is dropped. A push is remembered, and several
        // of them merge into one later push.
        if (busy) {
          pushPending ||= push;
          return;
        }
        busy = true;
        try {
          // Pulling first brings the version up to date, so the push that may follow conflicts
          // only if another write slips in between.
          let answer = await timed('state.php', authBody(teamCase, phone));
          if (answer?.status === 200) version = versionOf(answer.body);
          if (push) {
            // At most three tries, and only a 409 leads to another: its answer supplies the
            // version that the next try expects.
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
        // This must come after `busy` is cleared, or the nested call would return at once. The
        // flag is reset before that call, or the push would repeat until the deadline.
        if (pushPending && performance.now() < deadline) {
          pushPending = false;
          await sync(true);
        }
      };

      const schedulePull = (delay: number) => {
        // A timer that would fire at or after the deadline is never set, which is how both chains
        // of timers end.
        if (performance.now() + delay >= deadline) return;
        setTimeout(() => {
          track(sync(false));
          schedulePull(PULL_INTERVAL_MS);
        }, delay);
      };
      const scheduleChange = () => {
        // Exponentially distributed waits with the given mean: a random value of 0.5 gives 0.693 ×
        // 15,000, about 10,400 ms. Taking 1 minus the random value keeps the logarithm away from
        // zero.
        const delay = -Math.log(1 - Math.random()) * CHANGE_INTERVAL_MS;
        if (performance.now() + delay >= deadline) return;
        setTimeout(() => {
          track(sync(true));
          scheduleChange();
        }, delay);
      };
      // A random first delay spreads the phones over the pull interval instead of letting them all
      // call at once.
      schedulePull(Math.random() * PULL_INTERVAL_MS);
      scheduleChange();
    }
  });

  await new Promise((resolve) => setTimeout(resolve, job.seconds * 1000));
  // Repeated because a timer that fires late can add work while the earlier batch is being
  // awaited.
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

/**
 * A closed loop: each connection sends its next request only when the last one has been answered
 * or has failed, so the server's speed sets the rate.
 */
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
      // Writes go round the connection's own cases in order; reads pick at random from all cases
      // of the job.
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
      // The body is built before the clock starts, so its encoding does not count as latency.
      const t0 = performance.now();
      try {
        const answer = await post(agent, base, job.endpoint, body);
        stats.histogram.record(performance.now() - t0);
        if (answer.status === 200) stats.ok++;
        else if (answer.status === 409) stats.conflicts++;
        else stats.failures++;
        // A 409 also updates the version, so one stale entry costs one conflict and the next write
        // to that case can succeed.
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

export function runLoadProcess(): void {
  process.on('message', (job: Job) => {
    const work = job.kind === 'phones' ? runPhones(job) : runLoop(job);
    // A failure is sent as an `error` field, which nextMessage in the parent turns into a
    // rejection.
    work.then(
      (result) => process.send!(result),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
}
