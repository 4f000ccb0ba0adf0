import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../widgets/state-views';

/**
 * A screen whose code loads when it is first opened, so the sign-in path stays small.
 * The service worker precaches every chunk, so this works offline too.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView label="加载中…" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
