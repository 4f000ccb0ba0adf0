import { IDBFactory } from 'fake-indexeddb';
import type { EarlyAnswerSource, StartPlan } from '../src/core/platform/opening-start';
import { WebCryptoSecureStore } from '../src/core/platform/secure-store';
import { sealedTokenPlace } from '../src/app/opening-screens';
import { openingScript } from './opening-preload-plugin';

const TOKEN = 'tok-7d1e-令牌';
const ORIGIN = 'https://mirel.example';

const plan: StartPlan = {
  roleKey: 'mirel.lastRole',
  homes: { parent: '/parent', student: '/student' },
  screens: {
    '/parent': { roles: ['parent'], files: ['/assets/parent.js'], requests: ['/api/tasks/today'] },
    '/admin': { roles: ['admin'], files: ['/assets/admin.js'], requests: ['/api/admin/overview'] },
    '/lang': {
      roles: ['parent', 'student'],
      files: ['/assets/lang.js'],
      requests: ['/api/lang/overview?subject={subject|语文}', '/api/lang/attempts?limit=5&subject={subject}'],
    },
  },
  always: ['/assets/http.js'],
  entry: '/assets/index-a1b2.js',
  alwaysRequests: ['/api/me'],
  baseUrl: '',
  sealed: sealedTokenPlace,
  global: 'openingAnswers',
};

interface Sent {
  url: string;
  authorization: string | null;
}

/** A page as the start script sees it, with the stored role and the sealed sign-in of `factory`. */
function page(options: {
  role: string | null;
  address: string;
  factory: IDBFactory;
  failing?: boolean;
  observer?: typeof PerformanceObserver;
}) {
  const url = new URL(options.address, ORIGIN);
  const sent: Sent[] = [];
  const links: string[] = [];
  const scope: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key === plan.roleKey ? options.role : null) },
    location: { pathname: url.pathname, search: url.search, href: url.href },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { href: string }) => links.push(link.href) },
    },
    indexedDB: options.factory,
    PerformanceObserver: options.observer,
    crypto: globalThis.crypto,
    fetch: async (address: string, init: { headers: Record<string, string> }) => {
      sent.push({ url: address, authorization: init.headers.Authorization ?? null });
      if (options.failing) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ code: 0, data: { asked: address } }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    },
  };
  // The script as the page carries it: a text that must run on its own.
  new Function('window', openingScript(plan))(scope);
  return { scope, sent, links, answers: scope[plan.global] as EarlyAnswerSource | undefined };
}

async function signedIn(): Promise<IDBFactory> {
  const factory = new IDBFactory();
  await new WebCryptoSecureStore({ indexedDB: factory }).write(sealedTokenPlace.tokenKey, TOKEN);
  return factory;
}

const until = async (check: () => boolean) => {
  await vi.waitFor(() => expect(check()).toBe(true));
};

describe('the start script', () => {
  it("sends the opening screen's reads with the sealed sign-in and hands each answer over once", async () => {
    const start = page({ role: 'parent', address: '/parent', factory: await signedIn() });
    expect(start.links).toEqual(['/assets/http.js', '/assets/parent.js']);
    await until(() => start.sent.length === 2);
    expect(start.sent).toEqual([
      { url: `${ORIGIN}/api/me`, authorization: `Bearer ${TOKEN}` },
      { url: `${ORIGIN}/api/tasks/today`, authorization: `Bearer ${TOKEN}` },
    ]);

    const answer = await start.answers!.take(`${ORIGIN}/api/tasks/today`, `Bearer ${TOKEN}`);
    expect(answer).toMatchObject({ status: 200, headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(answer!.body)).toEqual({ code: 0, data: { asked: `${ORIGIN}/api/tasks/today` } });
    // Taken once: the next read of the same address goes to the service.
    await expect(start.answers!.take(`${ORIGIN}/api/tasks/today`, `Bearer ${TOKEN}`)).resolves.toBeNull();
  });

  it.each([
    ['another sign-in', `${ORIGIN}/api/me`, 'Bearer someone-else'],
    ['no sign-in', `${ORIGIN}/api/me`, null],
    ['a read it did not send', `${ORIGIN}/api/reports/latest`, `Bearer ${TOKEN}`],
  ])('answers nothing for %s', async (_case, url, authorization) => {
    const start = page({ role: 'parent', address: '/parent', factory: await signedIn() });
    await expect(start.answers!.take(url, authorization)).resolves.toBeNull();
  });

  it('fills a read from the address, or its default, and matches its parameters in any order', async () => {
    const start = page({
      role: 'student',
      address: `/lang?subject=${encodeURIComponent('英语')}`,
      factory: await signedIn(),
    });
    await until(() => start.sent.length === 3);
    expect(start.sent.map((s) => decodeURIComponent(s.url))).toEqual([
      `${ORIGIN}/api/me`,
      `${ORIGIN}/api/lang/overview?subject=英语`,
      `${ORIGIN}/api/lang/attempts?limit=5&subject=英语`,
    ]);
    const reordered = `${ORIGIN}/api/lang/attempts?subject=${encodeURIComponent('英语')}&limit=5`;
    await expect(start.answers!.take(reordered, `Bearer ${TOKEN}`)).resolves.not.toBeNull();

    const bare = page({ role: 'student', address: '/lang', factory: await signedIn() });
    await until(() => bare.sent.length === 2);
    // Without the parameter the read with no default is left out.
    expect(bare.sent.map((s) => decodeURIComponent(s.url))).toEqual([
      `${ORIGIN}/api/me`,
      `${ORIGIN}/api/lang/overview?subject=语文`,
    ]);
  });

  it.each([
    ['the start address', '/'],
    ['a listed screen the role may not open', '/admin'],
  ])('at %s it reads the role home', async (_case, address) => {
    const start = page({ role: 'parent', address, factory: await signedIn() });
    expect(start.links).toEqual(['/assets/http.js', '/assets/parent.js']);
    await until(() => start.sent.length === 2);
    expect(start.sent[1].url).toBe(`${ORIGIN}/api/tasks/today`);
  });

  it('at the address of another screen it reads only the account: that screen asks its own', async () => {
    const start = page({ role: 'parent', address: '/parent/report', factory: await signedIn() });
    await until(() => start.sent.length === 1);
    expect(start.sent[0].url).toBe(`${ORIGIN}/api/me`);
    await expect(start.answers!.take(`${ORIGIN}/api/tasks/today`, `Bearer ${TOKEN}`)).resolves.toBeNull();
  });

  it('without a sealed sign-in it sends nothing and leaves no database behind for the app', async () => {
    const factory = new IDBFactory();
    const start = page({ role: 'parent', address: '/parent', factory });
    await expect(start.answers!.take(`${ORIGIN}/api/me`, `Bearer ${TOKEN}`)).resolves.toBeNull();
    expect(start.sent).toEqual([]);
    expect(await factory.databases()).toEqual([]);
    // The app's own store still opens and keeps the sign-in.
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.write(sealedTokenPlace.tokenKey, TOKEN);
    await expect(store.read(sealedTokenPlace.tokenKey)).resolves.toBe(TOKEN);
  });

  it.each([
    ['no role kept', null],
    ['a role no home belongs to', 'toString'],
  ])('with %s it fetches and sends nothing', async (_case, role) => {
    const start = page({ role, address: '/parent', factory: await signedIn() });
    expect(start.links).toEqual([]);
    expect(start.sent).toEqual([]);
    expect(start.answers).toBeUndefined();
  });

  it("asks for the screen's code once the entry is in, not beside it", async () => {
    let report: ((names: string[]) => void) | null = null;
    class FakeObserver {
      constructor(callback: (list: { getEntries: () => { name: string }[] }) => void) {
        report = (names) => callback({ getEntries: () => names.map((name) => ({ name })) });
      }
      observe() {}
      disconnect() {
        report = null;
      }
    }
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const start = page({
        role: 'parent',
        address: '/parent',
        factory: await signedIn(),
        observer: FakeObserver as unknown as typeof PerformanceObserver,
      });
      expect(start.links).toEqual([]);
      report!([`${ORIGIN}/assets/index-zcTj.css`]);
      expect(start.links).toEqual([]);
      report!([`${ORIGIN}/assets/index-a1b2.js`]);
      expect(start.links).toEqual(['/assets/http.js', '/assets/parent.js']);
      expect(report).toBeNull();
      vi.runAllTimers();
      expect(start.links).toHaveLength(2);

      // An entry that is never reported (a cache that writes no timing) does not keep the code back.
      const missed = page({
        role: 'parent',
        address: '/parent',
        factory: await signedIn(),
        observer: FakeObserver as unknown as typeof PerformanceObserver,
      });
      vi.runAllTimers();
      expect(missed.links).toEqual(['/assets/http.js', '/assets/parent.js']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a read that fails is no answer, so the app sends it itself', async () => {
    const start = page({ role: 'parent', address: '/parent', factory: await signedIn(), failing: true });
    await until(() => start.sent.length === 2);
    await expect(start.answers!.take(`${ORIGIN}/api/me`, `Bearer ${TOKEN}`)).resolves.toBeNull();
  });
});
