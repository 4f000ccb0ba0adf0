import { isRecord, type JsonRecord } from './json-values';

export type { JsonRecord } from './json-values';

/** Strips the service's {"code", "data"} envelope; every answer becomes one object. */
export function unwrapEnvelope(body: unknown): JsonRecord {
  if (!isRecord(body)) return { data: body };
  if (Object.hasOwn(body, 'data') && Object.hasOwn(body, 'code')) {
    const data = body.data;
    return isRecord(data) ? data : { data };
  }
  return body;
}
