import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { MAX_PAGE_BYTES, MAX_PAGE_SIDE, MIN_PAGE_SIDE, type PageFault } from '../rules/page-inspection.js';
import { isSubject, type Subject } from '../rules/subjects.js';
import { badRequest, HttpError } from './errors.js';
import { PageAborted, PageRefused, type PageInTransit, type PageWriters } from './page-writers.js';

export { MAX_PAGE_BYTES, MAX_PAGE_SIDE, MIN_PAGE_SIDE };

export const MAX_PAGES = 50;
export const IDEM_KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const UPLOAD_MESSAGES = {
  notImage: '只能上传图片（JPEG、PNG、WebP 或 HEIC）',
  unreadable: '有一页照片无法识别，可能已损坏，请重新拍摄',
  badDimensions: `照片尺寸不合适：每边应在 ${MIN_PAGE_SIDE} 到 ${MAX_PAGE_SIDE} 像素之间`,
  pageTooLarge: `单页照片不能超过 ${MAX_PAGE_BYTES / 1024 / 1024} MB`,
  tooManyPages: `一批最多 ${MAX_PAGES} 页照片`,
  tooLarge: '上传内容超出限制',
} as const;

/** Limits handed to the multipart parser; the page rules themselves are checked here, with their own messages. */
export const MULTIPART_LIMITS = {
  // One byte over the page limit, so an oversized page reaches our own check instead of being cut silently.
  fileSize: MAX_PAGE_BYTES + 1,
  files: MAX_PAGES + 1,
  fields: 20,
  fieldSize: 1024,
  fieldNameSize: 100,
  parts: MAX_PAGES + 21,
  headerPairs: 50,
};

export interface ReceivedPage {
  pageNo: number;
  fileName: string;
  mediaType: string;
  sizeBytes: number;
  /** SHA-256 of the bytes, hex, computed while they were written. */
  digest: string;
}

export type ReceivedBatch =
  | { kind: 'complete'; subject: Subject; idemKey: string; pages: ReceivedPage[] }
  /** The key is already stored: the rest of the body was not read; the caller drops `dir`. */
  | { kind: 'known-key'; idemKey: string };

export interface ReceiveOptions {
  /** The batch's own folder; created on the first page. */
  dir: string;
  isKnownKey(idemKey: string): boolean;
  /** The threads that check, hash and write the pages. */
  writers: PageWriters;
}

const REFUSALS: Record<PageFault, () => HttpError> = {
  notImage: () => new HttpError(415, UPLOAD_MESSAGES.notImage),
  unreadable: () => new HttpError(415, UPLOAD_MESSAGES.unreadable),
  badDimensions: () => new HttpError(422, UPLOAD_MESSAGES.badDimensions),
  pageTooLarge: () => new HttpError(413, UPLOAD_MESSAGES.pageTooLarge),
};

/**
 * Waits for every page handed to the writers. The first page that failed, in the order sent, is the
 * batch's error; pages dropped because of it are not.
 */
async function settlePages(inTransit: readonly PageInTransit[]): Promise<ReceivedPage[]> {
  const results = await Promise.allSettled(inTransit.map((page) => page.stored));
  const failure = results.find(
    (result): result is PromiseRejectedResult =>
      result.status === 'rejected' && !(result.reason instanceof PageAborted),
  );
  if (failure) {
    const reason: unknown = failure.reason;
    throw reason instanceof PageRefused ? REFUSALS[reason.fault]() : reason;
  }
  return results.map((result, index) => {
    if (result.status !== 'fulfilled') throw new Error('a dropped page has no failed page before it');
    return { pageNo: index + 1, ...result.value };
  });
}

function isSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}

/** What the parser's own failures mean to the sender: limits are 413, anything else a malformed form. */
function asHttpError(error: unknown): unknown {
  if (error instanceof HttpError || isSystemError(error)) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT') return new HttpError(413, UPLOAD_MESSAGES.tooManyPages);
  if ((error as { statusCode?: unknown }).statusCode === 413) return new HttpError(413, UPLOAD_MESSAGES.tooLarge);
  return badRequest('上传的表单格式不正确');
}

/**
 * Reads the upload form part by part: fields `subject` and `idemKey`, and one file part "pages" per
 * page, each streamed to `dir` as it arrives (never held in memory whole). Throws an HttpError with
 * a Chinese message on the first fault; the caller removes `dir` and drops the rest of the body.
 */
export async function receiveBatch(request: FastifyRequest, options: ReceiveOptions): Promise<ReceivedBatch> {
  if (!request.isMultipart()) throw badRequest('请以 multipart/form-data 表单上传照片');
  let subject: Subject | null = null;
  let idemKey: string | null = null;
  // Each page is checked and written by a writer thread while the next one is read; a refusal of any
  // stops the reading.
  const inTransit: PageInTransit[] = [];
  let pageFailed = false;
  const stopped = () => pageFailed;
  try {
    for await (const part of request.parts()) {
      if (pageFailed) break;
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.fieldname === 'subject') {
          if (subject !== null) throw badRequest('字段 subject 重复');
          if (!isSubject(value)) throw badRequest('字段 subject 取值不在允许范围内');
          subject = value;
        } else if (part.fieldname === 'idemKey') {
          if (idemKey !== null) throw badRequest('字段 idemKey 重复');
          if (!IDEM_KEY_PATTERN.test(value)) throw badRequest('字段 idemKey 格式不正确');
          idemKey = value;
          if (options.isKnownKey(idemKey)) {
            await settlePages(inTransit).catch(() => {});
            return { kind: 'known-key', idemKey };
          }
        }
        continue;
      }
      if (part.fieldname !== 'pages') throw badRequest('照片应放在 pages 字段中');
      if (inTransit.length >= MAX_PAGES) throw new HttpError(413, UPLOAD_MESSAGES.tooManyPages);
      if (inTransit.length === 0) await fs.promises.mkdir(options.dir, { recursive: true, mode: 0o700 });
      const page = await options.writers.stream(part.file, options.dir, inTransit.length + 1, stopped);
      page.stored.catch(() => (pageFailed = true));
      inTransit.push(page);
    }
  } catch (error) {
    // A page refused before the form's own fault is the first fault; no page is still being written after this.
    await settlePages(inTransit);
    throw asHttpError(error);
  }
  const pages = await settlePages(inTransit);
  if (subject === null) throw badRequest('缺少字段 subject');
  if (idemKey === null) throw badRequest('缺少字段 idemKey');
  if (pages.length === 0) throw badRequest('请至少上传 1 页作业照片');
  return { kind: 'complete', subject, idemKey, pages };
}

/** Stops reading a request body that will not be used, so the answer can still reach the sender. */
export function discardRestOfBody(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}
