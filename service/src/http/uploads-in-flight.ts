import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { discardRestOfBody } from './page-upload.js';

export const UPLOADS_DIR = 'uploads';
export const RECITATIONS_DIR = 'recitations';

interface Running {
  dir: string;
  request: IncomingMessage;
  settled: Promise<void>;
}

/**
 * The uploads being received right now, so that a shutdown can wait for them for a while, then cut
 * them off and remove their half-written folders.
 */
export class UploadsInFlight {
  private readonly running = new Set<Running>();

  /** Registers an upload writing to `dir`; the returned function is called once it has finished. */
  begin(dir: string, request: IncomingMessage): () => void {
    let finish = () => {};
    const entry: Running = { dir, request, settled: new Promise((resolve) => (finish = resolve)) };
    this.running.add(entry);
    return () => {
      this.running.delete(entry);
      finish();
    };
  }

  /**
   * Runs `work`, which streams the request's body into `dir`, as a registered upload. `work` calls
   * `keep` once something stored refers to the files; until then any outcome removes the folder. A
   * failure stops reading the body, so the refusal still reaches the sender.
   */
  async receiveInto<T>(dir: string, request: FastifyRequest, work: (keep: () => void) => Promise<T>): Promise<T> {
    const finished = this.begin(dir, request.raw);
    let kept = false;
    try {
      return await work(() => (kept = true));
    } catch (error) {
      discardRestOfBody(request);
      throw error;
    } finally {
      if (!kept) await fs.promises.rm(dir, { recursive: true, force: true });
      finished();
    }
  }

  get count(): number {
    return this.running.size;
  }

  /** Resolves true once every running upload has finished, false when `ms` ran out first. */
  async settle(ms: number): Promise<boolean> {
    if (this.running.size === 0) return true;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    const done = Promise.all([...this.running].map((entry) => entry.settled)).then(() => true);
    try {
      return await Promise.race([done, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Cuts every running upload off and removes its folder at once. Returns how many there were. */
  abortAll(): number {
    const entries = [...this.running];
    for (const entry of entries) {
      entry.request.destroy();
      fs.rmSync(entry.dir, { recursive: true, force: true });
    }
    return entries.length;
  }
}
