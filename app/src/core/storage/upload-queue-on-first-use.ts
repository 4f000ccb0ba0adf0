import { onceUntilFailure } from '../once-until-failure';
import type { UploadQueue } from './upload-queue';
import type { StoredRowCount } from './upload-queue-row-count';
import type { QueueBackend } from './upload-queue-types';

/** What screens and the uploads use of `UploadQueue`. */
export type UploadQueueService = Pick<
  UploadQueue,
  | 'heldElsewhere'
  | 'subscribe'
  | 'mayHoldRows'
  | 'enqueue'
  | 'pending'
  | 'grouped'
  | 'markStatus'
  | 'bumpRetry'
  | 'refuse'
  | 'removeBatch'
  | 'clearUploaded'
  | 'countPending'
  | 'countUnowned'
  | 'claimUnowned'
  | 'filePaths'
>;

/**
 * `UploadQueue` whose code loads with its first operation, so the sign-in screen does not carry it.
 * Until then no tab's ownership has been seen (`heldElsewhere` is false); listeners are kept and
 * hear the real queue once it is there. A load that failed rejects that call; the next tries again.
 */
export function uploadQueueOnFirstUse(
  backend: QueueBackend | undefined,
  rowCount: StoredRowCount,
  load: () => Promise<typeof import('./upload-queue')> = () => import('./upload-queue'),
): UploadQueueService {
  let real: UploadQueue | null = null;
  const listeners = new Set<() => void>();
  const loaded = onceUntilFailure(async () => {
    const { UploadQueue } = await load();
    if (real === null) {
      real = new UploadQueue(backend, rowCount);
      real.subscribe(() => {
        for (const listener of [...listeners]) listener();
      });
    }
    return real;
  });
  return {
    get heldElsewhere() {
      return real?.heldElsewhere ?? false;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mayHoldRows: () => rowCount.mayHoldRows(),
    enqueue: async (...args) => (await loaded()).enqueue(...args),
    pending: async (...args) => (await loaded()).pending(...args),
    grouped: async (...args) => (await loaded()).grouped(...args),
    markStatus: async (...args) => (await loaded()).markStatus(...args),
    bumpRetry: async (...args) => (await loaded()).bumpRetry(...args),
    refuse: async (...args) => (await loaded()).refuse(...args),
    removeBatch: async (...args) => (await loaded()).removeBatch(...args),
    clearUploaded: async () => (await loaded()).clearUploaded(),
    countPending: async (...args) => (await loaded()).countPending(...args),
    countUnowned: async () => (await loaded()).countUnowned(),
    claimUnowned: async (...args) => (await loaded()).claimUnowned(...args),
    filePaths: async () => (await loaded()).filePaths(),
  };
}
