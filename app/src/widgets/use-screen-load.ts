import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app/container-context';
import { isConnectionFailure } from '../core/net/connection-failure';
import { UserFacingError, userMessageOf } from '../core/user-facing-error';
import { useStillShown } from './use-still-shown';

/** The error state's text when a load failed in a way the service did not report. */
export const unexpectedLoadMessage = '页面数据处理出错，请稍后重试';

export interface ScreenLoad<T> {
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: T | null;
  /**
   * When the data shown is what was kept from an earlier load (this one found no connection), the
   * time it was loaded; null while the data is fresh.
   */
  readonly keptAt: Date | null;
  /** Loads again with the screen's fetch as it stands now (retry, refresh, after a change). */
  readonly reload: () => Promise<void>;
  /** Runs one load with another fetch (a chip that picks what to show), kept under `keepAs` if given. */
  readonly run: (fetch: () => Promise<T>, keepAs?: string) => Promise<void>;
  /** Ends in the error state, as a run that failed with `error` would; a run still going is dropped. */
  readonly fail: (error: unknown) => void;
  /**
   * The first screen of a signed-in start, while its opening load runs (a moment at most): it shows
   * the neutral frame instead of its loading view, so its answers, already on their way, are in its
   * first drawing.
   */
  readonly holding: boolean;
}

// Past this the screen shows its loading view as any other: the answers are slow today.
export const OPENING_HOLD_MS = 300;

export interface ScreenLoadOptions {
  /** Other work that starts with the opening load, once per opening too. */
  readonly onOpen?: () => void;
  /**
   * Keeps each answer on the phone under this name for the signed-in account, and shows the kept
   * one when a later load finds no connection. The name tells apart what the screen can show
   * (its id, its subject); read on every load, so it may change with the screen's state.
   */
  readonly keepAs?: string;
}

/**
 * A screen's loading flag, error text and data. The opening load starts once per opening of the
 * screen: StrictMode's second run of effects in development, and later renders, send nothing (a
 * screen's props stay as opened, so a changed `fetch` is no new opening). Later loads are the
 * screen's own (`reload`, `run`). Only the latest load's outcome is kept, and none once the screen
 * is closed. Every failure ends the loading: a `UserFacingError` (an `ApiException` among them)
 * shows its own message, any other error (a fault in the code) a fixed one, so the screen never
 * keeps its spinner forever. The returned promises never reject.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, options: ScreenLoadOptions = {}): ScreenLoad<T> {
  const stillShown = useStillShown();
  const { keptContent, clock, openingHold } = useServices();
  const [state, setState] = useState<LoadState<T>>({ loading: true, error: null, data: null, keptAt: null });
  const [holding, setHolding] = useState(() => openingHold.active);
  // Loads may overlap (a refresh while one runs): the answer of an older one is dropped.
  const latest = useRef(0);
  const opened = useRef(false);
  const current = useRef({ fetch, onOpen: options.onOpen, keepAs: options.keepAs });
  useLayoutEffect(() => {
    current.current = { fetch, onOpen: options.onOpen, keepAs: options.keepAs };
  });

  const run = useCallback(
    async (load: () => Promise<T>, keepAs?: string) => {
      latest.current += 1;
      const ticket = latest.current;
      // Whose data this is is fixed when the load starts; an account change meanwhile drops it.
      const owner = keepAs === undefined ? '' : keptContent.currentOwner;
      const isCurrent = () => stillShown() && ticket === latest.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = await load();
        if (keepAs !== undefined) keepQuietly(() => keptContent.save(owner, keepAs, data, clock()));
        if (!isCurrent()) return;
        setState({ loading: false, error: null, data, keptAt: null });
      } catch (error) {
        const kept =
          keepAs !== undefined && isConnectionFailure(error)
            ? await keptContent.read<T>(owner, keepAs).catch(() => null)
            : null;
        if (!isCurrent()) return;
        if (kept !== null && keptContent.currentOwner === owner) {
          setState({ loading: false, error: null, data: kept.value, keptAt: kept.savedAt });
          return;
        }
        setState((s) => ({ ...s, loading: false, error: errorStateText(error) }));
      }
    },
    [stillShown, keptContent, clock],
  );

  const reload = useCallback(() => run(() => current.current.fetch(), current.current.keepAs), [run]);

  const fail = useCallback(
    (error: unknown) => {
      latest.current += 1;
      if (!stillShown()) return;
      setState((s) => ({ ...s, loading: false, error: errorStateText(error) }));
    },
    [stillShown],
  );

  // Sent before the opened screen is first painted, not after: the answers are what it waits for.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const loading = reload();
    current.current.onOpen?.();
    if (!holding) return;
    // The load's outcome and the end of the hold are drawn together.
    const letGo = () => {
      clearTimeout(timer);
      openingHold.release();
      if (stillShown()) setHolding(false);
    };
    const timer = setTimeout(letGo, OPENING_HOLD_MS);
    void loading.then(letGo);
  }, [reload, holding, openingHold, stillShown]);

  return { ...state, reload, run, fail, holding };
}

interface LoadState<T> {
  loading: boolean;
  error: string | null;
  data: T | null;
  keptAt: Date | null;
}

// Keeping is a convenience: a store that fails (full, blocked) never troubles the screen.
function keepQuietly(save: () => Promise<void>): void {
  void save().catch(() => undefined);
}

function errorStateText(error: unknown): string {
  if (!(error instanceof UserFacingError)) console.error('Unexpected load failure', error);
  return userMessageOf(error, unexpectedLoadMessage);
}
