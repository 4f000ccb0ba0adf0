import { useCallback, useEffect, useRef, useState } from 'react';
import { userMessageOf } from '../core/user-facing-error';
import type { ListPage } from './use-paged-list';
import { useStillShown } from './use-still-shown';

export interface MorePages<P> {
  /** The first page with every page fetched since appended, or the page a `replace` brought. */
  readonly page: P;
  readonly loadingMore: boolean;
  /** A `replace` is running: what is shown is about to give way. */
  readonly replacing: boolean;
  /** Why the last `replace` failed; null after one that worked. */
  readonly replaceError: string | null;
  /** Appends the page after the last one shown; a refusal rejects, for the caller's `start` to show. */
  readonly loadMore: (fetchAfter: (cursor: string) => Promise<P>) => Promise<void>;
  /** Shows another first page in place of the list (a search); a failure is kept in `replaceError`. */
  readonly replace: (fetchFirst: () => Promise<P>) => Promise<void>;
  /** Shows the first page again, dropping whatever is on its way. */
  readonly reset: () => void;
}

/** What a failed `replace` shows when the failure was not meant for the user. */
const unexpectedMessage = '列表没有取到，请稍后重试';

/**
 * A list that opens with a page its screen already loaded and reads on with "加载更多". A later request
 * wins: the answer of one asked before it is dropped, so pages of two lists never mix. A new first page
 * (the screen reloaded) starts the list over.
 */
export function useMorePages<T, P extends ListPage<T>>(first: P): MorePages<P> {
  const stillShown = useStillShown();
  const [page, setPage] = useState<P>(first);
  const [busy, setBusy] = useState<'more' | 'replace' | null>(null);
  const [replaceError, setReplaceError] = useState<string | null>(null);
  const ticket = useRef(0);

  const reset = useCallback(() => {
    ticket.current += 1;
    setPage(first);
    setBusy(null);
    setReplaceError(null);
  }, [first]);
  useEffect(reset, [reset]);

  const fetchInto = useCallback(
    async (fetch: () => Promise<P>, mode: 'more' | 'replace') => {
      ticket.current += 1;
      const mine = ticket.current;
      const isCurrent = () => stillShown() && mine === ticket.current;
      setBusy(mode);
      try {
        const next = await fetch();
        if (!isCurrent()) return;
        if (mode === 'replace') setReplaceError(null);
        setPage((shown) => (mode === 'more' ? { ...next, items: [...shown.items, ...next.items] } : next));
      } catch (error) {
        if (!isCurrent()) return;
        if (mode === 'more') throw error;
        setReplaceError(userMessageOf(error, unexpectedMessage));
      } finally {
        if (isCurrent()) setBusy(null);
      }
    },
    [stillShown],
  );

  const next = page.next;
  const loadMore = useCallback(
    async (fetchAfter: (cursor: string) => Promise<P>) => {
      if (next == null) return;
      await fetchInto(() => fetchAfter(next), 'more');
    },
    [fetchInto, next],
  );
  const replace = useCallback((fetchFirst: () => Promise<P>) => fetchInto(fetchFirst, 'replace'), [fetchInto]);

  return { page, loadingMore: busy === 'more', replacing: busy === 'replace', replaceError, loadMore, replace, reset };
}
