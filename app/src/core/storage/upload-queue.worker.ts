import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { QueueRequest, QueueWorkerMessage } from './upload-queue-protocol';
import { QUEUE_DATABASE_FILE } from './upload-queue-sql';
import { SqliteQueueBackend } from './upload-queue-sqlite-backend';
import { QueueWorkerHost } from './upload-queue-worker-host';

// Dedicated module worker that owns "mirel_queue.db" on OPFS (opfs-sahpool VFS).

interface WorkerScope {
  postMessage(message: QueueWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<QueueRequest>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;

async function connect() {
  sqlite ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite = null;
    throw error;
  });
  const sqlite3 = await sqlite;
  const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
    // The library's default on a failed start is to delete the pool, that is the queued rows.
    preserveOnInitFailure: true,
    // A start that failed (e.g. the previous owner's handles not yet released) may be tried again.
    forceReinitIfPreviouslyFailed: true,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  const db = new pool.OpfsSAHPoolDb(`/${QUEUE_DATABASE_FILE}`);
  // A commit zeroes the journal's header instead of deleting the file and making it anew at the
  // next write (each a rewrite of a pool slot's header): as safe, and a queued page is stored
  // about a quarter faster.
  db.exec('PRAGMA journal_mode=PERSIST');
  return db;
}

const host = new QueueWorkerHost(new SqliteQueueBackend(connect), navigator.locks, (message) =>
  scope.postMessage(message),
);

scope.addEventListener('message', (event) => {
  void host.handle(event.data);
});
