/**
 * The body of update.php read in one pass over its text: the JSON is checked, the members at its top level are
 * read, and the state's text is kept as it arrived, so that it is stored and answered without being turned
 * into objects and encoded again. Only bodies of the shape the game sends are read here; for anything else
 * (broken JSON, a state that is not an object or is nested too deep, a member named twice, a key that could
 * reach an object's prototype, a key written with escapes) the reader gives up and the body goes the general
 * way, which then refuses or accepts it exactly as it always has.
 */

/** A body read here: its top-level members but the state, and the state's text. */
export class ScannedUpdate {
  constructor(
    readonly members: Record<string, unknown>,
    readonly stateJson: string,
  ) {}
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const GIVE_UP = -1;

function skipSpace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i++;
  }
}

function isHex(c: number): boolean {
  return (c >= ZERO && c <= NINE) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** Where the string starting at `at` (its opening quote) ends, just past its closing quote. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      const next = text.charCodeAt(i + 1);
      if (next === 0x75) {
        const hex = text.charCodeAt(i + 2);
        if (!isHex(hex) || !isHex(text.charCodeAt(i + 3))) return GIVE_UP;
        if (!isHex(text.charCodeAt(i + 4)) || !isHex(text.charCodeAt(i + 5))) return GIVE_UP;
        i += 6;
      } else if (
        next === QUOTE ||
        next === BACKSLASH ||
        next === 0x2f ||
        next === 0x62 ||
        next === 0x66 ||
        next === 0x6e ||
        next === 0x72 ||
        next === 0x74
      ) {
        i += 2;
      } else {
        return GIVE_UP;
      }
    } else if (c >= 0x20) {
      i++;
    } else {
      // A control character, or the end of the text (NaN).
      return GIVE_UP;
    }
  }
}

function digitsEnd(text: string, at: number): number {
  let i = at;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE || c !== c) return i;
    i++;
  }
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function numberEnd(text: string, at: number): number {
  let i = text.charCodeAt(at) === MINUS ? at + 1 : at;
  const first = text.charCodeAt(i);
  if (first === ZERO) i++;
  else if (isDigit(first)) i = digitsEnd(text, i + 1);
  else return GIVE_UP;
  if (text.charCodeAt(i) === 0x2e) {
    if (!isDigit(text.charCodeAt(i + 1))) return GIVE_UP;
    i = digitsEnd(text, i + 1);
  }
  const e = text.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 0x2b || sign === MINUS) i++;
    if (!isDigit(text.charCodeAt(i))) return GIVE_UP;
    i = digitsEnd(text, i + 1);
  }
  return i;
}

function wordEnd(text: string, at: number, word: string): number {
  return text.startsWith(word, at) ? at + word.length : GIVE_UP;
}

/** Where a string, number, true, false or null starting at `at` ends. */
function primitiveEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c === QUOTE) return stringEnd(text, at);
  if (c === MINUS || isDigit(c)) return numberEnd(text, at);
  if (c === 0x74) return wordEnd(text, at, 'true');
  if (c === 0x66) return wordEnd(text, at, 'false');
  if (c === 0x6e) return wordEnd(text, at, 'null');
  return GIVE_UP;
}

/**
 * Reads an object key at `at` and the colon after it; returns where its value begins. A key with escapes, and
 * the two keys that the general reader refuses in some places ("__proto__", "constructor"), give up.
 */
function keyValueStart(text: string, at: number): number {
  if (text.charCodeAt(at) !== QUOTE) return GIVE_UP;
  let i = at + 1;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) break;
    if (c === BACKSLASH || !(c >= 0x20)) return GIVE_UP;
    i++;
  }
  const length = i - at - 1;
  if (length === 9 || length === 11) {
    const key = text.slice(at + 1, i);
    if (key === '__proto__' || key === 'constructor') return GIVE_UP;
  }
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) !== COLON) return GIVE_UP;
  return skipSpace(text, i + 1);
}

/**
 * Where the object or array starting at `at` ends, just past its closing bracket; gives up when it is not JSON
 * or holds objects or arrays more than `maxDepth` levels deep, counting itself as the first.
 */
function containerEnd(text: string, at: number, maxDepth: number): number {
  const inObject: boolean[] = [];
  let depth = 0;
  let i = at;
  for (;;) {
    // A value begins at i.
    const c = text.charCodeAt(i);
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (depth === maxDepth) return GIVE_UP;
      const isObject = c === OPEN_OBJECT;
      inObject[depth++] = isObject;
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) === (isObject ? CLOSE_OBJECT : CLOSE_ARRAY)) {
        depth--;
        i++;
      } else {
        if (isObject) i = keyValueStart(text, i);
        if (i === GIVE_UP) return GIVE_UP;
        continue;
      }
    } else {
      i = primitiveEnd(text, i);
      if (i === GIVE_UP) return GIVE_UP;
    }
    // A value ended at i: the next one of its container, or the end of containers.
    for (;;) {
      if (depth === 0) return i;
      i = skipSpace(text, i);
      const next = text.charCodeAt(i);
      const object = inObject[depth - 1];
      if (next === COMMA) {
        i = skipSpace(text, i + 1);
        if (object) i = keyValueStart(text, i);
        if (i === GIVE_UP) return GIVE_UP;
        break;
      }
      if (next !== (object ? CLOSE_OBJECT : CLOSE_ARRAY)) return GIVE_UP;
      depth--;
      i++;
    }
  }
}

function primitiveValue(text: string, start: number, end: number): unknown {
  if (text.charCodeAt(start) === QUOTE) {
    const inner = text.slice(start + 1, end - 1);
    if (!inner.includes('\\')) return inner;
  }
  return JSON.parse(text.slice(start, end));
}

/**
 * The body as the game sends it: an object whose members are strings, numbers, true, false or null, and one
 * "state" that is an object at most `maxStateDepth` levels deep. Null for anything else.
 */
export function scanUpdateBody(text: string, maxStateDepth: number): ScannedUpdate | null {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_OBJECT) return null;
  const members: Record<string, unknown> = {};
  let stateJson: string | null = null;
  i = skipSpace(text, i + 1);
  for (;;) {
    const keyStart = i;
    i = keyValueStart(text, i);
    if (i === GIVE_UP) return null;
    const key = text.slice(keyStart + 1, text.lastIndexOf('"', i - 1));
    if (Object.hasOwn(members, key) || (key === 'state' && stateJson !== null)) return null;
    const valueStart = i;
    if (key === 'state') {
      if (text.charCodeAt(i) !== OPEN_OBJECT) return null;
      i = containerEnd(text, i, maxStateDepth);
      if (i === GIVE_UP) return null;
      stateJson = text.slice(valueStart, i);
    } else {
      i = primitiveEnd(text, i);
      if (i === GIVE_UP) return null;
      members[key] = primitiveValue(text, valueStart, i);
    }
    i = skipSpace(text, i);
    const next = text.charCodeAt(i);
    if (next === CLOSE_OBJECT) break;
    if (next !== COMMA) return null;
    i = skipSpace(text, i + 1);
  }
  if (stateJson === null || skipSpace(text, i + 1) !== text.length) return null;
  return new ScannedUpdate(members, stateJson);
}
