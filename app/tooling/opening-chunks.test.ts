import { planOpeningChunks, reexportsOf, type ModuleGraph, type ModuleNode } from './opening-chunks';

const options = {
  screensUnder: '/src/features/',
  openingScreens: ['src/features/home/home-page.tsx', 'src/features/hub/hub-page.tsx'],
  kitShare: 3,
  smallShared: /\/icons\//,
};

type Spec = { code?: string; imports?: string[]; lazy?: string[] };

/** A module graph from `{ id: { imports, lazy } }`, with importers filled in. */
function graphOf(specs: Record<string, Spec>): ModuleGraph {
  const nodes = new Map<string, ModuleNode>();
  for (const [id, spec] of Object.entries(specs)) {
    const importers = Object.entries(specs)
      .filter(([, s]) => s.imports?.includes(id))
      .map(([other]) => other);
    const dynamicImporters = Object.entries(specs)
      .filter(([, s]) => s.lazy?.includes(id))
      .map(([other]) => other);
    nodes.set(id, {
      id,
      code: spec.code ?? '',
      exports: [],
      importedIds: spec.imports ?? [],
      dynamicallyImportedIds: spec.lazy ?? [],
      importers,
      dynamicImporters,
    });
  }
  return { getModuleInfo: (id) => nodes.get(id) ?? null };
}

const f = (name: string) => `/app/src/features/${name}`;
const w = (name: string) => `/app/src/widgets/${name}`;

// An entry lazily loading two opening screens (home, hub), two others (report, capture), a queue that
// is no screen and a speech service two screens also import.
const app = graphOf({
  '/app/index.html': { imports: ['/app/src/main.tsx'] },
  '/app/src/main.tsx': {
    imports: [w('button.tsx')],
    lazy: [
      f('home/home-page.tsx'),
      f('hub/hub-page.tsx'),
      f('report/report-page.tsx'),
      f('capture/capture-page.tsx'),
      '/app/src/core/queue.ts',
      '/app/src/core/speech.ts',
    ],
  },
  [w('button.tsx')]: {},
  [f('home/home-page.tsx')]: { imports: [w('top-bar.tsx'), w('figure-row.tsx'), w('dialogs.tsx'), w('home-only.tsx')] },
  [f('hub/hub-page.tsx')]: { imports: [w('top-bar.tsx'), w('figure-row.tsx')] },
  [f('report/report-page.tsx')]: {
    imports: [w('top-bar.tsx'), w('dialogs.tsx'), '/nm/icons/Mic.js', '/app/src/core/speech.ts'],
  },
  [f('capture/capture-page.tsx')]: {
    imports: [w('button.tsx'), '/nm/icons/Mic.js', w('photo.tsx'), '/app/src/core/speech.ts'],
  },
  '/app/src/core/speech.ts': {},
  [w('top-bar.tsx')]: { imports: [w('button.tsx')] },
  [w('figure-row.tsx')]: {},
  [w('dialogs.tsx')]: {},
  [w('home-only.tsx')]: {},
  [w('photo.tsx')]: {},
  '/nm/icons/Mic.js': {},
  '/app/src/core/queue.ts': { imports: [w('photo.tsx'), '/app/src/core/sqlite.ts'] },
  '/app/src/core/sqlite.ts': {},
});

describe('planOpeningChunks', () => {
  const plan = planOpeningChunks(app, '/app/src/main.tsx', options);

  it.each([
    ['used by most screens', w('top-bar.tsx'), 'screen-kit'],
    ['a small shared icon', '/nm/icons/Mic.js', 'screen-kit'],
    ['lazily loaded code two screens also import', '/app/src/core/speech.ts', 'screen-kit'],
    ['shared by two opening screens', w('figure-row.tsx'), 'opening-shared'],
    ['shared by one opening screen and another', w('dialogs.tsx'), 'opening-home'],
  ])('%s: %s goes in %s', (_, id, chunk) => {
    expect(plan.get(id)).toBe(chunk);
  });

  it.each([
    ['a screen itself', f('home/home-page.tsx')],
    ['a screen’s own module (stays in its chunk)', w('home-only.tsx')],
    ['what no opening screen uses and few screens share', w('photo.tsx')],
    ['what no screen reaches (the queue’s database)', '/app/src/core/sqlite.ts'],
    ['the queue itself', '/app/src/core/queue.ts'],
  ])('leaves %s to the bundler', (_, id) => {
    expect(plan.has(id)).toBe(false);
  });
});

describe('reexportsOf', () => {
  const node = (code: string): ModuleNode => ({
    id: '/nm/lib/index.mjs',
    code,
    exports: [],
    importedIds: [],
    dynamicallyImportedIds: [],
    importers: [],
    dynamicImporters: [],
  });

  it('reads an index made of re-exports', () => {
    const code = [
      "'use client';",
      '/* licence */',
      'import * as colors from "./colors/index.mjs";',
      'export { colors };',
      'export { default as Tooltip } from "./Tooltip/index.mjs";',
      'export * from "./Tooltip/index.mjs";',
      "export { default as composeClasses } from '@mui/utils/composeClasses';",
    ].join('\n');
    expect(reexportsOf(node(code))).toEqual([
      { target: '/nm/lib/colors/index.mjs', names: ['colors'] },
      { target: '/nm/lib/Tooltip/index.mjs', names: ['Tooltip'] },
      { target: '/nm/lib/Tooltip/index.mjs', names: 'all' },
      { target: '@mui/utils/composeClasses', names: ['composeClasses'] },
    ]);
  });

  it.each([
    ['code of its own', 'import x from "./x.mjs";\nexport const y = x + 1;'],
    ['an empty module', ''],
  ])('is null for %s', (_, code) => {
    expect(reexportsOf(node(code))).toBeNull();
  });
});

describe('planOpeningChunks through a package index', () => {
  // Two screens import one name each from a library's index; only that part is theirs.
  const graph = graphOf({
    '/app/index.html': { imports: ['/app/src/main.tsx'] },
    '/app/src/main.tsx': { lazy: [f('home/home-page.tsx'), f('hub/hub-page.tsx')] },
    [f('home/home-page.tsx')]: { code: 'import { Tooltip } from "lib";', imports: ['/nm/lib/index.mjs'] },
    [f('hub/hub-page.tsx')]: { code: 'import { Tooltip, Chip } from "lib";', imports: ['/nm/lib/index.mjs'] },
    '/nm/lib/index.mjs': {
      code: 'export { default as Tooltip } from "./Tooltip.mjs";\nexport { default as Chip } from "./Chip.mjs";\nexport { default as Menu } from "./Menu.mjs";',
      imports: ['/nm/lib/Tooltip.mjs', '/nm/lib/Chip.mjs', '/nm/lib/Menu.mjs'],
    },
    '/nm/lib/Tooltip.mjs': {},
    '/nm/lib/Chip.mjs': {},
    '/nm/lib/Menu.mjs': {},
  });
  const plan = planOpeningChunks(graph, '/app/src/main.tsx', options);

  it('counts only the screens that name a part', () => {
    expect(plan.get('/nm/lib/Tooltip.mjs')).toBe('opening-shared');
    expect(plan.has('/nm/lib/Chip.mjs')).toBe(false); // the hub's alone
    expect(plan.has('/nm/lib/Menu.mjs')).toBe(false); // nobody's
  });
});
