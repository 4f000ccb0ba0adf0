import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/db/seeds/demo-accounts.js';
import { DEMO_CLASS, DEMO_CLASSMATES } from '../../src/db/seeds/demo-class.js';
import { dataOf, loginAs, makeServer, ManualClock, useTempDir } from '../support/helpers.js';
import { consentedParent, pages, recordAnswers, upload, type Headers } from '../support/portal-helpers.js';

// Answers kept written in memory are written again after every change that shows in them; each case
// reads once (so the answer is kept), changes the data the way the service or a migration would,
// and reads again.
describe('answers kept in memory are fresh after every change', () => {
  const temp = useTempDir();
  const clock = new ManualClock(new Date('2026-12-16T04:00:00.000Z'));
  let app: FastifyInstance;
  const as: Record<'parent' | 'teacher' | 'admin', Headers> = { parent: {}, teacher: {}, admin: {} };

  beforeAll(async () => {
    app = await makeServer({ dataDir: temp.path, clock: clock.now, settings: { confidenceThreshold: 0.99 } });
    as.parent = await consentedParent(app);
    as.teacher = (await loginAs(app, 'teacher')).headers;
    as.admin = (await loginAs(app, 'admin')).headers;
  });
  afterAll(() => app.close());

  const read = async (url: string, who: keyof typeof as) => {
    const response = await app.inject({ method: 'GET', url, headers: as[who] });
    expect(response.statusCode).toBe(200);
    return dataOf<Record<string, unknown>>(response);
  };
  const run = (sql: string, ...params: unknown[]) => app.deps.db.prepare(sql).run(...params);
  const firstMistakeAnswer = () =>
    (
      app.deps.db.prepare('SELECT answer_id FROM mistakes ORDER BY created_at DESC, answer_id DESC LIMIT 1').get() as {
        answer_id: number;
      }
    ).answer_id;

  type Answer = Record<string, unknown>;
  interface Case {
    answer: string;
    url: string;
    who: keyof typeof as;
    change: string;
    write: () => unknown;
    look: (answer: Answer) => unknown;
  }

  const mistakes = '/api/mistakes';
  const overview = '/api/teacher/class-overview';
  const dashboard = '/api/admin/overview';
  const summaryOf = (book: Answer) => book.summary;
  const itemsOf = (book: Answer) => book.items;
  const totalsOf = (board: Answer) => board.totals;

  it.each<Case>([
    {
      answer: 'mistakes',
      url: mistakes,
      who: 'parent',
      change: 'new wrong answers',
      write: () =>
        recordAnswers(app, '数学', clock.now(), [
          { questionId: 'kp-math-ratio-q1', correct: false },
          { questionId: 'kp-math-ratio-q1', correct: false },
        ]),
      look: summaryOf,
    },
    {
      answer: 'mistakes',
      url: mistakes,
      who: 'parent',
      change: "a parent's dispute",
      write: () =>
        app.inject({
          method: 'POST',
          url: `/api/answers/${firstMistakeAnswer()}/dispute`,
          headers: as.parent,
          payload: { reason: '孩子写的是对的' },
        }),
      look: itemsOf,
    },
    {
      answer: 'mistakes',
      url: `${mistakes}?subject=${encodeURIComponent('数学')}&limit=5`,
      who: 'parent',
      change: "a point's new name",
      write: () => run("UPDATE knowledge_points SET name = name || '（新）' WHERE subject = '数学'"),
      look: summaryOf,
    },
    {
      answer: 'mistakes',
      url: mistakes,
      who: 'parent',
      change: "a question's new text",
      write: () =>
        run(
          "UPDATE questions SET stem = stem || '？' WHERE id = (SELECT question_id FROM graded_answers WHERE id = ?)",
          firstMistakeAnswer(),
        ),
      look: itemsOf,
    },
    {
      answer: 'mistakes',
      url: mistakes,
      who: 'parent',
      change: 'the parent linked to another child',
      write: () =>
        run(
          'UPDATE parent_students SET student_id = ? WHERE parent_id = ?',
          DEMO_CLASSMATES[2].studentId,
          DEMO_ACCOUNTS.parent.id,
        ),
      look: itemsOf,
    },
    {
      answer: 'class overview',
      url: overview,
      who: 'teacher',
      change: 'a parent uploads',
      write: () => upload(app, as.parent, { subject: '数学', idemKey: 'kept-overview', pages: pages(1, 3) }),
      look: (view) => [view.todayBatches, view.avgMastery],
    },
    {
      answer: 'class overview',
      url: overview,
      who: 'teacher',
      change: "a classmate's task done",
      write: () =>
        run(
          `INSERT INTO tasks (id, student_id, kind, title, subtitle, status, due_date, created_at)
           VALUES ('kept-task', ?, 'review', 't', 's', 'done', '2026-12-16', ?)`,
          DEMO_CLASSMATES[0].studentId,
          clock.now().toISOString(),
        ),
      look: (view) => view.weekTaskCompletion,
    },
    {
      answer: 'class overview',
      url: overview,
      who: 'teacher',
      change: 'a child leaves the class',
      write: () => run('DELETE FROM class_students WHERE student_id = ?', DEMO_CLASSMATES[1].studentId),
      look: (view) => view.students,
    },
    {
      answer: 'class overview',
      url: overview,
      who: 'teacher',
      change: 'a new textbook',
      write: () => run("UPDATE class_textbooks SET edition = edition || '（修订）' WHERE class_id = ?", DEMO_CLASS.id),
      look: (view) => view.textbook,
    },
    {
      answer: 'class overview',
      url: overview,
      who: 'teacher',
      change: 'the next day',
      write: () => clock.advanceMinutes(24 * 60),
      look: (view) => view.todayBatches,
    },
    {
      answer: 'admin dashboard',
      url: dashboard,
      who: 'admin',
      change: 'a parent uploads',
      write: () => upload(app, as.parent, { subject: '数学', idemKey: 'kept-dashboard', pages: pages(1, 4) }),
      look: totalsOf,
    },
    {
      answer: 'admin dashboard',
      url: dashboard,
      who: 'admin',
      change: 'a new account',
      write: () =>
        run(
          "INSERT INTO users (id, role, name, phone, password_hash, created_at) VALUES ('u-kept', 'teacher', '新老师', '13900008888', 'x', ?)",
          clock.now().toISOString(),
        ),
      look: totalsOf,
    },
    {
      answer: 'admin dashboard',
      url: dashboard,
      who: 'admin',
      change: 'a review item decided',
      write: () =>
        run(
          "UPDATE review_items SET status = 'decided' WHERE id = (SELECT MIN(id) FROM review_items WHERE status = 'open')",
        ),
      look: totalsOf,
    },
    {
      answer: 'admin dashboard',
      url: dashboard,
      who: 'admin',
      change: 'a new read-aloud text',
      write: () =>
        run(
          `INSERT INTO reading_texts (id, subject, title, lang, unit, kind, author, segments, tips, position)
           SELECT 'kept-text', subject, '新课文', lang, unit, kind, author, segments, tips, position + 1000
           FROM reading_texts LIMIT 1`,
        ),
      look: (board) => board.content,
    },
    {
      answer: 'admin dashboard',
      url: dashboard,
      who: 'admin',
      change: 'the next day',
      write: () => clock.advanceMinutes(24 * 60),
      look: totalsOf,
    },
    {
      answer: 'reading',
      url: '/api/reading',
      who: 'parent',
      change: "a text's new title",
      write: () =>
        run("UPDATE reading_texts SET title = title || '（节选）' WHERE id = (SELECT MIN(id) FROM reading_texts)"),
      look: (list) => list.items,
    },
    {
      answer: 'lang items',
      url: '/api/lang/items',
      who: 'parent',
      change: "an item's new title",
      write: () =>
        run(
          "UPDATE lang_items SET title = title || '字' WHERE id = (SELECT id FROM lang_items WHERE kind = 'hanzi' ORDER BY position LIMIT 1)",
        ),
      look: (list) => list.items,
    },
  ])('$answer after $change', async ({ url, who, write, look }) => {
    const before = look(await read(url, who));
    expect(look(await read(url, who))).toEqual(before);
    await write();
    expect(look(await read(url, who))).not.toEqual(before);
  });
});
