import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { dataOf } from './helpers.js';
import { pages, upload, type Headers } from './portal-helpers.js';

export interface StoredBatch {
  batchId: string;
  /** Absolute paths of the page files on disk. */
  files: string[];
  folder: string;
}

let keys = 0;

/** Uploads a batch of `count` pages through the endpoint and answers where its files lie. */
export async function uploadPages(app: FastifyInstance, headers: Headers, count = 2, seed = 1): Promise<StoredBatch> {
  keys += 1;
  const answer = dataOf<{ batchId: string }>(
    await upload(app, headers, { subject: '数学', idemKey: `q_privacy_${keys}`, pages: pages(count, seed) }),
  );
  const folder = path.join(app.deps.settings.dataDir, 'uploads', answer.batchId);
  const files = (await fs.readdir(folder)).map((name) => path.join(folder, name));
  return { batchId: answer.batchId, files, folder };
}

export async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

/** The audit entries with actions starting with `prefix`, oldest first. */
export function auditOf(app: FastifyInstance, prefix: string) {
  return app.deps.db
    .prepare<[string], { actorId: string | null; action: string; target: string | null }>(
      `SELECT actor_id AS actorId, action, target FROM audit_log WHERE action LIKE ? || '%' ORDER BY id`,
    )
    .all(prefix);
}
