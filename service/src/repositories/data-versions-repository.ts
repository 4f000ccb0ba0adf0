import type { Db } from '../db/connection.js';

/** Accounts, tokens, consents, parent–student links and student records. */
export const ACCOUNTS_SCOPE = 'accounts';
/** Knowledge points. */
export const CONTENT_SCOPE = 'content';
/** Everything a teacher's review queue shows (see the paged-lists migration). */
export const REVIEW_QUEUE_SCOPE = 'review-queue';
/** One student's graded answers, tasks, review plans and record. */
export const studentScope = (studentId: string): string => `student:${studentId}`;

/** The change counters the database's triggers keep (see the data-versions migration); 0 for a scope never written. */
export class DataVersionsRepository {
  private readonly one;
  private readonly two;

  constructor(db: Db) {
    this.one = db.prepare<[string], number>('SELECT version FROM data_versions WHERE scope = ?').pluck();
    this.two = db
      .prepare<[string, string], [number | null, number | null]>(
        `SELECT (SELECT version FROM data_versions WHERE scope = ?),
                (SELECT version FROM data_versions WHERE scope = ?)`,
      )
      .raw();
  }

  versionOf(scope: string): number {
    return this.one.get(scope) ?? 0;
  }

  /** Both counters in one statement, as "a.b". */
  versionsOf(first: string, second: string): string {
    const [a, b] = this.two.get(first, second) ?? [null, null];
    return `${a ?? 0}.${b ?? 0}`;
  }
}
