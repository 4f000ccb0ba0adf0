import { JsonReal, formatRealNumber } from './json-real';

// The readers of decoded JSON values. Every decoder uses these, so a field that is missing or of
// another shape reads the same way everywhere: as the fallback, never as a TypeError.

/** A decoded JSON object's fields. */
export type JsonRecord = Record<string, unknown>;

/** A JSON number with its kind kept: an integer as `number`, a real (`85.0`) as `JsonReal`. */
export type JsonNumber = number | JsonReal;

/** A decoded JSON object: plain, not a list and not a wrapped number. */
export function isRecord(value: unknown): value is JsonRecord {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The object under a key, or an empty one, so its fields read as missing. */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The entries of a list field; anything but a list is empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list field; entries of another shape are left out. */
export function recordsOf(value: unknown): JsonRecord[] {
  return listOf(value).filter(isRecord);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || value instanceof JsonReal;
}

/** A number field with its kind kept; null when it is missing or not a number. */
export function numberOf(value: unknown): JsonNumber | null {
  if (value instanceof JsonReal) return value;
  return typeof value === 'number' && !Number.isNaN(value) ? value : null;
}

/** A JSON number as written (see `numberText`); `fallback` for anything else, a numeric text too. */
export function numberTextOf(value: unknown, fallback: string): string {
  return isJsonNumber(value) ? numberText(value) : fallback;
}

/** The numeric value of a JSON number or a numeric text; null for anything else. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** A count: a number or numeric text cut toward zero; anything else is `fallback`. */
export function wholeNumberOf(value: unknown, fallback = 0): number {
  const n = toNumber(value);
  return n !== null && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A JSON number as written: an integer as its digits, a real in its shortest form with a point. */
export function numberText(value: JsonNumber): string {
  if (value instanceof JsonReal) return value.toString();
  return Number.isInteger(value) ? String(value) : formatRealNumber(value);
}

/**
 * A field shown as the service sent it: a text as it is, a number as written (its kind kept);
 * missing or of another shape, `fallback`.
 */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return numberText(value);
  return fallback;
}

/** A field that must be a text; null for anything else (a number is not taken for one). */
export function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Like `textOf`, but an empty text also takes the fallback. */
export function filledTextOf(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

/** An id: a text, or a JSON number written out; null when there is none. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (value instanceof JsonReal) return value.toString();
  return null;
}

/** A flag that may come as a JSON boolean or as 0/1. */
export function flagOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  const n = toNumber(value);
  if (n === 1) return true;
  if (n === 0) return false;
  return null;
}

/**
 * A list the answer must hold: missing (or null) reads as empty, but anything else in its place
 * means the answer is not what the screen asked for.
 */
export function requiredListOf(value: unknown, onMalformed: () => Error): unknown[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw onMalformed();
  return value;
}

/** The objects of a list the answer must hold (see `requiredListOf`); entries of another shape are left out. */
export function requiredRecordsOf(value: unknown, onMalformed: () => Error): JsonRecord[] {
  return requiredListOf(value, onMalformed).filter(isRecord);
}

/** A field shown as sent (see `textOf`), or null when it is missing or of another shape. */
export function optionalTextOf(value: unknown): string | null {
  return typeof value === 'string' || isJsonNumber(value) ? textOf(value) : null;
}
