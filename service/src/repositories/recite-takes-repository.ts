import type { Db } from '../db/connection.js';

export type ReciteMode = 'follow' | 'guided' | 'free';

export interface ReciteTakeRecord {
  id: string;
  studentId: string;
  accountId: string;
  textId: string;
  title: string;
  subject: string;
  mode: ReciteMode;
  selfRating: string;
  durationMs: number;
  audioKept: boolean;
  /** Inside the data folder, e.g. "recitations/r-…/recording.wav"; null when the recording stayed on the phone. */
  audioFile: string | null;
  audioBytes: number | null;
  audioMs: number | null;
  /** The evaluation as answered, JSON; null for a plain record. */
  evaluation: string | null;
  score: number | null;
  reviewRequired: boolean;
  createdAt: string;
}

interface Row extends Omit<ReciteTakeRecord, 'audioKept' | 'reviewRequired'> {
  audioKept: 0 | 1;
  reviewRequired: 0 | 1;
}

const COLUMNS = `id, student_id AS studentId, account_id AS accountId, text_id AS textId, title, subject, mode,
  self_rating AS selfRating, duration_ms AS durationMs, audio_kept AS audioKept, audio_file AS audioFile,
  audio_bytes AS audioBytes, audio_ms AS audioMs, evaluation, score, review_required AS reviewRequired,
  created_at AS createdAt`;

export class ReciteTakesRepository {
  private readonly insertRow;
  private readonly byId;
  private readonly ofStudent;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO recite_takes (id, student_id, account_id, text_id, title, subject, mode, self_rating, duration_ms,
         audio_kept, audio_file, audio_bytes, audio_ms, evaluation, score, review_required, created_at)
       VALUES (@id, @studentId, @accountId, @textId, @title, @subject, @mode, @selfRating, @durationMs,
         @audioKept, @audioFile, @audioBytes, @audioMs, @evaluation, @score, @reviewRequired, @createdAt)`,
    );
    this.byId = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM recite_takes WHERE id = ?`);
    this.ofStudent = db.prepare<[string], Row>(
      `SELECT ${COLUMNS} FROM recite_takes WHERE student_id = ? ORDER BY created_at DESC, rowid DESC`,
    );
  }

  insert(take: ReciteTakeRecord): void {
    this.insertRow.run({ ...take, audioKept: take.audioKept ? 1 : 0, reviewRequired: take.reviewRequired ? 1 : 0 });
  }

  findById(id: string): ReciteTakeRecord | null {
    const row = this.byId.get(id);
    return row ? fromRow(row) : null;
  }

  /** Newest first. */
  listForStudent(studentId: string): ReciteTakeRecord[] {
    return this.ofStudent.all(studentId).map(fromRow);
  }
}

function fromRow(row: Row): ReciteTakeRecord {
  return { ...row, audioKept: row.audioKept === 1, reviewRequired: row.reviewRequired === 1 };
}
