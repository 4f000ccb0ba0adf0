import { MalformedAnswerError } from '../../../core/net/api-exception';
import { FakeApi } from '../../../test/fakes/api.fake';
import { answer } from '../../../test/screen-test-kit';
import { fetchQueuePage, fetchTeacherQueue, sendReviewDecision } from './teacher-queue-api';

const queueApi = (queue: string, overview = '{}') =>
  new FakeApi()
    .on('GET', '/api/teacher/review-queue', answer(queue))
    .on('GET', '/api/teacher/class-overview', answer(overview));

describe('fetchTeacherQueue', () => {
  it('decodes items and the overview, numbers as written', async () => {
    const { items, overview } = await fetchTeacherQueue(
      queueApi(
        `{"items": [{"id": 19, "student_name": "刘欣怡", "error_type": "计算失误", "confidence": 0.5,
          "stem": "5/6 ÷ 5/12 =", "answer": "2"}]}`,
        `{"className": "六年级（3）班", "textbook": {"数学": "人教版", "英语": 3}, "students": 6, "todayBatches": 0,
          "pendingReview": 1, "avgMastery": 80.0, "weekTaskCompletion": 50, "weakPoints": [{"name": "比", "score": 61.5}]}`,
      ),
    );
    expect(items).toEqual([
      {
        id: '19',
        studentName: '刘欣怡',
        errorType: '计算失误',
        confidence: '0.5',
        stem: '5/6 ÷ 5/12 =',
        answer: '2',
        rawAnswer: '未识别出笔迹',
        disputed: false,
        disputeReason: null,
        photo: null,
      },
    ]);
    expect(overview).toEqual({
      className: '六年级（3）班',
      textbookLine: '数学人教版 · 英语3',
      students: '6',
      todayBatches: '0',
      pendingReview: '1',
      avgMastery: '80.0',
      weekTaskCompletion: '50',
      weakPointsLine: '比(61.5)',
    });
  });

  it('gives fields of the wrong kind their fallbacks and leaves out entries that are not records', async () => {
    const { items, overview } = await fetchTeacherQueue(
      queueApi(
        `{"items": [{"student_name": {"x": 1}, "confidence": "high", "error_type": null}, "stray"]}`,
        `{"className": 3, "weakPoints": [{"score": 5}, "stray"], "students": true}`,
      ),
    );
    expect(items).toEqual([
      {
        id: null,
        studentName: '—',
        errorType: '未判定',
        confidence: 'high',
        stem: '',
        answer: '—',
        rawAnswer: '未识别出笔迹',
        disputed: false,
        disputeReason: null,
        photo: null,
      },
    ]);
    expect(overview).toMatchObject({ className: '3', students: '0', weakPointsLine: '—(5)', textbookLine: '' });
  });

  it("reads a dispute with its reason, the answer, the photo and the service's reason limit", async () => {
    const { items, reasonLimit } = await fetchTeacherQueue(
      queueApi(
        `{"reasonMaxLength": 300, "items": [{"id": 4, "kind": "dispute", "dispute_reason": "孩子写对了", "raw_answer": "1.5",
          "photo": {"url": "/api/answers/77/photo", "region": {"x": 0, "y": 0.25, "w": 1, "h": 0.25}}}]}`,
      ),
    );
    expect(reasonLimit).toBe(300);
    expect(items[0]).toMatchObject({
      id: '4',
      disputed: true,
      disputeReason: '孩子写对了',
      rawAnswer: '1.5',
      photo: { path: '/api/answers/77/photo', region: { x: 0, y: 0.25, w: 1, h: 0.25 } },
    });
  });

  it.each([
    { photo: '{"url": "https://elsewhere.example/p.jpg"}', expected: null },
    {
      photo: '{"url": "/api/answers/1/photo", "region": {"x": 0, "y": 0.8, "w": 1, "h": 0.5}}',
      expected: { path: '/api/answers/1/photo', region: null },
    },
    { photo: '"/api/answers/1/photo"', expected: null },
  ])('only fetches photos of the service itself: $photo', async ({ photo, expected }) => {
    const { items, reasonLimit } = await fetchTeacherQueue(queueApi(`{"items": [{"id": 1, "photo": ${photo}}]}`));
    expect(items[0].photo).toEqual(expected);
    expect(reasonLimit).toBe(500);
  });

  it.each(['{"items": {"id": 1}}', '{"items": "none"}'])('refuses a queue that is not a list: %s', async (json) => {
    await expect(fetchTeacherQueue(queueApi(json))).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});

describe('the pages of the queue', () => {
  it.each([
    { json: '{"items": [{"id": 1}], "total": 137, "next": "c-1"}', total: '137', next: 'c-1' },
    { json: '{"items": [{"id": 1}, {"id": 2}]}', total: '2', next: null },
    { json: '{"items": [], "total": null, "next": 5}', total: '0', next: null },
    { json: '{"items": [{"id": 1}], "total": "12"}', total: '1', next: null },
  ])('reads the total and the next cursor of $json', async ({ json, total, next }) => {
    expect(await fetchTeacherQueue(queueApi(json))).toMatchObject({ total, next });
  });

  it('asks for the page after the cursor and refuses one that is not a list', async () => {
    const api = queueApi('{"items": [{"id": 3}], "total": 3, "next": null}');
    expect((await fetchQueuePage(api, 'c-2')).items.map((i) => i.id)).toEqual(['3']);
    expect(api.callsTo('GET', '/api/teacher/review-queue').map((c) => c.query)).toEqual([{ cursor: 'c-2' }]);
    await expect(fetchQueuePage(queueApi('{"items": 3}'), 'c-2')).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});

describe('sendReviewDecision', () => {
  it.each([
    { disputed: false, path: '/api/teacher/review/12' },
    { disputed: true, path: '/api/teacher/disputes/12' },
  ])('posts the decision and the reason to $path', async ({ disputed, path }) => {
    const api = new FakeApi().on('POST', path, {});
    await sendReviewDecision(api, { id: '12', disputed }, 'fix', '看错了');
    expect(api.callsTo('POST', path).map((c) => c.body)).toEqual([{ decision: 'fix', reason: '看错了' }]);
  });
});
