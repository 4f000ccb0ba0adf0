import { parseJsonKeepingNumbers } from './json-numbers';

/** A body that is not JSON (an HTML error page, a cut-off answer). */
export class UndecodedBody {
  constructor(readonly text: string) {}
}

/** Response transform: JSON with every number's kind kept; an empty body is null. */
export function decodeResponseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (data.trim() === '') return null;
  try {
    return parseJsonKeepingNumbers(data);
  } catch {
    // Never throw here: axios would replace the transport error with ours.
    return new UndecodedBody(data);
  }
}
