import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../core/net/api-exception';
import { useStillShown } from '../../widgets/use-still-shown';

export interface ScreenLoad<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: T | null;
  /** Runs one load; only the latest run's outcome is kept, and none once the screen is closed. */
  readonly run: (fetch: () => Promise<T>) => Promise<void>;
}

/** A screen's loading flag, error text and data, loading at first. */
export function useScreenLoad<T>(): ScreenLoad<T> {
  const stillShown = useStillShown();
  const [state, setState] = useState<{ loading: boolean; error: string | null; data: T | null }>({
    loading: true,
    error: null,
    data: null,
  });
  // Loads may overlap (a refresh while one runs): the answer of an older one is dropped.
  const latest = useRef(0);

  const run = useCallback(
    async (fetch: () => Promise<T>) => {
      latest.current += 1;
      const ticket = latest.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = await fetch();
        if (!stillShown() || ticket !== latest.current) return;
        setState({ loading: false, error: null, data });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!stillShown() || ticket !== latest.current) return;
        setState((s) => ({ ...s, loading: false, error: error.message }));
      }
    },
    [stillShown],
  );

  return { ...state, run };
}
