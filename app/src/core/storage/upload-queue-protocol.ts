import type { QueueBackend } from './upload-queue-types';

/** Name of the Web Lock that makes one tab the owner of the queue's database. */
export const QUEUE_LOCK_NAME = 'mirel-queue-db';

/**
 * What the worker serves: the queue, with the pending pages as a few JSON texts that the page
 * parses itself (strings cross to the page far cheaper than 10,000 cloned row objects).
 */
export interface QueueWorkerService extends Omit<QueueBackend, 'watchOwnership'> {
  pendingColumns(accountId: string): Promise<string[]>;
}

export type QueueWorkerOperation = Exclude<keyof QueueWorkerService, 'pending'>;

export type QueueRequest = {
  [Op in QueueWorkerOperation]: { id: number; op: Op; args: Parameters<QueueWorkerService[Op]> };
}[QueueWorkerOperation];

export type QueueReply =
  | { kind: 'reply'; id: number; ok: true; result: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string; heldElsewhere: boolean };

/** Sent when this tab starts waiting for another tab's database, and again once it took over. */
export interface QueueOwnershipNotice {
  kind: 'ownership';
  heldElsewhere: boolean;
}

export type QueueWorkerMessage = QueueReply | QueueOwnershipNotice;
