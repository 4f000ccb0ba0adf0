import type { QueueRow } from './upload-queue-types';

/** Batches in the order their first row appears, each with its rows in the given order. */
export function groupByBatch(rows: readonly QueueRow[]): Map<string, QueueRow[]> {
  const batches = new Map<string, QueueRow[]>();
  // Rows come batch by batch, so the map is asked only where the batch changes.
  let key: string | null = null;
  let batch: QueueRow[] = [];
  for (const row of rows) {
    if (row.batch_key !== key) {
      key = row.batch_key;
      batch = batches.get(key) ?? [];
      if (batch.length === 0) batches.set(key, batch);
    }
    batch.push(row);
  }
  return batches;
}
