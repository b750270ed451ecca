// What the server acknowledged, and the checks made against it: while the run goes (no accepted
// write may lose what the one before it held) and at the end (everything ever acknowledged is
// still there). What the players meant is in intents.ts.

import { flagKeys } from '../../src/game/game_state';
import { keptOrOutranked } from './intents';
import type { ServedExchange } from './network';

export interface Problem {
  /** A short name of what went wrong, kept while a failure is shrunk. */
  readonly kind: string;
  readonly text: string;
  /** The step at which it was seen; -1 for the checks after the run. */
  readonly step: number;
}

const COUNTERS = ['elapsedSeconds', 'hintsUsed', 'analysisSubmissions'] as const;

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : [];
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export class Ledger {
  readonly problems: Problem[] = [];
  step = 0;
  accepted = 0;
  refused = 0;
  private readonly flags = new Set<string>();
  private readonly cards = new Set<number>();
  private readonly entries = new Set<string>();
  private readonly counters = new Map<string, number>();
  private previous: Record<string, unknown> | null = null;
  private version = 0;

  report(kind: string, text: string, step = this.step): void {
    this.problems.push({ kind, text, step });
  }

  served(exchange: ServedExchange): void {
    const { endpoint, status, answer, request, phone } = exchange;
    if (status !== 200 && status !== 409) {
      this.report('refused', `${endpoint} answered ${status}: ${String(answer.error)}`);
      return;
    }
    if (endpoint !== 'update.php') return;
    if (status === 409) {
      this.refused += 1;
      return;
    }
    this.accepted += 1;
    const state = request.state as Record<string, unknown>;
    const version = Number(answer.version);
    if (version !== this.version + 1) {
      this.report('version', `an accepted write went from version ${this.version} to ${version}`);
    }
    this.version = version;
    if (this.previous !== null) {
      for (const lost of this.missing(state, this.previous)) {
        this.report(
          'lost',
          `the write of phone ${phone} accepted as version ${version} lost ${lost}`,
        );
      }
    }
    this.previous = state;
    for (const key of flagKeys) if (state[key] === true) this.flags.add(key);
    for (const card of numbers(state.answerCards)) this.cards.add(card);
    for (const entry of texts(state.activityLog)) this.entries.add(entry);
    for (const key of COUNTERS) {
      const value = typeof state[key] === 'number' ? state[key] : 0;
      this.counters.set(key, Math.max(this.counters.get(key) ?? 0, value));
    }
  }

  /** What `before` held that `after` lacks: flags, cards, log entries, larger counters. */
  private missing(after: Record<string, unknown>, before: Record<string, unknown>): string[] {
    const lost: string[] = [];
    for (const key of flagKeys) {
      if (before[key] === true && after[key] !== true) lost.push(`the flag ${key}`);
    }
    const cards = new Set(numbers(after.answerCards));
    for (const card of numbers(before.answerCards)) {
      if (!cards.has(card)) lost.push(`answer card ${card}`);
    }
    const log = texts(after.activityLog);
    for (const entry of texts(before.activityLog)) {
      if (!keptOrOutranked(log, entry)) lost.push(`the log entry "${entry}"`);
    }
    for (const key of COUNTERS) {
      const was = Number(before[key] ?? 0);
      const now = Number(after[key] ?? 0);
      if (now < was) lost.push(`${key} (${was} -> ${now})`);
    }
    return lost;
  }

  /** The end: what the server shows (through the tolerant reader) still holds all it acknowledged. */
  acknowledgedChecks(seen: Readonly<Record<string, unknown>>): void {
    const end = (text: string) => this.report('lost', text, -1);
    for (const flag of this.flags) {
      if (seen[flag] !== true) end(`the acknowledged flag ${flag} is gone`);
    }
    const cards = new Set(numbers(seen.answerCards));
    for (const card of this.cards) {
      if (!cards.has(card)) end(`the acknowledged answer card ${card} is gone`);
    }
    const log = texts(seen.activityLog);
    for (const entry of this.entries) {
      if (!keptOrOutranked(log, entry)) end(`the acknowledged log entry "${entry}" is gone`);
    }
    for (const [key, value] of this.counters) {
      if (Number(seen[key]) < value) end(`${key} fell below the acknowledged ${value}`);
    }
  }
}
