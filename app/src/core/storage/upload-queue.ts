import { onceUntilFailure } from '../once-until-failure';
import { groupByBatch } from './upload-queue-groups';
import { QueueHeldElsewhereError } from './upload-queue-held-elsewhere';
import type { StoredRowCount } from './upload-queue-row-count';
import type { QueueArgs, QueueBackend, QueueCall, QueueOperation, QueueRow } from './upload-queue-types';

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
 * wasm) only when a screen first uses the queue. Given a `StoredRowCount`, the queue keeps it true
 * on every change, and reads answer "nothing waits" without opening the database while it says 0.
 */
export class UploadQueue {
  private backend: QueueBackend | null = null;
  private held = false;
  private readonly listeners = new Set<() => void>();
  /** Changes that may add rows and have not written their count yet. */
  private addingRows = 0;

  constructor(
    backend?: QueueBackend,
    private readonly rowCount: StoredRowCount | null = null,
  ) {
    if (backend) this.attach(backend);
  }

  /** False only when the kept count says the queue is empty (then no read opens the database). */
  mayHoldRows(): Promise<boolean> {
    return this.rowCount?.mayHoldRows() ?? Promise.resolve(true);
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
    return this.call('enqueue', batchKey, filePath, subject, Date.now(), accountId);
  }

  /** The account's waiting pages (queued, or refused for good); another account's are never seen. */
  pending(accountId: string): Promise<QueueRow[]> {
    return this.call('pending', accountId);
  }

  /** The account's batches oldest key first (keys are "q_{ms}"), each with its pages in page order. */
  async grouped(accountId: string): Promise<Map<string, QueueRow[]>> {
    return groupByBatch(await this.pending(accountId));
  }

  /**
   * Any other operation, as the store defines it: `markStatus`, `bumpRetry`, `refuse`,
   * `removeBatch`, `clearUploaded`, `countPending` (waiting pages, refused ones included),
   * `countUnowned` (pages kept from before pages had owners, shown to nobody until claimed),
   * `claimUnowned`, `filePaths` (every photo a row refers to, in any status).
   */
  readonly call: QueueCall = (op, ...args) => this.counted(op, () => this.run((backend) => backend.call(op, ...args)));

  markStatus = (...args: QueueArgs<'markStatus'>) => this.call('markStatus', ...args);
  bumpRetry = (...args: QueueArgs<'bumpRetry'>) => this.call('bumpRetry', ...args);
  refuse = (...args: QueueArgs<'refuse'>) => this.call('refuse', ...args);
  removeBatch = (...args: QueueArgs<'removeBatch'>) => this.call('removeBatch', ...args);
  clearUploaded = () => this.call('clearUploaded');
  countPending = (...args: QueueArgs<'countPending'>) => this.call('countPending', ...args);
  countUnowned = () => this.call('countUnowned');
  claimUnowned = (...args: QueueArgs<'claimUnowned'>) => this.call('claimUnowned', ...args);
  filePaths = () => this.call('filePaths');

  private async counted<T>(op: QueueOperation, operation: () => Promise<T>): Promise<T> {
    const count = this.rowCount;
    if (count === null) return operation();
    const whenEmpty = EMPTY_QUEUE_ANSWERS[op];
    if (whenEmpty !== undefined && !(await count.mayHoldRows())) return whenEmpty() as T;
    if (!ADDS_ROWS.has(op)) {
      const result = await operation();
      if (REMOVES_ROWS.has(op)) void this.recount();
      return result;
    }
    this.addingRows += 1;
    try {
      await count.forget();
      return await operation();
    } finally {
      this.addingRows -= 1;
      void this.recount();
    }
  }

  // Written only while no change that may add rows is under way, so a count taken before a row
  // was added never stands for the queue after it.
  private async recount(): Promise<void> {
    try {
      const rows = (await this.run((backend) => backend.call('filePaths'))).length;
      if (this.addingRows === 0) await this.rowCount?.write(rows);
    } catch {
      // the count stays as it was, or missing: at worst the next start opens the database
    }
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
    // A queue kept by an older build has no count yet; the first open writes it.
    void this.recount();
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

// What a read answers when the kept count says the queue is empty.
const EMPTY_QUEUE_ANSWERS: Partial<Record<QueueOperation, () => unknown>> = {
  pending: () => [],
  countPending: () => 0,
  countUnowned: () => 0,
  filePaths: () => [],
};
const ADDS_ROWS: ReadonlySet<QueueOperation> = new Set(['enqueue']);
const REMOVES_ROWS: ReadonlySet<QueueOperation> = new Set(['removeBatch', 'clearUploaded']);
