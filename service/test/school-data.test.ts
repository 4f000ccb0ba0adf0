import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fillSchoolData, type SchoolSize } from '../../bench/support/school-data.js';
import { DATABASE_FILE } from '../src/db/connection.js';
import { DEMO_STUDENT } from '../src/db/seeds/demo-accounts.js';
import { DEMO_CLASS } from '../src/db/seeds/demo-class.js';
import { keptCounts } from './support/kept-counts.js';

const SMALL: SchoolSize = {
  days: 120,
  batchesPerChild: 40,
  answersPerChild: 300,
  mistakesPerChild: 120,
  classChildren: 9,
  openReviews: 200,
  auditRows: 3_000,
  accounts: 150,
};

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function filled(seed: number) {
  const dir = mkdtempSync(join(tmpdir(), 'mirel-school-'));
  folders.push(dir);
  fillSchoolData(dir, { demoPassword: 'school-test', size: SMALL, seed, now: new Date('2027-01-02T10:00:00Z') });
  return new Database(join(dir, DATABASE_FILE), { readonly: true });
}

const n = (db: Database.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe('school-size data', () => {
  it('reaches every stated size', () => {
    const db = filled(1);
    try {
      expect(n(db, 'SELECT count(*) AS n FROM users')).toBe(SMALL.accounts);
      expect(n(db, 'SELECT count(*) AS n FROM class_students WHERE class_id = ?', DEMO_CLASS.id)).toBe(
        SMALL.classChildren,
      );
      expect(n(db, "SELECT count(*) AS n FROM review_items WHERE status = 'open' AND confidence < 0.7")).toBe(
        SMALL.openReviews,
      );
      expect(n(db, 'SELECT count(*) AS n FROM audit_log')).toBe(SMALL.auditRows);
      const perChild = db
        .prepare(
          `SELECT cs.student_id AS id,
             (SELECT count(*) FROM upload_batches b WHERE b.student_id = cs.student_id) AS batches,
             (SELECT count(*) FROM graded_answers a WHERE a.student_id = cs.student_id) AS answers,
             (SELECT count(*) FROM mistakes m WHERE m.student_id = cs.student_id) AS mistakes
           FROM class_students cs WHERE cs.class_id = ?`,
        )
        .all(DEMO_CLASS.id);
      const history = {
        batches: SMALL.batchesPerChild,
        answers: SMALL.answersPerChild,
        mistakes: SMALL.mistakesPerChild,
      };
      expect(perChild).toContainEqual({ id: DEMO_STUDENT.id, ...history });
      for (const child of perChild) expect(child).toMatchObject(history);
    } finally {
      db.close();
    }
  });

  it('keeps the records consistent: mistakes are wrong answers, history lies within its days', () => {
    const db = filled(1);
    try {
      expect(
        n(
          db,
          'SELECT count(*) AS n FROM mistakes m JOIN graded_answers a ON a.id = m.answer_id WHERE a.is_correct = 1',
        ),
      ).toBe(0);
      expect(
        n(
          db,
          'SELECT count(*) AS n FROM graded_answers a JOIN upload_batches b ON b.id = a.batch_id WHERE b.student_id <> a.student_id',
        ),
      ).toBe(0);
      const oldest = db.prepare('SELECT min(created_at) AS at FROM upload_batches').get() as { at: string };
      expect(new Date(oldest.at).getTime()).toBeGreaterThan(
        new Date('2027-01-02T10:00:00Z').getTime() - (SMALL.days + 1) * 86_400_000,
      );
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('leaves the kept counts equal to a fresh count, and the change counters moved', () => {
    const db = filled(1);
    try {
      const { kept, fresh, misplaced } = keptCounts(db);
      expect(kept).toEqual(fresh);
      expect(kept.mistakes.length).toBeGreaterThan(0);
      expect(misplaced).toBe(0);
      const version = (scope: string) => n(db, 'SELECT version AS n FROM data_versions WHERE scope = ?', scope);
      expect(version(`class:${DEMO_CLASS.id}`)).toBeGreaterThan(SMALL.classChildren * SMALL.answersPerChild);
      expect(version(`student:${DEMO_STUDENT.id}`)).toBeGreaterThan(SMALL.answersPerChild);
      expect(version('dashboard')).toBeGreaterThan(SMALL.accounts);
    } finally {
      db.close();
    }
  });

  it('gives the same rows for the same seed and other rows for another', () => {
    const digest = (db: Database.Database) =>
      db
        .prepare(
          "SELECT group_concat(question_id || is_correct || created_at, ',') AS d FROM (SELECT * FROM graded_answers ORDER BY batch_id, position)",
        )
        .get();
    const [a, b, c] = [filled(7), filled(7), filled(8)];
    try {
      expect(digest(a)).toEqual(digest(b));
      expect(digest(a)).not.toEqual(digest(c));
    } finally {
      for (const db of [a, b, c]) db.close();
    }
  });
});
