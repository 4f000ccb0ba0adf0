import type { Db } from '../db/connection.js';

export class AuditRepository {
  private readonly insertEntry;

  constructor(db: Db) {
    this.insertEntry = db.prepare<[string | null, string, string | null, string]>(
      'INSERT INTO audit_log (actor_id, action, target, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  record(actorId: string | null, action: string, target: string | null, at: Date): void {
    this.insertEntry.run(actorId, action, target, at.toISOString());
  }
}
