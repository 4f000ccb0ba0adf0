import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_CURSOR_DETAIL } from '../../src/services/admin-service.js';
import { bodyOf, dataOf, loginAs, makeServer, useTempDir, type ErrorBody } from '../support/helpers.js';
import { consentedParent, type Headers } from '../support/portal-helpers.js';

const tmp = useTempDir();

interface Account {
  id: string;
  role: string;
  name: string;
  phone: string;
  student_name: string | null;
}

interface AccountsPage {
  items: Account[];
  total: number;
  next: string | null;
}

const ROLE_RANK: Record<string, number> = { admin: 0, teacher: 1, parent: 2, student: 3 };

/** 120 more accounts of every role, some sharing a creation time, two with LIKE wildcards in their names. */
function moreAccounts(app: FastifyInstance): void {
  const { db } = app.deps;
  const insert = db.prepare(
    "INSERT INTO users (id, role, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, 'x', ?)",
  );
  const roles = ['parent', 'student', 'teacher', 'admin'] as const;
  db.transaction(() => {
    for (let i = 0; i < 120; i++) {
      const at = new Date(Date.UTC(2026, 11, 1 + (i % 7), 8)).toISOString();
      insert.run(
        `u-5${String(i).padStart(3, '0')}`,
        roles[i % 4],
        `家长${i}`,
        `1350000${String(i).padStart(4, '0')}`,
        at,
      );
    }
    insert.run('u-5900', 'parent', '百分之%百', '13599990001', '2026-12-02T08:00:00.000Z');
    insert.run('u-5901', 'parent', '下_划线', '13599990002', '2026-12-02T08:00:00.000Z');
  })();
}

describe("the admin's accounts, a page at a time", () => {
  let app: FastifyInstance;
  let admin: Headers;
  const ask = (query: string, headers = admin) =>
    app.inject({ method: 'GET', url: `/api/admin/accounts${query}`, headers });
  const page = async (query: string) => dataOf<AccountsPage>(await ask(query));

  /** Every account the pages give, following `next` from the first page. */
  async function walk(query: string): Promise<{ ids: string[]; pages: number }> {
    const ids: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const cursorPart: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const answer = await page(`?${query}${cursorPart}`);
      ids.push(...answer.items.map((a) => a.id));
      cursor = answer.next;
      pages += 1;
    } while (cursor !== null && pages < 500);
    return { ids, pages };
  }

  function listed(where = '1 = 1', ...params: unknown[]): string[] {
    return app.deps.db
      .prepare<unknown[], { id: string; role: string; created_at: string }>(
        `SELECT id, role, created_at FROM users WHERE ${where}`,
      )
      .all(...params)
      .sort(
        (a, b) =>
          ROLE_RANK[a.role] - ROLE_RANK[b.role] ||
          a.created_at.localeCompare(b.created_at) ||
          (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
      )
      .map((a) => a.id);
  }

  beforeAll(async () => {
    app = await makeServer({ dataDir: tmp.sub('accounts') });
    admin = (await loginAs(app, 'admin')).headers;
    moreAccounts(app);
  });
  afterAll(() => app.close());

  it('answers the first 50 by default, with the number of all accounts and where the next page starts', async () => {
    const first = await page('');
    expect(first.items).toHaveLength(50);
    expect(first.total).toBe(listed().length);
    expect(first.next).toEqual(expect.any(String));
    expect(first.items.map((a) => a.id)).toEqual(listed().slice(0, 50));
  });

  it.each([1, 17, 50])('walks every account exactly once in the listed order, %i at a time', async (limit) => {
    const { ids, pages } = await walk(`limit=${limit}`);
    expect(ids).toEqual(listed());
    expect(pages).toBe(Math.ceil(listed().length / limit));
  });

  it.each([
    { search: '1350000011', expected: () => listed("phone LIKE '%1350000011%'") },
    { search: '家长10', expected: () => listed("name LIKE '%家长10%'") },
    { search: '  9999000  ', expected: () => ['u-5900', 'u-5901'] },
    { search: '%', expected: () => ['u-5900'] },
    { search: '_', expected: () => ['u-5901'] },
    { search: '\\', expected: () => [] },
    { search: '没有这个人', expected: () => [] },
  ])('finds the accounts whose phone or name holds "$search"', async ({ search, expected }) => {
    const answer = await page(`?q=${encodeURIComponent(search)}`);
    expect(answer.items.map((a) => a.id)).toEqual(expected());
    expect(answer.total).toBe(expected().length);
    expect(answer.next).toBeNull();
  });

  it('pages through a search, and the total counts its matches only', async () => {
    const matches = listed("phone LIKE '13500%'");
    expect(matches.length).toBeGreaterThan(10);
    expect((await walk('q=13500&limit=7')).ids).toEqual(matches);
    expect((await page('?q=13500&limit=7')).total).toBe(matches.length);
  });

  it('keeps what a parent and a student row show on the page', async () => {
    const parent = (await page('?q=13800000001')).items[0];
    expect(parent).toMatchObject({ role: 'parent', name: '陈静', student_name: '林雨桐' });
    expect(Object.keys(parent).sort()).toEqual(['created_at', 'id', 'name', 'phone', 'role', 'student_name']);
  });

  it.each([
    { query: '?limit=0', message: /limit/ },
    { query: '?limit=51', message: /limit/ },
    { query: '?limit=abc', message: /limit/ },
    { query: '?cursor=abc', message: /cursor/ },
    { query: `?cursor=${encodeURIComponent('2026-12-01T08:00:00.000Z~boss-u-1')}`, message: BAD_CURSOR_DETAIL },
    { query: `?cursor=${encodeURIComponent('2026-12-01T08:00:00.000Z~u1004')}`, message: BAD_CURSOR_DETAIL },
    { query: `?q=${'1'.repeat(51)}`, message: /q/ },
  ])('refuses $query with a Chinese reason', async ({ query, message }) => {
    const response = await ask(query);
    expect(response.statusCode).toBe(400);
    expect(bodyOf<ErrorBody>(response).message).toMatch(message);
    expect(bodyOf<ErrorBody>(response).message).toMatch(/^请求参数不正确/);
  });

  it('answers admins only', async () => {
    expect((await ask('', (await loginAs(app, 'teacher')).headers)).statusCode).toBe(403);
    expect((await ask('', await consentedParent(app))).statusCode).toBe(403);
    expect((await ask('', {})).statusCode).toBe(401);
  });
});
