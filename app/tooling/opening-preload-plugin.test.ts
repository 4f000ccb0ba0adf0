// @vitest-environment node
import { runInNewContext } from 'node:vm';
import type { OutputBundle } from 'rolldown';
import { filesOf, openingPlan, openingScript, type OpeningPreloadOptions } from './opening-preload-plugin';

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
    { path: '/parent', module: 'src/parent.tsx', roles: ['parent'] },
    { path: '/lang', module: 'src/lang.tsx', roles: ['parent', 'student'] },
  ],
  always: ['src/http.ts'],
};

/** Runs the start script with this stored role at this address; the files it asked for. */
function preloadsAt(role: string | null, pathname: string): string[] {
  const links: { rel: string; href: string }[] = [];
  runInNewContext(openingScript(openingPlan(bundle, options)), {
    localStorage: { getItem: (key: string) => (key === 'mirel.lastRole' ? role : null) },
    location: { pathname },
    document: { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: never) => links.push(l) } },
  });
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
      runInNewContext(openingScript(openingPlan(bundle, options)), {
        localStorage: {
          getItem: () => {
            throw new Error('blocked');
          },
        },
        location: { pathname: '/parent' },
        document: {},
      });
    expect(run).not.toThrow();
  });
});
