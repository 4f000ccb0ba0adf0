import type { ApiClient } from './api';
import { MalformedAnswerError } from './api-exception';
import { requiredListOf, requiredRecordsOf, type JsonRecord } from './json-values';

/**
 * One answer of the service, read by a typed fetch. An answer that is not an object, or a list
 * field holding something else, fails with `MalformedAnswerError` (an `ApiException` with a
 * clear text, shown in the screen's error state); a missing field takes the screen's fallback.
 */
export class AnswerReader {
  constructor(
    readonly fields: JsonRecord,
    private readonly path: string,
  ) {
    // The client wraps an answer whose data is not an object as `{ data }`.
    const keys = Object.keys(fields);
    if (keys.length === 1 && keys[0] === 'data' && fields.data !== null) throw new MalformedAnswerError(path);
  }

  /** The list under `key`, as `requiredListOf` reads it. */
  list(key: string): unknown[] {
    return requiredListOf(this.fields[key], () => new MalformedAnswerError(this.path));
  }

  /** The objects of the list under `key`. */
  records(key: string): JsonRecord[] {
    return requiredRecordsOf(this.fields[key], () => new MalformedAnswerError(this.path));
  }
}

/** GETs `path` and hands its answer to a reader. */
export async function getAnswer(
  api: Pick<ApiClient, 'getJson'>,
  path: string,
  query?: Record<string, unknown>,
): Promise<AnswerReader> {
  return new AnswerReader(await api.getJson(path, query), path);
}

/** POSTs to `path` and hands its answer to a reader. */
export async function postAnswer(
  api: Pick<ApiClient, 'postJson'>,
  path: string,
  body?: unknown,
): Promise<AnswerReader> {
  return new AnswerReader(await api.postJson(path, body), path);
}
