import type { QueueBackend, QueueOperation } from './upload-queue-types';

/** Name of the Web Lock that makes one tab the owner of the queue's database. */
export const QUEUE_LOCK_NAME = 'mirel-queue-db';

export type QueueRequest = {
  [Op in QueueOperation]: { id: number; op: Op; args: Parameters<QueueBackend[Op]> };
}[QueueOperation];

export type QueueReply =
  | { kind: 'reply'; id: number; ok: true; result: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string; heldElsewhere: boolean };

/** Sent when this tab starts waiting for another tab's database, and again once it took over. */
export interface QueueOwnershipNotice {
  kind: 'ownership';
  heldElsewhere: boolean;
}

export type QueueWorkerMessage = QueueReply | QueueOwnershipNotice;
