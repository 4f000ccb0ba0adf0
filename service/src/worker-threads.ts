import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Starts the worker thread whose entry file is `name` (without extension) beside `besideUrl`'s
 * module. From TypeScript sources the worker loads them through tsx, as the service itself does.
 */
export function startWorker(besideUrl: string, name: string, workerData?: unknown): Worker {
  const own = fileURLToPath(besideUrl);
  const file = path.join(path.dirname(own), `${name}${path.extname(own)}`);
  if (!file.endsWith('.ts')) return new Worker(file, { workerData });
  const boot = `const { workerData } = require('node:worker_threads');
import(workerData.tsx).then((tsx) => { tsx.register(); return import(workerData.entry); });`;
  return new Worker(boot, {
    eval: true,
    workerData: { tsx: import.meta.resolve('tsx/esm/api'), entry: pathToFileURL(file).href, data: workerData },
  });
}

/** The data a worker started by `startWorker` was given. */
export function workerDataOf<T>(data: unknown): T {
  const boot = data as { entry?: unknown; data?: T } | undefined;
  return (boot && typeof boot.entry === 'string' ? boot.data : data) as T;
}
