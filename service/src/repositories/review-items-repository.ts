import type { Db } from '../db/connection.js';

export type ReviewDecision = 'keep' | 'fix';

/** A review item as the teacher's queue shows it. */
export interface QueueItem {
  id: number;
  answer_id: number;
  student_name: string;
  error_type: string | null;
  confidence: number;
  stem: string;
  answer: string;
  raw_answer: string;
  subject: string;
  kp_name: string;
  created_at: string;
}

/** A review item with what a decision on it changes. */
export interface ReviewTarget {
  id: number;
  status: string;
  confidence: number;
  answerId: number;
  batchId: string;
  studentId: string;
  studentName: string;
  questionId: string;
  kpId: string;
  kpName: string;
  subject: string;
  isCorrect: 0 | 1;
  answeredAt: string;
}

/** Where a page of the queue starts: after the item created at `at` with the id `id`. */
export interface QueuePosition {
  at: string;
  id: number;
}

// Only items of children in a class the teacher teaches.
const OF_TEACHER = `JOIN class_students cs ON cs.student_id = ri.student_id
  JOIN class_teachers ct ON ct.class_id = cs.class_id AND ct.teacher_id = @teacherId`;

export const TEACHER_QUEUE_SQL = `SELECT ri.id, ri.answer_id, s.name AS student_name, ga.error_type, ri.confidence, q.stem, q.answer,
          ga.raw_answer, ga.subject, kp.name AS kp_name, ri.created_at
   FROM review_items ri ${OF_TEACHER}
   JOIN students s ON s.id = ri.student_id
   JOIN graded_answers ga ON ga.id = ri.answer_id
   JOIN questions q ON q.id = ga.question_id
   JOIN knowledge_points kp ON kp.id = ga.kp_id
   WHERE ri.status = 'open' AND ri.confidence < @below AND (ri.created_at, ri.id) > (@at, @id)
     AND NOT EXISTS (SELECT 1 FROM grading_disputes d WHERE d.answer_id = ri.answer_id AND d.status = 'open')
   ORDER BY ri.created_at, ri.id LIMIT @limit`;

export const TEACHER_QUEUE_COUNT_SQL = `SELECT COUNT(*) FROM review_items ri ${OF_TEACHER}
   WHERE ri.status = 'open' AND ri.confidence < @below
     AND NOT EXISTS (SELECT 1 FROM grading_disputes d WHERE d.answer_id = ri.answer_id AND d.status = 'open')`;

// Before every item: the first page starts here.
const QUEUE_START: QueuePosition = { at: '', id: 0 };

export const OPEN_BELOW_COUNT_SQL = "SELECT COUNT(*) AS n FROM review_items WHERE status = 'open' AND confidence < ?";

export class ReviewItemsRepository {
  private readonly pending;
  private readonly target;
  private readonly close;
  private readonly openCount;
  private readonly pendingCount;

  constructor(db: Db) {
    this.pending = db.prepare<[{ teacherId: string; below: number; at: string; id: number; limit: number }], QueueItem>(
      TEACHER_QUEUE_SQL,
    );
    this.pendingCount = db.prepare<[{ teacherId: string; below: number }], number>(TEACHER_QUEUE_COUNT_SQL).pluck();
    this.target = db.prepare<[{ teacherId: string; id: number }], ReviewTarget>(
      `SELECT ri.id, ri.status, ri.confidence, ri.answer_id AS answerId, ri.batch_id AS batchId,
              ri.student_id AS studentId, s.name AS studentName, ga.question_id AS questionId, ga.kp_id AS kpId,
              kp.name AS kpName, ga.subject, ga.is_correct AS isCorrect, ga.created_at AS answeredAt
       FROM review_items ri ${OF_TEACHER}
       JOIN students s ON s.id = ri.student_id
       JOIN graded_answers ga ON ga.id = ri.answer_id
       JOIN knowledge_points kp ON kp.id = ga.kp_id
       WHERE ri.id = @id`,
    );
    this.close = db.prepare<[ReviewDecision, string, string, string, number]>(
      `UPDATE review_items SET status = 'decided', decision = ?, reason = ?, decided_by = ?, decided_at = ?
       WHERE id = ? AND status = 'open'`,
    );
    this.openCount = db.prepare<[number], { n: number }>(OPEN_BELOW_COUNT_SQL);
  }

  /** Up to `limit` pending items of the teacher's classes below the threshold, oldest first, from `after` on. */
  pendingFor(teacherId: string, below: number, after: QueuePosition | null, limit: number): QueueItem[] {
    return this.pending.all({ teacherId, below, ...(after ?? QUEUE_START), limit });
  }

  /** How many items `pendingFor` would list in all. */
  countPendingFor(teacherId: string, below: number): number {
    return this.pendingCount.get({ teacherId, below }) ?? 0;
  }

  /** The item, when it belongs to a child the teacher teaches. */
  findForTeacher(teacherId: string, id: number): ReviewTarget | null {
    return this.target.get({ teacherId, id }) ?? null;
  }

  /** Closes an open item with the decision; false when it was no longer open. */
  decide(id: number, decision: ReviewDecision, reason: string, teacherId: string, at: string): boolean {
    return this.close.run(decision, reason, teacherId, at, id).changes === 1;
  }

  /** Pending items of every class. */
  countPending(below: number): number {
    return this.openCount.get(below)?.n ?? 0;
  }
}
