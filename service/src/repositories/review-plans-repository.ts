import type { Db } from '../db/connection.js';

export interface ReviewPlanRecord {
  id: number;
  studentId: string;
  kpId: string;
  subject: string;
  name: string;
  intervalDays: number;
  streak: number;
  dueAt: string;
}

const COLUMNS = `rp.id, rp.student_id AS studentId, rp.kp_id AS kpId, kp.subject, kp.name,
  rp.interval_days AS intervalDays, rp.streak, rp.due_at AS dueAt`;
const FROM = 'FROM review_plans rp JOIN knowledge_points kp ON kp.id = rp.kp_id';

export class ReviewPlansRepository {
  private readonly ofStudent;
  private readonly dueBefore;
  private readonly byId;
  private readonly byPoint;
  private readonly insertPlan;
  private readonly updateSchedule;
  private readonly stepOnce;

  constructor(db: Db) {
    this.ofStudent = db.prepare<[string], ReviewPlanRecord>(
      `SELECT ${COLUMNS} ${FROM} WHERE rp.student_id = ? ORDER BY rp.due_at, kp.position, rp.id`,
    );
    this.dueBefore = db.prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM review_plans WHERE student_id = ? AND due_at < ?',
    );
    this.byId = db.prepare<[number], ReviewPlanRecord>(`SELECT ${COLUMNS} ${FROM} WHERE rp.id = ?`);
    this.byPoint = db.prepare<[string, string], ReviewPlanRecord>(
      `SELECT ${COLUMNS} ${FROM} WHERE rp.student_id = ? AND rp.kp_id = ?`,
    );
    this.insertPlan = db.prepare<[string, string, number, number, string, string, string]>(
      `INSERT INTO review_plans (student_id, kp_id, interval_days, streak, due_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.stepOnce = db.prepare<[number, number, string, string, string, number, number, number, string, string]>(
      `UPDATE review_plans SET interval_days = ?, streak = ?, due_at = ?, last_reviewed_at = ?, updated_at = ?
       WHERE id = ? AND interval_days = ? AND streak = ? AND due_at = ?
         AND NOT (last_reviewed_at IS NOT NULL AND last_reviewed_at > ? AND last_reviewed_at = updated_at)`,
    );
    this.updateSchedule = db.prepare<[number, number, string, string | null, string, number]>(
      `UPDATE review_plans SET interval_days = ?, streak = ?, due_at = ?,
         last_reviewed_at = COALESCE(?, last_reviewed_at), updated_at = ? WHERE id = ?`,
    );
  }

  /**
   * Sets the schedule of a done review, in one statement: only when the plan is still as it was read
   * (`from`) and was not already reviewed within the repeat window with nothing changed since.
   * Returns whether it was set.
   */
  stepIfFirst(
    from: ReviewPlanRecord,
    to: { intervalDays: number; streak: number; dueAt: string },
    at: string,
    repeatSince: string,
  ): boolean {
    return (
      this.stepOnce.run(
        to.intervalDays,
        to.streak,
        to.dueAt,
        at,
        at,
        from.id,
        from.intervalDays,
        from.streak,
        from.dueAt,
        repeatSince,
      ).changes > 0
    );
  }

  /** The student's plans, the earliest due first. */
  list(studentId: string): ReviewPlanRecord[] {
    return this.ofStudent.all(studentId);
  }

  /** How many plans fall due before `until` (ISO UTC). */
  countDueBefore(studentId: string, until: string): number {
    return this.dueBefore.get(studentId, until)?.n ?? 0;
  }

  findById(id: number): ReviewPlanRecord | null {
    return this.byId.get(id) ?? null;
  }

  findByPoint(studentId: string, kpId: string): ReviewPlanRecord | null {
    return this.byPoint.get(studentId, kpId) ?? null;
  }

  insert(studentId: string, kpId: string, intervalDays: number, dueAt: string, at: string): void {
    this.insertPlan.run(studentId, kpId, intervalDays, 0, dueAt, at, at);
  }

  /** Sets the schedule; `reviewedAt` is given when a review was done, null when a mistake reset it. */
  reschedule(
    id: number,
    intervalDays: number,
    streak: number,
    dueAt: string,
    reviewedAt: string | null,
    at: string,
  ): void {
    this.updateSchedule.run(intervalDays, streak, dueAt, reviewedAt, at, id);
  }
}
