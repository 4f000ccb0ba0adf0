import { onceUntilFailure } from '../once-until-failure';
import { openQueueDatabase, type QueueStore, type SqlDatabase } from './upload-queue-db';
import type { QueueWorkerService } from './upload-queue-protocol';
import type { QueueRow, QueueStatus } from './upload-queue-types';

/** The queue over one SQLite connection, opened on first use; a failed open is closed and forgotten. */
export class SqliteQueueBackend implements QueueWorkerService {
  constructor(private readonly connect: () => Promise<SqlDatabase>) {}

  async open(): Promise<void> {
    await this.store();
  }

  async enqueue(
    batchKey: string,
    filePath: string,
    subject: string,
    createdAt: number,
    accountId: string,
  ): Promise<number> {
    return (await this.store()).enqueue(batchKey, filePath, subject, createdAt, accountId);
  }

  async pending(accountId: string): Promise<QueueRow[]> {
    return (await this.store()).pending(accountId);
  }

  async pendingColumns(accountId: string): Promise<string[]> {
    return (await this.store()).pendingColumns(accountId);
  }

  async markStatus(id: number, status: QueueStatus): Promise<void> {
    (await this.store()).markStatus(id, status);
  }

  async bumpRetry(id: number, message: string): Promise<void> {
    (await this.store()).bumpRetry(id, message);
  }

  async clearUploaded(): Promise<void> {
    (await this.store()).clearUploaded();
  }

  async countPending(accountId: string): Promise<number> {
    return (await this.store()).countPending(accountId);
  }

  async countUnowned(): Promise<number> {
    return (await this.store()).countUnowned();
  }

  async claimUnowned(accountId: string): Promise<void> {
    (await this.store()).claimUnowned(accountId);
  }

  async filePaths(): Promise<string[]> {
    return (await this.store()).filePaths();
  }

  private readonly store = onceUntilFailure(() => this.connectAndPrepare());

  private async connectAndPrepare(): Promise<QueueStore> {
    const db = await this.connect();
    try {
      return openQueueDatabase(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }
}
