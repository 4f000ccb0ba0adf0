import type { JsonRecord } from '../../core/net/api';
import { formatNumber } from '../../widgets/format';

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under a key, or an empty one, so optional fields read as missing. */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The records of a list field; a missing list is empty. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The entries of a list field; a missing list is empty. */
export function valuesOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A field as the service sent it: texts as they are, numbers keeping their kind, missing as "". */
export function shown(value: unknown): string {
  return formatNumber(value);
}

/** A field as sent, or `fallback` when it is missing. */
export function shownOr(value: unknown, fallback: string): string {
  return value == null ? fallback : formatNumber(value);
}

/** A field as sent, or `fallback` when it is missing or empty. */
export function shownOrWhenEmpty(value: unknown, fallback: string): string {
  return value == null || value === '' ? fallback : formatNumber(value);
}
