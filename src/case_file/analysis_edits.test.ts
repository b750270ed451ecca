/*
 * Checks the list and pinboard edits as pure functions, from tables of input and expected output.
 * A changed list comes back as a new array and null means that nothing changed, while the pinboard
 * edit answers with a patch or a refusal. The one-step move is built on the drop, so their two
 * tables check the same shift of positions from both sides.
 */
import { describe, expect, it } from 'vitest';
import { appended, movedBy, removed, reordered, togglePinned } from './analysis_edits';

describe('placing and removing', () => {
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [[], 'a', ['a']],
    [['a', 'b'], 'a', null],
  ])('appending to %j the id %s gives %j', (list, id, result) => {
    expect(appended(list, id)).toEqual(result);
  });

  // Removal filters by value, so a duplicated id loses both occurrences: a, b, a without a leaves
  // b.
  it.each([
    [['a', 'b', 'c'], 'b', ['a', 'c']],
    [['a', 'b', 'a'], 'a', ['b']],
    [['a'], 'z', null],
  ])('removing from %j the id %s gives %j', (list, id, result) => {
    expect(removed(list, id)).toEqual(result);
  });
});

describe('reordered', () => {
  const list = ['a', 'b', 'c', 'd'];
  it.each([
    // A drop names the place in the list before the entry is taken out.
    { from: 0, to: 2, result: ['b', 'a', 'c', 'd'] },
    { from: 0, to: 3, result: ['b', 'c', 'a', 'd'] },
    { from: 0, to: 4, result: ['b', 'c', 'd', 'a'] },
    { from: 3, to: 0, result: ['d', 'a', 'b', 'c'] },
    { from: 2, to: 1, result: ['a', 'c', 'b', 'd'] },
    { from: 1, to: 3, result: ['a', 'c', 'b', 'd'] },
    { from: 0, to: 0, result: null },
    { from: 0, to: 1, result: null },
    { from: 1, to: 1, result: null },
    { from: 1, to: 2, result: null },
    // Places outside the list change nothing.
    { from: 4, to: 0, result: null },
    { from: -1, to: 0, result: null },
    { from: 0, to: 5, result: null },
    { from: 1, to: 99, result: null },
    { from: 0, to: -1, result: null },
    { from: 0.5, to: 2, result: null },
  ])('moves from $from to $to', ({ from, to, result }) => {
    // From 0 to 2, gap 2 becomes place 1 once the entry is out, so a lands between b and c. From 0
    // to 1 becomes 0, the old place, hence null.
    expect(reordered(list, from, to)).toEqual(result);
    // The rows share one list, so splicing the input itself would spoil the rows after it.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    [0, -1, null],
    [0, 1, ['b', 'a', 'c', 'd']],
    [2, -1, ['a', 'c', 'b', 'd']],
    [2, 1, ['a', 'b', 'd', 'c']],
    [3, 1, null],
  ] as const)('moving entry %i by %i gives %j', (index, direction, result) => {
    // A move down passes index plus 2 to the drop: entry 2 goes to gap 4, which is place 3 after
    // the removal. Index plus 1 would leave it where it was.
    expect(movedBy(list, index, direction)).toEqual(result);
  });
});

describe('togglePinned', () => {
  const board = {
    pinnedExcerptIds: new Set(['x', 'y']),
    timelineExcerptOrder: ['y', 'x'],
    chainExcerptOrder: ['x'],
    witnessExcerptA: 'y',
    witnessExcerptB: 'x',
  };

  it('unpins an excerpt from every place it stands in', () => {
    expect(togglePinned(board, 'x', 2)).toEqual({
      kind: 'changed',
      patch: {
        pinnedExcerptIds: new Set(['y']),
        timelineExcerptOrder: ['y'],
        chainExcerptOrder: [],
        witnessExcerptA: 'y',
        witnessExcerptB: '',
      },
    });
  });

  it('pins at the end while there is room', () => {
    const outcome = togglePinned(board, 'z', 3);
    // The check of the kind narrows the type to reach the patch; a refusal would yield false and
    // fail. Spreading the set makes its order count.
    expect(outcome.kind === 'changed' && [...outcome.patch.pinnedExcerptIds!]).toEqual([
      'x',
      'y',
      'z',
    ]);
    expect(togglePinned(board, 'z', 2)).toEqual({ kind: 'full' });
  });
});
