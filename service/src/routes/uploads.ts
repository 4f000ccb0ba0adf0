import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { HttpError } from '../http/errors.js';
import { principalOf, requireParentData } from '../http/guards.js';
import { discardRestOfBody, MULTIPART_LIMITS, receiveBatch, type ReceivedPage } from '../http/page-upload.js';
import { PageWriters } from '../http/page-writers.js';
import { UPLOADS_DIR, type UploadsInFlight } from '../http/uploads-in-flight.js';
import { RateWindow } from '../rules/rate-window.js';
import type { Clock } from '../rules/clock.js';
import * as schemas from '../schemas/uploads.js';
import type { HomeworkUploads } from '../services/homework-uploads.js';
import type { Settings } from '../settings.js';

export function uploadsThrottledMessage(retryAfterSeconds: number): string {
  return `上传太频繁了，请${Math.ceil(retryAfterSeconds / 60)}分钟后再试`;
}

/**
 * The files of pages that were not graded (no page row refers to them). Should the service stop
 * before this, the sweep at the next start removes them.
 */
async function removeRepeatFiles(dir: string, pages: readonly ReceivedPage[], pageNos: readonly number[]) {
  const repeats = new Set(pageNos);
  const files = pages.filter((page) => repeats.has(page.pageNo)).map((page) => path.join(dir, page.fileName));
  await Promise.all(files.map((file) => fs.rm(file, { force: true })));
}

export interface UploadRouteDeps {
  uploads: HomeworkUploads;
  inFlight: UploadsInFlight;
  settings: Settings;
  clock: Clock;
}

export function uploadRoutes({ uploads, inFlight, settings, clock }: UploadRouteDeps): FastifyPluginAsyncTypebox {
  return async (app) => {
    const uploadsRoot = path.join(settings.dataDir, UPLOADS_DIR);
    const perAccount = new RateWindow(settings.uploadsPerMinute, 60_000, clock);
    const writers = new PageWriters();
    // Started with the listening service, so the first upload does not wait for them.
    app.addHook('onListen', async () => writers.warm());
    app.addHook('onClose', async () => writers.close());

    await app.register(multipart, { limits: MULTIPART_LIMITS });

    app.post('/api/upload-batches', { onRequest: requireParentData(), schema: schemas.upload }, async (request) => {
      const account = principalOf(request);
      const allowance = perAccount.take(account.id);
      if (!allowance.allowed) {
        discardRestOfBody(request);
        throw new HttpError(429, uploadsThrottledMessage(allowance.retryAfterSeconds), {
          'retry-after': String(allowance.retryAfterSeconds),
        });
      }
      // The folder name is generated here, never taken from the request.
      const batchId = `b-${randomUUID()}`;
      const dir = path.join(uploadsRoot, batchId);
      // A refused, failed or repeated upload leaves no file behind.
      return inFlight.receiveInto(dir, request, async (keep) => {
        const student = uploads.studentOf(account);
        const received = await receiveBatch(request, {
          dir,
          isKnownKey: (key) => uploads.earlier(account, key) !== null,
          writers,
        });
        if (received.kind === 'known-key') {
          discardRestOfBody(request);
          const earlier = uploads.earlier(account, received.idemKey);
          if (earlier) return ok(earlier);
          throw new Error('a stored upload key has no batch');
        }
        const outcome = uploads.record(account, student, {
          batchId,
          idemKey: received.idemKey,
          subject: received.subject,
          pages: received.pages.map(({ digest, fileName, mediaType, sizeBytes }) => ({
            digest,
            file: { fileName, mediaType, sizeBytes },
          })),
        });
        if (outcome.created) {
          keep();
          await removeRepeatFiles(dir, received.pages, outcome.repeatPageNos);
        }
        return ok(outcome.answer);
      });
    });

    app.get('/api/upload-batches', { onRequest: requireParentData(), schema: schemas.recent }, async (request) =>
      ok(uploads.recent(principalOf(request))),
    );
  };
}
