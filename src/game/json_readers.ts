// Tolerant readers of stored and received JSON: the saves on the phone, the team session and
// the case server's answers. A missing or mistyped value becomes its default instead of
// failing; whoever needs a value to be there checks the result (an empty text, a fallback).

/** A JSON object, as opposed to an array, null or a scalar. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value stored under `key` in an object; nothing for inherited keys or a non-object. */
export function ownValue(map: unknown, key: string): unknown {
  return typeof map === 'object' && map !== null && Object.hasOwn(map, key)
    ? (map as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Text reader: a string unchanged, a number or boolean as written, an array or object as its
 * JSON text. JSON null counts as no value, so a nulled answer reads as empty rather than "null".
 */
export function textValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The elements of an array as texts; anything else gives an empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textValue) : [];
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * A decimal integer written as text (blanks around it allowed), or undefined when the text is
 * none, or is too large to be held exactly.
 */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/**
 * Integer reader: a number gives its integer part; anything else present is read as a decimal
 * integer; absence, a failed parse and the infinities (1e400 decodes as one) give the fallback.
 */
export function intValue(value: unknown, fallback = 0): number {
  if (value === undefined) return fallback;
  const number =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? Math.trunc(value) + 0
        : NaN
      : (parseDecimalInteger(textValue(value)) ?? NaN);
  return Number.isNaN(number) ? fallback : number;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, given as a number or as the decimal text of one; undefined otherwise. */
export function doubleValue(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && decimalNumber.test(value.trim())) number = Number(value);
  else return undefined;
  return Number.isFinite(number) ? number : undefined;
}

const trueWords = new Set(['true', '1', 'yes', 'ja']);

/** Boolean reader: a number is true unless 0; texts accept Danish and English yes words. */
export function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // The no words ("false", "0", "no", "nej") give false like every other unknown text.
  return trueWords.has(textValue(value).trim().toLowerCase());
}

/** Map reader: a JSON object gives its entries; anything else gives an empty map. */
export function mapValue(value: unknown): Map<string, unknown> {
  return isJsonObject(value) ? new Map(Object.entries(value)) : new Map();
}
