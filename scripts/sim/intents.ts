// What the players meant, gathered as they play: every entry some phone added (a timeline or
// chain entry, a pin, a proof of the report, a line of the notes, an activity entry), every one
// some phone took out, every flag a phone held, the most hints a phone counted, and the final
// conclusions handed in. At the end, what some phone added and no phone took out must stand on
// the server and on every phone.

import { sortedActivityLog } from '../../src/game/activity_log';
import { flagKeys, type FlagKey } from '../../src/game/game_state';
import type { GameState } from '../../src/game/game_state';
import type { CaseFileState } from '../../src/case_file/case_file_state';

/** The kinds of entries the players add and take out. */
export type EntryKind = 'pin' | 'timeline' | 'chain' | 'proof' | 'note';

interface Origin {
  readonly phone: number;
  readonly step: number;
  /** Made in a case already resolved on that phone, whose frame no longer keeps in step. */
  readonly resolvedThere?: boolean;
}

/** A shared state in its saved form, as a phone stores it and the server holds it. */
export type SharedRecord = Readonly<Record<string, unknown>>;

export interface Holder {
  readonly name: string;
  readonly shared: SharedRecord;
}

export interface IntentProblem {
  readonly kind: string;
  readonly text: string;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The lines of a notes text, without the empty ones. */
export function noteLines(notes: string): string[] {
  return notes.split('\n').filter((line) => line.trim() !== '');
}

/** The entries of one kind in a shared state. */
function entriesOf(kind: EntryKind, shared: SharedRecord): Set<string> {
  switch (kind) {
    case 'pin':
      return new Set(texts(shared.pinnedExcerptIds));
    case 'timeline':
      return new Set(texts(shared.timelineExcerptOrder));
    case 'chain':
      return new Set(texts(shared.chainExcerptOrder));
    case 'proof':
      return new Set(texts(shared.finalEvidence));
    case 'note':
      return new Set(noteLines(typeof shared.sharedNotes === 'string' ? shared.sharedNotes : ''));
  }
}

/** The entries of one kind in the case file's working copies. */
function workingEntries(kind: EntryKind, state: CaseFileState): Set<string> {
  switch (kind) {
    case 'pin':
      return new Set(state.pinnedExcerptIds);
    case 'timeline':
      return new Set(state.timelineExcerptOrder);
    case 'chain':
      return new Set(state.chainExcerptOrder);
    case 'proof':
      return new Set(state.finalEvidence);
    case 'note':
      return new Set(noteLines(state.notes));
  }
}

const KINDS: readonly EntryKind[] = ['pin', 'timeline', 'chain', 'proof', 'note'];

/** Whether the log still holds `entry`, or has 80 newer ones that pushed it out. */
export function keptOrOutranked(log: readonly string[], entry: string): boolean {
  return log.includes(entry) || !sortedActivityLog([...log, entry]).includes(entry);
}

export class IntentLedger {
  private readonly added = new Map<string, Origin>();
  private readonly removed = new Set<string>();
  /** Lines typed on a phone and not yet handed to its engine: a killed app takes them along. */
  private readonly pendingLines = new Map<number, Map<string, Origin>>();
  private readonly flags = new Map<FlagKey, Origin>();
  private readonly logEntries = new Map<string, Origin>();
  private readonly counters = new Map<'hintsUsed' | 'analysisSubmissions', number>();
  private readonly resolutions: { verdict: string; evidence: string; origin: Origin }[] = [];

  /** A player's edit in the case file: what the working copies gained and lost. */
  edited(
    phone: number,
    step: number,
    before: CaseFileState,
    after: CaseFileState,
    resolvedThere = false,
  ): void {
    const origin: Origin = { phone, step, resolvedThere };
    for (const kind of KINDS) {
      const was = workingEntries(kind, before);
      const now = workingEntries(kind, after);
      for (const entry of was) if (!now.has(entry)) this.removed.add(key(kind, entry));
      for (const entry of now) {
        if (was.has(entry)) continue;
        if (kind === 'note') {
          let pending = this.pendingLines.get(phone);
          if (pending === undefined) this.pendingLines.set(phone, (pending = new Map()));
          pending.set(entry, origin);
        } else if (!this.added.has(key(kind, entry))) {
          this.added.set(key(kind, entry), origin);
        }
      }
    }
  }

  resolving(phone: number, step: number, verdict: string, evidence: readonly string[]): void {
    this.resolutions.push({
      verdict,
      evidence: [...evidence].sort().join(','),
      origin: { phone, step },
    });
  }

  /** The phone's app was killed: what it had not handed on is gone with it. */
  killed(phone: number): void {
    this.pendingLines.delete(phone);
  }

  /** After a step: what a phone's game holds now, of its own and of what it took over. */
  observe(phone: number, step: number, game: GameState, actor: string): void {
    for (const flag of flagKeys) {
      if (game[flag] && !this.flags.has(flag)) this.flags.set(flag, { phone, step });
    }
    const own = ` · ${actor} · `;
    for (const entry of game.activityLog) {
      if (entry.includes(own) && !this.logEntries.has(entry)) {
        this.logEntries.set(entry, { phone, step });
      }
    }
    this.counters.set('hintsUsed', Math.max(this.counters.get('hintsUsed') ?? 0, game.hintsUsed));
    this.counters.set(
      'analysisSubmissions',
      Math.max(this.counters.get('analysisSubmissions') ?? 0, game.analysisSubmissions),
    );
    const pending = this.pendingLines.get(phone);
    if (pending === undefined || pending.size === 0) return;
    // A line counts once the case file has handed it to the engine.
    const handed = new Set(noteLines(game.sharedNotes));
    for (const [line, origin] of pending) {
      if (!handed.has(line)) continue;
      pending.delete(line);
      if (!this.added.has(key('note', line))) this.added.set(key('note', line), origin);
    }
  }

  /**
   * The end: everything meant must be on the server, and on every phone in `phones` (the ones
   * still in the case); `others` only need to have given theirs.
   */
  check(server: SharedRecord, phones: readonly Holder[]): IntentProblem[] {
    const problems: IntentProblem[] = [];
    const holders: Holder[] = [{ name: 'the server', shared: server }, ...phones];
    const resolved = server.caseResolved === true;
    for (const [flag, origin] of this.flags) {
      const missing = holders.filter((holder) => holder.shared[flag] !== true);
      if (missing.length === 0) continue;
      problems.push({
        kind: 'lost-flag',
        text: `the flag ${flag} (held by phone ${origin.phone} at step ${origin.step}) is missing on ${names(missing)}`,
      });
    }
    for (const [entry, origin] of this.logEntries) {
      const missing = holders.filter(
        (holder) => !keptOrOutranked(texts(holder.shared.activityLog), entry),
      );
      if (missing.length === 0) continue;
      problems.push({
        kind: 'lost-log',
        text: `the log entry "${entry}" of phone ${origin.phone} (step ${origin.step}) is missing on ${names(missing)}`,
      });
    }
    for (const [entryKey, origin] of this.added) {
      if (this.removed.has(entryKey)) continue;
      const [kind, entry] = splitKey(entryKey);
      // A resolved case keeps the proofs it was resolved with; the check of those is below.
      if (kind === 'proof' && resolved) continue;
      const missing = holders.filter((holder) => !entriesOf(kind, holder.shared).has(entry));
      if (missing.length === 0) continue;
      const where = origin.resolvedThere ? ', in a case resolved on that phone,' : '';
      problems.push({
        kind: `lost-${kind}${origin.resolvedThere ? '-after-resolution' : ''}`,
        text:
          `the ${describe(kind)} "${entry}" added by phone ${origin.phone} at step ${origin.step}` +
          `${where} (and taken out by none) is missing on ${names(missing)}`,
      });
    }
    const hints = this.counters.get('hintsUsed') ?? 0;
    for (const holder of holders) {
      if (Number(holder.shared.hintsUsed ?? 0) !== hints) {
        problems.push({
          kind: 'hints',
          text: `${holder.name} counts ${String(holder.shared.hintsUsed)} hints; the most a phone reached is ${hints}`,
        });
      }
    }
    const submissions = this.counters.get('analysisSubmissions') ?? 0;
    for (const holder of holders) {
      if (Number(holder.shared.analysisSubmissions ?? 0) < submissions) {
        problems.push({
          kind: 'submissions',
          text: `${holder.name} counts ${String(holder.shared.analysisSubmissions)} rejected reports; a phone reached ${submissions}`,
        });
      }
    }
    if (resolved) problems.push(...this.checkResolution(holders));
    return problems;
  }

  /** A resolved case shows one of the conclusions it was resolved with, everywhere. */
  private checkResolution(holders: readonly Holder[]): IntentProblem[] {
    const problems: IntentProblem[] = [];
    for (const holder of holders) {
      const verdict = String(holder.shared.selectedVerdict ?? '');
      const evidence = texts(holder.shared.finalEvidence).sort().join(',');
      if (this.resolutions.some((made) => made.verdict === verdict && made.evidence === evidence)) {
        continue;
      }
      const made = this.resolutions
        .map((r) => `${r.verdict} [${r.evidence}] (phone ${r.origin.phone}, step ${r.origin.step})`)
        .join('; ');
      problems.push({
        kind: 'conclusion',
        text: `${holder.name} shows the conclusion ${verdict} [${evidence}], which is none that resolved the case: ${made || 'none was handed in'}`,
      });
    }
    return problems;
  }
}

const key = (kind: EntryKind, entry: string) => `${kind}:${entry}`;

function splitKey(entryKey: string): [EntryKind, string] {
  const colon = entryKey.indexOf(':');
  return [entryKey.slice(0, colon) as EntryKind, entryKey.slice(colon + 1)];
}

function describe(kind: EntryKind): string {
  switch (kind) {
    case 'pin':
      return 'pin';
    case 'timeline':
      return 'timeline entry';
    case 'chain':
      return 'chain entry';
    case 'proof':
      return 'report proof';
    case 'note':
      return 'notes line';
  }
}

function names(holders: readonly Holder[]): string {
  return holders.map((holder) => holder.name).join(', ');
}
