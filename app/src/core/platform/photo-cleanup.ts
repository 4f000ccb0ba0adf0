import type { FileStore } from './file-store';

const dayMs = 24 * 60 * 60 * 1000;

export interface PhotoCleanupOptions {
  fileStore: FileStore;
  /** Every photo path the upload queue still holds. */
  referencedPaths: () => Promise<Set<string>>;
  now?: () => number;
  maxAgeDays?: number;
}

/**
 * Removes photos that no queue row refers to and that are older than `maxAgeDays`, so storage
 * does not grow without end. Young photos stay: they may belong to a capture still on screen.
 * If the referenced paths cannot be read, nothing is removed (the error is passed on). The queue
 * is asked only when there are old photos at all.
 * A photo that fails to be removed is skipped and tried again next time. Returns how many went.
 */
export async function cleanupOrphanPhotos({
  fileStore,
  referencedPaths,
  now = Date.now,
  maxAgeDays = 30,
}: PhotoCleanupOptions): Promise<number> {
  const cutoff = now() - maxAgeDays * dayMs;
  const old = (await fileStore.list('photos')).filter((photo) => photo.lastModified < cutoff);
  // Asking the queue opens its database; with nothing old there is no need to.
  if (old.length === 0) return 0;
  const referenced = await referencedPaths();
  let removed = 0;
  for (const photo of old) {
    if (referenced.has(photo.path)) continue;
    try {
      await fileStore.remove(photo.path);
      removed += 1;
    } catch {
      // left for the next start
    }
  }
  return removed;
}
