import { onceUntilFailure } from '../once-until-failure';
import { groupByBatch } from './upload-queue-groups';
import { QueueHeldElsewhereError } from './upload-queue-held-elsewhere';
import type { QueueBackend, QueueRow, QueueStatus } from './upload-queue-types';

export { QueueHeldElsewhereError, QUEUE_HELD_ELSEWHERE_MESSAGE } from './upload-queue-held-elsewhere';
export type { QueueBackend, QueueRow, QueueStatus } from './upload-queue-types';

/**
 * The offline queue of homework pages. Every operation opens the database first; operations that
 * start while the first open runs share it, and a failed open is tried again by the next one.
 *
 * When another tab of the app owns the database, operations reject with `QueueHeldElsewhereError`
 * (its message is meant for the screen), `heldElsewhere` turns true, and `subscribe` listeners hear
 * when this tab took over (then `heldElsewhere` is false again and operations work).
 *
 * Built once at start; without a backend it uses the browser's SQLite worker, fetched (with its
 * wasm) only when a screen first uses the queue.
 */
export class UploadQueue {
  private backend: QueueBackend | null = null;
  private held = false;
  private readonly listeners = new Set<() => void>();

  constructor(backend?: QueueBackend) {
    if (backend) this.attach(backend);
  }

  get heldElsewhere(): boolean {
    return this.held;
  }

  /** Listener runs whenever `heldElsewhere` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues a page for `accountId`, the account signed in when it was photographed. */
  enqueue(batchKey: string, filePath: string, subject: string, accountId: string): Promise<number> {
    return this.run((backend) => backend.enqueue(batchKey, filePath, subject, Date.now(), accountId));
  }

  /** The account's queued pages; another account's are never seen. */
  pending(accountId: string): Promise<QueueRow[]> {
    return this.run((backend) => backend.pending(accountId));
  }

  /** The account's batches oldest key first (keys are "q_{ms}"), each with its pages in page order. */
  async grouped(accountId: string): Promise<Map<string, QueueRow[]>> {
    return groupByBatch(await this.pending(accountId));
  }

  markStatus(id: number, status: QueueStatus): Promise<void> {
    return this.run((backend) => backend.markStatus(id, status));
  }

  bumpRetry(id: number, message: string): Promise<void> {
    return this.run((backend) => backend.bumpRetry(id, message));
  }

  clearUploaded(): Promise<void> {
    return this.run((backend) => backend.clearUploaded());
  }

  countPending(accountId: string): Promise<number> {
    return this.run((backend) => backend.countPending(accountId));
  }

  /** Pages kept from before pages had owners: shown to nobody until an account claims them. */
  countUnowned(): Promise<number> {
    return this.run((backend) => backend.countUnowned());
  }

  claimUnowned(accountId: string): Promise<void> {
    return this.run((backend) => backend.claimUnowned(accountId));
  }

  /** Every photo path a row refers to, in any status. */
  filePaths(): Promise<string[]> {
    return this.run((backend) => backend.filePaths());
  }

  private async run<T>(operation: (backend: QueueBackend) => Promise<T>): Promise<T> {
    try {
      return await operation(await this.opened());
    } catch (error) {
      if (error instanceof QueueHeldElsewhereError) this.setHeldElsewhere(true);
      throw error;
    }
  }

  private readonly opened = onceUntilFailure(() => this.openBackend());

  private async openBackend(): Promise<QueueBackend> {
    const backend = this.backend ?? (await this.defaultBackend());
    await backend.open();
    return backend;
  }

  private async defaultBackend(): Promise<QueueBackend> {
    const { createWorkerBackend } = await import('./upload-queue-worker-client');
    return this.backend ?? this.attach(createWorkerBackend());
  }

  private attach(backend: QueueBackend): QueueBackend {
    this.backend = backend;
    backend.watchOwnership?.((held) => this.setHeldElsewhere(held));
    return backend;
  }

  private setHeldElsewhere(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    for (const listener of this.listeners) listener();
  }
}
