import type { ApiClient } from '../../../core/net/api';
import { answersInOrder } from '../../../core/net/answers-in-order';
import { getAnswer } from '../../../core/net/answer-reader';
import { flagOf, idOf, listOf, recordOf, stringOf, textOf, type JsonRecord } from '../../../core/net/json-values';
import type { UploadQueue } from '../../../core/storage/upload-queue';
import { UserFacingError, userMessageOf } from '../../../core/user-facing-error';
import { queueBrokenMessage } from '../../../core/upload/queue-failure';

export interface TodayTask {
  readonly id: string | null;
  /** Only "pending" counts as open; "done" and any other status do not. */
  readonly status: string;
  /** "任务" when the service sent no title. */
  readonly title: string;
  readonly subtitle: string;
  readonly questionCount: number;
}

export interface WeekBatch {
  readonly id: string | null;
  readonly subject: string;
  readonly pageCount: string;
  /** As sent: an ISO time, or whatever text stands in its place. */
  readonly createdAt: string;
  readonly done: boolean;
  /** A batch that does not say otherwise counts as demo grading. */
  readonly isMock: boolean;
}

export interface HomeData {
  readonly tasks: readonly TodayTask[];
  readonly batches: readonly WeekBatch[];
}

/** The offline queue could not be read while the home loaded; `message` is for the screen. */
class LocalQueueError extends UserFacingError {
  constructor(cause: unknown) {
    super(userMessageOf(cause, queueBrokenMessage), { cause });
    this.name = 'LocalQueueError';
  }
}

/** Today's tasks and this week's batches, asked together and read in that order. */
export async function fetchHomeData(api: Pick<ApiClient, 'getJson'>): Promise<HomeData> {
  const [tasks, batches] = await answersInOrder([
    getAnswer(api, '/api/tasks/today'),
    getAnswer(api, '/api/upload-batches'),
  ]);
  return { tasks: tasks.records('items').map(todayTask), batches: batches.records('items').map(weekBatch) };
}

export interface QueuedPages {
  /** Pages (not batches) of the signed-in account waiting in the offline queue. */
  readonly pending: number;
  /** Waiting pages kept from before pages had owners. */
  readonly unowned: number;
}

/** What waits in the offline queue for this account; a queue that cannot be read is a `LocalQueueError`. */
export async function countQueuedPages(
  uploadQueue: Pick<UploadQueue, 'countPending' | 'countUnowned'>,
  accountId: string,
): Promise<QueuedPages> {
  try {
    return { pending: await uploadQueue.countPending(accountId), unowned: await uploadQueue.countUnowned() };
  } catch (error) {
    throw new LocalQueueError(error);
  }
}

/** Marks a task done; the answer carries nothing the home shows. */
export async function confirmTask(api: Pick<ApiClient, 'postJson'>, taskId: string): Promise<void> {
  await api.postJson(`/api/tasks/${taskId}/confirm`, {});
}

export function openTaskCount(tasks: readonly TodayTask[]): number {
  return tasks.filter((task) => task.status === 'pending').length;
}

function todayTask(task: JsonRecord): TodayTask {
  return {
    id: idOf(task.id),
    status: stringOf(task.status) ?? '',
    title: textOf(task.title, '任务'),
    subtitle: textOf(task.subtitle),
    questionCount: listOf(recordOf(task.ref).questions).length,
  };
}

function weekBatch(batch: JsonRecord): WeekBatch {
  return {
    id: idOf(batch.id),
    subject: textOf(batch.subject),
    pageCount: textOf(batch.page_count),
    createdAt: textOf(batch.created_at),
    done: batch.status === 'done',
    isMock: flagOf(batch.is_mock) ?? true,
  };
}
