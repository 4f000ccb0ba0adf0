import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/** Signs in through the login screen with the demo account of one portal ("教师", "管理员"). */
export async function signInAs(page: Page, portal: '教师' | '管理员', home: RegExp): Promise<void> {
  await page.goto('/login');
  await page.getByRole('radio', { name: portal }).click();
  await page.getByRole('button', { name: `以${portal}身份登录` }).click();
  await expect(page).toHaveURL(home);
}

/** A low-confidence grading of one batch as the service stored it. */
export interface StoredReviewItem {
  id: number;
  stem: string;
  kpName: string;
  isCorrect: 0 | 1;
  errorType: string | null;
  /** The mistake the grading made, when it marked the answer wrong. */
  mistakeId: number | null;
  status: string;
  decision: string | null;
}

function readDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'mirel.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The review items of a batch, in the queue's order. */
export function reviewItemsOf(dataDir: string, batchId: string): StoredReviewItem[] {
  return readDatabase(dataDir, (db) =>
    db
      .prepare<[string], StoredReviewItem>(
        `SELECT ri.id, q.stem, kp.name AS kpName, ga.is_correct AS isCorrect, ga.error_type AS errorType,
                m.id AS mistakeId, ri.status, ri.decision
         FROM review_items ri JOIN graded_answers ga ON ga.id = ri.answer_id
         JOIN questions q ON q.id = ga.question_id JOIN knowledge_points kp ON kp.id = ga.kp_id
         LEFT JOIN mistakes m ON m.answer_id = ga.id
         WHERE ri.batch_id = ? ORDER BY ri.created_at, ri.id`,
      )
      .all(batchId),
  );
}

const shanghaiOffsetMs = 8 * 3_600_000;

/** Today's midnight in Asia/Shanghai, as the service stores times (ISO, UTC). */
function shanghaiMidnight(now = Date.now()): string {
  const local = now + shanghaiOffsetMs;
  return new Date(local - (local % 86_400_000) - shanghaiOffsetMs).toISOString();
}

/** Live counts the admin console shows, read from the service's database. */
export function serviceCounts(dataDir: string, threshold: number) {
  return readDatabase(dataDir, (db) => {
    const count = (sql: string, ...params: unknown[]) => db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;
    return {
      pendingReview: count(
        "SELECT COUNT(*) AS n FROM review_items WHERE status = 'open' AND confidence < ?",
        threshold,
      ),
      attempts: count('SELECT COUNT(*) AS n FROM graded_answers'),
      uploadsToday: count('SELECT COUNT(*) AS n FROM upload_batches WHERE created_at >= ?', shanghaiMidnight()),
    };
  });
}

/** The figure shown over `label` in a card of figures. */
export function figure(page: Page, label: string): Locator {
  return page.getByRole('group', { name: label }).locator('p').first();
}
