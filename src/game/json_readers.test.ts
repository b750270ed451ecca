/*
 * Runs the tolerant JSON readers over tables of inputs and expects one exact result per row, so a
 * changed default or conversion fails on the row that shows it. The integer table also carries the
 * fallback handed to the reader. The last test parses its own text, because it needs a key that an
 * object literal would treat specially.
 */
import { describe, expect, it } from 'vitest';
import {
  boolValue,
  doubleValue,
  intValue,
  isJsonObject,
  mapValue,
  ownValue,
  parseDecimalInteger,
  textList,
  textValue,
} from './json_readers';

describe('tolerant readers', () => {
  // A number passes even beyond the range of exact integers (1e20), while text is refused there:
  // '9007199254740993' gives the fallback 7. The value -0.5 is cut to -0, and the reader adds 0 to
  // make it plain 0.
  it.each<[unknown, number, number]>([
    [42, 0, 42],
    [31.9, 0, 31],
    [-2.7, 0, -2],
    ['17', 0, 17],
    [' -4 ', 0, -4],
    ['3.5', 7, 7],
    ['', 7, 7],
    ['x12', 7, 7],
    [true, 7, 7],
    [null, 7, 7],
    [[1], 7, 7],
    [{}, 7, 7],
    [undefined, 1, 1],
    [Infinity, 5, 5],
    [-Infinity, 5, 5],
    [NaN, 5, 5],
    [-0.5, 7, 0],
    ['+007', 0, 7],
    ['9007199254740991', 0, 9007199254740991],
    ['9007199254740993', 7, 7],
    [1e20, 0, 1e20],
    ['1e3', 7, 7],
    ['١٢', 7, 7],
  ])('intValue(%j, %d) is %d', (value, fallback, expected) => {
    // toBe tells -0 from 0: a counter never reads as -0.
    expect(intValue(value, fallback)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['tekst', 'tekst'],
    ['', ''],
    [12, '12'],
    [20.5, '20.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [['a', 1], '["a",1]'],
    [{ n: null }, '{"n":null}'],
  ])('textValue(%j) is %j', (value, expected) => {
    expect(textValue(value)).toBe(expected);
  });

  // Containers are judged by their JSON text: [true] reads as "[true]", which is no yes word.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [2, true],
    [-1, true],
    [0.0, false],
    ['Ja ', true],
    [' TRUE', true],
    ['yes', true],
    ['1', true],
    ['nej', false],
    ['false', false],
    ['0', false],
    ['no', false],
    ['måske', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ ja: true }, false],
  ])('boolValue(%j) is %s', (value, expected) => {
    expect(boolValue(value)).toBe(expected);
  });

  it.each<[unknown, [string, unknown][]]>([
    [
      { b: 1, a: [2], c: null },
      [
        ['b', 1],
        ['a', [2]],
        ['c', null],
      ],
    ],
    [[['a', 1]], []],
    ['{"a":1}', []],
    [null, []],
    [undefined, []],
    [3, []],
  ])('mapValue(%j) has the entries %j', (value, entries) => {
    // Spreading the map checks the order too: b stays before a, as the object holds them.
    expect([...mapValue(value)]).toEqual(entries);
  });

  it.each<[string, number | undefined]>([
    ['17', 17],
    [' -4 ', -4],
    ['+0', 0],
    ['-0', 0],
    ['1700000005000', 1700000005000],
    ['', undefined],
    ['3.5', undefined],
    ['12a', undefined],
    ['1 2', undefined],
    ['99999999999999999999', undefined],
  ])('parseDecimalInteger(%j) is %s', (text, expected) => {
    // '-0' must come out as plain 0 here, since toBe would tell the two apart.
    expect(parseDecimalInteger(text)).toBe(expected);
  });

  it.each<[unknown, number | undefined]>([
    [20.5, 20.5],
    [-3, -3],
    ['20.5', 20.5],
    [' 1e2 ', 100],
    ['.5', 0.5],
    ['5.', 5],
    ['-1E-2', -0.01],
    ['1e400', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    ['x', undefined],
    ['', undefined],
    ['0x10', undefined],
    [null, undefined],
    [true, undefined],
    [[1], undefined],
  ])('doubleValue(%j) is %s', (value, expected) => {
    // The text 1e400 has the right form but overflows to Infinity, so it gives undefined. Number
    // alone would read '0x10' as 16 and '' as 0; the pattern refuses both first.
    expect(doubleValue(value)).toBe(expected);
  });

  it.each<[unknown, string[]]>([
    [
      ['a', 1, null, true, [2]],
      ['a', '1', '', 'true', '[2]'],
    ],
    [[], []],
    ['a,b', []],
    [{ 0: 'a' }, []],
    [null, []],
  ])('textList(%j) is %j', (value, expected) => {
    expect(textList(value)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('isJsonObject(%j) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it('ownValue reads only keys the object holds itself', () => {
    // JSON.parse stores __proto__ as the object's own key; in a literal it would set the prototype
    // instead.
    const stored = JSON.parse('{"a":1,"__proto__":2}') as unknown;
    expect(ownValue(stored, 'a')).toBe(1);
    expect(ownValue(stored, '__proto__')).toBe(2);
    expect(ownValue(stored, 'toString')).toBeUndefined();
    expect(ownValue(stored, 'b')).toBeUndefined();
    expect(ownValue(null, 'a')).toBeUndefined();
    expect(ownValue('abc', 'length')).toBeUndefined();
  });
});
