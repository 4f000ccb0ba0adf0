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

export class ReciteTakesRepository {
  private readonly insertRow;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO recite_takes (id, student_id, account_id, text_id, title, subject, mode, self_rating, duration_ms,
         audio_kept, audio_file, audio_bytes, audio_ms, evaluation, score, review_required, created_at)
       VALUES (@id, @studentId, @accountId, @textId, @title, @subject, @mode, @selfRating, @durationMs,
         @audioKept, @audioFile, @audioBytes, @audioMs, @evaluation, @score, @reviewRequired, @createdAt)`,
    );
  }

  insert(take: ReciteTakeRecord): void {
    this.insertRow.run({ ...take, audioKept: take.audioKept ? 1 : 0, reviewRequired: take.reviewRequired ? 1 : 0 });
  }
}
