// The steps of a simulated team session, drawn up front from a seed. A step carries every random
// choice it needs, so a run is the same for the same list, and a list with some steps taken out
// still runs (which is how a failure is shrunk to the few steps that show it).

import { Rng } from './random';

/** The three cases, each played by its own engine; the seed picks one. */
export const CASE_KEYS = ['villa', 'lighthouse', 'museum'] as const;
export type CaseKey = (typeof CASE_KEYS)[number];

/** What a player does on the villa's puzzle table, through the engine's rules. */
export const TABLE_ACTIONS = ['decoder', 'card', 'inspect', 'combine'] as const;
/** What a player does on a stage screen, through its controller. */
export const STAGE_ACTIONS = ['answer', 'mechanism', 'xray', 'alarm', 'door'] as const;
/** What a player does in the case file, through its controller. */
export const CASE_FILE_ACTIONS = [
  'notes',
  'pin',
  'place',
  'unplace',
  'reorder',
  'witness',
  'relation',
  'draft',
  'solve',
  'submit',
  'verdict',
  'proof',
  'conclusion',
  'resolve',
  'closeFile',
] as const;

export const ACTIONS = [...TABLE_ACTIONS, ...STAGE_ACTIONS, 'hint', ...CASE_FILE_ACTIONS] as const;
export type Action = (typeof ACTIONS)[number];
export type CaseFileAction = (typeof CASE_FILE_ACTIONS)[number];

export function isCaseFileAction(action: Action): action is CaseFileAction {
  return (CASE_FILE_ACTIONS as readonly string[]).includes(action);
}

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
  /**
   * A phone loses its network for a while. `quiet`: the phone is not told (a network that lets
   * nothing through), so its open streams fall silent and no online event follows.
   */
  | { readonly t: 'offline'; readonly p: number; readonly ms: number; readonly quiet?: boolean }
  /** A case server process (`s`, or every one) stops and comes back after `downMs`. */
  | { readonly t: 'restart'; readonly downMs: number; readonly s?: number }
  /**
   * A phone's case screen closes (or the app is killed) and opens again from its saves; a phone
   * on the start screen opens the case again.
   */
  | { readonly t: 'reopen'; readonly p: number; readonly kill: boolean }
  /** A phone's page goes to the back. */
  | { readonly t: 'hide'; readonly p: number }
  /** A phone's page comes back to the front (from a quick switch, when it was not hidden). */
  | { readonly t: 'show'; readonly p: number };

const STEP_WEIGHTS = {
  act: 44,
  time: 30,
  net: 20,
  offline: 1.2,
  restart: 0.4,
  reopen: 0.8,
  hide: 0.5,
  show: 1.6,
} as const;

type Weights = Partial<Readonly<Record<Action, number>>>;

const CASE_FILE_WEIGHTS: Weights = {
  notes: 10,
  pin: 7,
  place: 5,
  unplace: 2,
  reorder: 2,
  witness: 2,
  relation: 1.5,
  draft: 3,
  solve: 1.2,
  submit: 4,
  verdict: 3,
  proof: 4,
  conclusion: 1.5,
  resolve: 0.6,
  closeFile: 3,
};

const ACTION_WEIGHTS: Readonly<Record<CaseKey, Weights>> = {
  villa: { decoder: 14, card: 12, inspect: 16, combine: 7, hint: 5, ...CASE_FILE_WEIGHTS },
  lighthouse: { answer: 22, mechanism: 9, door: 4, hint: 5, ...CASE_FILE_WEIGHTS },
  museum: {
    answer: 14,
    xray: 6,
    alarm: 8,
    mechanism: 9,
    door: 4,
    hint: 5,
    ...CASE_FILE_WEIGHTS,
  },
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
  /** The villa when absent (lists written before the other cases were played). */
  readonly case?: CaseKey;
  readonly phones: number;
  /**
   * How far the first phone has played alone before the team forms (a step of the case's
   * progression, 0 for a fresh case), so that runs also spend their steps on the late game.
   */
  readonly startStage: number;
  /** Each phone's clock runs this far ahead (or behind) of true time. */
  readonly skewMs: readonly number[];
  readonly steps: readonly Step[];
}

/** The case a seed plays: the three in turn. */
export function caseOfSeed(seed: number): CaseKey {
  return CASE_KEYS[((seed % 3) + 3) % 3];
}

/** The last progression stage each case can start from (see cases.ts). */
export const START_STAGES: Readonly<Record<CaseKey, number>> = {
  villa: 11,
  lighthouse: 8,
  museum: 8,
};

/** The phones and their clocks for a seed; the steps are drawn separately, so their count may vary. */
export function planFor(seed: number, stepCount: number, phones?: number, kind?: CaseKey): Plan {
  const rng = new Rng(seed * 7919 + 17);
  const count = phones ?? rng.int(2, 8);
  const key = kind ?? caseOfSeed(seed);
  const startStage = rng.chance(0.5) ? 0 : rng.int(1, START_STAGES[key]);
  // Phones' clocks disagree by up to a minute and a half, and two may agree to the millisecond.
  const skewMs = Array.from({ length: count }, (_, i) =>
    i > 0 && rng.chance(0.2) ? 0 : rng.int(-90_000, 90_000),
  );
  const steps: Step[] = [];
  for (let i = 0; i < stepCount; i += 1) steps.push(drawStep(rng, count, key));
  return { seed, case: key, phones: count, startStage, skewMs, steps };
}

function drawStep(rng: Rng, phones: number, key: CaseKey): Step {
  const p = rng.int(0, phones - 1);
  switch (rng.weighted(STEP_WEIGHTS)) {
    case 'act':
      return {
        t: 'act',
        p,
        a: rng.weighted(ACTION_WEIGHTS[key] as Record<Action, number>),
        r: rng.seed(),
      };
    case 'time':
      return { t: 'time', ms: rng.chance(0.08) ? rng.int(4000, 20_000) : rng.int(20, 1500) };
    case 'net':
      return { t: 'net', r: rng.next(), fate: rng.weighted(FATE_WEIGHTS) };
    case 'offline':
      return { t: 'offline', p, ms: rng.int(2000, 60_000), quiet: rng.chance(0.3) };
    case 'restart': {
      const downMs = rng.chance(0.3) ? 0 : rng.int(500, 15_000);
      // Where several processes share the database, mostly one of them restarts.
      return rng.chance(0.7)
        ? { t: 'restart', downMs, s: rng.int(0, 1) }
        : { t: 'restart', downMs };
    }
    case 'reopen':
      return { t: 'reopen', p, kill: rng.chance(0.5) };
    case 'hide':
      return { t: 'hide', p };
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
      return `phone ${step.p}: offline for ${step.ms} ms${step.quiet ? ', unnoticed' : ''}`;
    case 'restart':
      return `server ${step.s ?? 'all'}: restart, down ${step.downMs} ms`;
    case 'reopen':
      return `phone ${step.p}: ${step.kill ? 'app killed' : 'case closed'} and opened again`;
    case 'hide':
      return `phone ${step.p}: page hidden`;
    case 'show':
      return `phone ${step.p}: page shown again`;
  }
}
