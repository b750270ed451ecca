// The steps of a simulated team session, drawn up front from a seed. A step carries every random
// choice it needs, so a run is the same for the same list, and a list with some steps taken out
// still runs (which is how a failure is shrunk to the few steps that show it).

import { Rng } from './random';

/** What a player does on one phone, through the villa's rules or the case file's callbacks. */
export const ACTIONS = [
  'decoder',
  'card',
  'inspect',
  'combine',
  'hint',
  'notes',
  'draft',
  'submit',
  'conclusion',
  'resolve',
  'refresh',
] as const;
export type Action = (typeof ACTIONS)[number];

/** What becomes of one message on the network. */
export type Fate = 'deliver' | 'lose' | 'loseAnswer' | 'duplicate' | 'stall';

export type Step =
  /** A player acts; `r` seeds the action's own choices. */
  | { readonly t: 'act'; readonly p: number; readonly a: Action; readonly r: number }
  /** Time passes: clocks tick, pulls and pushes fall due. */
  | { readonly t: 'time'; readonly ms: number }
  /**
   * One message in flight (chosen by `r`) is delivered ahead of its time, lost, sent twice, or
   * stalls until after its phone has given up on it.
   */
  | { readonly t: 'net'; readonly r: number; readonly fate: Fate }
  /** A phone loses its network for a while. */
  | { readonly t: 'offline'; readonly p: number; readonly ms: number }
  /** The case server stops and comes back on the same database after `downMs`. */
  | { readonly t: 'restart'; readonly downMs: number }
  /** A phone's case screen closes (or the app is killed) and opens again from its saves. */
  | { readonly t: 'reopen'; readonly p: number; readonly kill: boolean }
  /** A phone's page comes back to the front. */
  | { readonly t: 'show'; readonly p: number };

const STEP_WEIGHTS = {
  act: 44,
  time: 30,
  net: 20,
  offline: 1.2,
  restart: 0.4,
  reopen: 0.8,
  show: 1.6,
} as const;

const ACTION_WEIGHTS: Readonly<Record<Action, number>> = {
  decoder: 14,
  card: 12,
  inspect: 16,
  combine: 7,
  hint: 5,
  notes: 10,
  draft: 12,
  submit: 5,
  conclusion: 8,
  resolve: 0.6,
  refresh: 6,
};

const FATE_WEIGHTS: Readonly<Record<Fate, number>> = {
  deliver: 50,
  lose: 14,
  loseAnswer: 14,
  duplicate: 14,
  stall: 8,
};

export interface Plan {
  readonly seed: number;
  readonly phones: number;
  /**
   * How far the first phone has played alone before the team forms (a step of the villa's
   * progression, 0 for a fresh case), so that runs also spend their steps on the late game.
   */
  readonly startStage: number;
  /** Each phone's clock runs this far ahead (or behind) of true time. */
  readonly skewMs: readonly number[];
  readonly steps: readonly Step[];
}

/** The phones and their clocks for a seed; the steps are drawn separately, so their count may vary. */
export function planFor(seed: number, stepCount: number, phones?: number): Plan {
  const rng = new Rng(seed * 7919 + 17);
  const count = phones ?? rng.int(2, 8);
  const startStage = rng.chance(0.5) ? 0 : rng.int(1, 11);
  // Phones' clocks disagree by up to a minute and a half, and two may agree to the millisecond.
  const skewMs = Array.from({ length: count }, (_, i) =>
    i > 0 && rng.chance(0.2) ? 0 : rng.int(-90_000, 90_000),
  );
  const steps: Step[] = [];
  for (let i = 0; i < stepCount; i += 1) steps.push(drawStep(rng, count));
  return { seed, phones: count, startStage, skewMs, steps };
}

function drawStep(rng: Rng, phones: number): Step {
  const p = rng.int(0, phones - 1);
  switch (rng.weighted(STEP_WEIGHTS)) {
    case 'act':
      return { t: 'act', p, a: rng.weighted(ACTION_WEIGHTS), r: rng.seed() };
    case 'time':
      return { t: 'time', ms: rng.chance(0.08) ? rng.int(4000, 20_000) : rng.int(20, 1500) };
    case 'net':
      return { t: 'net', r: rng.next(), fate: rng.weighted(FATE_WEIGHTS) };
    case 'offline':
      return { t: 'offline', p, ms: rng.int(2000, 60_000) };
    case 'restart':
      return { t: 'restart', downMs: rng.chance(0.3) ? 0 : rng.int(500, 15_000) };
    case 'reopen':
      return { t: 'reopen', p, kill: rng.chance(0.5) };
    case 'show':
      return { t: 'show', p };
  }
}

/** One line per step, for the failure report. */
export function describeStep(step: Step): string {
  switch (step.t) {
    case 'act':
      return `phone ${step.p}: ${step.a} (${step.r})`;
    case 'time':
      return `time +${step.ms} ms`;
    case 'net':
      return `network: ${step.fate} message ${step.r.toFixed(3)}`;
    case 'offline':
      return `phone ${step.p}: offline for ${step.ms} ms`;
    case 'restart':
      return `server: restart, down ${step.downMs} ms`;
    case 'reopen':
      return `phone ${step.p}: ${step.kill ? 'app killed' : 'case closed'} and opened again`;
    case 'show':
      return `phone ${step.p}: page shown again`;
  }
}
