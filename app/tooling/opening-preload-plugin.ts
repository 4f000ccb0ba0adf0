import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The screen a start at `path` opens for `roles`, by its source file. */
export interface OpeningScreen {
  path: string;
  module: string;
  roles: readonly string[];
}

export interface OpeningPreloadOptions {
  /** Each role's home. */
  homes: Readonly<Record<string, string>>;
  /** Screens worth fetching when the start is at their address (the homes among them). */
  screens: readonly OpeningScreen[];
  /** Loaded by every signed-in start (the HTTP client). */
  always: readonly string[];
  /** The preference that holds the last role, and how preferences are kept (localStorage). */
  roleKey: string;
}

/** What the start script reads: the files to fetch per address and per role's home. */
export interface OpeningPlan {
  roleKey: string;
  homes: Record<string, string>;
  screens: Record<string, { roles: readonly string[]; files: string[] }>;
  always: string[];
}

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');

/** A chunk's file and every chunk it imports statically, itself first. */
function withImports(bundle: OutputBundle, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const chunk = bundle[file];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) withImports(bundle, imported, seen);
  return seen;
}

/** The files a lazily loaded module needs beyond what the entry has loaded already. */
export function filesOf(bundle: OutputBundle, module: string): string[] {
  const chunk = chunks(bundle).find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(module));
  if (!chunk) throw new Error(`opening preload: no chunk is built from ${module}`);
  const loaded = new Set<string>();
  for (const entry of chunks(bundle).filter((c) => c.isEntry)) withImports(bundle, entry.fileName, loaded);
  return [...withImports(bundle, chunk.fileName)].filter((file) => !loaded.has(file)).map((file) => `/${file}`);
}

export function openingPlan(bundle: OutputBundle, options: OpeningPreloadOptions): OpeningPlan {
  return {
    roleKey: options.roleKey,
    homes: { ...options.homes },
    screens: Object.fromEntries(
      options.screens.map((screen) => [screen.path, { roles: screen.roles, files: filesOf(bundle, screen.module) }]),
    ),
    always: options.always.flatMap((module) => filesOf(bundle, module)),
  };
}

/**
 * The start script: with the last role kept, it asks the browser to fetch the code of the screen
 * the address will show (or the role's home) while the app's own script is still downloading.
 * A wrong or missing hint fetches nothing, or something unused; the app decides what is shown.
 */
export function openingScript(plan: OpeningPlan): string {
  return `(function () {
  try {
    var plan = ${JSON.stringify(plan)};
    var role = localStorage.getItem(plan.roleKey);
    if (!role || !Object.prototype.hasOwnProperty.call(plan.homes, role)) return;
    var here = plan.screens[location.pathname];
    var screen = here && here.roles.indexOf(role) >= 0 ? here : plan.screens[plan.homes[role]];
    // The HTTP client first: every request of the start waits for it.
    var files = plan.always.concat(screen ? screen.files : []);
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = files[i];
      document.head.appendChild(link);
    }
  } catch (e) {}
})();
`;
}

/**
 * Emits the start script beside the build and loads it from index.html, async, ahead of the app's
 * entry (the page's policy allows no inline script).
 */
export function openingPreload(options: OpeningPreloadOptions): Plugin {
  return {
    name: 'mirel-opening-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      const ref = this.emitFile({
        type: 'asset',
        name: 'opening-preload.js',
        source: openingScript(openingPlan(bundle, options)),
      });
      const tag = `<script async src="/${this.getFileName(ref)}"></script>`;
      const source = String(html.source);
      if (!source.includes('</title>')) throw new Error('index.html has no </title> to put the opening preload after');
      html.source = source.replace('</title>', `</title>\n    ${tag}`);
    },
  };
}
