// What the server acknowledged and what the players last edited, and the checks made against it:
// while the run goes (no accepted write may lose what the one before it held) and at the end
// (everything ever acknowledged is still there, every edited group is some phone's latest one).

import { isDeepStrictEqual } from 'node:util';
import { sortedActivityLog } from '../../src/game/activity_log';
import { fieldKeys, specOf } from '../../src/game/game_fields';
import { flagKeys, GameState } from '../../src/game/game_state';
import type { ServedExchange } from './network';
import { villa, type EditedGroup } from './villa_player';

export interface Problem {
  /** A short name of what went wrong, kept while a failure is shrunk. */
  readonly kind: string;
  readonly text: string;
  /** The step at which it was seen; -1 for the checks after the run. */
  readonly step: number;
}

const COUNTERS = ['elapsedSeconds', 'hintsUsed', 'analysisSubmissions'] as const;
const GROUPS: readonly EditedGroup[] = ['analysis', 'conclusion', 'notes'];

const groupKeys = (group: EditedGroup) => fieldKeys.filter((key) => specOf(key).merge === group);

/** A group of the shared form as one comparable text. */
export function groupText(shared: Readonly<Record<string, unknown>>, group: EditedGroup): string {
  return JSON.stringify(groupKeys(group).map((key) => shared[key] ?? null));
}

function sharedOf(game: GameState): Record<string, unknown> {
  return JSON.parse(JSON.stringify(game.toSharedJson())) as Record<string, unknown>;
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : [];
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** Whether the log still holds `entry`, or has 80 newer ones that pushed it out. */
function keptOrOutranked(log: readonly string[], entry: string): boolean {
  return log.includes(entry) || !sortedActivityLog([...log, entry]).includes(entry);
}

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
  /** Per group, each phone's latest edit of it. */
  private readonly latest = new Map<EditedGroup, Map<number, string>>(
    GROUPS.map((group) => [group, new Map()]),
  );
  /** Per group, every version that a player edited into another one. */
  private readonly replaced = new Map<EditedGroup, Set<string>>(
    GROUPS.map((group) => [group, new Set()]),
  );

  report(kind: string, text: string, step = this.step): void {
    this.problems.push({ kind, text, step });
  }

  edited(phone: number, group: EditedGroup, before: GameState, after: GameState): void {
    const was = groupText(sharedOf(before), group);
    const now = groupText(sharedOf(after), group);
    this.latest.get(group)!.set(phone, now);
    if (now !== was) this.replaced.get(group)!.add(was);
  }

  served(exchange: ServedExchange): void {
    const { endpoint, status, answer, request } = exchange;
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
        this.report('lost', `the write accepted as version ${version} lost ${lost}`);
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

  /** The checks once every phone is in step: `states` are each phone's shared state by name. */
  finalChecks(serverState: Record<string, unknown>, states: ReadonlyMap<string, GameState>): void {
    const end = (kind: string, text: string) => this.report(kind, text, -1);
    for (const [phone, game] of states) {
      const shared = sharedOf(game);
      if (!isDeepStrictEqual(shared, serverState)) {
        const differing = Object.keys(serverState).filter(
          (key) => !isDeepStrictEqual(shared[key], serverState[key]),
        );
        end('diverged', `${phone} differs from the server in ${differing.join(', ')}`);
      }
    }
    // What the players see of the shared state: the tolerant reader's view of it.
    const seen = sharedOf(GameState.fromJson(serverState, villa));
    for (const flag of this.flags) {
      if (seen[flag] !== true) end('lost', `the acknowledged flag ${flag} is gone`);
    }
    const cards = new Set(numbers(seen.answerCards));
    for (const card of this.cards) {
      if (!cards.has(card)) end('lost', `the acknowledged answer card ${card} is gone`);
    }
    const log = texts(seen.activityLog);
    for (const entry of this.entries) {
      if (!keptOrOutranked(log, entry))
        end('lost', `the acknowledged log entry "${entry}" is gone`);
    }
    for (const [key, value] of this.counters) {
      if (Number(seen[key]) < value) end('lost', `${key} fell below the acknowledged ${value}`);
    }
    const fresh = sharedOf(new GameState(villa.id, villa.schemaVersion));
    for (const group of GROUPS) {
      const edits = this.latest.get(group)!;
      const candidates = edits.size === 0 ? [groupText(fresh, group)] : [...edits.values()];
      const final = groupText(seen, group);
      if (!candidates.includes(final)) {
        end('group', `the ${group} group is no phone's latest version: ${final.slice(0, 200)}`);
      } else if (this.replaced.get(group)!.has(final)) {
        // A player changed this very version, on a phone that had it: the change must win.
        end('overridden', `a player's edit of the ${group} group lost to the version it changed`);
      }
    }
  }
}
