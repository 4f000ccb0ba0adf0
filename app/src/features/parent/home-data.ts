import type { ApiClient, JsonRecord } from '../../core/net/api';
import { UploadQueue } from '../../core/storage/upload-queue';
import { recordsOf } from './json-fields';
import { queueFailureText } from './queue-failure';

export interface HomeData {
  readonly tasks: readonly JsonRecord[];
  readonly batches: readonly JsonRecord[];
  /** Pages (not batches) waiting in the offline queue. */
  readonly pendingCount: number;
}

/** The offline queue could not be read while the home loaded; `message` is for the screen. */
export class LocalQueueError extends Error {
  constructor(cause: unknown) {
    super(queueFailureText(cause), { cause });
    this.name = 'LocalQueueError';
  }
}

/** Today's tasks, this week's batches and the queue count, asked one after another. */
export async function fetchHomeData(api: Pick<ApiClient, 'getJson'>): Promise<HomeData> {
  const tasks = recordsOf((await api.getJson('/api/tasks/today')).items);
  const batches = recordsOf((await api.getJson('/api/upload-batches')).items);
  let pendingCount: number;
  try {
    pendingCount = await UploadQueue.countPending();
  } catch (error) {
    throw new LocalQueueError(error);
  }
  return { tasks, batches, pendingCount };
}

/** Only "pending" counts as open; "done" and any other status do not. */
export function openTaskCount(tasks: readonly JsonRecord[]): number {
  return tasks.filter((task) => task.status === 'pending').length;
}
