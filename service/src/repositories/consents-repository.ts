import type { Db } from '../db/connection.js';
import type { ConsentStatus } from '../domain/consent.js';

export interface ConsentRecord {
  status: ConsentStatus;
  noticeVersion: string | null;
  decidedAt: string | null;
}

const PENDING: ConsentRecord = { status: 'pending', noticeVersion: null, decidedAt: null };

export class ConsentsRepository {
  private readonly byParent;
  private readonly upsert;

  constructor(db: Db) {
    this.byParent = db.prepare<[string], ConsentRecord>(
      'SELECT status, notice_version AS noticeVersion, decided_at AS decidedAt FROM parent_consents WHERE parent_id = ?',
    );
    this.upsert = db.prepare<[string, ConsentStatus, string, string, string]>(
      `INSERT INTO parent_consents (parent_id, status, notice_version, decided_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (parent_id) DO UPDATE SET status = excluded.status, notice_version = excluded.notice_version,
         decided_at = excluded.decided_at, updated_at = excluded.updated_at`,
    );
  }

  /** A parent without a recorded decision counts as pending. */
  findByParent(parentId: string): ConsentRecord {
    return this.byParent.get(parentId) ?? PENDING;
  }

  save(parentId: string, status: ConsentStatus, noticeVersion: string, at: Date): void {
    const iso = at.toISOString();
    this.upsert.run(parentId, status, noticeVersion, iso, iso);
  }
}
