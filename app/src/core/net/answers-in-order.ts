/**
 * The answers of requests already sent together, in the order given. The outcome is the one the
 * requests would have had asked one after another: the first failure in that order is thrown, even
 * when a later request failed sooner, so a screen's error state does not depend on which answer
 * came first. A later failure is then not left unhandled.
 */
export async function answersInOrder<T extends readonly unknown[]>(requests: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  for (const request of requests) request.catch(() => undefined);
  const answers: unknown[] = [];
  for (const request of requests) answers.push(await request);
  return answers as unknown as T;
}
