import type { Db } from '../db/connection.js';

/** What a teacher's correction of a graded answer changes: the verdict, the mistake, the correction task, the plan. */
export class VerdictsRepository {
  private readonly setVerdict;
  private readonly insertMistake;
  private readonly deleteMistake;
  private readonly mistakesOnPoint;
  private readonly mistakesOnQuestion;
  private readonly openTasksWithQuestion;
  private readonly removeTaskQuestion;
  private readonly deleteEmptyTask;
  private readonly deletePlan;

  constructor(db: Db) {
    this.setVerdict = db.prepare<[number, string | null, number]>(
      'UPDATE graded_answers SET is_correct = ?, error_type = ? WHERE id = ?',
    );
    this.insertMistake = db.prepare<[string, number, string]>(
      'INSERT OR IGNORE INTO mistakes (student_id, answer_id, created_at) VALUES (?, ?, ?)',
    );
    this.deleteMistake = db.prepare<[number]>('DELETE FROM mistakes WHERE answer_id = ?');
    this.mistakesOnPoint = db.prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
       WHERE m.student_id = ? AND ga.kp_id = ?`,
    );
    this.mistakesOnQuestion = db.prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
       WHERE m.student_id = ? AND ga.question_id = ?`,
    );
    this.openTasksWithQuestion = db.prepare<[string, string, string], { id: string }>(
      `SELECT t.id FROM tasks t JOIN task_questions tq ON tq.task_id = t.id
       WHERE t.student_id = ? AND t.kind = 'correction' AND t.kp_id = ? AND t.status = 'pending' AND tq.question_id = ?`,
    );
    this.removeTaskQuestion = db.prepare<[string, string]>(
      'DELETE FROM task_questions WHERE task_id = ? AND question_id = ?',
    );
    this.deleteEmptyTask = db.prepare<[string]>(
      `DELETE FROM tasks WHERE id = ? AND status = 'pending'
         AND NOT EXISTS (SELECT 1 FROM task_questions WHERE task_id = tasks.id)`,
    );
    this.deletePlan = db.prepare<[string, string]>('DELETE FROM review_plans WHERE student_id = ? AND kp_id = ?');
  }

  markRight(answerId: number): void {
    this.setVerdict.run(1, null, answerId);
    this.deleteMistake.run(answerId);
  }

  /** The answer was wrong after all; its mistake keeps the time it was made. */
  markWrong(answerId: number, studentId: string, errorType: string, answeredAt: string): void {
    this.setVerdict.run(0, errorType, answerId);
    this.insertMistake.run(studentId, answerId, answeredAt);
  }

  countMistakesOnPoint(studentId: string, kpId: string): number {
    return this.mistakesOnPoint.get(studentId, kpId)?.n ?? 0;
  }

  countMistakesOnQuestion(studentId: string, questionId: string): number {
    return this.mistakesOnQuestion.get(studentId, questionId)?.n ?? 0;
  }

  /** Takes the question off the point's open correction tasks; a task left without questions goes. */
  dropFromCorrections(studentId: string, kpId: string, questionId: string): void {
    for (const { id } of this.openTasksWithQuestion.all(studentId, kpId, questionId)) {
      this.removeTaskQuestion.run(id, questionId);
      this.deleteEmptyTask.run(id);
    }
  }

  dropPlan(studentId: string, kpId: string): void {
    this.deletePlan.run(studentId, kpId);
  }
}
