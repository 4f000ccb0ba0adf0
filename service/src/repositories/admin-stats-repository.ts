import type { Db } from '../db/connection.js';
import type { AccountPlace } from '../rules/page-positions.js';
import type { Role } from '../rules/roles.js';

export interface SubjectContent {
  subject: string;
  kp: number;
  questions: number;
}

export interface SubjectReading {
  subject: string;
  c: number;
}

export interface RowCounts {
  accounts: number;
  attempts: number;
  assets: number;
  speakingLogs: number;
}

export interface AccountRow {
  id: string;
  role: Role;
  name: string;
  phone: string;
  student_name: string | null;
  created_at: string;
}

/** A page of the accounts: up to `limit` of them from `after` on, of those matching `pattern` (a LIKE pattern) when given. */
export interface AccountsQuery {
  pattern: string | null;
  after: AccountPlace | null;
  limit: number;
}

// Written exactly as the index over it (users_listed) writes it.
const roleRank = (role: string) =>
  `(CASE ${role} WHEN 'admin' THEN 0 WHEN 'teacher' THEN 1 WHEN 'parent' THEN 2 ELSE 3 END)`;

const MATCHING = `(@pattern IS NULL OR u.phone LIKE @pattern ESCAPE '\\' OR u.name LIKE @pattern ESCAPE '\\')`;

// Where the page starts; the first one before every account.
const CURSOR_RANK = `(CASE WHEN @role IS NULL THEN -1 ELSE ${roleRank('@role')} END)`;

// A parent's row names the linked child, a student's its own record; password hashes are never read.
// The first condition lets the read start at the cursor's role in the index, the second within it.
export const ACCOUNTS_PAGE_SQL = `SELECT u.id, u.role, u.name, u.phone, u.created_at,
    COALESCE(
      (SELECT s.name FROM students s WHERE s.user_id = u.id),
      (SELECT s.name FROM parent_students ps JOIN students s ON s.id = ps.student_id
       WHERE ps.parent_id = u.id ORDER BY ps.created_at, s.id LIMIT 1)
    ) AS student_name
  FROM users u
  WHERE ${roleRank('u.role')} >= ${CURSOR_RANK}
    AND (${roleRank('u.role')}, u.created_at, u.id) > (${CURSOR_RANK}, @at, @id)
    AND ${MATCHING}
  ORDER BY ${roleRank('u.role')}, u.created_at, u.id LIMIT @limit`;

export const ACCOUNTS_COUNT_SQL = `SELECT COUNT(*) FROM users u WHERE ${MATCHING}`;

// Kept by triggers on every insert and delete, so the read does not count all history.
export const ROW_COUNTS_SQL = `SELECT (SELECT n FROM row_tallies WHERE name = 'users') AS accounts,
  (SELECT n FROM row_tallies WHERE name = 'graded_answers') AS attempts,
  (SELECT n FROM row_tallies WHERE name = 'explain_assets') AS assets,
  (SELECT n FROM row_tallies WHERE name = 'speaking_logs') AS speakingLogs`;

interface AccountsQueryParams {
  pattern: string | null;
  role: string | null;
  at: string;
  id: string;
  limit: number;
}

/** Live counts over the whole service, for the admin's dashboard. */
export class AdminStatsRepository {
  private readonly counts;
  private readonly batchesBetween;
  private readonly content;
  private readonly reading;
  private readonly accountRows;
  private readonly accountCount;

  constructor(db: Db) {
    this.counts = db.prepare<[], RowCounts>(ROW_COUNTS_SQL);
    this.batchesBetween = db.prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM upload_batches WHERE created_at >= ? AND created_at < ?',
    );
    this.content = db.prepare<[], SubjectContent>(
      `SELECT kp.subject, COUNT(DISTINCT kp.id) AS kp, COUNT(q.id) AS questions
       FROM knowledge_points kp LEFT JOIN questions q ON q.kp_id = kp.id
       GROUP BY kp.subject ORDER BY MIN(kp.position)`,
    );
    this.reading = db.prepare<[], SubjectReading>(
      'SELECT subject, COUNT(*) AS c FROM reading_texts GROUP BY subject ORDER BY MIN(position), subject',
    );
    this.accountRows = db.prepare<[AccountsQueryParams], AccountRow>(ACCOUNTS_PAGE_SQL);
    this.accountCount = db.prepare<[{ pattern: string | null }], number>(ACCOUNTS_COUNT_SQL).pluck();
  }

  /** Accounts, graded answers, explanation assets and speaking logs, in one read. */
  rowCounts(): RowCounts {
    return this.counts.get()!;
  }

  batchesBetweenTimes(from: string, to: string): number {
    return this.batchesBetween.get(from, to)?.n ?? 0;
  }

  contentBySubject(): SubjectContent[] {
    return this.content.all();
  }

  /** Read-aloud texts per subject. */
  readingBySubject(): SubjectReading[] {
    return this.reading.all();
  }

  accounts({ pattern, after, limit }: AccountsQuery): AccountRow[] {
    return this.accountRows.all({
      pattern,
      role: after?.role ?? null,
      at: after?.at ?? '',
      id: after?.id ?? '',
      limit,
    });
  }

  /** How many accounts match `pattern` (every account when null). */
  countAccounts(pattern: string | null): number {
    return this.accountCount.get({ pattern }) ?? 0;
  }
}
