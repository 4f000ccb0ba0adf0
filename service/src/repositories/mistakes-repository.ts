import type { Db } from '../db/connection.js';
import type { Subject } from '../rules/subjects.js';

export interface MistakeRow {
  /** Null for an answer a teacher found right after all: it has no mistake any more. */
  id: number | null;
  answerId: number;
  subject: string;
  kpName: string;
  kpId: string;
  createdAt: string;
  stem: string;
  rawAnswer: string;
  answer: string;
  errorType: string | null;
  qtype: string;
  /** The reason of the parent's dispute still waiting for the teacher, if any. */
  openDispute: string | null;
  /** The teacher's latest decision on the answer ("keep"/"fix"), its reason and time. */
  disputeDecision: string | null;
  disputeReason: string | null;
  disputeDecidedAt: string | null;
  itemDecision: string | null;
  itemReason: string | null;
  itemDecidedAt: string | null;
}

export interface MistakeSummaryRow {
  kpId: string;
  name: string;
  wrong: number;
}

const SUMMARY_LIMIT = 10;

// The page is picked first from two short lists, each read newest first and cut at the page
// size: the child's mistakes (off the end of an index), and right answers a teacher's "fix" made
// right after a mistake was removed (few). Only the picked rows are joined to their texts.
export const NEWEST_MISTAKES_SQL = `WITH picked AS (
     SELECT * FROM (
       SELECT m.answer_id AS id, m.id AS mistakeId, m.created_at AS createdAt
       FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
       WHERE m.student_id = @student AND ga.student_id = @student
         AND (@subject IS NULL OR ga.subject = @subject)
       ORDER BY m.created_at DESC, m.answer_id DESC LIMIT @limit)
     UNION ALL
     SELECT * FROM (
       SELECT ga.id, NULL AS mistakeId, ga.created_at AS createdAt
       FROM graded_answers ga
       WHERE ga.id IN (
           SELECT r.answer_id FROM review_items r
           WHERE r.student_id = @student AND r.status = 'decided' AND r.decision = 'fix'
           UNION
           SELECT d.answer_id FROM grading_disputes d
           WHERE d.student_id = @student AND d.status = 'decided' AND d.decision = 'fix')
         AND ga.student_id = @student AND (@subject IS NULL OR ga.subject = @subject) AND ga.is_correct = 1
         AND NOT EXISTS (SELECT 1 FROM mistakes m WHERE m.answer_id = ga.id)
         AND ((SELECT d.decision FROM grading_disputes d WHERE d.answer_id = ga.id AND d.status = 'decided'
               ORDER BY d.decided_at DESC, d.id DESC LIMIT 1) = 'fix'
           OR EXISTS (SELECT 1 FROM review_items r WHERE r.answer_id = ga.id AND r.status = 'decided'
                      AND r.decision = 'fix'))
       ORDER BY ga.created_at DESC, ga.id DESC LIMIT @limit)
     ORDER BY createdAt DESC, id DESC LIMIT @limit)
   SELECT p.mistakeId AS id, ga.id AS answerId, ga.subject, kp.name AS kpName, kp.id AS kpId,
          p.createdAt, q.stem,
          ga.raw_answer AS rawAnswer, q.answer, ga.error_type AS errorType, q.qtype,
          od.reason AS openDispute,
          dd.decision AS disputeDecision, dd.decision_reason AS disputeReason, dd.decided_at AS disputeDecidedAt,
          ri.decision AS itemDecision, ri.reason AS itemReason, ri.decided_at AS itemDecidedAt
   FROM picked p
   JOIN graded_answers ga ON ga.id = p.id
   JOIN questions q ON q.id = ga.question_id
   JOIN knowledge_points kp ON kp.id = ga.kp_id
   LEFT JOIN grading_disputes od ON od.answer_id = ga.id AND od.status = 'open'
   LEFT JOIN grading_disputes dd ON dd.id = (SELECT d.id FROM grading_disputes d
     WHERE d.answer_id = ga.id AND d.status = 'decided' ORDER BY d.decided_at DESC, d.id DESC LIMIT 1)
   LEFT JOIN review_items ri ON ri.answer_id = ga.id AND ri.status = 'decided'
   ORDER BY p.createdAt DESC, ga.id DESC`;

// Read from the counts the mistakes' triggers keep per child and point, not from the mistakes.
export const MISTAKE_SUMMARY_SQL = `SELECT t.kp_id AS kpId, kp.name, t.wrong
   FROM mistake_tallies t
   JOIN knowledge_points kp ON kp.id = t.kp_id
   WHERE t.student_id = @student AND (@subject IS NULL OR t.subject = @subject)
   ORDER BY t.wrong DESC, t.last_at DESC, t.kp_id LIMIT @limit`;

interface Filter {
  student: string;
  subject: string | null;
  limit: number;
}

export class MistakesRepository {
  private readonly list;
  private readonly summary;

  constructor(db: Db) {
    // `@subject IS NULL` keeps one statement for "all subjects" and for one subject.
    // A mistake a teacher fixed (the answer is right now) stays listed, so its note can be read.
    this.list = db.prepare<[Filter], MistakeRow>(NEWEST_MISTAKES_SQL);
    this.summary = db.prepare<[Filter], MistakeSummaryRow>(MISTAKE_SUMMARY_SQL);
  }

  /** The newest mistakes of the student, of one subject or all. */
  newest(studentId: string, subject: Subject | null, limit: number): MistakeRow[] {
    return this.list.all({ student: studentId, subject, limit });
  }

  /** Knowledge points by number of mistakes, most first. */
  byKnowledgePoint(studentId: string, subject: Subject | null): MistakeSummaryRow[] {
    return this.summary.all({ student: studentId, subject, limit: SUMMARY_LIMIT });
  }
}
