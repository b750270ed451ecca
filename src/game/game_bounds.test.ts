/*
 * Checks that oversized or malformed stored values are brought within a game's bounds when a state
 * is read, and that merged states respect them too. Most tests pass a few raw fields through
 * GameState.fromJson and look at the resulting state; the rest of each state is fresh. The merge
 * tests build a base and two edited copies the same way, then merge them.
 */
import { describe, expect, it } from 'vitest';
import { CaseRegistry } from '../cases/case_registry';
import { formatElapsed } from './elapsed_time';
import {
  hintsTaken,
  MAX_ACTIVITY_ENTRY_LENGTH,
  MAX_ANSWER_CARDS,
  MAX_ELAPSED_SECONDS,
  MAX_NOTES_LENGTH,
  textCut,
} from './game_bounds';
import { GameState } from './game_state';
import { merge } from './merge';

const villa = CaseRegistry.byId('morvandel');
const excerptIds = villa.investigation.excerpts.map((excerpt) => excerpt.id);
const listBound = Math.max(excerptIds.length, villa.investigation.pinboardCapacity);

/**
 * Carries the case's current schema version, so that the fields a save loses when its content is
 * outdated are read here and not replaced by fresh values.
 */
const read = (fields: Record<string, unknown>) =>
  GameState.fromJson({ caseSchemaVersion: villa.schemaVersion, ...fields }, villa);
const junk = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);

describe('reading a damaged state', () => {
  it.each([
    { stored: 754, seconds: 754 },
    { stored: MAX_ELAPSED_SECONDS, seconds: MAX_ELAPSED_SECONDS },
    { stored: MAX_ELAPSED_SECONDS + 1, seconds: MAX_ELAPSED_SECONDS },
    { stored: 9e15, seconds: MAX_ELAPSED_SECONDS },
    { stored: -5, seconds: 0 },
  ])('holds the clock of $stored s at $seconds s', ({ stored, seconds }) => {
    expect(read({ elapsedSeconds: stored }).elapsedSeconds).toBe(seconds);
  });

  it.each([
    { stored: 3, counted: 3 },
    { stored: -5, counted: 0 },
    { stored: 1e12, counted: 99_999 },
  ])('counts $stored hints as $counted', ({ stored, counted }) => {
    // The two ends are bounded in different places: reading caps 1e12 at 99,999 but keeps -5 as
    // stored, and hintsTaken turns that into 0.
    expect(hintsTaken(read({ hintsUsed: stored }).hintsUsed)).toBe(counted);
  });

  // In the first two rows the real excerpts stand last, so a plain cut from the front would lose
  // them. Reading marks the first occurrence of each excerpt, fills the remaining room with other
  // entries from the start, and returns the marked ones in stored order.
  it.each([
    {
      name: 'a pinboard of 5,000 ids that name no excerpt and six that do',
      key: 'pinnedExcerptIds',
      stored: [...junk('X', 4994), ...excerptIds.slice(0, 6)],
    },
    {
      name: 'a timeline of 3,000 entries with the case excerpts last',
      key: 'timelineExcerptOrder',
      stored: [...junk('T', 2994), ...excerptIds.slice(0, 6)],
    },
    {
      name: 'a chain that repeats six excerpts 500 times',
      key: 'chainExcerptOrder',
      stored: Array.from({ length: 3000 }, (_, index) => excerptIds[index % 6]),
    },
  ])('keeps every excerpt of $name within the bound', ({ key, stored }) => {
    const state = read({ [key]: stored });
    const kept = [...(state[key as 'timelineExcerptOrder'] as Iterable<string>)];
    expect(kept.length).toBeLessThanOrEqual(listBound);
    for (const id of excerptIds.slice(0, 6)) expect(kept).toContain(id);
    expect(isInStoredOrder(kept, stored)).toBe(true);
  });

  it('reads a list within the bound as it was written, ids of no excerpt and repeats too', () => {
    const stored = ['T01-R3', 'P04-L1', 'P04-L1', '', 'ukendt'];
    expect(read({ timelineExcerptOrder: stored }).timelineExcerptOrder).toEqual(stored);
  });

  it.each([
    { stored: 'V01-L3', slot: 'V01-L3' },
    { stored: 'ukendt', slot: 'ukendt' },
    { stored: 'x'.repeat(101), slot: '' },
  ])('reads a witness slot of $stored.length characters', ({ stored, slot }) => {
    expect(read({ witnessExcerptA: stored }).witnessExcerptA).toBe(slot);
  });

  it('keeps at most the bound of answer cards, the first ones', () => {
    const cards = read({ answerCards: Array.from({ length: 3000 }, (_, index) => index) });
    expect([...cards.answerCards]).toEqual(junk('', MAX_ANSWER_CARDS).map(Number));
  });

  // Lengths count UTF-16 code units. The emoji takes two, so the last text has 20,001; a cut at
  // 20,000 would keep half of it, and the cut therefore falls at 19,999. In the second row the two
  // controls go, leaving 10 of 12 units.
  it.each([
    { name: 'notes of 100,000 characters', stored: 'ab'.repeat(50_000), length: MAX_NOTES_LENGTH },
    { name: 'notes behind a right-to-left override', stored: '\u202eLund\u2066 lyver', length: 10 },
    {
      name: 'notes whose bound falls inside a character of two units',
      stored: 'a'.repeat(MAX_NOTES_LENGTH - 1) + '😀',
      length: MAX_NOTES_LENGTH - 1,
    },
  ])('bounds $name', ({ stored, length }) => {
    const notes = read({ sharedNotes: stored }).sharedNotes;
    expect(notes).toHaveLength(length);
    expect(notes).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it('keeps the 80 newest activity entries, each within its bound', () => {
    const log = read({
      activityLog: Array.from(
        { length: 3000 },
        (_, index) => `${1_700_000_000_000 + index}|20:15 · \u202eMallory · ${'<b>'.repeat(300)}`,
      ),
    }).activityLog;
    expect(log).toHaveLength(80);
    expect(log[0]).toMatch(/^1700000002999\|20:15 · Mallory · <b>/);
    for (const entry of log) expect(entry.length).toBeLessThanOrEqual(MAX_ACTIVITY_ENTRY_LENGTH);
  });

  it('shows the clock at most at 9999:59', () => {
    expect(formatElapsed(9e15)).toBe('9999:59');
    expect(formatElapsed(MAX_ELAPSED_SECONDS)).toBe('9999:59');
    expect(textCut('abc', 5)).toBe('abc');
  });
});

describe('bounds and the merge', () => {
  // With the base given, the pins merge one by one; without it the later stamp, 3, would win and
  // the first phone's twelve would be lost. Reading back keeps all of them, because the bound is
  // never below the number of excerpts in the case.
  it('keeps the pins of two phones that pinned a full board each at once, read back', () => {
    const base = read({});
    const [first, second] = [excerptIds.slice(0, 12), excerptIds.slice(12, 24)];
    const local = read({ pinnedExcerptIds: first, analysisUpdatedAt: 2 });
    const remote = read({ pinnedExcerptIds: second, analysisUpdatedAt: 3 });
    const merged = merge(local, remote, base);
    const readBack = read(merged.toSharedJson() as unknown as Record<string, unknown>);
    expect([...readBack.pinnedExcerptIds].sort()).toEqual([...first, ...second].sort());
  });

  it('merges two phones notes within the bound', () => {
    const base = read({});
    const half = 'x'.repeat(MAX_NOTES_LENGTH - 10);
    const local = read({ sharedNotes: `${half}\n`, notesUpdatedAt: 2 });
    const remote = read({ sharedNotes: `y${half}\n`, notesUpdatedAt: 3 });
    // Neither phone's notes reach 20,000 units alone (19,991 and 19,992), so this exact length
    // shows that text from both was joined and then cut.
    expect(merge(local, remote, base).sharedNotes).toHaveLength(MAX_NOTES_LENGTH);
  });
});

/** Whether `kept` is `stored` with entries left out, the rest in their order. */
function isInStoredOrder(kept: readonly string[], stored: readonly string[]): boolean {
  // Walks the stored list once and moves on in kept at each match. For stored a, b, c, kept a, c
  // ends at 2 and passes, while kept c, a ends at 1 and fails.
  let at = 0;
  for (const id of stored) if (id === kept[at]) at++;
  return at === kept.length;
}
