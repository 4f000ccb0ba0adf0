/** The success answer every endpoint sends: {"code": 0, "data": …}. */
export interface Envelope<T> {
  code: 0;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data };
}
