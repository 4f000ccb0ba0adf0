export type QueueStatus = 'queued' | 'uploading' | 'uploaded';

/** One photographed page, keyed by its column names. */
export interface QueueRow {
  id: number;
  batch_key: string;
  subject: string;
  file_path: string;
  page_no: number;
  status: QueueStatus;
  retries: number;
  last_error: string | null;
  created_at: number;
  /** The account that queued the page; null for a page kept from before pages had owners. */
  account_id: string | null;
}

/**
 * Where the queue's rows live. `open` may be called again after it failed; every operation opens
 * first when needed. `watchOwnership` reports whether another tab holds the database.
 */
export interface QueueBackend {
  open(): Promise<void>;
  enqueue(batchKey: string, filePath: string, subject: string, createdAt: number, accountId: string): Promise<number>;
  /** The account's queued pages. */
  pending(accountId: string): Promise<QueueRow[]>;
  markStatus(id: number, status: QueueStatus): Promise<void>;
  bumpRetry(id: number, message: string): Promise<void>;
  clearUploaded(): Promise<void>;
  countPending(accountId: string): Promise<number>;
  /** Queued pages that belong to no account (kept from before pages had owners). */
  countUnowned(): Promise<number>;
  /** Gives every page without an owner to `accountId`. */
  claimUnowned(accountId: string): Promise<void>;
  filePaths(): Promise<string[]>;
  watchOwnership?(listener: (heldElsewhere: boolean) => void): () => void;
}

export type QueueOperation = Exclude<keyof QueueBackend, 'watchOwnership'>;
