import type { Db } from '../db/connection.js';

export interface DeletionRequestRecord {
  id: string;
  studentId: string;
  status: 'processing' | 'done';
  requestedAt: string;
  dueAt: string;
  completedAt: string | null;
}

const COLUMNS = `id, student_id AS studentId, status, requested_at AS requestedAt, due_at AS dueAt,
  completed_at AS completedAt`;

export class DeletionRequestsRepository {
  private readonly insertRow;
  private readonly markDoneRow;
  private readonly byId;
  private readonly ofStudentRows;
  private readonly openRows;

  constructor(db: Db) {
    this.insertRow = db.prepare<[string, string, string, string, string]>(
      `INSERT INTO deletion_requests (id, student_id, requested_by, status, requested_at, due_at)
       VALUES (?, ?, ?, 'processing', ?, ?)`,
    );
    this.markDoneRow = db.prepare<[string, string]>(
      "UPDATE deletion_requests SET status = 'done', completed_at = ? WHERE id = ? AND status = 'processing'",
    );
    this.byId = db.prepare<[string], DeletionRequestRecord>(`SELECT ${COLUMNS} FROM deletion_requests WHERE id = ?`);
    this.ofStudentRows = db.prepare<[string], DeletionRequestRecord>(
      `SELECT ${COLUMNS} FROM deletion_requests WHERE student_id = ? ORDER BY requested_at DESC, rowid DESC`,
    );
    this.openRows = db.prepare<[], DeletionRequestRecord>(
      `SELECT ${COLUMNS} FROM deletion_requests WHERE status = 'processing' ORDER BY requested_at, rowid`,
    );
  }

  insert(request: { id: string; studentId: string; requestedBy: string; requestedAt: Date; dueAt: Date }): void {
    this.insertRow.run(
      request.id,
      request.studentId,
      request.requestedBy,
      request.requestedAt.toISOString(),
      request.dueAt.toISOString(),
    );
  }

  /** Whether this call marked it: false when it was done already (another run carried it out). */
  markDone(id: string, at: Date): boolean {
    return this.markDoneRow.run(at.toISOString(), id).changes === 1;
  }

  findById(id: string): DeletionRequestRecord | null {
    return this.byId.get(id) ?? null;
  }

  /** Newest first. */
  ofStudent(studentId: string): DeletionRequestRecord[] {
    return this.ofStudentRows.all(studentId);
  }

  /** Requests not carried out yet, oldest first. */
  open(): DeletionRequestRecord[] {
    return this.openRows.all();
  }
}
