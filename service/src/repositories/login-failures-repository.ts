import type { Db } from '../db/connection.js';

export class LoginFailuresRepository {
  private readonly insertFailure;
  private readonly since;
  private readonly clearPhone;
  private readonly removeOlder;

  constructor(db: Db) {
    this.insertFailure = db.prepare<[string, string]>('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)');
    this.since = db.prepare<[string, string], { count: number; oldest: string | null }>(
      'SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures WHERE phone = ? AND failed_at > ?',
    );
    this.clearPhone = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?');
    this.removeOlder = db.prepare<[string]>('DELETE FROM login_failures WHERE failed_at <= ?');
  }

  record(phone: string, at: Date): void {
    this.insertFailure.run(phone, at.toISOString());
  }

  /** How many failures for `phone` lie after `after`, and when the oldest of them was. */
  countAfter(phone: string, after: Date): { count: number; oldest: Date | null } {
    const row = this.since.get(phone, after.toISOString());
    return { count: row?.count ?? 0, oldest: row?.oldest ? new Date(row.oldest) : null };
  }

  clear(phone: string): void {
    this.clearPhone.run(phone);
  }

  deleteUpTo(before: Date): void {
    this.removeOlder.run(before.toISOString());
  }
}
