// The team's notes as two phones left them, merged line by line against the text both started
// from: the last shared copy this phone saw. That copy is already kept for the merge of the other
// answers, so the notes need no stored history and no library of their own.
//
// Each side's changes are the runs of lines it replaced, deleted or inserted since that copy.
// Runs of the two sides that touch different lines both apply. Where both changed the same lines,
// every line either side wrote stands (the first side's before the second's, a line both wrote
// once), and every line of the old text there is gone, since one side or the other removed it.
// Runs that only adjoin (an insertion just after the lines the other side replaced) keep their
// places; where they wrote a line in common (a teammate's line both had taken over), it stands
// once there too.

interface Lines {
  readonly lines: readonly string[];
  /** Whether the text ends with a line break. */
  readonly ended: boolean;
}

function linesOf(text: string): Lines {
  if (text === '') return { lines: [], ended: false };
  const lines = text.split(/\r?\n/);
  const ended = lines[lines.length - 1] === '';
  return { lines: ended ? lines.slice(0, -1) : lines, ended };
}

/** The line break of the first text that has one: a Windows one only where it was written so. */
function lineBreakOf(...texts: readonly string[]): string {
  const written = texts.find((text) => text.includes('\n'));
  return written?.includes('\r\n') ? '\r\n' : '\n';
}

// A stretch of more line pairs than this is first split at the lines that occur once on both
// sides, which keeps a merge of long notes short on a slow phone. A stretch that can't be split
// is taken as replaced whole: typed notes never come near that, and the merge stays sound, only
// coarser there.
const maxCompared = 1 << 20;

/** The lines as numbers, equal where the lines are. */
function numbered(lines: readonly string[], numbers: Map<string, number>): Int32Array {
  return Int32Array.from(lines, (line) => {
    let number = numbers.get(line);
    if (number === undefined) {
      number = numbers.size;
      numbers.set(line, number);
    }
    return number;
  });
}

interface Stretch {
  readonly a: Int32Array;
  readonly b: Int32Array;
  /** Per line of `a`, its line in `b`, or -1. */
  readonly kept: Int32Array;
}

/** Keeps a longest common subsequence of the lines of `a` from `i0` and of `b` from `j0` on. */
function compareAll({ a, b, kept }: Stretch, i0: number, iEnd: number, j0: number, jEnd: number) {
  const rows = iEnd - i0;
  const width = jEnd - j0 + 1;
  // common[i * width + j]: the longest common subsequence of the rest from line i and line j on.
  const common = new Uint32Array((rows + 1) * width);
  for (let i = rows - 1; i >= 0; i--) {
    const line = a[i0 + i];
    for (let j = width - 2; j >= 0; j--) {
      common[i * width + j] =
        line === b[j0 + j]
          ? common[(i + 1) * width + j + 1] + 1
          : Math.max(common[(i + 1) * width + j], common[i * width + j + 1]);
    }
  }
  let i = 0;
  let j = 0;
  while (i < rows && j < width - 1) {
    if (a[i0 + i] === b[j0 + j]) {
      kept[i0 + i] = j0 + j;
      i++;
      j++;
    } else if (common[(i + 1) * width + j] >= common[i * width + j + 1]) {
      i++;
    } else {
      j++;
    }
  }
}

/** The lines that occur once in each stretch, paired, as long a run as keeps their order. */
function uniqueAnchors({ a, b }: Stretch, i0: number, iEnd: number, j0: number, jEnd: number) {
  const once = (lines: Int32Array, start: number, end: number) => {
    const at = new Map<number, number>();
    for (let index = start; index < end; index++) {
      at.set(lines[index], at.has(lines[index]) ? -1 : index);
    }
    return at;
  };
  const [inA, inB] = [once(a, i0, iEnd), once(b, j0, jEnd)];
  const pairs: [number, number][] = [];
  for (let i = i0; i < iEnd; i++) {
    const j = inB.get(a[i]);
    if (inA.get(a[i]) === i && j !== undefined && j >= 0) pairs.push([i, j]);
  }
  // The longest run of pairs rising in `b` too, by patience sorting.
  const tops: number[] = [];
  const before = new Int32Array(pairs.length).fill(-1);
  pairs.forEach(([, j], index) => {
    let low = 0;
    let high = tops.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (pairs[tops[middle]][1] < j) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[index] = tops[low - 1];
    tops[low] = index;
  });
  const run: [number, number][] = [];
  for (let index = tops.length ? tops[tops.length - 1] : -1; index >= 0; index = before[index]) {
    run.push(pairs[index]);
  }
  return run.reverse();
}

/** Keeps the common lines of `a` and `b` from `i0` and `j0` to before `iEnd` and `jEnd`. */
function match(stretch: Stretch, i0: number, iEnd: number, j0: number, jEnd: number): void {
  const { a, b, kept } = stretch;
  while (i0 < iEnd && j0 < jEnd && a[i0] === b[j0]) kept[i0++] = j0++;
  while (iEnd > i0 && jEnd > j0 && a[iEnd - 1] === b[jEnd - 1]) kept[--iEnd] = --jEnd;
  if (i0 === iEnd || j0 === jEnd) return;
  if ((iEnd - i0) * (jEnd - j0) <= maxCompared) return compareAll(stretch, i0, iEnd, j0, jEnd);
  const anchors = uniqueAnchors(stretch, i0, iEnd, j0, jEnd);
  // Without an anchor the stretch stays unmatched: replaced whole.
  if (anchors.length === 0) return;
  for (const [i, j] of anchors) {
    match(stretch, i0, i, j0, j);
    kept[i] = j;
    [i0, j0] = [i + 1, j + 1];
  }
  match(stretch, i0, iEnd, j0, jEnd);
}

/**
 * For each line of `a`, the line of `b` it is kept as in a longest common subsequence of the two
 * (or close to one, in long texts), or -1 where `b` no longer has it.
 */
function keptAs(aLines: readonly string[], bLines: readonly string[]): Int32Array {
  const numbers = new Map<string, number>();
  const stretch = {
    a: numbered(aLines, numbers),
    b: numbered(bLines, numbers),
    kept: new Int32Array(aLines.length).fill(-1),
  };
  match(stretch, 0, aLines.length, 0, bLines.length);
  return stretch.kept;
}

/** One side's change: the old lines from `start` to before `end` became `lines`. */
interface Change {
  readonly start: number;
  readonly end: number;
  readonly lines: readonly string[];
  readonly first: boolean;
}

function changes(base: readonly string[], side: readonly string[], first: boolean): Change[] {
  const kept = keptAs(base, side);
  const found: Change[] = [];
  let at = 0;
  let sideAt = 0;
  for (;;) {
    let next = at;
    while (next < base.length && kept[next] < 0) next++;
    const sideNext = next < base.length ? kept[next] : side.length;
    if (next > at || sideNext > sideAt) {
      found.push({ start: at, end: next, lines: side.slice(sideAt, sideNext), first });
    }
    if (next === base.length) return found;
    at = next + 1;
    sideAt = sideNext + 1;
  }
}

/**
 * Whether two changes of different sides touch the same old lines, or insert at the same place.
 * An insertion just before or after the lines the other side replaced does not: it goes there.
 */
function clash(a: Change, b: Change): boolean {
  const aInserts = a.start === a.end;
  const bInserts = b.start === b.end;
  if (aInserts && bInserts) return a.start === b.start;
  if (aInserts) return b.start < a.start && a.start < b.end;
  if (bInserts) return a.start < b.start && b.start < a.end;
  return a.start < b.end && b.start < a.end;
}

/** The lines of both, each once where the two agree: `a`'s first wherever they differ. */
function unite(a: readonly string[], b: readonly string[]): string[] {
  const kept = keptAs(a, b);
  const united: string[] = [];
  let bAt = 0;
  a.forEach((line, index) => {
    if (kept[index] >= 0) {
      united.push(...b.slice(bAt, kept[index]));
      bAt = kept[index] + 1;
    }
    united.push(line);
  });
  united.push(...b.slice(bAt));
  return united;
}

/**
 * Whether a change of the other side ends where `later` starts (an insertion there included), and
 * the two wrote a line in common: both carry it (a teammate's line that reached both), so it
 * stands once, not once from each.
 */
function adjoinsWithCommonLine(earlier: Change, later: Change): boolean {
  if (earlier.end !== later.start) return false;
  const written = new Set(earlier.lines);
  return later.lines.some((line) => written.has(line));
}

/** Changes that replace old lines together: they clash, or adjoin and wrote a line in common. */
interface Group {
  readonly changes: Change[];
  clashed: boolean;
}

/** The lines that replace the old lines of a group of changes. */
function settled({ changes: group, clashed }: Group): readonly string[] {
  if (group.length === 1) return group[0].lines;
  // Changes that only adjoin keep their places: the earlier one's lines first.
  if (!clashed)
    return group
      .slice(1)
      .reduce<string[]>((lines, change) => unite(lines, change.lines), [...group[0].lines]);
  const written = (first: boolean) =>
    group.filter((change) => change.first === first).flatMap((change) => change.lines);
  return unite(written(true), written(false));
}

function mergeLines(
  base: readonly string[],
  first: readonly string[],
  second: readonly string[],
): string[] {
  // In the order of the old text; an insertion comes before a change that starts where it stands.
  const all = [...changes(base, first, true), ...changes(base, second, false)].sort(
    (a, b) => a.start - b.start || a.end - b.end,
  );
  // Changes of one side never clash, and a side's later change starts after its earlier one ends,
  // so a change can only clash with the latest change of the other side in its group.
  const groups: Group[] = [];
  for (const change of all) {
    const group = groups[groups.length - 1];
    const other = group?.changes.findLast((member) => member.first !== change.first);
    if (other && clash(other, change)) {
      group.changes.push(change);
      group.clashed = true;
    } else if (other && adjoinsWithCommonLine(other, change)) {
      group.changes.push(change);
    } else {
      groups.push({ changes: [change], clashed: false });
    }
  }
  const merged: string[] = [];
  let at = 0;
  for (const group of groups) {
    const start = Math.min(...group.changes.map((change) => change.start));
    merged.push(...base.slice(at, start), ...settled(group));
    at = Math.max(...group.changes.map((change) => change.end));
  }
  merged.push(...base.slice(at));
  return merged;
}

/**
 * `first` and `second` merged as the changes each made to `base`. Where both changed the same
 * lines, `first`'s lines stand before `second`'s; the result takes `first`'s line breaks. A text
 * that only one side changed comes back exactly as that side wrote it.
 */
export function mergeText(base: string, first: string, second: string): string {
  if (first === second || second === base) return first;
  if (first === base) return second;
  const [old, a, b] = [linesOf(base), linesOf(first), linesOf(second)];
  const lines = mergeLines(old.lines, a.lines, b.lines);
  if (lines.length === 0) return '';
  const lineBreak = lineBreakOf(first, second, base);
  // A last line that is empty is only written as such with a line break after it.
  const ended = (a.ended === old.ended ? b.ended : a.ended) || lines[lines.length - 1] === '';
  return lines.join(lineBreak) + (ended ? lineBreak : '');
}
