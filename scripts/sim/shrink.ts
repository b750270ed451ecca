// Shrinking a failing run: to the shortest prefix that still fails, to fewer phones, without whole
// kinds of steps, then by taking out ever smaller chunks of steps (delta debugging), for as long
// as the same kind of problem still shows.

import type { Problem } from './ledger';
import { runPlan, type RunSettings } from './run';
import { ACTIONS, type Plan, type Step } from './steps';

export interface ShrinkBudget {
  /** Most runs to spend. */
  readonly runs: number;
  /** Most wall-clock time to spend, in milliseconds. */
  readonly ms: number;
}

export interface Shrunk {
  readonly plan: Plan;
  readonly problem: Problem;
  readonly runs: number;
}

const phoneOf = (step: Step): number | undefined => ('p' in step ? step.p : undefined);

/**
 * Kinds of problem from the most telling to the least: a lost entry or flag says what the game did
 * wrong; a phone out of step, or one that stands still after the resolution, says less.
 */
const TELLING = [
  'unexpected',
  'load',
  'version',
  'lost',
  'lost-flag',
  'conclusion',
  'lost-log',
  'lost-note',
  'lost-pin',
  'lost-timeline',
  'lost-chain',
  'lost-proof',
  'hints',
  'submissions',
  'stuck',
  'owed',
  'unsent',
  'diverged',
  'elapsed',
];

/** The problem to shrink a failure towards. */
export function firstProblem(problems: readonly Problem[]): Problem {
  const rank = (problem: Problem) => {
    const index = TELLING.indexOf(problem.kind);
    return index < 0 ? TELLING.length : index;
  };
  return [...problems].sort((a, b) => rank(a) - rank(b))[0];
}

/** Kinds of steps that a failure often does without, tried away one kind at a time. */
const KINDS: ReadonlyArray<(step: Step) => boolean> = [
  (step) => step.t === 'show',
  (step) => step.t === 'hide',
  (step) => step.t === 'offline',
  (step) => step.t === 'reopen',
  (step) => step.t === 'restart',
  (step) => step.t === 'net' && step.fate !== 'deliver',
  (step) => step.t === 'net',
  ...ACTIONS.map((action) => (step: Step) => step.t === 'act' && step.a === action),
];

export async function shrink(
  plan: Plan,
  settings: RunSettings,
  problem: Problem,
  budget: ShrinkBudget,
): Promise<Shrunk> {
  const deadline = Date.now() + budget.ms;
  let runs = 0;
  let found = problem;
  let current = plan;
  const exhausted = () => runs >= budget.runs || Date.now() > deadline;
  /** Takes `candidate` when it still fails the same way. */
  const tryPlan = async (candidate: Plan): Promise<boolean> => {
    if (exhausted()) return false;
    runs += 1;
    const result = await runPlan(candidate, { ...settings, stopEarly: true });
    const same = result.problems.find((seen) => seen.kind === problem.kind);
    if (same === undefined) return false;
    found = same;
    current = candidate;
    return true;
  };
  const withSteps = (steps: readonly Step[]): Plan => ({ ...current, steps });
  /** The phones no step names leave the team (the first, which creates it, stays). */
  const dropIdlePhones = async () => {
    const kept = [...new Set([0, ...current.steps.flatMap((step) => phoneOf(step) ?? [])])].sort(
      (a, b) => a - b,
    );
    if (kept.length === current.phones) return;
    const renumbered = current.steps.map((step) =>
      'p' in step ? { ...step, p: kept.indexOf(step.p) } : step,
    );
    await tryPlan({
      ...current,
      phones: Math.max(2, kept.length),
      skewMs: (kept.length >= 2 ? kept : [...kept, kept[0] + 1]).map((i) => current.skewMs[i]),
      steps: renumbered,
    });
  };

  // A problem seen during the steps needs nothing after them; otherwise halve towards the
  // shortest failing prefix.
  if (problem.step >= 0 && problem.step + 1 < current.steps.length) {
    await tryPlan(withSteps(current.steps.slice(0, problem.step + 1)));
  } else {
    let low = 0;
    let high = current.steps.length;
    while (high - low > 1 && !exhausted()) {
      const middle = Math.floor((low + high) / 2);
      if (await tryPlan(withSteps(current.steps.slice(0, middle)))) high = middle;
      else low = middle;
    }
  }

  for (let phones = 2; phones < current.phones; phones += 1) {
    const steps = current.steps.filter((step) => (phoneOf(step) ?? 0) < phones);
    const fewer = { ...current, phones, skewMs: current.skewMs.slice(0, phones), steps };
    if (await tryPlan(fewer)) break;
  }
  for (let phone = 0; phone < current.phones; phone += 1) {
    await tryPlan(withSteps(current.steps.filter((step) => phoneOf(step) !== phone)));
  }
  await dropIdlePhones();
  for (const kind of KINDS) {
    if (current.steps.some(kind)) await tryPlan(withSteps(current.steps.filter((s) => !kind(s))));
  }
  const coalesced = coalesceTime(current.steps);
  if (coalesced.length < current.steps.length) await tryPlan(withSteps(coalesced));

  let parts = 2;
  while (current.steps.length > 1 && !exhausted()) {
    const steps = current.steps;
    const size = Math.ceil(steps.length / parts);
    let reduced = false;
    for (let start = 0; start < steps.length && !exhausted(); start += size) {
      if (await tryPlan(withSteps([...steps.slice(0, start), ...steps.slice(start + size)]))) {
        parts = Math.max(parts - 1, 2);
        reduced = true;
        break;
      }
    }
    if (!reduced) {
      if (parts >= steps.length) break;
      parts = Math.min(parts * 2, steps.length);
    }
  }
  await dropIdlePhones();
  const last = coalesceTime(current.steps);
  if (last.length < current.steps.length) await tryPlan(withSteps(last));
  return { plan: current, problem: found, runs };
}

/** Each run of steps that only let time pass, as one step of their whole time. */
function coalesceTime(steps: readonly Step[]): Step[] {
  const out: Step[] = [];
  for (const step of steps) {
    const before = out.at(-1);
    if (step.t === 'time' && before?.t === 'time')
      out[out.length - 1] = { t: 'time', ms: before.ms + step.ms };
    else out.push(step);
  }
  return out;
}
