import { lazy, Suspense, useState, type ComponentType } from 'react';
import { onceUntilFailure } from '../core/once-until-failure';
import { LoadingView } from '../widgets/state-views';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /**
   * Starts fetching the screen's code now, so opening it later does not wait; safe to call often.
   * Settles (never rejects) once the code is there or could not be fetched.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads when it is first opened (or preloaded), so the sign-in path stays
 * small. The service worker precaches every chunk, so this works offline too. A load that failed
 * is tried again the next time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchOnce = onceUntilFailure(async () => (loaded = await load()));
  const Screen = lazy(async () => ({ default: await fetchOnce() }));
  function LazyScreenView(props: P) {
    // Code already fetched (preloaded) is drawn at once: suspending would show the loading line and
    // hold the screen back for React's reveal delay. Chosen once per mount, so the screen never remounts.
    const [Ready] = useState(() => loaded);
    return (
      <Suspense fallback={<LoadingView label="加载中…" />}>
        {Ready ? <Ready {...props} /> : <Screen {...props} />}
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, {
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
