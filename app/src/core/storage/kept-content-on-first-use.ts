import { onceUntilFailure } from '../once-until-failure';
import type { KeptStore } from '../platform/kept-store';
import type { KeptContent, KeptContentOptions, KeptValue } from './kept-content';

/** What screens and the sign-in use of `KeptContent`. */
export type KeptContentService = Pick<KeptContent, 'currentOwner' | 'follow' | 'save' | 'read' | 'forget'>;

/**
 * `KeptContent` whose code loads with the first save, read or removal, so the sign-in screen does
 * not carry it. The followed account is held here until then and handed over at the load. Calls
 * keep their order: each waits for the one load, then runs in the order it was made.
 */
export function keptContentOnFirstUse(
  store: KeptStore,
  options: KeptContentOptions,
  load: () => Promise<typeof import('./kept-content')> = () => import('./kept-content'),
): KeptContentService {
  let owner = '';
  let real: KeptContent | null = null;
  const loaded = onceUntilFailure(async () => {
    const { KeptContent } = await load();
    real ??= new KeptContent(store, options);
    real.follow(owner);
    return real;
  });
  return {
    get currentOwner() {
      return owner;
    },
    follow(accountId) {
      owner = accountId;
      real?.follow(accountId);
    },
    save: async (...args) => (await loaded()).save(...args),
    read: async <T>(forOwner: string, key: string): Promise<KeptValue<T> | null> =>
      (await loaded()).read<T>(forOwner, key),
    forget: async (forOwner) => (await loaded()).forget(forOwner),
  };
}
