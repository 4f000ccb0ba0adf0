import type { Db } from '../db/connection.js';

/** Which upload folders, page files and recordings the database still refers to. */
export class UploadFilesRepository {
  private readonly batchExists;
  private readonly pageFiles;
  private readonly audioFiles;

  constructor(db: Db) {
    this.batchExists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM upload_batches WHERE id = ?');
    this.pageFiles = db.prepare<[string], { fileName: string }>(
      'SELECT file_name AS fileName FROM batch_pages WHERE batch_id = ?',
    );
    this.audioFiles = db.prepare<[], { audioFile: string }>(
      'SELECT audio_file AS audioFile FROM recite_takes WHERE audio_file IS NOT NULL',
    );
  }

  /** The page files stored for a batch, or null when no batch of that id exists. */
  filesOf(batchId: string): Set<string> | null {
    if (!this.batchExists.get(batchId)) return null;
    return new Set(this.pageFiles.all(batchId).map((row) => row.fileName));
  }

  /** Every stored recording's path inside the data folder ("recitations/<take>/recording.wav"). */
  recordingFiles(): string[] {
    return this.audioFiles.all().map((row) => row.audioFile);
  }
}
