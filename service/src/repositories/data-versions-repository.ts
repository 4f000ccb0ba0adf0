import type Database from 'better-sqlite3';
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
  /** One statement per number of counters read together. */
  private readonly many = new Map<number, Database.Statement<string[], (number | null)[]>>();

  constructor(private readonly db: Db) {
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

  /** Any number of counters in one statement, in the order asked. */
  countersOf(scopes: readonly string[]): number[] {
    let statement = this.many.get(scopes.length);
    if (!statement) {
      const columns = scopes.map(() => '(SELECT version FROM data_versions WHERE scope = ?)').join(', ');
      statement = this.db.prepare<string[], (number | null)[]>(`SELECT ${columns}`).raw();
      this.many.set(scopes.length, statement);
    }
    return (statement.get(...scopes) ?? []).map((version) => version ?? 0);
  }
}
