/**
 * Readers for values that come from outside: provider answers and catalogue files.
 * Panels mix numbers and numeric text, send `null` or "" for missing values, and
 * encode an empty object as `[]`; none of that may throw.
 */

export type Id = string | number;
export type UnknownRecord = Record<string, unknown>;

/** A string as is, a finite number as its decimal text; anything else is absent. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Like `readText`, with "" for absent: for fields that are shown empty when missing. */
export function readShownText(value: unknown): string {
  return readText(value) ?? '';
}

/** A non-empty text, or null: for addresses of pictures, where "" means no picture. */
export function readNonEmptyText(value: unknown): string | null {
  const text = readText(value);
  return text === null || text.trim() === '' ? null : text;
}

/** A finite number, or numeric text ("12", " 7.5 "); anything else is absent. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An id as the catalogue gives it: a non-empty text or a finite number. */
export function readId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value === '' ? null : value;
  return null;
}

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list; an object stands for a list of its values in key order (PHP writes a list
 * with gaps as an object). Anything else is the empty list.
 */
export function readList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/**
 * An object; a list stands for an object keyed by position (PHP writes an empty or
 * gap-free object as a list). Anything else is the empty object.
 */
export function readRecord(value: unknown): UnknownRecord {
  if (isRecord(value)) return value;
  if (Array.isArray(value)) {
    const out: UnknownRecord = {};
    value.forEach((item, index) => {
      out[String(index)] = item;
    });
    return out;
  }
  return {};
}

/** A list of texts; a single text counts as a list of one. */
export function readTextList(value: unknown): string[] {
  const single = readNonEmptyText(value);
  if (single !== null) return [single];
  return readList(value)
    .map(readNonEmptyText)
    .filter((item): item is string => item !== null);
}

/** Loose id comparison: the number 5 equals the text "5"; absent values never match. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idKey(a);
  const right = idKey(b);
  return left !== null && right !== null && left === right;
}

/** The key under which `sameId` puts a value, for maps and sets of ids: 5 and "5" share one. */
export function idKey(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && !Number.isNaN(value)) return String(value);
  return null;
}
