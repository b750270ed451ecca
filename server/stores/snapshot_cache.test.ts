import { describe, expect, it } from 'vitest';
import type { StoredSnapshot } from './case_store';
import { SnapshotCache } from './snapshot_cache';

const snapshot = (version: number): StoredSnapshot => ({
  stateJson: `{"n":"${'x'.repeat(100)}"}`,
  version,
  members: ['Bo'],
});
// Each of these costs 2 × 108 characters and 256 for the rest: room for sixteen of them (a snapshot may take
// a sixteenth of the budget).
const ROOM = 16;
const BUDGET = ROOM * 472;
const ids = Array.from({ length: ROOM }, (_, i) => `case-${i}`);

describe('SnapshotCache', () => {
  it.each([
    { read: [], gone: 'case-0' },
    { read: ['case-0'], gone: 'case-1' },
    { read: ['case-0', 'case-1', 'case-3'], gone: 'case-2' },
    // All read: the oldest goes after all, once every one has had its second chance.
    { read: [...ids].reverse(), gone: 'case-0' },
  ])('lets the oldest one not read since go first (read: $read)', ({ read, gone }) => {
    const cache = new SnapshotCache(BUDGET);
    for (const [i, id] of ids.entries()) cache.remember(id, snapshot(i));
    for (const id of read) expect(cache.get(id)).toBeDefined();
    cache.remember('new', snapshot(99));
    expect([...ids, 'new'].filter((id) => cache.get(id) === undefined)).toEqual([gone]);
  });

  it('stays within its budget as snapshots come, are replaced and go', () => {
    const cache = new SnapshotCache(BUDGET);
    for (let round = 0; round < 200; round++) {
      const id = `case-${round % 23}`;
      cache.remember(id, snapshot(round));
      if (round % 3 === 0) cache.get(`case-${(round + 1) % 23}`);
      if (round % 11 === 0) cache.forget(`case-${(round + 2) % 23}`);
      expect(cache.get(id)?.version).toBe(round);
    }
    const kept = Array.from({ length: 23 }, (_, i) => cache.get(`case-${i}`)).filter(Boolean);
    expect(kept.length).toBe(ROOM);
  });
});
