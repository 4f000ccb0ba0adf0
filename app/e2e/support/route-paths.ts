import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Role = 'parent' | 'student' | 'teacher' | 'admin';

export interface ScreenPath {
  /** The route's pattern as the table writes it, e.g. `/student/reading/:id`. */
  pattern: string;
  /** A path that opens it, with a sample value in each parameter. */
  path: string;
  /** Who opens it: the portal its path belongs to; the language center is the student's. */
  role: Role;
}

const routeTable = join(import.meta.dirname, '..', '..', 'src', 'app', 'routes.tsx');
const roleByPrefix: Record<string, Role> = { parent: 'parent', student: 'student', teacher: 'teacher', admin: 'admin' };

/**
 * The signed-in screens of the app's route table, read from its source so that a screen added to
 * the table is covered by every browser check that walks the screens.
 */
export function signedInScreens(): ScreenPath[] {
  const source = readFileSync(routeTable, 'utf8');
  const patterns = [...source.matchAll(/pattern:\s*'([^']+)'|placeholder\(\s*'([^']+)'/g)].map((m) => m[1] ?? m[2]);
  const unique = [...new Set(patterns)].filter((p) => p !== '/login' && p !== '/consent');
  if (unique.length === 0) throw new Error(`no route patterns found in ${routeTable}`);
  return unique.map((pattern) => ({
    pattern,
    path: pattern.replace(/:[A-Za-z]+/g, '1'),
    role: roleByPrefix[pattern.split('/')[1]] ?? 'student',
  }));
}
