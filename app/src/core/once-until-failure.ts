/** A shared async start; `active` while an attempt is in flight or has succeeded. */
export interface SharedStart<T> {
  (): Promise<T>;
  readonly active: boolean;
}

/**
 * One shared attempt at an async start (a code chunk, a database): every caller gets the attempt
 * in flight or done, and one that failed is forgotten, so the next call tries again.
 */
export function onceUntilFailure<T>(start: () => Promise<T>): SharedStart<T> {
  let attempt: Promise<T> | null = null;
  const shared = () => {
    if (attempt) return attempt;
    const current = start();
    attempt = current;
    current.catch(() => {
      if (attempt === current) attempt = null;
    });
    return current;
  };
  return Object.defineProperty(shared, 'active', { get: () => attempt !== null }) as SharedStart<T>;
}
