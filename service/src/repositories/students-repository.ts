import type { Db } from '../db/connection.js';

export interface StudentRecord {
  id: string;
  name: string;
  grade: number;
}

export class StudentsRepository {
  private readonly ofAccount;
  private readonly linkedToParent;

  constructor(db: Db) {
    this.ofAccount = db.prepare<[string], StudentRecord>('SELECT id, name, grade FROM students WHERE user_id = ?');
    // A parent may one day have several children; the first linked one is the one the app shows.
    this.linkedToParent = db.prepare<[string], StudentRecord>(
      `SELECT s.id, s.name, s.grade FROM parent_students ps JOIN students s ON s.id = ps.student_id
       WHERE ps.parent_id = ? ORDER BY ps.created_at, s.id LIMIT 1`,
    );
  }

  /** The student record of a student's own account. */
  findByAccount(userId: string): StudentRecord | null {
    return this.ofAccount.get(userId) ?? null;
  }

  findLinkedToParent(parentId: string): StudentRecord | null {
    return this.linkedToParent.get(parentId) ?? null;
  }
}
