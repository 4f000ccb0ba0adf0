import { onceUntilFailure } from '../once-until-failure';
import type { HomeworkUploads, HomeworkUploadsDeps, UploadActivity } from './homework-uploads';

/** What screens use of `HomeworkUploads`. */
export type HomeworkUploadsService = Pick<
  HomeworkUploads,
  'activity' | 'subscribe' | 'send' | 'dismiss' | 'resendQueued' | 'resendOne' | 'removeQueued'
>;

const NO_ACTIVITY: readonly UploadActivity[] = [];

/**
 * `HomeworkUploads` whose code loads with the first send, resend or removal, so the sign-in screen
 * does not carry it. Until then nothing has been sent: there is no activity and nothing to dismiss.
 * A load that failed rejects that call and is tried again by the next.
 */
export function homeworkUploadsOnFirstUse(
  deps: HomeworkUploadsDeps,
  load: () => Promise<typeof import('./homework-uploads')> = () => import('./homework-uploads'),
): HomeworkUploadsService {
  let real: HomeworkUploads | null = null;
  const listeners = new Set<() => void>();
  const loaded = onceUntilFailure(async () => {
    const { HomeworkUploads } = await load();
    if (real === null) {
      real = new HomeworkUploads(deps);
      real.subscribe(() => {
        for (const listener of [...listeners]) listener();
      });
    }
    return real;
  });
  return {
    get activity() {
      return real?.activity ?? NO_ACTIVITY;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dismiss(key) {
      real?.dismiss(key);
    },
    send: async (batch) => (await loaded()).send(batch),
    resendQueued: async (accountId) => (await loaded()).resendQueued(accountId),
    resendOne: async (accountId, batchKey) => (await loaded()).resendOne(accountId, batchKey),
    removeQueued: async (accountId, batchKey, paths) => (await loaded()).removeQueued(accountId, batchKey, paths),
  };
}
