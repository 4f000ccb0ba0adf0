import type { Db } from '../../src/db/connection.js';

// The counts the triggers keep, and the same counted afresh from the rows they stand for.
const FRESH_MISTAKES = `SELECT m.student_id, ga.kp_id, ga.subject, COUNT(*) AS wrong, MAX(m.created_at) AS last_at
  FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
  GROUP BY m.student_id, ga.kp_id ORDER BY m.student_id, ga.kp_id`;
const KEPT_MISTAKES = `SELECT student_id, kp_id, subject, wrong, last_at FROM mistake_tallies ORDER BY student_id, kp_id`;
const FRESH_DAYS = `SELECT student_id, date(created_at, '+8 hours') AS day, kp_id, COUNT(*) AS attempts,
    SUM(is_correct) AS correct
  FROM graded_answers GROUP BY student_id, day, kp_id ORDER BY student_id, day, kp_id`;
const KEPT_DAYS = `SELECT student_id, day, kp_id, attempts, correct FROM answer_day_tallies
  ORDER BY student_id, day, kp_id`;
const MISPLACED = `SELECT COUNT(*) AS n FROM mistakes m JOIN graded_answers ga ON ga.id = m.answer_id
  WHERE m.kp_id IS NOT ga.kp_id`;

export function keptCounts(db: Db) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    kept: { mistakes: all(KEPT_MISTAKES), days: all(KEPT_DAYS) },
    fresh: { mistakes: all(FRESH_MISTAKES), days: all(FRESH_DAYS) },
    /** Mistakes whose stored point is not their answer's. */
    misplaced: (db.prepare(MISPLACED).get() as { n: number }).n,
  };
}
