import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/db/seeds/demo-accounts.js';
import { ReviewItemsRepository } from '../../src/repositories/review-items-repository.js';
import { BAD_QUEUE_CURSOR_DETAIL } from '../../src/services/teacher-service.js';
import { bodyOf, dataOf, loginAs, makeServer, useTempDir, type ErrorBody } from '../support/helpers.js';
import type { Headers } from '../support/portal-helpers.js';

const tmp = useTempDir();

interface QueueItem {
  id: number;
  kind: 'dispute' | 'machine';
  answer_id: number;
  student_name: string;
}

interface QueuePage {
  items: QueueItem[];
  total: number;
  next: string | null;
}

/**
 * 140 more open items below the threshold (answers of one batch share their time, so ties are broken by
 * id) and three parents' disputes.
 */
function fillQueue(app: FastifyInstance): void {
  const { db } = app.deps;
  db.prepare(
    `INSERT INTO review_items (batch_id, answer_id, student_id, confidence, status, created_at)
     SELECT ga.batch_id, ga.id, ga.student_id, 0.4, 'open', ga.created_at FROM graded_answers ga
     WHERE NOT EXISTS (SELECT 1 FROM review_items ri WHERE ri.answer_id = ga.id)
     ORDER BY ga.id LIMIT 140`,
  ).run();
  db.prepare(
    `INSERT INTO grading_disputes (answer_id, student_id, parent_id, reason, status, created_at)
     SELECT ga.id, ga.student_id, ?, '孩子写对了', 'open', '2026-12-10T08:00:00.000Z' FROM graded_answers ga
     WHERE ga.id IN (SELECT answer_id FROM review_items ORDER BY id DESC LIMIT 3)`,
  ).run(DEMO_ACCOUNTS.parent.id);
}

describe("the teacher's queue, a page at a time", () => {
  let app: FastifyInstance;
  let teacher: Headers;
  const ask = (query: string, headers = teacher) =>
    app.inject({ method: 'GET', url: `/api/teacher/review-queue${query}`, headers });
  const page = async (query = '') => dataOf<QueuePage>(await ask(query));
  const keyOf = (item: QueueItem) => `${item.kind}:${item.id}`;

  /** The whole queue in its order: the disputes, then the machine's items without an open dispute, each oldest first. */
  function queued(): string[] {
    const { db } = app.deps;
    const disputes = db
      .prepare<[], { id: number }>("SELECT id FROM grading_disputes WHERE status = 'open' ORDER BY created_at, id")
      .all()
      .map((d) => `dispute:${d.id}`);
    const machine = db
      .prepare<[], { id: number }>(
        `SELECT ri.id FROM review_items ri WHERE ri.status = 'open' AND ri.confidence < 0.7
           AND NOT EXISTS (SELECT 1 FROM grading_disputes d WHERE d.answer_id = ri.answer_id AND d.status = 'open')
         ORDER BY ri.created_at, ri.id`,
      )
      .all()
      .map((i) => `machine:${i.id}`);
    return [...disputes, ...machine];
  }

  async function walk(limit: number): Promise<string[]> {
    const keys: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const cursorPart: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const answer = await page(`?limit=${limit}${cursorPart}`);
      keys.push(...answer.items.map(keyOf));
      cursor = answer.next;
      pages += 1;
    } while (cursor !== null && pages < 500);
    return keys;
  }

  const decide = (item: QueueItem) =>
    app.inject({
      method: 'POST',
      url: item.kind === 'dispute' ? `/api/teacher/disputes/${item.id}` : `/api/teacher/review/${item.id}`,
      headers: teacher,
      payload: { decision: 'keep', reason: '看过了' },
    });

  beforeAll(async () => {
    app = await makeServer({ dataDir: tmp.sub('queue') });
    teacher = (await loginAs(app, 'teacher')).headers;
    fillQueue(app);
  });
  afterAll(() => app.close());
  afterEach(() => vi.restoreAllMocks());

  it('answers the first 50 by default, disputes first, with the number of every item waiting', async () => {
    const first = await page();
    expect(first.items.map(keyOf)).toEqual(queued().slice(0, 50));
    expect(first.items.slice(0, 3).every((i) => i.kind === 'dispute')).toBe(true);
    expect(first.total).toBe(queued().length);
    expect(first.total).toBeGreaterThan(140);
    expect(first.next).toEqual(expect.any(String));
  });

  it.each([2, 7, 50])('walks every item exactly once in the queue order, %i at a time', async (limit) => {
    expect(await walk(limit)).toEqual(queued());
  });

  it.each([
    { query: '?limit=0', message: /limit/ },
    { query: '?limit=51', message: /limit/ },
    { query: '?cursor=abc', message: /cursor/ },
    { query: `?cursor=${encodeURIComponent('2026-12-10T08:00:00.000Z~x5')}`, message: BAD_QUEUE_CURSOR_DETAIL },
    { query: `?cursor=${encodeURIComponent('2026-12-10T08:00:00.000Z~m0')}`, message: BAD_QUEUE_CURSOR_DETAIL },
  ])('refuses $query with a Chinese reason', async ({ query, message }) => {
    const response = await ask(query);
    expect(response.statusCode).toBe(400);
    expect(bodyOf<ErrorBody>(response).message).toMatch(message);
  });

  it('answers teachers only', async () => {
    expect((await ask('', (await loginAs(app, 'admin')).headers)).statusCode).toBe(403);
  });

  it('keeps the first page until a decision changes the queue', async () => {
    const read = vi.spyOn(ReviewItemsRepository.prototype, 'pendingFor');
    const before = await page();
    const reads = read.mock.calls.length;
    expect(await page()).toEqual(before);
    expect(read).toHaveBeenCalledTimes(reads);

    const [dispute] = before.items;
    expect(dispute.kind).toBe('dispute');
    expect((await decide(dispute)).statusCode).toBe(200);
    const after = await page();
    expect(read).toHaveBeenCalledTimes(reads + 1);
    expect(after.items.map(keyOf)).not.toContain(keyOf(dispute));
    expect(after.items.map(keyOf)).toEqual(queued().slice(0, 50));
    expect(after.total).toBe(before.total - 1);

    const machine = after.items.find((i) => i.kind === 'machine')!;
    expect((await decide(machine)).statusCode).toBe(200);
    expect((await page()).items.map(keyOf)).not.toContain(keyOf(machine));
  });

  it.each([
    {
      change: "a child's new name",
      run: (db: FastifyInstance['deps']['db'], item: QueueItem) =>
        db
          .prepare('UPDATE students SET name = ? WHERE id = (SELECT student_id FROM review_items WHERE id = ?)')
          .run('改名了', item.id),
      check: (item: QueueItem | undefined) => expect(item?.student_name).toBe('改名了'),
    },
    {
      change: 'an item no longer below the threshold',
      run: (db: FastifyInstance['deps']['db'], item: QueueItem) =>
        db.prepare('UPDATE review_items SET confidence = 0.95 WHERE id = ?').run(item.id),
      check: (item: QueueItem | undefined) => expect(item).toBeUndefined(),
    },
    {
      change: 'the batch removed',
      run: (db: FastifyInstance['deps']['db'], item: QueueItem) =>
        db
          .prepare('DELETE FROM upload_batches WHERE id = (SELECT batch_id FROM review_items WHERE id = ?)')
          .run(item.id),
      check: (item: QueueItem | undefined) => expect(item).toBeUndefined(),
    },
  ])('shows $change on the kept first page at once', async ({ run, check }) => {
    const before = await page();
    const item = before.items.find((i) => i.kind === 'machine')!;
    run(app.deps.db, item);
    const after = await page();
    check(after.items.find((i) => keyOf(i) === keyOf(item)));
    expect(after.items.map(keyOf)).toEqual(queued().slice(0, 50));
  });

  // A later migration that rebuilds one of these tables drops its triggers with it; this says so.
  it.each([
    { table: 'review_items', events: ['DELETE', 'INSERT', 'UPDATE'] },
    { table: 'grading_disputes', events: ['DELETE', 'INSERT', 'UPDATE'] },
    { table: 'class_students', events: ['DELETE', 'INSERT', 'UPDATE'] },
    { table: 'class_teachers', events: ['DELETE', 'INSERT', 'UPDATE'] },
    { table: 'graded_answers', events: ['DELETE', 'UPDATE'] },
    { table: 'batch_pages', events: ['DELETE', 'UPDATE'] },
    { table: 'students', events: ['DELETE', 'UPDATE'] },
    { table: 'questions', events: ['DELETE', 'UPDATE'] },
  ])('$table moves the queue counter on $events', ({ table, events }) => {
    const found = app.deps.db
      .prepare<[string], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? AND name LIKE 'review_queue_%'",
      )
      .all(table)
      .map((row) => /AFTER (INSERT|UPDATE|DELETE)/.exec(row.sql)?.[1])
      .sort();
    expect(found).toEqual(events);
  });
});
