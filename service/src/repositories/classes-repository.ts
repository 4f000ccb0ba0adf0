import type { Db } from '../db/connection.js';
import type { ClassPointTally } from '../rules/class-overview.js';

export interface ClassRecord {
  id: string;
  name: string;
  grade: number;
}

export interface TextbookRow {
  subject: string;
  edition: string;
}

export type { ClassPointTally };

interface Window {
  classId: string;
  from: string;
  to: string;
}

/** Local days "YYYY-MM-DD" and ISO UTC times: whole days [fromDay, today) and today's part [todayStart, to). */
export interface TallyWindow {
  classId: string;
  fromDay: string;
  today: string;
  todayStart: string;
  to: string;
}

// A class's answers in a window, by child and point: the whole days from the counts the answers'
// triggers keep per child, day and point, today's answers (few) from the covering index.
// Only the counted points are joined to their names.
export const CLASS_TALLIES_SQL = `SELECT t.studentId, t.kpId, kp.name, t.attempts, t.correct
   FROM (SELECT studentId, kpId, SUM(attempts) AS attempts, SUM(correct) AS correct
         FROM (SELECT d.student_id AS studentId, d.kp_id AS kpId, d.attempts, d.correct
               FROM class_students cs JOIN answer_day_tallies d ON d.student_id = cs.student_id
               WHERE cs.class_id = @classId AND d.day >= @fromDay AND d.day < @today
               UNION ALL
               SELECT ga.student_id, ga.kp_id, 1, ga.is_correct
               FROM class_students cs JOIN graded_answers ga ON ga.student_id = cs.student_id
               WHERE cs.class_id = @classId AND ga.created_at >= @todayStart AND ga.created_at < @to)
         GROUP BY studentId, kpId) t
   JOIN knowledge_points kp ON kp.id = t.kpId
   ORDER BY kp.position, t.studentId`;

export class ClassesRepository {
  private readonly firstOfTeacher;
  private readonly textbooksOf;
  private readonly studentCount;
  private readonly batchesBetween;
  private readonly openReviews;
  private readonly tallies;
  private readonly taskStatuses;

  constructor(db: Db) {
    // A teacher of several classes sees the one assigned first.
    this.firstOfTeacher = db.prepare<[string], ClassRecord>(
      `SELECT c.id, c.name, c.grade FROM class_teachers ct JOIN classes c ON c.id = ct.class_id
       WHERE ct.teacher_id = ? ORDER BY ct.created_at, c.id LIMIT 1`,
    );
    this.textbooksOf = db.prepare<[string], TextbookRow>(
      'SELECT subject, edition FROM class_textbooks WHERE class_id = ? ORDER BY position, subject',
    );
    this.studentCount = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM class_students WHERE class_id = ?',
    );
    this.batchesBetween = db.prepare<[Window], { n: number }>(
      `SELECT COUNT(*) AS n FROM upload_batches b JOIN class_students cs ON cs.student_id = b.student_id
       WHERE cs.class_id = @classId AND b.created_at >= @from AND b.created_at < @to`,
    );
    this.openReviews = db.prepare<[{ classId: string; below: number }], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM review_items ri JOIN class_students cs ON cs.student_id = ri.student_id
         WHERE cs.class_id = @classId AND ri.status = 'open' AND ri.confidence < @below
           AND NOT EXISTS (SELECT 1 FROM grading_disputes d WHERE d.answer_id = ri.answer_id AND d.status = 'open'))
       + (SELECT COUNT(*) FROM grading_disputes d JOIN class_students cs ON cs.student_id = d.student_id
         WHERE cs.class_id = @classId AND d.status = 'open') AS n`,
    );
    this.tallies = db.prepare<[TallyWindow], ClassPointTally>(CLASS_TALLIES_SQL);
    this.taskStatuses = db.prepare<[Window], { status: string }>(
      `SELECT t.status FROM tasks t JOIN class_students cs ON cs.student_id = t.student_id
       WHERE cs.class_id = @classId AND t.due_date >= @from AND t.due_date <= @to`,
    );
  }

  classOfTeacher(teacherId: string): ClassRecord | null {
    return this.firstOfTeacher.get(teacherId) ?? null;
  }

  textbooks(classId: string): TextbookRow[] {
    return this.textbooksOf.all(classId);
  }

  countStudents(classId: string): number {
    return this.studentCount.get(classId)?.n ?? 0;
  }

  /** Batches uploaded in [from, to) (ISO UTC). */
  countBatches(classId: string, from: string, to: string): number {
    return this.batchesBetween.get({ classId, from, to })?.n ?? 0;
  }

  countPendingReviews(classId: string, below: number): number {
    return this.openReviews.get({ classId, below })?.n ?? 0;
  }

  /** Answers per child and knowledge point from the start of `fromDay` up to `to`, which falls on `today`. */
  pointTallies(window: TallyWindow): ClassPointTally[] {
    return this.tallies.all(window);
  }

  /** Statuses of the tasks due between two local days, both included. */
  taskStatusesBetween(classId: string, fromDate: string, toDate: string): string[] {
    return this.taskStatuses.all({ classId, from: fromDate, to: toDate }).map((row) => row.status);
  }
}
