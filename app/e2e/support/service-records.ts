/*
 * Reads back what the service stored for uploads, putting each batch row together with its page
 * rows in code rather than in one SQL join. Each call opens the database file read-only and closes
 * it again, so no connection is kept between calls.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface StoredPage {
  page_no: number;
  media_type: string;
  size_bytes: number;
  sha256: string;
}

export interface StoredBatch {
  id: string;
  idem_key: string;
  subject: string;
  page_count: number;
  question_count: number;
  review_count: number;
  pages: StoredPage[];
}

/** The batches the app uploaded to this service (the seeded history left out), oldest first. */
export function uploadedBatches(dataDir: string): StoredBatch[] {
  const db = new Database(join(dataDir, 'mirel.db'), { readonly: true, fileMustExist: true });
  try {
    const batches = db
      .prepare<[], Omit<StoredBatch, 'pages'>>(
        `SELECT id, idem_key, subject, page_count, question_count, review_count
           FROM upload_batches WHERE idem_key NOT LIKE 'demo-%' ORDER BY created_at, id`,
      )
      .all();
    const pages = db.prepare<[string], StoredPage>(
      'SELECT page_no, media_type, size_bytes, sha256 FROM batch_pages WHERE batch_id = ? ORDER BY page_no',
    );
    // The page query runs here, while the database is still open; a batch without page rows gets
    // an empty array.
    return batches.map((batch) => ({ ...batch, pages: pages.all(batch.id) }));
  } finally {
    db.close();
  }
}
