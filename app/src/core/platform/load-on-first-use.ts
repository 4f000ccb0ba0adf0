import { onceUntilFailure } from '../once-until-failure';

/** The members of `T` that are methods returning a promise. */
type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T] &
  string;

export interface LoadOnFirstUseOptions<T> {
  /** Calls that mean nothing before the first load (a release): they resolve without loading. */
  idleBeforeLoad?: readonly AsyncMethodName<T>[];
}

/**
 * A stand-in for a port whose code loads on its first call, so the sign-in screen does not carry
 * it. Only async methods can wait for the load; `methods` lists them all. A load that fails
 * rejects that call and is tried again on the next.
 */
export function loadOnFirstUse<T extends object>(
  load: () => Promise<T>,
  methods: readonly AsyncMethodName<T>[],
  options: LoadOnFirstUseOptions<T> = {},
): T {
  const idle = new Set<string>(options.idleBeforeLoad ?? []);
  const instance = onceUntilFailure(load);
  const stand = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of methods) {
    stand[name] = async (...args) => {
      if (!instance.active && idle.has(name)) return undefined;
      const target = await instance();
      return (target[name] as (...args: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return stand as unknown as T;
}
