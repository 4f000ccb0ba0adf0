// Upload queue operations at 1,000 and 10,000 rows, over real SQLite (sqlite-wasm, in memory) in Node.
// Run: npx tsx bench/queue.bench.ts   (prints medians; a report, not a test)
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { UploadQueue } from '../app/src/core/storage/upload-queue';
import { openQueueDatabase } from '../app/src/core/storage/upload-queue-db';
import { SqliteQueueBackend } from '../app/src/core/storage/upload-queue-sqlite-backend';

/** The account the queued pages belong to. */
const TEST_ACCOUNT = 'u-1001';

const SIZES = [1_000, 10_000];
const PAGES_PER_BATCH = 5;
const SAMPLES = { enqueue: 200, countPending: 200, grouped: 30 };

const sqlite3 = await sqlite3InitModule();

function filledDatabase(rows: number): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const store = openQueueDatabase(db);
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const batch = Math.floor(i / PAGES_PER_BATCH);
      store.enqueue(`q_${1700000000000 + batch * 1000}`, `/photos/${i}.jpg`, '数学', Date.now(), TEST_ACCOUNT);
    }
  });
  return db;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function sample(times: number, run: (i: number) => Promise<unknown>): Promise<number> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run(i);
    durations.push(performance.now() - start);
  }
  return median(durations);
}

async function measure(rows: number): Promise<Record<string, number>> {
  const db = filledDatabase(rows);
  const queue = new UploadQueue(new SqliteQueueBackend(async () => db));
  await queue.countPending(TEST_ACCOUNT); // open outside the samples
  const result = {
    countPending: await sample(SAMPLES.countPending, () => queue.countPending(TEST_ACCOUNT)),
    grouped: await sample(SAMPLES.grouped, () => queue.grouped(TEST_ACCOUNT)),
    // New pages of one new batch; each first reads the batch's largest page number.
    enqueue: await sample(SAMPLES.enqueue, (i) =>
      queue.enqueue('q_1800000000000', `/photos/new-${i}.jpg`, '数学', TEST_ACCOUNT),
    ),
  };
  db.close();
  return result;
}

const results = new Map<number, Record<string, number>>();
for (const rows of SIZES) results.set(rows, await measure(rows));

const [small, large] = SIZES.map((rows) => results.get(rows) as Record<string, number>);
console.log(
  `upload queue, sqlite-wasm ${sqlite3.version.libVersion} in memory, Node ${process.version}; median ms per call`,
);
console.log(['operation', ...SIZES.map((n) => `${n} rows`), 'ratio'].map((c) => c.padEnd(14)).join(''));
for (const op of Object.keys(small)) {
  const cells = [op, small[op].toFixed(3), large[op].toFixed(3), `${(large[op] / small[op]).toFixed(1)}x`];
  console.log(cells.map((c) => c.padEnd(14)).join(''));
}
