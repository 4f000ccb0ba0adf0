import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { UploadActivity } from '../../../core/upload/homework-uploads';
import type { HomeworkUploadsService } from '../../../core/upload/homework-uploads-on-first-use';

/**
 * The account's sends, newest first, as they change; `onEnded` runs whenever one of them ends
 * (its batch is graded, queued or kept), so the screen can load what changed.
 */
export function useUploadActivity(
  uploads: HomeworkUploadsService,
  accountId: string,
  onEnded: () => void,
): readonly UploadActivity[] {
  const all = useSyncExternalStore(
    (listener) => uploads.subscribe(listener),
    () => uploads.activity,
  );
  const ended = useRef<Set<string> | null>(null);
  const latestOnEnded = useRef(onEnded);
  useEffect(() => {
    latestOnEnded.current = onEnded;
  });
  useEffect(() => {
    const endedKeys = () => uploads.activity.filter((entry) => entry.outcome !== null).map((entry) => entry.key);
    ended.current = new Set(endedKeys());
    return uploads.subscribe(() => {
      const seen = ended.current ?? new Set<string>();
      const fresh = endedKeys().filter((key) => !seen.has(key));
      for (const key of fresh) seen.add(key);
      if (fresh.length > 0) latestOnEnded.current();
    });
  }, [uploads]);
  return all.filter((entry) => entry.accountId === accountId);
}
