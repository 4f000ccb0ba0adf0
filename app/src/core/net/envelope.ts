export type JsonRecord = Record<string, unknown>;

/** A decoded JSON object: plain, not a list and not a wrapped number. */
export function isJsonObject(value: unknown): value is JsonRecord {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Strips the service's {"code", "data"} envelope; every answer becomes one object. */
export function unwrapEnvelope(body: unknown): JsonRecord {
  if (!isJsonObject(body)) return { data: body };
  if (Object.hasOwn(body, 'data') && Object.hasOwn(body, 'code')) {
    const data = body.data;
    return isJsonObject(data) ? data : { data };
  }
  return body;
}
