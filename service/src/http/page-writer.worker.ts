// A page writer thread: checks, hashes and stores the pages the main thread streams to it, so that
// none of that work holds the event loop. Synchronous file calls are fine here: nothing else waits.
import fs from 'node:fs';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { PageInspection } from '../rules/page-inspection.js';
import type { FromWriter, PageOutcome, ToWriter } from './page-writer-messages.js';

interface OpenPage {
  inspection: PageInspection;
  dir: string;
  pageNo: number;
  fd: number | null;
  file: string | null;
}

const port = parentPort;
if (!port) throw new Error('the page writer runs as a worker thread');

const pages = new Map<number, OpenPage>();
// Bytes taken off the queue since the main thread was last told, so it can bound what it queues.
let untold = 0;
const TELL_EVERY = 1024 * 1024;

function reply(message: FromWriter): void {
  port!.postMessage(message);
}

function writeAll(fd: number, bytes: Buffer): void {
  let offset = 0;
  while (offset < bytes.length) offset += fs.writeSync(fd, bytes, offset, bytes.length - offset);
}

function store(page: OpenPage, bytes: Buffer[]): void {
  if (bytes.length === 0) return;
  if (page.fd === null) {
    // Named once its first bytes told the format; a half-written file is removed with its batch folder.
    const file = path.join(page.dir, `p${page.pageNo}.${page.inspection.kind!.extension}`);
    page.fd = fs.openSync(file, 'wx', 0o600);
    page.file = file;
  }
  for (const chunk of bytes) writeAll(page.fd, chunk);
}

function discard(page: OpenPage): void {
  try {
    if (page.fd !== null) fs.closeSync(page.fd);
  } finally {
    if (page.file) fs.rmSync(page.file, { force: true });
  }
}

function systemError(error: unknown) {
  const { message, code, syscall } = error as NodeJS.ErrnoException;
  return { message: String(message), code, syscall };
}

/** Ends a page with `outcome`; the file is kept only for a stored page. */
function settle(id: number, page: OpenPage, outcome: PageOutcome): void {
  pages.delete(id);
  let result = outcome;
  try {
    if (outcome.kind === 'stored') fs.closeSync(page.fd!);
    else discard(page);
  } catch (error) {
    result = outcome.kind === 'stored' ? { kind: 'failed', error: systemError(error) } : outcome;
    if (outcome.kind === 'stored') discard(page);
  }
  reply({ type: 'done', id, outcome: result, drained: untold });
  untold = 0;
}

function onChunk(id: number, chunk: Buffer): void {
  untold += chunk.length;
  const page = pages.get(id);
  if (page) {
    const step = page.inspection.push(chunk);
    if (step.fault) settle(id, page, { kind: 'refused', fault: step.fault });
    else store(page, step.bytes);
  }
  if (untold >= TELL_EVERY) {
    reply({ type: 'drained', bytes: untold });
    untold = 0;
  }
}

function onEnd(id: number, page: OpenPage): void {
  const inspected = page.inspection.finish();
  if (typeof inspected === 'string') return settle(id, page, { kind: 'refused', fault: inspected });
  const fileName = `p${page.pageNo}.${inspected.kind.extension}`;
  settle(id, page, {
    kind: 'stored',
    page: { fileName, mediaType: inspected.kind.mediaType, sizeBytes: inspected.sizeBytes, digest: inspected.digest },
  });
}

port.on('message', (message: ToWriter) => {
  const page = pages.get(message.id);
  try {
    if (message.type === 'page') {
      pages.set(message.id, {
        inspection: new PageInspection(),
        dir: message.dir,
        pageNo: message.pageNo,
        fd: null,
        file: null,
      });
    } else if (message.type === 'chunk') {
      onChunk(message.id, Buffer.from(message.bytes, 0, message.length));
    } else if (page && message.type === 'end') {
      onEnd(message.id, page);
    } else if (page && message.type === 'abort') {
      settle(message.id, page, { kind: 'aborted' });
    }
  } catch (error) {
    const open = pages.get(message.id);
    if (open) settle(message.id, open, { kind: 'failed', error: systemError(error) });
  }
});
