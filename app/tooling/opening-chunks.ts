// Chunk groups for the lazily loaded screens. Left to itself the bundler gives every set of screens
// that shares a module its own file, so a home arrives as ~30 files over six HTTP/1.1 connections,
// one round trip after another. Here a screen's code beyond the entry comes in a few files:
//   screen-kit          what most screens use (top bar, paper, card, screen load, the small icons);
//   opening-shared      what two or more opening screens share beyond the kit;
//   opening-<screen>    what one opening screen shares with other lazily loaded code;
//   the screen's chunk  its own modules, as before.
// Modules no screen reaches (the upload queue, SQLite) are left where the bundler puts them. The plan
// does not tell the entry's modules apart: a `$initial` group ahead of this one keeps them in the entry.
import { dirname, resolve } from 'node:path';

/** What the bundler tells of a module (a subset of Rolldown's `ModuleInfo`). */
export interface ModuleNode {
  readonly id: string;
  readonly code: string | null;
  readonly exports: readonly string[];
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  readonly importers: readonly string[];
  readonly dynamicImporters: readonly string[];
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleNode | null;
}

export interface OpeningChunksOptions {
  /** A lazily loaded module whose path contains this is a screen (routes and sheets). */
  screensUnder: string;
  /** The screens a signed-in start opens, as paths ending their module ids. */
  openingScreens: readonly string[];
  /** A module used by at least this many screens goes in the kit. */
  kitShare: number;
  /** A module matching this (the icons) goes in the kit once two screens use it. */
  smallShared: RegExp;
}

const slash = (id: string) => id.replace(/\\/g, '/');

/** Every module of the graph `start` belongs to, following imports both ways. */
function allModules(graph: ModuleGraph, start: string): Map<string, ModuleNode> {
  const found = new Map<string, ModuleNode>();
  const pending = [start];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    const node = graph.getModuleInfo(id);
    if (!node) continue;
    found.set(id, node);
    pending.push(...node.importedIds, ...node.dynamicallyImportedIds, ...node.importers, ...node.dynamicImporters);
  }
  return found;
}

const REEXPORT = /^export\s*(\*|\{([^}]*)\})\s*from\s*["']([^"']+)["']$/;
const NAMESPACE_IMPORT = /^import\s*\*\s*as\s+([\w$]+)\s+from\s*["']([^"']+)["']$/;
const LOCAL_EXPORT = /^export\s*\{[^}]*\}$/;
const DIRECTIVE = /^["']use \w+["']$/;

export interface Reexport {
  /** The target's id (a bare specifier stays as written). */
  target: string;
  /** The names it is exported under, or 'all' for `export *`. */
  names: string[] | 'all';
}

/** A module made only of re-exports (a package's index): its targets, or null for any other module. */
export function reexportsOf(node: ModuleNode): Reexport[] | null {
  if (!node.code) return null;
  const statements = node.code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    .split(/;|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (statements.length === 0) return null;
  const targetOf = (specifier: string) =>
    specifier.startsWith('.') ? slash(resolve(dirname(node.id), specifier)) : specifier;
  const found: Reexport[] = [];
  for (const statement of statements) {
    const reexport = REEXPORT.exec(statement);
    const namespace = NAMESPACE_IMPORT.exec(statement);
    if (reexport) {
      const [, star, list = '', specifier = ''] = reexport;
      const names =
        star === '*'
          ? 'all'
          : list.split(',').map((part) =>
              part
                .trim()
                .split(/\s+as\s+/)
                .pop()!
                .trim(),
            );
      found.push({ target: targetOf(specifier), names });
    } else if (namespace) {
      found.push({ target: targetOf(namespace[2]!), names: [namespace[1]!] });
    } else if (!LOCAL_EXPORT.test(statement) && !DIRECTIVE.test(statement)) {
      return null;
    }
  }
  return found;
}

/**
 * The modules `from` needs through its static imports. An index that only re-exports is followed
 * only into the parts whose names the importer mentions, as the bundler does once it has shaken the
 * tree: a screen importing `Tooltip` from the library's index needs the tooltip, not the library.
 */
function staticClosure(modules: Map<string, ModuleNode>, from: string): Set<string> {
  const reached = new Set<string>();
  const pending: { id: string; words: Set<string> | null }[] = [{ id: from, words: null }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { id, words } = next;
    const node = modules.get(id);
    if (!node) continue;
    const reexports = words && reexportsCached(node);
    if (reexports) {
      reached.add(id);
      for (const { target, names } of reexports) {
        const targetId = node.importedIds.find((imported) => isTarget(slash(imported), target));
        if (!targetId) continue;
        // `export *` never passes a default on.
        const exported =
          names === 'all' ? (modules.get(targetId)?.exports ?? []).filter((n) => n !== 'default') : names;
        if (exported.some((name) => words.has(name))) pending.push({ id: targetId, words: null });
      }
      continue;
    }
    if (reached.has(id)) continue;
    reached.add(id);
    const own = wordsOf(node);
    for (const imported of node.importedIds) pending.push({ id: imported, words: own });
  }
  return reached;
}

/** A resolved id against a re-export's target: a path, or a package specifier ("@mui/utils/setRef"). */
function isTarget(id: string, target: string): boolean {
  if (target.startsWith('/')) return id === target;
  const inPackage = id.lastIndexOf(`/node_modules/${target}`);
  if (inPackage < 0) return false;
  const rest = id.slice(inPackage + `/node_modules/${target}`.length);
  return rest.startsWith('/') || /^\.[cm]?js$/.test(rest);
}

const reexportLists = new WeakMap<ModuleNode, Reexport[] | null>();
function reexportsCached(node: ModuleNode): Reexport[] | null {
  if (!reexportLists.has(node)) reexportLists.set(node, reexportsOf(node));
  return reexportLists.get(node)!;
}

const words = new WeakMap<ModuleNode, Set<string>>();
function wordsOf(node: ModuleNode): Set<string> {
  let found = words.get(node);
  if (!found) {
    // `import x from` asks for a default without naming it.
    found = new Set(['default', ...(node.code?.match(/[A-Za-z_$][\w$]*/g) ?? [])]);
    words.set(node, found);
  }
  return found;
}

/** The chunk of every module a group takes; modules missing from the map are left to the bundler. */
export function planOpeningChunks(
  graph: ModuleGraph,
  start: string,
  options: OpeningChunksOptions,
): Map<string, string> {
  const modules = allModules(graph, start);
  const lazy = new Set([...modules.values()].flatMap((node) => node.dynamicallyImportedIds));

  // For every module: the lazily loaded modules whose static imports reach it.
  const reachedBy = new Map<string, string[]>();
  for (const root of lazy) {
    for (const id of staticClosure(modules, root)) {
      const roots = reachedBy.get(id) ?? [];
      roots.push(root);
      reachedBy.set(id, roots);
    }
  }

  const isScreen = (id: string) => slash(id).includes(options.screensUnder);
  const openingOf = (id: string) => options.openingScreens.find((path) => slash(id).endsWith(path));
  const plan = new Map<string, string>();
  for (const [id, roots] of reachedBy) {
    if (lazy.has(id) && isScreen(id)) continue;
    const screens = roots.filter(isScreen);
    if (screens.length === 0) continue;
    const opening = [...new Set(screens.map(openingOf).filter((path) => path !== undefined))];
    // Lazily loaded code that screens also import (the speech service) goes with the kit too: in a
    // file of its own it would import nothing but Rolldown's runtime helpers, and the bundler then
    // moves those out of the entry into a file of their own.
    const shared = screens.length >= 2 && (lazy.has(id) || options.smallShared.test(slash(id)));
    if (screens.length >= options.kitShare || shared) {
      plan.set(id, 'screen-kit');
    } else if (opening.length >= 2) {
      plan.set(id, 'opening-shared');
    } else if (opening.length === 1 && roots.length >= 2) {
      plan.set(id, `opening-${chunkNameOf(opening[0]!)}`);
    }
  }
  return plan;
}

/** "src/features/parent/home/parent-home-page.tsx" -> "parent-home" (no "-page", which marks a screen's own chunk). */
function chunkNameOf(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.[jt]sx?$/, '');
  return file.replace(/-(page|sheet)$/, '');
}

/** The `codeSplitting` group: the first call of a chunking pass plans every module. */
export function openingChunkGroup(options: OpeningChunksOptions) {
  const plans = new WeakMap<ModuleGraph, Map<string, string>>();
  return {
    debugName: 'opening chunks',
    // The plan places every module itself; pulling a module's imports along would undo it.
    includeDependenciesRecursively: false,
    name(id: string, context: ModuleGraph): string | null {
      let plan = plans.get(context);
      if (!plan) {
        plan = planOpeningChunks(context, id, options);
        plans.set(context, plan);
      }
      return plan.get(id) ?? null;
    },
  };
}
