import type { QueueRow } from './upload-queue-types';

/** Batches in the order their first row appears, each with its rows in the given order. */
export function groupByBatch(rows: readonly QueueRow[]): Map<string, QueueRow[]> {
  const batches = new Map<string, QueueRow[]>();
  for (const row of rows) {
    const batch = batches.get(row.batch_key);
    if (batch) batch.push(row);
    else batches.set(row.batch_key, [row]);
  }
  return batches;
}
