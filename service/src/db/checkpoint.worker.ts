// Copies the write-ahead log back into the database file from a thread and connection of its own,
// so the copy and its syncs to disk never hold the service's event loop. A passive checkpoint waits
// for no one: the service writes on while it runs.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { workerDataOf } from '../worker-threads.js';

const port = parentPort;
if (!port) throw new Error('the checkpointer runs as a worker thread');
const { file, everyMs } = workerDataOf<{ file: string; everyMs: number }>(workerData);

const db = new Database(file, { fileMustExist: true });
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const timer = setInterval(() => checkpoint.get(), everyMs);

port.on('message', (message: unknown) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  port.close();
});
port.postMessage('ready');
