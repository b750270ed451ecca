/*
 * Checks how an activity entry is written, split again into shown text and sort key, and placed in
 * a log. Fixed examples pin the format and its edge cases. A fast-check property then builds
 * random logs and tests the result of sortedActivityLog with activityTimestamp, the same key the
 * sort uses, so the key's own examples have to hold first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  activityDisplayText,
  activityEntry,
  activityTimestamp,
  maxActivityEntries,
  sortedActivityLog,
} from './activity_log';

describe('activityEntry', () => {
  // The moments are built from local date parts, so the expected clocks hold in whichever time
  // zone the tests run. Seconds drop out of the clock but stay in the stamp: 20:15:42.007 shows as
  // 20:15.
  it.each([
    [new Date(2024, 4, 3, 20, 15, 42, 7), 'Holdet', 'åbnede dokumentkassen', '20:15'],
    [new Date(2023, 11, 31, 7, 5, 0), 'Mia', 'lagde bogmærket over dagbogsbladet', '07:05'],
    [new Date(2025, 0, 1, 0, 0, 59), 'Holdet', 'x', '00:00'],
    [new Date(2025, 6, 14, 23, 59, 1), 'Ole', 'brugte et hint', '23:59'],
  ])('stamps %s with the local clock', (moment, actor, event, clock) => {
    const now = moment.getTime();
    expect(activityEntry(actor, event, now)).toBe(`${now}|${clock} · ${actor} · ${event}`);
  });

  it('reads the current time when no clock is given', () => {
    const before = Date.now();
    const stamp = activityTimestamp(activityEntry('Holdet', 'fandt nøglen'));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });
});

describe('activityDisplayText and activityTimestamp', () => {
  const clock2015 = 20 * 3_600_000 + 15 * 60_000;
  // Only the first bar ends a stamp, so '5|a|b' shows 'a|b'. With nothing or no plain integer
  // before the bar the entry stays whole, and as its clock then isn't at the very start, it sorts
  // at 0. '9:05' also gives 0, since the clock needs a two-digit hour.
  it.each([
    ['1700000000000|20:15 · Holdet · fandt nøglen', '20:15 · Holdet · fandt nøglen', 1700000000000],
    ['5|a|b', 'a|b', 5],
    ['0|20:15 · Holdet · x', '20:15 · Holdet · x', 0],
    ['20:15 · Holdet · fandt nøglen', '20:15 · Holdet · fandt nøglen', clock2015],
    ['09:07 uden stempel', '09:07 uden stempel', 9 * 3_600_000 + 7 * 60_000],
    ['|20:15 · Holdet · x', '|20:15 · Holdet · x', 0],
    ['abc|20:15 · Holdet · x', 'abc|20:15 · Holdet · x', 0],
    ['12a|20:15 · x', '12a|20:15 · x', 0],
    ['9:05 · Holdet · x', '9:05 · Holdet · x', 0],
    ['Holdet fandt nøglen', 'Holdet fandt nøglen', 0],
    ['', '', 0],
  ])('%j shows %j and sorts at %d', (entry, shown, stamp) => {
    expect(activityDisplayText(entry)).toBe(shown);
    expect(activityTimestamp(entry)).toBe(stamp);
  });
});

describe('sortedActivityLog', () => {
  const stamped = (ms: number, text: string) => `${ms}|20:00 · Holdet · ${text}`;

  it('drops repeats and orders by stamp, then by whole text, greatest first', () => {
    const log = [
      stamped(1_000_000_000, 'a'),
      'ingen tid',
      stamped(2_000_000_000, 'b'),
      '20:15 · Holdet · gammel',
      stamped(1_000_000_000, 'c'),
      stamped(2_000_000_000, 'b'),
      '23:59 · Holdet · senere',
    ];
    expect(sortedActivityLog(log)).toEqual([
      stamped(2_000_000_000, 'b'),
      stamped(1_000_000_000, 'c'),
      stamped(1_000_000_000, 'a'),
      '23:59 · Holdet · senere',
      '20:15 · Holdet · gammel',
      'ingen tid',
    ]);
  });

  it('keeps the 80 newest entries', () => {
    const log = Array.from({ length: 100 }, (_, i) => stamped(1_000_000 + i, `e${i}`)).reverse();
    // Swaps the halves, so the input runs e49 to e0 and then e99 to e50. Neither cutting it at 80
    // as it stands nor reversing it would give the expected e99 to e20.
    const sorted = sortedActivityLog([...log.slice(50), ...log.slice(0, 50)]);
    expect(sorted).toHaveLength(maxActivityEntries);
    expect(sorted).toEqual(log.slice(0, 80));
  });

  // Stamped entries come from just 21 stamps and three texts, so repeats and equal stamps turn up
  // often; the free strings add enough variety for a log to pass the cap.
  const entry = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 20 }), fc.constantFrom('a', 'b', 'Å'))
      .map(([ms, t]) => stamped(ms * 1_000_000, t)),
    fc.constantFrom('20:15 · x', '07:00 · y', 'fri tekst', '|x', '12|'),
    fc.string({ maxLength: 6 }),
  );

  const entriesAndShuffle = fc
    .array(entry, { maxLength: 120 })
    .chain((entries) =>
      fc.tuple(
        fc.constant(entries),
        fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length }),
      ),
    );

  it('is a de-duplicated, ordered, capped selection of the newest entries whatever the input order', () => {
    fc.assert(
      fc.property(entriesAndShuffle, ([entries, shuffled]) => {
        const sorted = sortedActivityLog(entries);
        const distinct = new Set(entries);
        expect(new Set(sorted).size).toBe(sorted.length);
        expect(sorted.length).toBe(Math.min(maxActivityEntries, distinct.size));
        for (const text of sorted) expect(distinct.has(text)).toBe(true);
        for (let i = 1; i < sorted.length; i++) {
          const [a, b] = [sorted[i - 1], sorted[i]];
          const [ta, tb] = [activityTimestamp(a), activityTimestamp(b)];
          expect(ta > tb || (ta === tb && a > b)).toBe(true);
        }
        if (sorted.length > 0) {
          const oldestKept = activityTimestamp(sorted[sorted.length - 1]);
          // A dropped entry may share the oldest kept stamp, because the cut can fall between
          // entries that only their text puts in order.
          for (const text of distinct) {
            if (!sorted.includes(text))
              expect(activityTimestamp(text)).toBeLessThanOrEqual(oldestKept);
          }
        }
        // Two phones join the same entries in different orders, so the result must not depend on
        // the input order.
        expect(sortedActivityLog(shuffled)).toEqual(sorted);
      }),
    );
  });
});
