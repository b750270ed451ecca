/*
 * Checks the three-way merge of notes, first on written examples and then on random edits. The
 * examples fix the exact text for each kind of meeting between two changes, line breaks included.
 * For the properties, generators draw a base and a list of edits per side; `applied` carries the
 * edits out, and `texts` joins the results into strings and reads their lines back. The properties
 * then state what must hold for any such input: nothing written is lost, nothing removed returns,
 * and separate edits don't disturb each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeText } from './text_merge';

/**
 * Adds no break after the last line; examples about a closing break write their strings out
 * instead.
 */
const lines = (...list: string[]) => list.join('\n');

// Where a row's result surprises, trace its changes as old-line ranges counted from 0. With a, b,
// c, d, one side deleting b and c changes 1 to 3, and the other replacing b changes 1 to 2. The
// ranges overlap, so both are settled together: B is all that was written, c goes, and the result
// is a, B, d.
describe('mergeText examples', () => {
  it.each([
    {
      name: 'lines appended on both phones both stand, the first side’s first',
      base: lines('Nøglen lå under uret'),
      first: lines('Nøglen lå under uret', 'Lund lyver om tiden'),
      second: lines('Nøglen lå under uret', 'Tjek stationens log'),
      merged: lines('Nøglen lå under uret', 'Lund lyver om tiden', 'Tjek stationens log'),
    },
    {
      name: 'appends to notes that end with a line break keep it',
      base: 'a\n',
      first: 'a\nb\n',
      second: 'a\nc\n',
      merged: 'a\nb\nc\n',
    },
    {
      name: 'edits of different lines both apply',
      base: lines('a', 'b', 'c', 'd'),
      first: lines('A', 'b', 'c', 'd'),
      second: lines('a', 'b', 'c', 'D'),
      merged: lines('A', 'b', 'c', 'D'),
    },
    {
      name: 'edits of neighbouring lines both apply, each in its place',
      base: lines('a', 'b'),
      first: lines('a', 'B'),
      second: lines('A', 'b'),
      merged: lines('A', 'B'),
    },
    {
      name: 'an edit on one side and an addition elsewhere on the other',
      base: lines('a', 'b', 'c'),
      first: lines('a', 'b', 'c', 'ny'),
      second: lines('a', 'B', 'c'),
      merged: lines('a', 'B', 'c', 'ny'),
    },
    {
      name: 'two edits of the same line keep both versions, the old one goes',
      base: lines('før', 'mistænkt: Lund', 'efter'),
      first: lines('før', 'mistænkt: Holm', 'efter'),
      second: lines('før', 'mistænkt: Vester', 'efter'),
      merged: lines('før', 'mistænkt: Holm', 'mistænkt: Vester', 'efter'),
    },
    {
      name: 'a line deleted on one side and edited on the other keeps the edit',
      base: lines('a', 'b', 'c'),
      first: lines('a', 'c'),
      second: lines('a', 'b!', 'c'),
      merged: lines('a', 'b!', 'c'),
    },
    {
      name: 'a deletion on one side and an edit elsewhere on the other',
      base: lines('a', 'b', 'c', 'd'),
      first: lines('a', 'c', 'd'),
      second: lines('a', 'b', 'c', 'D'),
      merged: lines('a', 'c', 'D'),
    },
    {
      name: 'lines deleted around one that the other side edited stay deleted',
      base: lines('a', 'b', 'c', 'd'),
      first: lines('a', 'd'),
      second: lines('a', 'B', 'c', 'd'),
      merged: lines('a', 'B', 'd'),
    },
    {
      name: 'the same change on both sides once',
      base: lines('a', 'b'),
      first: lines('a', 'x', 'b'),
      second: lines('a', 'x', 'b'),
      merged: lines('a', 'x', 'b'),
    },
    {
      name: 'a line both wrote at the same place once, beside what only one wrote',
      base: lines('a', 'c'),
      first: lines('a', 'fælles', 'egen', 'c'),
      second: lines('a', 'fælles', 'c'),
      merged: lines('a', 'fælles', 'egen', 'c'),
    },
    {
      name: 'an insertion just before a line the other side replaced',
      base: lines('a', 'b'),
      first: lines('a', 'ny', 'b'),
      second: lines('a', 'B'),
      merged: lines('a', 'ny', 'B'),
    },
    {
      name: 'a line both took over stands once where an insertion adjoins the other’s replacement',
      base: lines('Bo 2: fernis'),
      first: lines('Bo 2: fernis', 'Dan 1: æøå', 'Dan 2: arkivet'),
      second: lines('Cecilie 1: kl. 20:15', 'Dan 1: æøå', 'Bo 3: æøå'),
      merged: lines('Cecilie 1: kl. 20:15', 'Dan 1: æøå', 'Bo 3: æøå', 'Dan 2: arkivet'),
    },
    {
      name: 'a line both wrote in neighbouring replacements stands once',
      base: lines('a', 'b'),
      first: lines('A', 'fælles', 'b'),
      second: lines('a', 'fælles', 'B'),
      merged: lines('A', 'fælles', 'B'),
    },
    {
      name: 'both write into empty notes',
      base: '',
      first: 'fra Anna',
      second: 'fra Bo',
      merged: lines('fra Anna', 'fra Bo'),
    },
    {
      name: 'notes cleared on one side keep what the other added, not what was there',
      base: lines('gammel', 'linje'),
      first: '',
      second: lines('gammel', 'linje', 'ny'),
      merged: 'ny',
    },
    {
      name: 'a line break added at the end on one side stays',
      base: 'a',
      first: 'a\nb\n',
      second: 'a\nc',
      merged: 'a\nb\nc\n',
    },
    {
      name: 'Windows line breaks stay Windows line breaks',
      base: 'a\r\nb',
      first: 'a\r\nb\r\nc',
      second: 'a!\r\nb',
      merged: 'a!\r\nb\r\nc',
    },
    {
      name: 'lines are compared without their line breaks; the first side’s breaks are written',
      base: 'a\r\nb\r\n',
      first: 'a\nb\nc\n',
      second: 'a\r\nB\r\n',
      merged: 'a\nB\nc\n',
    },
    {
      name: 'a text that only one side changed comes back exactly, mixed line breaks and all',
      base: 'a\nb',
      first: 'a\nb',
      second: 'a\r\nb\nc\r',
      merged: 'a\r\nb\nc\r',
    },
    {
      name: 'empty lines are lines like the others',
      base: lines('a', '', 'b'),
      first: lines('a', '', 'x', '', 'b'),
      second: lines('a', '', 'b', '', 'y'),
      merged: lines('a', '', 'x', '', 'b', '', 'y'),
    },
  ])('$name', ({ base, first, second, merged }) => {
    // Compared as whole strings, so a wrong or missing line break fails as well as a wrong line.
    expect(mergeText(base, first, second)).toBe(merged);
  });

  // The merge is not symmetric: both sides insert after the same line, and the argument order
  // alone decides whose line stands first.
  it('puts the second side’s lines first when it is given first', () => {
    expect(mergeText('a', lines('a', 'b'), lines('a', 'c'))).toBe(lines('a', 'b', 'c'));
    expect(mergeText('a', lines('a', 'c'), lines('a', 'b'))).toBe(lines('a', 'c', 'b'));
  });

  // Both comparisons with the base exceed the limit for a full table even after equal ends are
  // trimmed. For the second side, 2000 old lines against 2001 make about four million pairs, so
  // the lines are paired by those that occur once.
  it('merges long notes with changes at both ends and in the middle', () => {
    const base = Array.from({ length: 3000 }, (_, i) => `linje ${i}`);
    const first = [...base];
    // Replaced before the line on top is added, so that 2000 is still the index in the base.
    first.splice(2000, 1, 'midt A');
    first.unshift('top A');
    const second = [...base, 'bund B'];
    second[1000] = 'midt B';
    const merged = mergeText(lines(...base), lines(...first), lines(...second)).split('\n');
    const expected = [...base, 'bund B'];
    expected[1000] = 'midt B';
    // The same order as above: adding the top line first would shift both edited places by one.
    expected.splice(2000, 1, 'midt A');
    expected.unshift('top A');
    expect(merged).toEqual(expected);
  });
});

// Each side's lines are written from tokens of its own, with blank lines and a line both may
// write; the base's lines are all different from one another and from every written line.
type Edit =
  | { kind: 'insert'; at: number; line: string }
  | { kind: 'delete'; at: number }
  | { kind: 'replace'; at: number; line: string };

/**
 * The tag keeps the two sides' lines apart. About one line in five is blank or the shared word, so
 * that both sides sometimes write the same line.
 */
const writtenLine = (tag: string) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.nat(99).map((n) => `${tag}${n}`) },
    { weight: 1, arbitrary: fc.constantFrom('', 'fælles') },
  );

/**
 * `at` is any natural number, since the length of the list it will apply to is not known yet;
 * `applied` brings it into range.
 */
const editOf = (tag: string): fc.Arbitrary<Edit> =>
  fc.oneof(
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), line: writtenLine(tag) }),
    fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), line: writtenLine(tag) }),
  );

/**
 * Each edit works on the result of the one before, so a later one may change or delete a line an
 * earlier one wrote. Deletions and replacements are skipped on an empty list, where there is no
 * line to pick.
 */
function applied(base: readonly string[], edits: readonly Edit[]): string[] {
  const result = [...base];
  for (const edit of edits) {
    if (edit.kind === 'insert') result.splice(edit.at % (result.length + 1), 0, edit.line);
    else if (result.length === 0) continue;
    else if (edit.kind === 'delete') result.splice(edit.at % result.length, 1);
    else result[edit.at % result.length] = edit.line;
  }
  return result;
}

/**
 * Distinct numbers give distinct lines, which lets the properties follow an old line by its text
 * alone. The list may be empty.
 */
const baseLines = fc
  .uniqueArray(fc.nat(40), { maxLength: 12 })
  .map((numbers) => numbers.map((n) => `base ${n}`));
const edits = (tag: string) => fc.array(editOf(tag), { maxLength: 6 });
/**
 * `ended` says separately for base, first and second whether the text closes with a line break, so
 * the three may disagree.
 */
const textsFrom = (base: fc.Arbitrary<string[]>) =>
  fc.record({
    base,
    first: edits('A'),
    second: edits('B'),
    lineBreak: fc.constantFrom('\n', '\r\n'),
    ended: fc.tuple(fc.boolean(), fc.boolean(), fc.boolean()),
  });
const threeTexts = textsFrom(baseLines);
// Long enough that the lines are first paired where they occur once.
const longTexts = textsFrom(
  fc.integer({ min: 1100, max: 1600 }).map((n) => Array.from({ length: n }, (_, i) => `base ${i}`)),
);

type ThreeTexts = typeof threeTexts extends fc.Arbitrary<infer T> ? T : never;

/** The lines of a text, as a reader of the notes sees them. */
function linesOfResult(text: string): string[] {
  // An empty text has no lines, and one closing break adds none: a text of "a" and two breaks
  // reads as "a" and one blank line.
  const split = text === '' ? [] : text.split(/\r?\n/);
  return split[split.length - 1] === '' ? split.slice(0, -1) : split;
}

function texts({ base, first, second, lineBreak, ended }: ThreeTexts) {
  // An empty list stays an empty text, since a lone break would read as one blank line.
  const join = (list: readonly string[], end: boolean) =>
    list.join(lineBreak) + (end && list.length > 0 ? lineBreak : '');
  const text = {
    base: join(base, ended[0]),
    first: join(applied(base, first), ended[1]),
    second: join(applied(base, second), ended[2]),
  };
  // Read back from the texts, not taken from the lists: a list ending in a blank line, joined
  // without a closing break, looks just like the shorter list with one, and that blank line is
  // gone.
  const lines = {
    base: linesOfResult(text.base),
    first: linesOfResult(text.first),
    second: linesOfResult(text.second),
  };
  return { lines, text };
}

// The long notes get 30 runs, as each compares well over a thousand lines per side.
describe('mergeText properties', () => {
  it.each([
    ['short', threeTexts, {}],
    ['long', longTexts, { numRuns: 30 }],
  ] as const)(
    'keeps every line either side wrote, and the old lines only where both kept them (%s notes)',
    (_, arbitrary, runs) => {
      fc.assert(
        fc.property(arbitrary, (input) => {
          const { lines: given, text } = texts(input);
          const merged = linesOfResult(mergeText(text.base, text.first, text.second));
          // As sets, the lines lose their count and place, so a line both sides wrote may stand
          // once or twice here; the examples settle that.
          const [base, first, second, result] = [given.base, given.first, given.second, merged].map(
            (list) => new Set(list),
          );
          // Filtering and comparing with an empty list makes a failure print the lost lines
          // themselves.
          const written = [...first, ...second].filter((line) => !base.has(line));
          expect(written.filter((line) => !result.has(line))).toEqual([]);
          // Edits never move an old line or write one anew, so an old line found in a side's text
          // is one that side kept.
          const keptByBoth = [...base].filter((line) => first.has(line) && second.has(line));
          expect([...base].filter((line) => result.has(line))).toEqual(keptByBoth);
          // The old lines that stay keep their order.
          const old = merged.filter((line) => base.has(line));
          // Filtering the base by the lines that stayed gives their original order to compare
          // with.
          const stayed = new Set(old);
          expect(old).toEqual(given.base.filter((line) => stayed.has(line)));
        }),
        runs,
      );
    },
  );

  // Exact equality matters here: an unchanged side must not cause the other's line breaks or
  // closing break to be rewritten.
  it('gives each side’s text exactly where the other changed nothing or wrote the same', () => {
    fc.assert(
      fc.property(threeTexts, (input) => {
        const { text } = texts(input);
        expect(mergeText(text.base, text.first, text.base)).toBe(text.first);
        expect(mergeText(text.base, text.base, text.second)).toBe(text.second);
        // The same text on both sides comes back once, not doubled as two separate additions.
        expect(mergeText(text.base, text.second, text.second)).toBe(text.second);
      }),
    );
  });

  // The first side edits only above the dividing line and the second only below it, so their
  // changes can neither overlap nor adjoin. Even the shared word written on both sides of the
  // divider must then stand twice.
  it('applies both sides’ edits exactly where they are split by a line neither touched', () => {
    fc.assert(
      fc.property(baseLines, baseLines, edits('A'), edits('B'), (above, below, first, second) => {
        // Can't be drawn by chance: the other old lines end in a number, and no edit writes a line
        // like it.
        const line = 'base skillelinje';
        const upper = applied(above, first);
        const lower = applied(below, second);
        const merged = mergeText(
          lines(...above, line, ...below),
          lines(...upper, line, ...below),
          lines(...above, line, ...lower),
        );
        // The expected text is simply both edited halves around the divider, with no merge rule
        // involved.
        expect(merged).toBe(lines(...upper, line, ...lower));
      }),
    );
  });
});
