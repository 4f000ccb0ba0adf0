import type { Db } from '../db/connection.js';

export type TaskStatus = 'pending' | 'done';
export type TaskKind = 'correction' | 'review';

export interface TaskRecord {
  id: string;
  studentId: string;
  kind: TaskKind;
  kpId: string | null;
  batchId: string | null;
  title: string;
  subtitle: string;
  status: TaskStatus;
  dueDate: string;
  createdAt: string;
}

export interface TaskQuestion {
  taskId: string;
  id: string;
  stem: string;
}

const COLUMNS = `id, student_id AS studentId, kind, kp_id AS kpId, batch_id AS batchId, title, subtitle, status,
  due_date AS dueDate, created_at AS createdAt`;

export class TasksRepository {
  private readonly insertTask;
  private readonly insertQuestion;
  private readonly questionCount;
  private readonly ofDay;
  private readonly questionsOfDay;
  private readonly byId;
  private readonly openForPoint;
  private readonly moveDue;
  private readonly setDone;
  private readonly statusesBetween;

  constructor(db: Db) {
    this.insertTask = db.prepare<
      [string, string, string, string | null, string | null, string, string, string, string, string]
    >(
      `INSERT INTO tasks (id, student_id, kind, kp_id, batch_id, title, subtitle, status, due_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertQuestion = db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO task_questions (task_id, question_id, position) VALUES (?, ?, ?)',
    );
    this.questionCount = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM task_questions WHERE task_id = ?',
    );
    this.ofDay = db.prepare<[string, string], TaskRecord>(
      `SELECT ${COLUMNS} FROM tasks WHERE student_id = ? AND due_date = ? ORDER BY created_at, rowid`,
    );
    this.questionsOfDay = db.prepare<[string, string], TaskQuestion>(
      `SELECT tq.task_id AS taskId, q.id, q.stem FROM task_questions tq
       JOIN tasks t ON t.id = tq.task_id JOIN questions q ON q.id = tq.question_id
       WHERE t.student_id = ? AND t.due_date = ? ORDER BY tq.task_id, tq.position`,
    );
    this.byId = db.prepare<[string], TaskRecord>(`SELECT ${COLUMNS} FROM tasks WHERE id = ?`);
    this.openForPoint = db.prepare<[string, string, string], TaskRecord>(
      `SELECT ${COLUMNS} FROM tasks WHERE student_id = ? AND kind = ? AND kp_id = ? AND status = 'pending'
       ORDER BY created_at LIMIT 1`,
    );
    this.moveDue = db.prepare<[string, string]>('UPDATE tasks SET due_date = ? WHERE id = ?');
    this.setDone = db.prepare<[string, string | null, string]>(
      "UPDATE tasks SET status = 'done', done_at = ?, done_by = ? WHERE id = ? AND status = 'pending'",
    );
    this.statusesBetween = db.prepare<[string, string, string], { status: TaskStatus }>(
      'SELECT status FROM tasks WHERE student_id = ? AND due_date >= ? AND due_date <= ?',
    );
  }

  insert(task: TaskRecord): void {
    this.insertTask.run(
      task.id,
      task.studentId,
      task.kind,
      task.kpId,
      task.batchId,
      task.title,
      task.subtitle,
      task.status,
      task.dueDate,
      task.createdAt,
    );
  }

  /** Adds questions after those the task already has; a question already on it is not repeated. */
  addQuestions(taskId: string, questionIds: readonly string[]): void {
    let position = this.questionCount.get(taskId)?.n ?? 0;
    for (const id of questionIds) {
      if (this.insertQuestion.run(taskId, id, position + 1).changes > 0) position += 1;
    }
  }

  /** The student's tasks of one local day, oldest first. */
  ofDate(studentId: string, dueDate: string): TaskRecord[] {
    return this.ofDay.all(studentId, dueDate);
  }

  questionsOfDate(studentId: string, dueDate: string): TaskQuestion[] {
    return this.questionsOfDay.all(studentId, dueDate);
  }

  findById(id: string): TaskRecord | null {
    return this.byId.get(id) ?? null;
  }

  /** The oldest pending task of this kind on the point, whatever day it was due. */
  findOpen(studentId: string, kind: TaskKind, kpId: string): TaskRecord | null {
    return this.openForPoint.get(studentId, kind, kpId) ?? null;
  }

  /** Moves a task to another day (an open task from an earlier day that gets new work today). */
  reschedule(id: string, dueDate: string): void {
    this.moveDue.run(dueDate, id);
  }

  /** Marks a pending task done; a task already done keeps its first completion. */
  markDone(id: string, at: string, byAccount: string | null): void {
    this.setDone.run(at, byAccount, id);
  }

  /** Statuses of the tasks due between two local days, both included. */
  statuses(studentId: string, fromDate: string, toDate: string): TaskStatus[] {
    return this.statusesBetween.all(studentId, fromDate, toDate).map((row) => row.status);
  }
}
