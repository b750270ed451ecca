/*
 * Runs the list functions of the timeline and the chain over tables of input and expected result.
 * The cases include duplicates, absent ids and positions outside the list, which must leave the
 * order unchanged.
 */
import { describe, expect, it } from 'vitest';
import { appendExcerpt, moveEntry, removeExcerpt, reorderAfterDrop } from './excerpt_lists';

describe('placing and removing', () => {
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [[], 'a', ['a']],
    [['a', 'b'], 'a', ['a', 'b']],
  ])('appending to %j the id %s gives %j', (list, id, result) => {
    expect(appendExcerpt(list, id)).toEqual(result);
  });

  it.each([
    [['a', 'b', 'c'], 'b', ['a', 'c']],
    [['a', 'b', 'a'], 'a', ['b']],
    [['a'], 'z', ['a']],
  ])('removing from %j the id %s gives %j', (list, id, result) => {
    expect(removeExcerpt(list, id)).toEqual(result);
  });
});

describe('reordering', () => {
  // Shared by the rows of both tables below, so a function that changed its argument would spoil
  // later rows.
  const list = ['a', 'b', 'c', 'd'];
  // The target counts places before removal: 1 to 3 takes out "b" and inserts it at index 2,
  // giving a, c, b, d.
  it.each([
    [0, 0, ['a', 'b', 'c', 'd']],
    [0, 1, ['a', 'b', 'c', 'd']],
    [0, 2, ['b', 'a', 'c', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 3, ['a', 'c', 'b', 'd']],
    [4, 0, ['a', 'b', 'c', 'd']],
    [-1, 0, ['a', 'b', 'c', 'd']],
    [0, 5, ['a', 'b', 'c', 'd']],
    [0.5, 2, ['a', 'b', 'c', 'd']],
  ])('a drop from %i to %i gives %j', (from, to, result) => {
    expect(reorderAfterDrop(list, from, to)).toEqual(result);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  // A step past either end returns the same order.
  it.each([
    [0, -1, ['a', 'b', 'c', 'd']],
    [0, 1, ['b', 'a', 'c', 'd']],
    [2, -1, ['a', 'c', 'b', 'd']],
    [2, 1, ['a', 'b', 'd', 'c']],
    [3, 1, ['a', 'b', 'c', 'd']],
  ] as const)('moving entry %i by %i gives %j', (index, direction, result) => {
    expect(moveEntry(list, index, direction)).toEqual(result);
  });
});
