import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STUDENT } from '../../src/db/seeds/demo-accounts.js';
import { PHOTO_GONE_MESSAGE } from '../../src/services/evidence-service.js';
import { RANGE_NOT_SATISFIABLE_MESSAGE } from '../../src/http/file-reply.js';
import { parseRegion } from '../../src/rules/page-region.js';
import { bodyOf, dataOf, loginAs, makeServer, useTempDir, type ErrorBody } from '../support/helpers.js';
import { uploadedAnswers } from '../support/evidence-helpers.js';
import { consentedParent, type Headers } from '../support/portal-helpers.js';
import { storeTake } from '../support/privacy-helpers.js';

const tmp = useTempDir();

interface QueueItem {
  id: number;
  answer_id: number;
  kind: string;
  photo: { url: string; region: { x: number; y: number; w: number; h: number } | null } | null;
}

describe("an answer's page photo", () => {
  let app: FastifyInstance;
  let parent: Headers;
  let teacher: Headers;
  let uploaded: Awaited<ReturnType<typeof uploadedAnswers>>;

  beforeAll(async () => {
    // Every grading goes to the queue, so each uploaded answer is an item with its photo.
    app = await makeServer({ dataDir: tmp.sub('photos'), settings: { confidenceThreshold: 1 } });
    parent = await consentedParent(app);
    teacher = (await loginAs(app, 'teacher')).headers;
    uploaded = await uploadedAnswers(app, parent, 2);
  });
  afterAll(() => app.close());

  it("is the page's own bytes, kept from every cache but the asker's, for the teacher and the parent", async () => {
    const answer = uploaded.answers.at(-1)!;
    const stored = await fs.readFile(
      uploaded.batch.files.find((f) => path.basename(f).startsWith(`p${answer.pageNo}.`))!,
    );
    for (const headers of [teacher, parent]) {
      const response = await app.inject({ method: 'GET', url: `/api/answers/${answer.id}/photo`, headers });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('private, no-store');
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(response.rawPayload.equals(stored)).toBe(true);
    }
  });

  it('is offered in the queue with the band of the page the demo grader read the answer from', async () => {
    // Every grading waits here, so the uploaded answers lie pages deep: read the whole queue.
    const items: QueueItem[] = [];
    let cursor: string | null = null;
    do {
      const url: string = `/api/teacher/review-queue${cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`}`;
      const page = dataOf<{ items: QueueItem[]; next: string | null }>(
        await app.inject({ method: 'GET', url, headers: teacher }),
      );
      items.push(...page.items);
      cursor = page.next;
    } while (cursor !== null);
    for (const answer of uploaded.answers) {
      const onPage = uploaded.answers.filter((a) => a.pageNo === answer.pageNo);
      const index = onPage.indexOf(answer);
      const item = items.find((i) => i.answer_id === answer.id)!;
      expect(item.photo!.url).toBe(`/api/answers/${answer.id}/photo`);
      expect(item.photo!.region!.y).toBeCloseTo(index / onPage.length, 3);
      expect(item.photo!.region!.h).toBeCloseTo(1 / onPage.length, 3);
      expect(item.photo!.region).toMatchObject({ x: 0, w: 1 });
      expect(parseRegion(answer.region)).toEqual(item.photo!.region);
    }
    // The seeded history exists only as records: no photo to show.
    expect(
      items.filter((i) => !uploaded.answers.some((a) => a.id === i.answer_id)).every((i) => i.photo === null),
    ).toBe(true);
  });

  it('answers 404 with a message once the photo is gone, and for an answer that does not exist', async () => {
    const answer = uploaded.answers[0];
    await fs.rm(path.join(uploaded.batch.folder, `p${answer.pageNo}.jpg`), { force: true });
    const gone = await app.inject({ method: 'GET', url: `/api/answers/${answer.id}/photo`, headers: teacher });
    expect(gone.statusCode).toBe(404);
    expect(bodyOf<ErrorBody>(gone).message).toBe(PHOTO_GONE_MESSAGE);
    expect(gone.headers['content-type']).toMatch(/^application\/json/);
    const unknown = await app.inject({ method: 'GET', url: '/api/answers/99999999/photo', headers: teacher });
    expect(unknown.statusCode).toBe(404);
  });
});

describe.each([
  ['x,y', null],
  ['0,0.5,1,0.6', null],
  ['0,0.25,1,0.25', { x: 0, y: 0.25, w: 1, h: 0.25 }],
  ['0,0,0,1', null],
  [null, null],
])('a stored region %s', (text, expected) => {
  it(`reads as ${JSON.stringify(expected)}`, () => {
    expect(parseRegion(text)).toEqual(expected);
  });
});

describe("the class's recitation takes", () => {
  let app: FastifyInstance;
  let teacher: Headers;
  const takes: { id: string; file: string | null }[] = [];

  beforeAll(async () => {
    app = await makeServer({ dataDir: tmp.sub('takes') });
    teacher = (await loginAs(app, 'teacher')).headers;
    for (let i = 0; i < 5; i++) {
      takes.push(
        await storeTake(app, {
          studentId: DEMO_STUDENT.id,
          accountId: DEMO_ACCOUNTS.student.id,
          at: new Date(Date.UTC(2026, 11, 20, 10, i)),
          recording: i !== 2,
        }),
      );
    }
    await fs.writeFile(takes[4].file!, Buffer.from('RIFF0123456789abcdefWAVE'));
  });
  afterAll(() => app.close());

  interface TakeView {
    id: string;
    student_name: string;
    score: number | null;
    audio_url: string | null;
  }
  const list = async (query: string) =>
    dataOf<{ items: TakeView[]; next: string | null }>(
      await app.inject({ method: 'GET', url: `/api/teacher/recitations${query}`, headers: teacher }),
    );

  it('lists them newest first, page by page, with a recording only where one was kept', async () => {
    const seen: TakeView[] = [];
    let next: string | null = '';
    while (next !== null) {
      const page: { items: TakeView[]; next: string | null } = await list(
        `?limit=2${next ? `&cursor=${encodeURIComponent(next)}` : ''}`,
      );
      expect(page.items.length).toBeLessThanOrEqual(2);
      seen.push(...page.items);
      next = page.next;
    }
    expect(seen.map((t) => t.id)).toEqual([...takes].reverse().map((t) => t.id));
    expect(seen.map((t) => t.audio_url === null)).toEqual([false, false, true, false, false]);
    expect(seen[2].score).toBeNull();
    expect(seen[0]).toMatchObject({ student_name: DEMO_STUDENT.name, score: 88 });
  });

  it.each([
    { range: undefined, status: 200, bytes: [0, 24], contentRange: undefined },
    { range: 'bytes=4-13', status: 206, bytes: [4, 14], contentRange: 'bytes 4-13/24' },
    { range: 'bytes=20-', status: 206, bytes: [20, 24], contentRange: 'bytes 20-23/24' },
    { range: 'bytes=-4', status: 206, bytes: [20, 24], contentRange: 'bytes 20-23/24' },
    { range: 'bytes=10-999', status: 206, bytes: [10, 24], contentRange: 'bytes 10-23/24' },
  ])('plays with Range $range as $status', async ({ range, status, bytes, contentRange }) => {
    const whole = await fs.readFile(takes[4].file!);
    const response = await app.inject({
      method: 'GET',
      url: `/api/teacher/recitations/${takes[4].id}/audio`,
      headers: { ...teacher, ...(range ? { range } : {}) },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['accept-ranges']).toBe('bytes');
    expect(response.headers['cache-control']).toBe('private, no-store');
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['content-range']).toBe(contentRange);
    expect(response.rawPayload.equals(whole.subarray(bytes[0], bytes[1]))).toBe(true);
  });

  it.each(['bytes=24-', 'bytes=30-40', 'bytes=9-3'])('refuses the range %s with 416', async (range) => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/teacher/recitations/${takes[4].id}/audio`,
      headers: { ...teacher, range },
    });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe('bytes */24');
    expect(bodyOf<ErrorBody>(response).message).toBe(RANGE_NOT_SATISFIABLE_MESSAGE);
  });

  it('answers 404 for a take kept without its recording', async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/teacher/recitations/${takes[2].id}/audio`,
      headers: teacher,
    });
    expect(response.statusCode).toBe(404);
  });
});
