import { describe, expect, it } from 'vitest';
import { reordered, togglePinned } from './analysis_edits';

describe('reordered', () => {
  it.each([
    // A drop names the place in the list before the entry is taken out.
    { from: 0, to: 3, result: ['b', 'c', 'a', 'd'] },
    { from: 0, to: 4, result: ['b', 'c', 'd', 'a'] },
    { from: 3, to: 0, result: ['d', 'a', 'b', 'c'] },
    { from: 2, to: 1, result: ['a', 'c', 'b', 'd'] },
    { from: 1, to: 99, result: ['a', 'c', 'd', 'b'] },
    { from: 1, to: 1, result: null },
    { from: 1, to: 2, result: null },
    { from: 4, to: 0, result: null },
    { from: -1, to: 0, result: null },
    { from: 0.5, to: 2, result: null },
  ])('moves from $from to $to', ({ from, to, result }) => {
    expect(reordered(['a', 'b', 'c', 'd'], from, to)).toEqual(result);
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
    expect(outcome.kind === 'changed' && [...outcome.patch.pinnedExcerptIds!]).toEqual([
      'x',
      'y',
      'z',
    ]);
    expect(togglePinned(board, 'z', 2)).toEqual({ kind: 'full' });
  });
});
