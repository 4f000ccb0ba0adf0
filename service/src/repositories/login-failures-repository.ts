import type { Db } from '../db/connection.js';

export interface FailureCount {
  count: number;
  oldest: Date | null;
}

type CountRow = { count: number; oldest: string | null };

const toCount = (row: CountRow | undefined): FailureCount => ({
  count: row?.count ?? 0,
  oldest: row?.oldest ? new Date(row.oldest) : null,
});

export class LoginFailuresRepository {
  private readonly insertFailure;
  private readonly ofPhoneAndClient;
  private readonly ofClient;
  private readonly clearPhoneAndClient;
  private readonly removeOlder;

  constructor(db: Db) {
    this.insertFailure = db.prepare<[string, string, string]>(
      'INSERT INTO login_failures (phone, client, failed_at) VALUES (?, ?, ?)',
    );
    this.ofPhoneAndClient = db.prepare<[string, string, string], CountRow>(
      `SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures
       WHERE phone = ? AND client = ? AND failed_at > ?`,
    );
    this.ofClient = db.prepare<[string, string], CountRow>(
      'SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures WHERE client = ? AND failed_at > ?',
    );
    this.clearPhoneAndClient = db.prepare<[string, string]>(
      'DELETE FROM login_failures WHERE phone = ? AND client = ?',
    );
    this.removeOlder = db.prepare<[string]>('DELETE FROM login_failures WHERE failed_at <= ?');
  }

  record(phone: string, client: string, at: Date): void {
    this.insertFailure.run(phone, client, at.toISOString());
  }

  /** Failures for `phone` from `client` after `after`, and when the oldest of them was. */
  countForPhone(phone: string, client: string, after: Date): FailureCount {
    return toCount(this.ofPhoneAndClient.get(phone, client, after.toISOString()));
  }

  /** Failures from `client` on any phone after `after`. */
  countForClient(client: string, after: Date): FailureCount {
    return toCount(this.ofClient.get(client, after.toISOString()));
  }

  clear(phone: string, client: string): void {
    this.clearPhoneAndClient.run(phone, client);
  }

  deleteUpTo(before: Date): void {
    this.removeOlder.run(before.toISOString());
  }
}
