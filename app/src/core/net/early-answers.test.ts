// @vitest-environment node
import { EarlyAnswers, type EarlyAnswer } from '../platform/early-answers';
import type { EarlyAnswerSource } from '../platform/opening-start';
import { Api } from './api';
import { ApiException } from './api-exception';
import { JsonReal } from './json-numbers';
import { json, startLocalServer, type LocalServer } from '../../test/net/local-server';

const TOKEN = 'tok-early';

/** What a start script left: answers by address for one sign-in, each handed over once. */
function startAnswers(answers: Record<string, EarlyAnswer>, token = TOKEN): EarlyAnswerSource & { asked: string[] } {
  const left = new Map(Object.entries(answers));
  const asked: string[] = [];
  return {
    asked,
    async take(url, authorization) {
      asked.push(url);
      const answer = left.get(url);
      left.delete(url);
      return answer && authorization === `Bearer ${token}` ? answer : null;
    },
  };
}

const answer = (status: number, body: string): EarlyAnswer => ({
  status,
  statusText: '',
  headers: { 'content-type': 'application/json' },
  body,
});

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});

afterEach(async () => {
  await server.close();
});

function apiOver(source: EarlyAnswerSource, now = () => 0): Api {
  const api = new Api({ baseUrl: server.baseUrl, earlyAnswers: new EarlyAnswers(source, now) });
  api.token = TOKEN;
  return api;
}

describe('reads answered by the start script', () => {
  it('are decoded as a live answer is, and only the first read of an address is answered so', async () => {
    const source = startAnswers({
      [`${server.baseUrl}/api/lang/attempts?limit=5&subject=%E8%AF%AD%E6%96%87`]: answer(
        200,
        '{"code": 0, "data": {"accuracy": 80.0, "total": 5}}',
      ),
    });
    const api = apiOver(source);
    const early = await api.getJson('/api/lang/attempts', { limit: 5, subject: '语文' });
    expect(early.total).toBe(5);
    expect(early.accuracy).toBeInstanceOf(JsonReal);
    expect(server.requests).toEqual([]);

    server.respond(json(200, '{"code": 0, "data": {"total": 6}}'));
    await expect(api.getJson('/api/lang/attempts', { limit: 5, subject: '语文' })).resolves.toEqual({ total: 6 });
    expect(server.requests).toHaveLength(1);
  });

  it("a refusal among them is the service's refusal, and a 401 ends the session", async () => {
    const api = apiOver(
      startAnswers({ [`${server.baseUrl}/api/me`]: answer(401, '{"code": 401, "message": "登录已过期，请重新登录"}') }),
    );
    let unauthorized = 0;
    api.onUnauthorized = () => {
      unauthorized += 1;
    };
    const error = await api.getJson('/api/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 401, message: '登录已过期，请重新登录' });
    expect(unauthorized).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it('another sign-in, or none, sends the read to the service', async () => {
    const source = startAnswers({ [`${server.baseUrl}/api/me`]: answer(200, '{"code": 0, "data": {"early": true}}') });
    const api = apiOver(source);
    api.token = 'tok-other';
    server.respond(json(200, '{"code": 0, "data": {"live": true}}'));
    await expect(api.getJson('/api/me')).resolves.toEqual({ live: true });
    expect(server.requests).toHaveLength(1);
  });

  it('are given up at the first write, and after their time', async () => {
    const me = `${server.baseUrl}/api/me`;
    const tasks = `${server.baseUrl}/api/tasks/today`;
    const written = startAnswers({ [me]: answer(200, '{"code": 0, "data": {"early": true}}') });
    const api = apiOver(written);
    server.respond(json(200, '{"code": 0, "data": {"saved": true}}'));
    server.respond(json(200, '{"code": 0, "data": {"live": true}}'));
    await api.postJson('/api/tasks/t-1/confirm', {});
    await expect(api.getJson('/api/me')).resolves.toEqual({ live: true });
    expect(written.asked).toEqual([]);

    let now = 0;
    const late = startAnswers({ [tasks]: answer(200, '{"code": 0, "data": {"early": true}}') });
    const lateApi = apiOver(late, () => now);
    now = 60_000;
    server.respond(json(200, '{"code": 0, "data": {"live": true}}'));
    await expect(lateApi.getJson('/api/tasks/today')).resolves.toEqual({ live: true });
    expect(late.asked).toEqual([]);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('offline'))],
    ['an answer of the wrong shape', () => Promise.resolve({ status: '200', body: 7 })],
  ])('%s sends the read to the service', async (_case, take) => {
    const api = apiOver({ take } as unknown as EarlyAnswerSource);
    server.respond(json(200, '{"code": 0, "data": {"live": true}}'));
    await expect(api.getJson('/api/me')).resolves.toEqual({ live: true });
  });
});

describe('taking the answers off the page', () => {
  it('takes them once and leaves nothing behind', () => {
    const page: Record<string, unknown> = { openingAnswers: { take: async () => null } };
    expect(EarlyAnswers.takeFrom(page, 'openingAnswers')).toBeInstanceOf(EarlyAnswers);
    expect(page).toEqual({});
    expect(EarlyAnswers.takeFrom(page, 'openingAnswers')).toBeNull();
  });

  it.each([null, 'text', {}, { take: 'not a function' }])('ignores %j under the name', (value) => {
    const page: Record<string, unknown> = { openingAnswers: value };
    expect(EarlyAnswers.takeFrom(page, 'openingAnswers')).toBeNull();
    expect(page).toEqual({});
  });
});
