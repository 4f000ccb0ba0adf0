import type { Db } from '../db/connection.js';

/** Which upload folders and page files the database still refers to. */
export class UploadFilesRepository {
  private readonly batchExists;
  private readonly pageFiles;

  constructor(db: Db) {
    this.batchExists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM upload_batches WHERE id = ?');
    this.pageFiles = db.prepare<[string], { fileName: string }>(
      'SELECT file_name AS fileName FROM batch_pages WHERE batch_id = ?',
    );
  }

  /** The page files stored for a batch, or null when no batch of that id exists. */
  filesOf(batchId: string): Set<string> | null {
    if (!this.batchExists.get(batchId)) return null;
    return new Set(this.pageFiles.all(batchId).map((row) => row.fileName));
  }
}
