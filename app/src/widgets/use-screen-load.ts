import { useCallback, useRef, useState } from 'react';
import { UserFacingError } from '../core/user-facing-error';
import { useStillShown } from './use-still-shown';

/** The error state's text when a load failed in a way the service did not report. */
export const unexpectedLoadMessage = '页面数据处理出错，请稍后重试';

export interface ScreenLoad<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: T | null;
  /** Runs one load; only the latest run's outcome is kept, and none once the screen is closed. */
  readonly run: (fetch: () => Promise<T>) => Promise<void>;
  /** Ends in the error state, as a run that failed with `error` would; a run still going is dropped. */
  readonly fail: (error: unknown) => void;
}

/**
 * A screen's loading flag, error text and data, loading at first. Every failure ends the
 * loading: a `UserFacingError` (an `ApiException` among them) shows its own message, any other
 * error (a fault in the code) a fixed one, so the screen never keeps its spinner forever.
 */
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
        if (!stillShown() || ticket !== latest.current) return;
        setState((s) => ({ ...s, loading: false, error: loadFailureText(error) }));
      }
    },
    [stillShown],
  );

  const fail = useCallback(
    (error: unknown) => {
      latest.current += 1;
      if (!stillShown()) return;
      setState((s) => ({ ...s, loading: false, error: loadFailureText(error) }));
    },
    [stillShown],
  );

  return { ...state, run, fail };
}

function loadFailureText(error: unknown): string {
  if (error instanceof UserFacingError) return error.message;
  console.error('Unexpected load failure', error);
  return unexpectedLoadMessage;
}
