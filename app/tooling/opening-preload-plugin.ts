import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { openingStart, type SealedTokenPlace, type StartPlan } from '../src/core/platform/opening-start.ts';

/** The screen a start at `path` opens for `roles`, by its source file, and the reads its first load makes. */
export interface OpeningScreen {
  path: string;
  module: string;
  roles: readonly string[];
  /** Paths with their query; `{name}` takes that parameter of the address. */
  requests: readonly string[];
}

export interface OpeningPreloadOptions {
  /** Each role's home. */
  homes: Readonly<Record<string, string>>;
  /** Screens worth fetching when the start is at their address (the homes among them). */
  screens: readonly OpeningScreen[];
  /** Loaded by every signed-in start (the HTTP client). */
  always: readonly string[];
  /** Read by every signed-in start (the account). */
  alwaysRequests: readonly string[];
  /** The preference that holds the last role, and how preferences are kept (localStorage). */
  roleKey: string;
  /** The service's address ('' for the page's own). */
  baseUrl: string;
  sealed: SealedTokenPlace;
  /** Where the start leaves its answers for the app. */
  global: string;
}

export type OpeningPlan = StartPlan;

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

function entryOf(bundle: OutputBundle): string {
  const entry = chunks(bundle).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('opening preload: the build has no entry chunk');
  return `/${entry.fileName}`;
}

export function openingPlan(bundle: OutputBundle, options: OpeningPreloadOptions): OpeningPlan {
  return {
    roleKey: options.roleKey,
    homes: { ...options.homes },
    screens: Object.fromEntries(
      options.screens.map((screen) => [
        screen.path,
        { roles: screen.roles, files: filesOf(bundle, screen.module), requests: [...screen.requests] },
      ]),
    ),
    always: options.always.flatMap((module) => filesOf(bundle, module)),
    entry: entryOf(bundle),
    alwaysRequests: [...options.alwaysRequests],
    baseUrl: options.baseUrl,
    sealed: { ...options.sealed },
    global: options.global,
  };
}

/** The start script: `openingStart` over the plan, run in the page as it is parsed. */
export function openingScript(plan: OpeningPlan): string {
  // `<` escaped: no text of the plan can close the script element or open a comment.
  const planText = JSON.stringify(plan).replace(/</g, '\\u003c');
  return `(${openingStart.toString()})(${planText}, window);`;
}

/**
 * Puts the start script into index.html ahead of the app's entry, inline so that it runs as the page
 * is parsed instead of one round trip later; the service allows it by its hash.
 */
export function openingPreload(options: OpeningPreloadOptions): Plugin {
  return {
    name: 'mirel-opening-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      const tag = `<script>${openingScript(openingPlan(bundle, options))}</script>`;
      const source = String(html.source);
      if (!source.includes('</title>')) throw new Error('index.html has no </title> to put the opening preload after');
      html.source = source.replace('</title>', () => `</title>\n    ${tag}`);
    },
  };
}
