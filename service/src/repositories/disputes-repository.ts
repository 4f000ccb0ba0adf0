import type { Db } from '../db/connection.js';
import type { QueueItem, QueuePosition, ReviewDecision, ReviewTarget } from './review-items-repository.js';

/** A parent's dispute as the class's review queue shows it: a queue row with the parent's reason. */
export interface DisputeQueueRow extends QueueItem {
  dispute_reason: string;
}

/** What a parent may dispute: an answer of the parent's own child. */
export interface DisputableAnswer {
  answerId: number;
  studentId: string;
  studentName: string;
  kpName: string;
  isCorrect: 0 | 1;
}

// Only disputes of children in a class the teacher teaches.
const OF_TEACHER = `JOIN class_students cs ON cs.student_id = d.student_id
       JOIN class_teachers ct ON ct.class_id = cs.class_id AND ct.teacher_id = @teacherId`;

export const OPEN_DISPUTES_SQL = `SELECT d.id, d.answer_id, s.name AS student_name, ga.error_type, ga.confidence, q.stem, q.answer,
              ga.raw_answer, ga.subject, kp.name AS kp_name, d.reason AS dispute_reason, d.created_at
       FROM grading_disputes d ${OF_TEACHER}
       JOIN students s ON s.id = d.student_id
       JOIN graded_answers ga ON ga.id = d.answer_id
       JOIN questions q ON q.id = ga.question_id
       JOIN knowledge_points kp ON kp.id = ga.kp_id
       WHERE d.status = 'open' AND (d.created_at, d.id) > (@at, @id)
       ORDER BY d.created_at, d.id LIMIT @limit`;

export const OPEN_DISPUTES_COUNT_SQL = `SELECT COUNT(*) FROM grading_disputes d ${OF_TEACHER} WHERE d.status = 'open'`;

// Before every dispute: the first page starts here.
const QUEUE_START: QueuePosition = { at: '', id: 0 };

export class DisputesRepository {
  private readonly answerOfStudent;
  private readonly insertRow;
  private readonly openRows;
  private readonly openCount;
  private readonly openForTeacher;
  private readonly closeRow;
  private readonly closeOpenOfAnswer;
  private readonly closeMachineItem;

  constructor(db: Db) {
    this.answerOfStudent = db.prepare<[number, string], DisputableAnswer>(
      `SELECT ga.id AS answerId, ga.student_id AS studentId, s.name AS studentName, kp.name AS kpName,
              ga.is_correct AS isCorrect
       FROM graded_answers ga JOIN students s ON s.id = ga.student_id JOIN knowledge_points kp ON kp.id = ga.kp_id
       WHERE ga.id = ? AND ga.student_id = ?`,
    );
    // The unique index on open disputes makes a second one fail: no row, rather than two.
    this.insertRow = db.prepare<[number, string, string, string, string]>(
      `INSERT INTO grading_disputes (answer_id, student_id, parent_id, reason, status, created_at)
       VALUES (?, ?, ?, ?, 'open', ?) ON CONFLICT DO NOTHING`,
    );
    this.openRows = db.prepare<[{ teacherId: string; at: string; id: number; limit: number }], DisputeQueueRow>(
      OPEN_DISPUTES_SQL,
    );
    this.openCount = db.prepare<[{ teacherId: string }], number>(OPEN_DISPUTES_COUNT_SQL).pluck();
    this.openForTeacher = db.prepare<[{ teacherId: string; id: number }], ReviewTarget>(
      `SELECT d.id, d.status, ga.confidence, d.answer_id AS answerId, ga.batch_id AS batchId,
              d.student_id AS studentId, s.name AS studentName, ga.question_id AS questionId, ga.kp_id AS kpId,
              kp.name AS kpName, ga.subject, ga.is_correct AS isCorrect, ga.created_at AS answeredAt
       FROM grading_disputes d
       JOIN class_students cs ON cs.student_id = d.student_id
       JOIN class_teachers ct ON ct.class_id = cs.class_id AND ct.teacher_id = @teacherId
       JOIN students s ON s.id = d.student_id
       JOIN graded_answers ga ON ga.id = d.answer_id
       JOIN knowledge_points kp ON kp.id = ga.kp_id
       WHERE d.id = @id`,
    );
    this.closeRow = db.prepare<[ReviewDecision, string, string, string, number]>(
      `UPDATE grading_disputes SET status = 'decided', decision = ?, decision_reason = ?, decided_by = ?, decided_at = ?
       WHERE id = ? AND status = 'open'`,
    );
    this.closeOpenOfAnswer = db.prepare<[ReviewDecision, string, string, string, number]>(
      `UPDATE grading_disputes SET status = 'decided', decision = ?, decision_reason = ?, decided_by = ?, decided_at = ?
       WHERE answer_id = ? AND status = 'open'`,
    );
    this.closeMachineItem = db.prepare<[ReviewDecision, string, string, string, number]>(
      `UPDATE review_items SET status = 'decided', decision = ?, reason = ?, decided_by = ?, decided_at = ?
       WHERE answer_id = ? AND status = 'open'`,
    );
  }

  /** The answer, when it is one of the student's. */
  answerOf(studentId: string, answerId: number): DisputableAnswer | null {
    return this.answerOfStudent.get(answerId, studentId) ?? null;
  }

  /** Opens a dispute; null when one is already open on the answer. */
  open(answerId: number, studentId: string, parentId: string, reason: string, at: string): number | null {
    const result = this.insertRow.run(answerId, studentId, parentId, reason, at);
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  /** Up to `limit` open disputes of the teacher's classes, oldest first, from `after` on. */
  openFor(teacherId: string, after: QueuePosition | null, limit: number): DisputeQueueRow[] {
    return this.openRows.all({ teacherId, ...(after ?? QUEUE_START), limit });
  }

  /** How many disputes `openFor` would list in all. */
  countOpenFor(teacherId: string): number {
    return this.openCount.get({ teacherId }) ?? 0;
  }

  /** The dispute, when it concerns a child the teacher teaches; `id` and `status` are the dispute's. */
  findForTeacher(teacherId: string, id: number): ReviewTarget | null {
    return this.openForTeacher.get({ teacherId, id }) ?? null;
  }

  /** Closes an open dispute; false when it was no longer open. */
  decide(id: number, decision: ReviewDecision, reason: string, teacherId: string, at: string): boolean {
    return this.closeRow.run(decision, reason, teacherId, at, id).changes === 1;
  }

  /** A decision on the machine's item of an answer settles its open dispute too. */
  decideOpenOfAnswer(answerId: number, decision: ReviewDecision, reason: string, teacherId: string, at: string): void {
    this.closeOpenOfAnswer.run(decision, reason, teacherId, at, answerId);
  }

  /** A decision on a dispute settles the machine's open item of the same answer too. */
  decideMachineItemOfAnswer(
    answerId: number,
    decision: ReviewDecision,
    reason: string,
    teacherId: string,
    at: string,
  ): void {
    this.closeMachineItem.run(decision, reason, teacherId, at, answerId);
  }
}
