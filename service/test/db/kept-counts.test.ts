import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STUDENT } from '../../src/db/seeds/demo-accounts.js';
import { DEMO_CLASSMATES } from '../../src/db/seeds/demo-class.js';
import { ChildDataEraser } from '../../src/repositories/child-data-eraser.js';
import { dataOf, loginAs, makeServer, ManualClock, useTempDir } from '../support/helpers.js';
import { keptCounts } from '../support/kept-counts.js';
import { consentedParent, pages, recordAnswers, upload, type Headers } from '../support/portal-helpers.js';

describe('the kept mistake and answer counts', () => {
  const temp = useTempDir();
  const clock = new ManualClock(new Date('2026-12-16T12:00:00.000Z'));
  let app: FastifyInstance;
  let parent: Headers;
  let teacher: Headers;

  beforeAll(async () => {
    // A high threshold queues right answers too, so a teacher can fix either way.
    app = await makeServer({ dataDir: temp.path, clock: clock.now, settings: { confidenceThreshold: 0.99 } });
    parent = await consentedParent(app);
    teacher = (await loginAs(app, 'teacher')).headers;
  });
  afterAll(() => app.close());

  const count = (sql: string, ...params: unknown[]) =>
    app.deps.db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;
  const expectAgree = () => {
    const { kept, fresh, misplaced } = keptCounts(app.deps.db);
    expect(kept).toEqual(fresh);
    expect(misplaced).toBe(0);
  };
  const queued = async (isCorrect: 0 | 1) => {
    const items = dataOf<{ items: { id: number; kind: string; answer_id: number }[] }>(
      await app.inject({ method: 'GET', url: '/api/teacher/review-queue', headers: teacher }),
    ).items.filter((item) => item.kind === 'machine');
    const found = items.find(
      (item) => count('SELECT is_correct AS n FROM graded_answers WHERE id = ?', item.answer_id) === isCorrect,
    );
    if (!found) throw new Error(`no queued answer graded ${isCorrect ? 'right' : 'wrong'}`);
    return found.id;
  };
  const fix = async (id: number) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/teacher/review/${id}`,
      headers: teacher,
      payload: { decision: 'fix', reason: '老师改判' },
    });
    expect(response.statusCode).toBe(200);
  };

  it('agree with a fresh count after the first start', () => {
    expectAgree();
    expect(count('SELECT COUNT(*) AS n FROM mistake_tallies')).toBeGreaterThan(0);
  });

  it.each<{ change: string; run: () => unknown }>([
    {
      change: 'a batch uploaded and graded',
      run: async () => {
        const response = await upload(app, parent, { subject: '数学', idemKey: 'kept-1', pages: pages(2, 7) });
        expect(response.statusCode).toBe(200);
      },
    },
    {
      change: 'answers with mistakes written directly, on the same day and point',
      run: () => {
        const wrong = { questionId: 'kp-math-circle-q1', correct: false };
        recordAnswers(app, '数学', new Date('2026-12-15T03:00:00.000Z'), [wrong, wrong, { ...wrong, correct: true }]);
      },
    },
    {
      change: "a teacher's fix of a wrong grading (the mistake goes)",
      run: async () => fix(await queued(0)),
    },
    {
      change: "a teacher's fix of a right grading (a mistake comes)",
      run: async () => fix(await queued(1)),
    },
    {
      change: 'the latest mistake of a point removed',
      run: () => {
        app.deps.db
          .prepare(
            'DELETE FROM mistakes WHERE id = (SELECT id FROM mistakes ORDER BY created_at DESC, id DESC LIMIT 1)',
          )
          .run();
      },
    },
    {
      change: 'an answer removed (its mistake goes with it by cascade)',
      run: () => {
        app.deps.db.prepare('DELETE FROM graded_answers WHERE id = (SELECT MAX(answer_id) FROM mistakes)').run();
      },
    },
    {
      change: 'a batch removed (its answers and mistakes by cascade)',
      run: () => {
        app.deps.db
          .prepare(
            'DELETE FROM upload_batches WHERE id = (SELECT batch_id FROM graded_answers WHERE id = (SELECT MIN(answer_id) FROM mistakes))',
          )
          .run();
      },
    },
    {
      change: "an answer's point and day changed",
      run: () => {
        app.deps.db
          .prepare(
            `UPDATE graded_answers SET kp_id = (SELECT id FROM knowledge_points WHERE id <> graded_answers.kp_id
               AND subject = graded_answers.subject ORDER BY id LIMIT 1), created_at = '2026-12-01T15:59:00.000Z'
             WHERE id = (SELECT MAX(answer_id) FROM mistakes)`,
          )
          .run();
      },
    },
    {
      change: "a child's erasure",
      run: () => new ChildDataEraser(app.deps.db, temp.path).eraseChild(DEMO_STUDENT.id, clock.now()),
    },
    {
      change: 'a child removed with everything (cascade from the student)',
      run: () => {
        app.deps.db.prepare('DELETE FROM students WHERE id = ?').run(DEMO_CLASSMATES[0].studentId);
      },
    },
  ])('agree with a fresh count after $change', async ({ run }) => {
    const before = keptCounts(app.deps.db).fresh;
    await run();
    expect(keptCounts(app.deps.db).fresh).not.toEqual(before);
    expectAgree();
  });
});
