/** A location inside the app: the path (as written, still percent-encoded) and the decoded query. */
export interface AppLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** path plus the query as written, the form put into the address bar */
  readonly href: string;
}

export const START_PATH = '/';

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:/i;

/** Parses "/lang/items?subject=%E8%8B%B1%E8%AF%AD" (or a full URL) into path and decoded query. */
export function parseLocation(href: string): AppLocation {
  let rest = href;
  if (ABSOLUTE_URL.test(rest)) {
    const url = new URL(rest);
    rest = url.pathname + url.search;
  }
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const rawPath = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
  const search = queryAt >= 0 ? rest.slice(queryAt + 1) : '';
  const path = normalizePath(rawPath);
  return { path, query: parseQuery(search), href: search ? `${path}?${search}` : path };
}

/** The path part of an href, without query and hash. */
export function pathOf(href: string): string {
  return parseLocation(href).path;
}

/** Builds "path?k=v&…" with every value percent-encoded as a URI component; absent values are left out. */
export function buildPath(path: string, query: Readonly<Record<string, string | null | undefined>> = {}): string {
  const parts = Object.entries(query)
    .filter((pair): pair is [string, string] => pair[1] !== null && pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

// An empty path is the start location "/"; a relative one is taken from the root.
function normalizePath(rawPath: string): string {
  if (rawPath === '') return START_PATH;
  return rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
}

// First occurrence wins, like URLSearchParams.get. No prototype, so a key like "__proto__" is just a key.
function parseQuery(search: string): Record<string, string> {
  const query = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(search)) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return query;
}
