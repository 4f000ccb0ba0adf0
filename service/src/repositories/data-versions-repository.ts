import type { Db } from '../db/connection.js';

/** Accounts, tokens, consents, parent–student links and student records. */
export const ACCOUNTS_SCOPE = 'accounts';
/** Knowledge points and the question bank. */
export const CONTENT_SCOPE = 'content';
/** One student's graded answers, mistakes, batches, review items, disputes, tasks, review plans and record. */
export const studentScope = (studentId: string): string => `student:${studentId}`;
/** A class's record, textbooks and children, and every scope of its children. */
export const classScope = (classId: string): string => `class:${classId}`;
/** Read-aloud texts and the language hub's items. */
export const STUDY_SCOPE = 'study';
/** What the admin's dashboard counts: kept row counts, batches, review items. */
export const DASHBOARD_SCOPE = 'dashboard';

/** The change counters the database's triggers keep (see the data-versions migration); 0 for a scope never written. */
export class DataVersionsRepository {
  private readonly one;
  private readonly two;
  private readonly three;

  constructor(db: Db) {
    this.one = db.prepare<[string], number>('SELECT version FROM data_versions WHERE scope = ?').pluck();
    this.two = db
      .prepare<[string, string], [number | null, number | null]>(
        `SELECT (SELECT version FROM data_versions WHERE scope = ?),
                (SELECT version FROM data_versions WHERE scope = ?)`,
      )
      .raw();
    this.three = db
      .prepare<[string, string, string], [number | null, number | null, number | null]>(
        `SELECT (SELECT version FROM data_versions WHERE scope = ?),
                (SELECT version FROM data_versions WHERE scope = ?),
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

  /** Three counters in one statement, as "a.b.c". */
  versionsOfThree(first: string, second: string, third: string): string {
    const [a, b, c] = this.three.get(first, second, third) ?? [null, null, null];
    return `${a ?? 0}.${b ?? 0}.${c ?? 0}`;
  }
}
