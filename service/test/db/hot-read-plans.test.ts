import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STUDENT } from '../../src/db/seeds/demo-accounts.js';
import { DEMO_CLASS } from '../../src/db/seeds/demo-class.js';
import { ACCOUNTS_PAGE_SQL, ROW_COUNTS_SQL } from '../../src/repositories/admin-stats-repository.js';
import { EXPORT_TABLES } from '../../src/repositories/child-data-catalog.js';
import { exportPageSql } from '../../src/repositories/child-data-export.js';
import { CLASS_TALLIES_SQL } from '../../src/repositories/classes-repository.js';
import { OPEN_DISPUTES_COUNT_SQL, OPEN_DISPUTES_SQL } from '../../src/repositories/disputes-repository.js';
import { MISTAKE_SUMMARY_SQL, NEWEST_MISTAKES_SQL } from '../../src/repositories/mistakes-repository.js';
import {
  OPEN_BELOW_COUNT_SQL,
  TEACHER_QUEUE_COUNT_SQL,
  TEACHER_QUEUE_SQL,
} from '../../src/repositories/review-items-repository.js';
import { makeServer, useTempDir } from '../support/helpers.js';

// A step that reads a whole table grows with the school's history; a subquery's or a picked
// page's rows are already bounded.
const BOUNDED_SCAN = /^SCAN (\(subquery-\d+\)|p|t|CONSTANT ROW)$/;

describe('the hot reads use their indexes', () => {
  const temp = useTempDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await makeServer({ dataDir: temp.path });
  });
  afterAll(async () => {
    await app.close();
  });

  const planOf = (sql: string, params: unknown[]) =>
    app.deps.db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params)
      .map((step) => step.detail);

  const window = {
    classId: DEMO_CLASS.id,
    fromDay: '2026-12-02',
    today: '2026-12-15',
    todayStart: '2026-12-14T16:00:00.000Z',
    to: '2026-12-15T03:00:00.000Z',
  };

  it.each([
    {
      read: 'newest mistakes, all subjects',
      sql: NEWEST_MISTAKES_SQL,
      params: [{ student: DEMO_STUDENT.id, subject: null, limit: 30 }],
      uses: /SEARCH m USING COVERING INDEX mistakes_newest \(student_id=\?\)/,
      sorted: 'page',
    },
    {
      read: 'newest mistakes, one subject',
      sql: NEWEST_MISTAKES_SQL,
      params: [{ student: DEMO_STUDENT.id, subject: '数学', limit: 30 }],
      uses: /SEARCH m USING COVERING INDEX mistakes_newest \(student_id=\?\)/,
      sorted: 'page',
    },
    {
      read: 'teacher queue, first page',
      sql: TEACHER_QUEUE_SQL,
      params: [{ teacherId: DEMO_ACCOUNTS.teacher.id, below: 0.7, at: '', id: 0, limit: 51 }],
      uses: /SEARCH ri USING INDEX review_items_queue \(status=\? AND created_at>\?\)/,
      sorted: 'never',
    },
    {
      read: 'teacher queue, a later page',
      sql: TEACHER_QUEUE_SQL,
      params: [{ teacherId: DEMO_ACCOUNTS.teacher.id, below: 0.7, at: '2026-12-10T00:00:00.000Z', id: 9, limit: 51 }],
      uses: /SEARCH ri USING INDEX review_items_queue \(status=\? AND created_at>\?\)/,
      sorted: 'never',
    },
    {
      read: 'teacher queue count',
      sql: TEACHER_QUEUE_COUNT_SQL,
      params: [{ teacherId: DEMO_ACCOUNTS.teacher.id, below: 0.7 }],
      uses: /SEARCH ri USING INDEX review_items_queue \(status=\?\)/,
      sorted: 'never',
    },
    {
      read: 'open disputes of the teacher',
      sql: OPEN_DISPUTES_SQL,
      params: [{ teacherId: DEMO_ACCOUNTS.teacher.id, at: '', id: 0, limit: 51 }],
      uses: /SEARCH d USING INDEX grading_disputes_student \(student_id=\? AND status=\? AND created_at>\?\)/,
      sorted: 'page',
    },
    {
      read: 'open disputes count',
      sql: OPEN_DISPUTES_COUNT_SQL,
      params: [{ teacherId: DEMO_ACCOUNTS.teacher.id }],
      uses: /SEARCH d USING COVERING INDEX grading_disputes_student \(student_id=\? AND status=\?\)/,
      sorted: 'never',
    },
    {
      read: 'accounts, first page',
      sql: ACCOUNTS_PAGE_SQL,
      params: [{ pattern: null, role: null, at: '', id: '', limit: 51 }],
      uses: /SEARCH u USING INDEX users_listed \(<expr>>\?\)/,
      sorted: 'page',
    },
    {
      read: 'accounts, a later page of a search',
      sql: ACCOUNTS_PAGE_SQL,
      params: [{ pattern: '%138%', role: 'parent', at: '2026-12-10T00:00:00.000Z', id: 'u-1001', limit: 51 }],
      uses: /SEARCH u USING INDEX users_listed \(<expr>>\?\)/,
      sorted: 'page',
    },
    {
      read: 'open items below the threshold',
      sql: OPEN_BELOW_COUNT_SQL,
      params: [0.7],
      uses: /SEARCH review_items USING COVERING INDEX review_items_queue \(status=\?\)/,
      sorted: 'never',
    },
    {
      read: 'admin row counts',
      sql: ROW_COUNTS_SQL,
      params: [],
      uses: /SEARCH row_tallies USING PRIMARY KEY \(name=\?\)/,
      sorted: 'never',
    },
    {
      read: 'class tallies, whole days',
      sql: CLASS_TALLIES_SQL,
      params: [window],
      uses: /SEARCH d USING PRIMARY KEY \(student_id=\? AND day>\? AND day<\?\)/,
      sorted: 'window',
    },
    {
      read: 'class tallies, today',
      sql: CLASS_TALLIES_SQL,
      params: [window],
      uses: /SEARCH ga USING COVERING INDEX graded_answers_tally \(student_id=\? AND created_at>\? AND created_at<\?\)/,
      sorted: 'window',
    },
    {
      read: 'mistake summary, all subjects',
      sql: MISTAKE_SUMMARY_SQL,
      params: [{ student: DEMO_STUDENT.id, subject: null, limit: 10 }],
      uses: /SEARCH t USING PRIMARY KEY \(student_id=\?\)/,
      sorted: 'points',
    },
    {
      read: 'mistake summary, one subject',
      sql: MISTAKE_SUMMARY_SQL,
      params: [{ student: DEMO_STUDENT.id, subject: '数学', limit: 10 }],
      uses: /SEARCH t USING PRIMARY KEY \(student_id=\?\)/,
      sorted: 'points',
    },
  ] as const)('$read: no step reads a whole table', ({ sql, params, uses, sorted }) => {
    const plan = planOf(sql, [...params]);
    const scans = plan.filter((step) => step.startsWith('SCAN ') && !BOUNDED_SCAN.test(step));
    expect(scans, plan.join(' | ')).toEqual([]);
    expect(
      plan.some((step) => uses.test(step)),
      plan.join(' | '),
    ).toBe(true);
    if (sorted === 'never') expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
  });

  // Each page of the privacy export is a short index range in rowid order, never a sort of all of
  // the child's rows.
  it.each(EXPORT_TABLES.map((entry) => ({ table: entry.table, entry })))(
    'the export pages $table by key',
    ({ entry }) => {
      const plan = planOf(exportPageSql(entry), [DEMO_STUDENT.id, 0, 200]).join(' | ');
      // A table with one row per child (class memberships) finds it by its unique index.
      expect(plan).toMatch(
        new RegExp(
          `SEARCH ${entry.table} USING (COVERING )?INDEX (\\w+ \\(student_id=\\? AND rowid>\\?\\)|sqlite_autoindex_\\w+ \\(student_id=\\?\\))`,
        ),
      );
      expect(plan).not.toMatch(/TEMP B-TREE/);
    },
  );

  it('the newest mistakes are read off the index in order, sorted only once picked', () => {
    const plan = planOf(NEWEST_MISTAKES_SQL, [{ student: DEMO_STUDENT.id, subject: null, limit: 30 }]);
    const firstArm = plan.slice(plan.indexOf('CO-ROUTINE (subquery-1)'), plan.indexOf('SCAN (subquery-1)'));
    expect(firstArm.join(' | ')).toMatch(/mistakes_newest/);
    expect(firstArm.join(' | ')).not.toMatch(/TEMP B-TREE/);
  });
});
