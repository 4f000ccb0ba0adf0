import { groupByBatch } from './upload-queue-db';
import { QueueHeldElsewhereError } from './upload-queue-held-elsewhere';
import type { QueueBackend, QueueRow, QueueStatus } from './upload-queue-types';

export { QueueHeldElsewhereError, QUEUE_HELD_ELSEWHERE_MESSAGE } from './upload-queue-held-elsewhere';
export type { QueueBackend, QueueRow, QueueStatus } from './upload-queue-types';

// One queue per page: the backend, its single shared open, and whether another tab owns the data.
const queue = {
  backend: null as QueueBackend | null,
  stopWatching: null as (() => void) | null,
  opening: null as Promise<QueueBackend> | null,
  heldElsewhere: false,
  listeners: new Set<() => void>(),
};

/**
 * The offline queue of homework pages. Every operation opens the database first; operations that
 * start while the first open runs share it, and a failed open is tried again by the next one.
 *
 * When another tab of the app owns the database, operations reject with `QueueHeldElsewhereError`
 * (its message is meant for the screen), `heldElsewhere` turns true, and `subscribe` listeners hear
 * when this tab took over (then `heldElsewhere` is false again and operations work).
 */
export class UploadQueue {
  /** Replaces the backend (tests, other platforms); `null` returns to the browser's worker. */
  static setBackend(backend: QueueBackend | null): void {
    queue.stopWatching?.();
    queue.stopWatching = null;
    queue.backend = null;
    queue.opening = null;
    if (backend) attach(backend);
    setHeldElsewhere(false);
  }

  static get heldElsewhere(): boolean {
    return queue.heldElsewhere;
  }

  /** Listener runs whenever `heldElsewhere` changes; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    queue.listeners.add(listener);
    return () => queue.listeners.delete(listener);
  }

  static enqueue(batchKey: string, filePath: string, subject: string): Promise<number> {
    return run((backend) => backend.enqueue(batchKey, filePath, subject, Date.now()));
  }

  static pending(): Promise<QueueRow[]> {
    return run((backend) => backend.pending());
  }

  /** Batches oldest key first (keys are "q_{ms}"), each with its pages in page order. */
  static async grouped(): Promise<Map<string, QueueRow[]>> {
    return groupByBatch(await UploadQueue.pending());
  }

  static markStatus(id: number, status: QueueStatus): Promise<void> {
    return run((backend) => backend.markStatus(id, status));
  }

  static bumpRetry(id: number, message: string): Promise<void> {
    return run((backend) => backend.bumpRetry(id, message));
  }

  static clearUploaded(): Promise<void> {
    return run((backend) => backend.clearUploaded());
  }

  static countPending(): Promise<number> {
    return run((backend) => backend.countPending());
  }

  /** Every photo path a row refers to, in any status. */
  static filePaths(): Promise<string[]> {
    return run((backend) => backend.filePaths());
  }
}

async function run<T>(operation: (backend: QueueBackend) => Promise<T>): Promise<T> {
  try {
    return await operation(await opened());
  } catch (error) {
    if (error instanceof QueueHeldElsewhereError) setHeldElsewhere(true);
    throw error;
  }
}

function opened(): Promise<QueueBackend> {
  if (!queue.opening) {
    const opening = openBackend();
    queue.opening = opening;
    opening.catch(() => {
      if (queue.opening === opening) queue.opening = null;
    });
  }
  return queue.opening;
}

async function openBackend(): Promise<QueueBackend> {
  const backend = queue.backend ?? (await defaultBackend());
  await backend.open();
  return backend;
}

// The worker (and its wasm) is fetched only when a screen first uses the queue.
async function defaultBackend(): Promise<QueueBackend> {
  const { createWorkerBackend } = await import('./upload-queue-worker-client');
  return queue.backend ?? attach(createWorkerBackend());
}

function attach(backend: QueueBackend): QueueBackend {
  queue.backend = backend;
  queue.stopWatching = backend.watchOwnership?.((held) => setHeldElsewhere(held)) ?? null;
  return backend;
}

function setHeldElsewhere(held: boolean): void {
  if (queue.heldElsewhere === held) return;
  queue.heldElsewhere = held;
  for (const listener of queue.listeners) listener();
}
