import type Database from 'better-sqlite3';
import type { Db } from '../db/connection.js';

/** Accounts, tokens, consents, parent–student links and student records. */
export const ACCOUNTS_SCOPE = 'accounts';
/** Knowledge points and the question bank. */
export const CONTENT_SCOPE = 'content';
/** Everything a teacher's review queue shows (see the paged-lists migration). */
export const REVIEW_QUEUE_SCOPE = 'review-queue';
/** One student's graded answers, mistakes, batches, review items, disputes, tasks, review plans and record. */
export const studentScope = (studentId: string): string => `student:${studentId}`;
/** A class's record, textbooks and children, and every scope of its children. */
export const classScope = (classId: string): string => `class:${classId}`;
/** Read-aloud texts and the language hub's items. */
export const STUDY_SCOPE = 'study';
/** What the admin's dashboard counts: kept row counts, batches, review items. */
export const DASHBOARD_SCOPE = 'dashboard';

/**
 * How long counters once read are trusted while this connection changes nothing. Every statement
 * that reads the table takes the database's read lock, the largest cost of a kept answer; this
 * connection's own writes are seen at once (its change count moves), another process's (a test, a
 * script on the same file) within this many milliseconds.
 */
export const OUTSIDE_WRITES_SEEN_WITHIN_MS = 5;

/** The change counters the database's triggers keep (see the data-versions migration); 0 for a scope never written. */
export class DataVersionsRepository {
  private readonly many = new Map<number, Database.Statement<string[], (number | null)[]>>();
  private readonly changes: Database.Statement<[], number>;
  private readonly known = new Map<string, number>();
  private knownAtChanges = -1;
  private knownSince = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => performance.now(),
  ) {
    // Reads no table, so it takes no lock: the connection's own count of changed rows, triggers included.
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  versionOf(scope: string): number {
    return this.countersOf([scope])[0]!;
  }

  /** Both counters in one statement, as "a.b". */
  versionsOf(first: string, second: string): string {
    return this.countersOf([first, second]).join('.');
  }

  /** Any number of counters, in the order asked; those not known yet are read in one statement. */
  countersOf(scopes: readonly string[]): number[] {
    const known = this.stillKnown();
    const missing = known ? scopes.filter((scope) => !known.has(scope)) : scopes;
    if (missing.length === 0) return scopes.map((scope) => known!.get(scope)!);
    const read = this.read(missing);
    if (!known) return read;
    missing.forEach((scope, i) => known.set(scope, read[i]!));
    return scopes.map((scope) => known.get(scope)!);
  }

  /** The counters read before, while they are still true; none inside a transaction, which may yet roll back. */
  private stillKnown(): Map<string, number> | null {
    if (this.db.inTransaction) return null;
    const changes = this.changes.get()!;
    const now = this.now();
    if (changes !== this.knownAtChanges || now - this.knownSince > OUTSIDE_WRITES_SEEN_WITHIN_MS) {
      this.known.clear();
      this.knownAtChanges = changes;
      this.knownSince = now;
    }
    return this.known;
  }

  private read(scopes: readonly string[]): number[] {
    let statement = this.many.get(scopes.length);
    if (!statement) {
      const columns = scopes.map(() => '(SELECT version FROM data_versions WHERE scope = ?)').join(', ');
      statement = this.db.prepare<string[], (number | null)[]>(`SELECT ${columns}`).raw();
      this.many.set(scopes.length, statement);
    }
    return (statement.get(...scopes) ?? []).map((version) => version ?? 0);
  }
}
