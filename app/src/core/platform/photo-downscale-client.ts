import {
  type DownscaleOptions,
  type DownscaleReply,
  type DownscaleRequest,
  PhotoProcessingError,
} from './photo-downscale';

/** Turns a picked image into the JPEG that is stored. */
export type Downscaler = (file: Blob, options: DownscaleOptions) => Promise<Blob>;

/** The part of `Worker` used here, so tests can stand in for it. */
export interface DownscaleWorker {
  onmessage: ((event: MessageEvent<DownscaleReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(request: DownscaleRequest): void;
  terminate(): void;
}

function startWorker(): DownscaleWorker {
  return new Worker(new URL('./photo-downscale.worker.ts', import.meta.url), { type: 'module' });
}

interface Waiting {
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

/**
 * Decodes, scales and encodes off the main thread. One worker is started on first use and kept;
 * if it breaks, the waiting calls fail and the next call starts a fresh one.
 */
export function createWorkerDownscaler(createWorker: () => DownscaleWorker = startWorker): Downscaler {
  let worker: DownscaleWorker | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();

  const failAll = (cause: unknown) => {
    worker?.terminate();
    worker = null;
    const calls = [...waiting.values()];
    waiting.clear();
    for (const call of calls) call.reject(new PhotoProcessingError('failed', { cause }));
  };

  const running = (): DownscaleWorker => {
    if (worker) return worker;
    const started = createWorker();
    started.onmessage = (event) => {
      const reply = event.data;
      const call = waiting.get(reply.id);
      if (!call) return;
      waiting.delete(reply.id);
      if (reply.ok) call.resolve(reply.blob);
      else call.reject(new PhotoProcessingError(reply.reason, { cause: reply.detail }));
    };
    started.onerror = (event) => failAll(event);
    started.onmessageerror = (event) => failAll(event);
    worker = started;
    return started;
  };

  return (file, options) =>
    new Promise<Blob>((resolve, reject) => {
      const id = nextId++;
      try {
        const target = running();
        waiting.set(id, { resolve, reject });
        target.postMessage({ id, file, maxWidth: options.maxWidth, quality: options.quality });
      } catch (cause) {
        waiting.delete(id);
        reject(new PhotoProcessingError('failed', { cause }));
      }
    });
}
