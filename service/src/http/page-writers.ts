import { availableParallelism } from 'node:os';
import type { PageFault } from '../rules/page-inspection.js';
import { startWorker } from '../worker-threads.js';
import type { FromWriter, PageOutcome, StoredPage, ToWriter } from './page-writer-messages.js';

/** A page the writer refused for its content. */
export class PageRefused extends Error {
  constructor(readonly fault: PageFault) {
    super(`page refused: ${fault}`);
  }
}

/** A page dropped because its upload stopped (another page failed, or the form was cut off). */
export class PageAborted extends Error {
  constructor() {
    super('page dropped with its upload');
  }
}

// Past this many bytes queued to one writer, the sender waits: a slow disk slows the upload, not the heap.
const MAX_QUEUED_BYTES = 8 * 1024 * 1024;
const BATCH_BYTES = 256 * 1024;

function asError(outcome: Exclude<PageOutcome, { kind: 'stored' }>): Error {
  if (outcome.kind === 'refused') return new PageRefused(outcome.fault);
  if (outcome.kind === 'aborted') return new PageAborted();
  return Object.assign(new Error(outcome.error.message), { code: outcome.error.code, syscall: outcome.error.syscall });
}

interface Waiting {
  resolve(page: StoredPage): void;
  reject(error: Error): void;
}

/** One writer thread and the pages it has open. */
class WriterThread {
  private readonly worker = startWorker(import.meta.url, 'page-writer.worker');
  private readonly waiting = new Map<number, Waiting>();
  private queued = 0;
  private drainWaiters: (() => void)[] = [];
  alive = true;

  constructor(onGone: (thread: WriterThread) => void) {
    this.worker.unref();
    this.worker.on('message', (message: FromWriter) => this.onMessage(message));
    const gone = (error: Error) => {
      if (!this.alive) return;
      this.alive = false;
      onGone(this);
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
      this.release(Infinity);
    };
    this.worker.on('error', gone);
    this.worker.on('exit', (code) => gone(new Error(`the page writer stopped (exit ${code})`)));
  }

  get load(): number {
    return this.waiting.size * MAX_QUEUED_BYTES + this.queued;
  }

  open(id: number, dir: string, pageNo: number): Promise<StoredPage> {
    const stored = new Promise<StoredPage>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    this.post({ type: 'page', id, dir, pageNo });
    return stored;
  }

  /** Hands `length` bytes of `batch` (a buffer of its own, given up) over; waits while too much is queued. */
  async send(id: number, batch: Buffer, length: number): Promise<void> {
    this.queued += length;
    const bytes = batch.buffer as ArrayBuffer;
    this.post({ type: 'chunk', id, bytes, length }, [bytes]);
    while (this.alive && this.queued > MAX_QUEUED_BYTES) {
      await new Promise<void>((resolve) => this.drainWaiters.push(resolve));
    }
  }

  end(id: number): void {
    this.post({ type: 'end', id });
  }

  abort(id: number): void {
    this.post({ type: 'abort', id });
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }

  private post(message: ToWriter, transfer?: ArrayBuffer[]): void {
    if (this.alive) this.worker.postMessage(message, transfer);
  }

  private onMessage(message: FromWriter): void {
    if (message.type === 'drained') return this.release(message.bytes);
    this.release(message.drained);
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    const { outcome } = message;
    if (outcome.kind === 'stored') waiting.resolve(outcome.page);
    else waiting.reject(asError(outcome));
  }

  private release(bytes: number): void {
    this.queued = Math.max(0, this.queued - bytes);
    if (this.queued > MAX_QUEUED_BYTES) return;
    const waiters = this.drainWaiters;
    this.drainWaiters = [];
    for (const wake of waiters) wake();
  }
}

/** A page on its way: `stored` settles once the writer has checked and stored (or refused) all of it. */
export interface PageInTransit {
  stored: Promise<StoredPage>;
}

/**
 * A few worker threads that check, hash and write homework pages. The main thread only parses the
 * form and hands the bytes over, so a batch's pages never hold the event loop.
 */
export class PageWriters {
  private readonly threads: WriterThread[] = [];
  private nextId = 1;

  constructor(private readonly size: number = Math.max(1, Math.min(2, availableParallelism() - 1))) {}

  /** Starts the threads ahead of the first upload. */
  warm(): void {
    while (this.threads.length < this.size) this.threads.push(new WriterThread((gone) => this.forget(gone)));
  }

  /**
   * Streams `file` to a writer as page `pageNo` in `dir`. Resolves once every byte was handed over,
   * or early when the writer already refused the page or `stopped()` turned true (another page of the
   * batch failed); the page's own outcome is `stored`.
   */
  async stream(
    file: AsyncIterable<Buffer>,
    dir: string,
    pageNo: number,
    stopped: () => boolean,
  ): Promise<PageInTransit> {
    const thread = this.pick();
    const id = this.nextId++;
    let settled = false;
    const stored = thread.open(id, dir, pageNo);
    stored.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The parser's chunks are slices of larger buffers: copied into batches of their own, which are
    // handed over whole, in fewer messages.
    let batch: Buffer | null = null;
    let filled = 0;
    try {
      for await (const chunk of file) {
        if (settled || stopped()) break;
        for (let offset = 0; offset < chunk.length;) {
          batch ??= Buffer.allocUnsafeSlow(BATCH_BYTES);
          const copied = chunk.copy(batch, filled, offset);
          filled += copied;
          offset += copied;
          if (filled < BATCH_BYTES) continue;
          await thread.send(id, batch, filled);
          batch = null;
          filled = 0;
        }
      }
      if (batch && filled > 0 && !settled && !stopped()) await thread.send(id, batch, filled);
    } catch (error) {
      thread.abort(id);
      await stored.catch(() => {});
      throw error;
    }
    if (!settled && stopped()) thread.abort(id);
    else thread.end(id);
    return { stored };
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.terminate()));
  }

  private pick(): WriterThread {
    this.warm();
    return this.threads.reduce((least, thread) => (thread.load < least.load ? thread : least));
  }

  private forget(thread: WriterThread): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
  }
}
