import { once } from 'node:events';
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../worker-threads.js';
import type { Db } from './connection.js';

// SQLite's own default: the connection checkpoints itself once the log holds this many pages.
const SELF_CHECKPOINT_PAGES = 1000;
const EVERY_MS = 200;

/**
 * Moves checkpoints off the connection the service writes through: by itself SQLite checkpoints
 * inside a commit, which copies the log and syncs the database file while every request waits (the
 * longest stalls of a busy upload hour). Until the thread runs, and should it stop, the connection
 * checkpoints itself as before.
 */
export class BackgroundCheckpoints {
  private worker: Worker | null = null;

  constructor(private readonly db: Db) {}

  start(): void {
    if (this.worker || this.db.memory) return;
    const worker = startWorker(import.meta.url, 'checkpoint.worker', { file: this.db.name, everyMs: EVERY_MS });
    worker.unref();
    this.worker = worker;
    worker.on('message', (message: unknown) => {
      if (message === 'ready' && this.worker === worker) this.db.pragma('wal_autocheckpoint = 0');
    });
    const gone = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.checkpointItself();
    };
    worker.on('error', gone);
    worker.on('exit', gone);
  }

  /** Stops the thread; the connection checkpoints itself again (and fully when it closes). */
  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    this.checkpointItself();
    const exited = once(worker, 'exit');
    worker.postMessage('stop');
    await exited;
  }

  private checkpointItself(): void {
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SELF_CHECKPOINT_PAGES}`);
  }
}
