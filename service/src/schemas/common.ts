import { Type, type TSchema } from 'typebox';
import { REAL_FORMAT } from '../http/schema-serializer.js';
import { MAX_PAGE_SIZE, PAGE_CURSOR_PATTERN } from '../rules/page-cursor.js';

/**
 * A number that is a real by kind: written with a decimal point even when whole (85.0), because the
 * app keeps the kind of every JSON number and shows a real as a real.
 */
export const Real = (description?: string) =>
  Type.Number({ format: REAL_FORMAT, ...(description ? { description } : {}) });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One of a fixed list of texts, checked as `{type: "string", enum}` like every other text field. */
export const TextEnum = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/** A time as the app reads it: local ISO 8601 with its offset ("2026-12-20T16:00:00+08:00"). */
export const LocalTime = Type.String({ description: 'local time, ISO 8601 with offset' });

/** The success answer every endpoint sends: {"code": 0, "data": …}. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Literal(0), data });

/** The answer of every refusal and failure: {"code": status, "message": a sentence for the user}. */
export const ErrorAnswer = Type.Object({ code: Type.Integer(), message: Type.String() });

/** The response schemas of an endpoint whose success is `data`. */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data) });

/** A list a page at a time: `cursor` is the `next` of the page before. */
export const PageQuery = Type.Object({
  cursor: Type.Optional(Type.String({ pattern: PAGE_CURSOR_PATTERN })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});
