// Runs in the browser: the app's upload queue in its worker, on SQLite over OPFS, as the app uses it.
import { UploadQueue } from '../app/src/core/storage/upload-queue';
import { createWorkerBackend } from '../app/src/core/storage/upload-queue-worker-client';

export interface QueueBench {
  /** Adds pages (5 per batch) until the queue holds `rows`. */
  fillTo(rows: number): Promise<number>;
  /** Median ms of `samples` calls of the operation. */
  time(operation: 'grouped' | 'countPending' | 'enqueue', samples: number): Promise<number>;
}

const queue = new UploadQueue(createWorkerBackend());
let filled = 0;
let extra = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Every queued page belongs to an account; the bench fills one.
const benchAccount = 'u-bench';

const bench: QueueBench = {
  async fillTo(rows) {
    while (filled < rows) {
      const wave = Array.from({ length: Math.min(200, rows - filled) }, (_, i) => filled + i);
      await Promise.all(
        wave.map((i) =>
          queue.enqueue(`q_${1700000000000 + Math.floor(i / 5) * 1000}`, `/photos/${i}.jpg`, '数学', benchAccount),
        ),
      );
      filled += wave.length;
    }
    return queue.countPending(benchAccount);
  },
  async time(operation, samples) {
    const durations: number[] = [];
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      if (operation === 'grouped') await queue.grouped(benchAccount);
      else if (operation === 'countPending') await queue.countPending(benchAccount);
      else await queue.enqueue('q_1800000000000', `/photos/extra-${extra++}.jpg`, '数学', benchAccount);
      durations.push(performance.now() - start);
    }
    return median(durations);
  },
};

(window as unknown as { queueBench: QueueBench }).queueBench = bench;
