// @vitest-environment node
import { runInNewContext } from 'node:vm';
import type { OutputBundle } from 'rolldown';
import {
  filesOf,
  openingPlan,
  openingPreload,
  openingScript,
  type OpeningPreloadOptions,
} from './opening-preload-plugin';

const chunk = (fileName: string, imports: string[], extra: object = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  ...extra,
});

// The entry holds React; both homes share a kit chunk that needs the entry only.
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/react.js'], { isEntry: true }),
  'assets/react.js': chunk('assets/react.js', []),
  'assets/kit.js': chunk('assets/kit.js', ['assets/react.js']),
  'assets/parent.js': chunk('assets/parent.js', ['assets/kit.js', 'assets/index.js'], {
    facadeModuleId: '/app/src/parent.tsx',
  }),
  'assets/lang.js': chunk('assets/lang.js', ['assets/kit.js'], { facadeModuleId: '/app/src/lang.tsx' }),
  'assets/http.js': chunk('assets/http.js', [], { facadeModuleId: '/app/src/http.ts' }),
} as unknown as OutputBundle;

const options: OpeningPreloadOptions = {
  roleKey: 'mirel.lastRole',
  homes: { parent: '/parent', student: '/student' },
  screens: [
    { path: '/parent', module: 'src/parent.tsx', roles: ['parent'], requests: ['/api/tasks/today'] },
    { path: '/lang', module: 'src/lang.tsx', roles: ['parent', 'student'], requests: [] },
  ],
  always: ['src/http.ts'],
  alwaysRequests: ['/api/me'],
  baseUrl: '',
  sealed: { database: 'secure', keyStore: 'keys', recordStore: 'records', keyId: 'key', tokenKey: 'token' },
  global: 'openingAnswers',
};

/** A page's globals for the start script, which reaches them through `window`. */
function pageGlobals(globals: Record<string, unknown>): Record<string, unknown> {
  return Object.assign(globals, { window: globals });
}

/** Runs the start script with this stored role at this address; the files it asked for. */
function preloadsAt(role: string | null, pathname: string): string[] {
  const links: { rel: string; href: string }[] = [];
  runInNewContext(
    openingScript(openingPlan(bundle, options)),
    pageGlobals({
      localStorage: { getItem: (key: string) => (key === 'mirel.lastRole' ? role : null) },
      location: { pathname, search: '', href: `https://mirel.example${pathname}` },
      document: { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: never) => links.push(l) } },
    }),
  );
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  return links.map((link) => link.href);
}

describe('the opening preload', () => {
  it("lists a screen's chunk and what it imports, without what the entry loaded already", () => {
    expect(filesOf(bundle, 'src/parent.tsx')).toEqual(['/assets/parent.js', '/assets/kit.js']);
    expect(() => filesOf(bundle, 'src/missing.tsx')).toThrow(/no chunk/);
  });

  it.each([
    // The HTTP client first: every request waits for it.
    { role: 'parent', path: '/parent', files: ['/assets/http.js', '/assets/parent.js', '/assets/kit.js'] },
    { role: 'parent', path: '/lang', files: ['/assets/http.js', '/assets/lang.js', '/assets/kit.js'] },
    // An address the role may not open fetches the role's home instead.
    { role: 'parent', path: '/admin', files: ['/assets/http.js', '/assets/parent.js', '/assets/kit.js'] },
    // A home without a listed screen still gets the HTTP client.
    { role: 'student', path: '/student', files: ['/assets/http.js'] },
    { role: null, path: '/parent', files: [] },
    { role: 'toString', path: '/parent', files: [] },
    { role: 'root', path: '/lang', files: [] },
  ])('a start at $path with the role hint $role fetches $files', ({ role, path, files }) => {
    expect(preloadsAt(role, path)).toEqual(files);
  });

  it('a storage that cannot be read fetches nothing and throws nothing', () => {
    const run = () =>
      runInNewContext(
        openingScript(openingPlan(bundle, options)),
        pageGlobals({
          localStorage: {
            getItem: () => {
              throw new Error('blocked');
            },
          },
          location: { pathname: '/parent' },
          document: {},
        }),
      );
    expect(run).not.toThrow();
  });

  it('goes into the page inline, ahead of the entry, as a text that cannot end its script element', () => {
    const plugin = openingPreload({ ...options, baseUrl: 'https://x.example/</script><script>alert(1)//' });
    const page = '<head><title>青萤</title><script type="module" src="/assets/index.js"></script></head>';
    const html = { type: 'asset', source: page };
    const generate = plugin.generateBundle as (this: unknown, output: unknown, bundle: unknown) => void;
    generate.call({}, {}, { ...bundle, 'index.html': html });
    const [, inline] = /<\/title>\s*<script>([\s\S]*?)<\/script>\s*<script type="module"/.exec(html.source) ?? [];
    expect(inline).toBeDefined();
    expect(inline).not.toMatch(/<\/script|<!--/i);
    expect(inline).toContain(String.raw`https://x.example/\u003c/script>\u003cscript>alert(1)//`);
  });
});
