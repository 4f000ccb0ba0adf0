import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_SIDE, UPLOAD_MESSAGES } from '../../src/http/page-upload.js';
import { bodyOf, dataOf, makeServer, useTempDir, type ErrorBody } from '../support/helpers.js';
import {
  consentedParent,
  countRows,
  heifHeader,
  imageBytes,
  upload,
  type Headers,
  type PagePart,
} from '../support/portal-helpers.js';

const tmp = useTempDir();

// Pages of a few hundred KB: each arrives in several chunks and is written before the next is read.
const photos = (count: number, seed: number): PagePart[] =>
  Array.from({ length: count }, (_, i) => ({ bytes: imageBytes.jpeg(300 * 1024, seed * 100 + i) }));

const GRADING_TABLES = ['upload_batches', 'batch_pages', 'graded_pages', 'graded_answers', 'mistakes', 'review_items'];

describe('a batch is stored whole or not at all', () => {
  let app: FastifyInstance;
  let parent: Headers;
  let uploadsDir: string;

  const rowCounts = () => Object.fromEntries(GRADING_TABLES.map((table) => [table, countRows(app, table)]));
  const auditedUploads = () => countRows(app, 'audit_log', "action = 'homework.upload'");
  const leftFiles = () =>
    fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir, { recursive: true }).map(String).sort() : [];

  beforeAll(async () => {
    const dataDir = tmp.sub('whole');
    uploadsDir = path.join(dataDir, 'uploads');
    app = await makeServer({ dataDir });
    parent = await consentedParent(app);
  });
  afterAll(() => app.close());

  it.each([
    {
      case: 'a page that is not a photo',
      bad: Buffer.alloc(200 * 1024, 0x41),
      status: 415,
      message: UPLOAD_MESSAGES.notImage,
    },
    {
      case: 'a photo refused for its size only once all of it arrived',
      bad: Buffer.concat([heifHeader('heic', MAX_PAGE_SIDE + 10_000, 4000), Buffer.alloc(200 * 1024)]),
      status: 422,
      message: UPLOAD_MESSAGES.badDimensions,
    },
  ])('refuses a batch with $case between good pages, keeping none of it', async ({ bad, status, message }) => {
    const before = { rows: rowCounts(), audited: auditedUploads(), files: leftFiles() };
    const good = photos(4, status);
    const response = await upload(app, parent, {
      subject: '数学',
      idemKey: `whole_${status}`,
      pages: [good[0], good[1], { bytes: bad }, good[2], good[3]],
    });
    expect(response.statusCode).toBe(status);
    expect(bodyOf<ErrorBody>(response)).toEqual({ code: status, message });
    expect({ rows: rowCounts(), audited: auditedUploads(), files: leftFiles() }).toEqual(before);

    // Nothing of it counts as graded: the good pages are graded when sent again.
    const again = dataOf<{ pageCount: number; alreadyUploaded: boolean }>(
      await upload(app, parent, { subject: '数学', idemKey: `whole_${status}`, pages: good }),
    );
    expect(again).toMatchObject({ pageCount: 4, alreadyUploaded: false });
  });

  it('rolls the batch back and removes its files when storing it fails halfway', async () => {
    const db = app.deps.db;
    const before = { rows: rowCounts(), audited: auditedUploads(), files: leftFiles() };
    // The audit entry is the last row the batch writes.
    db.exec(
      `CREATE TEMP TRIGGER audit_fails BEFORE INSERT ON main.audit_log BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`,
    );
    const pages = photos(3, 7);
    try {
      const failed = await upload(app, parent, { subject: '数学', idemKey: 'whole_tx', pages });
      expect(failed.statusCode).toBe(500);
    } finally {
      db.exec('DROP TRIGGER audit_fails');
    }
    expect({ rows: rowCounts(), audited: auditedUploads(), files: leftFiles() }).toEqual(before);

    const resent = dataOf<{ pageCount: number; alreadyUploaded: boolean }>(
      await upload(app, parent, { subject: '数学', idemKey: 'whole_tx', pages }),
    );
    expect(resent).toMatchObject({ pageCount: 3, alreadyUploaded: false });
    expect(auditedUploads()).toBe(before.audited + 1);
  });

  it('grades the batch once when the same key arrives several times at once', async () => {
    const before = { rows: rowCounts(), audited: auditedUploads(), files: leftFiles() };
    const pages = photos(3, 9);
    const responses = await Promise.all(
      Array.from({ length: 4 }, () => upload(app, parent, { subject: '数学', idemKey: 'whole_same', pages })),
    );
    const answers = responses.map((response) => dataOf<{ batchId: string; questions: number }>(response));
    expect(new Set(answers.map((answer) => answer.batchId)).size).toBe(1);
    const after = rowCounts();
    expect(after.upload_batches).toBe(before.rows.upload_batches + 1);
    expect(after.graded_pages).toBe(before.rows.graded_pages + 3);
    expect(after.graded_answers).toBe(before.rows.graded_answers + answers[0].questions);
    expect(auditedUploads()).toBe(before.audited + 1);
    // Only the stored batch's folder is added, with its three pages.
    expect(
      leftFiles()
        .filter((name) => !before.files.includes(name))
        .sort(),
    ).toEqual(
      [answers[0].batchId, ...['p1.jpg', 'p2.jpg', 'p3.jpg'].map((file) => path.join(answers[0].batchId, file))].sort(),
    );
  });
});
