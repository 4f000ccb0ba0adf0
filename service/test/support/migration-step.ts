import type { Db } from '../../src/db/connection.js';
import { openConnection } from '../../src/db/connection.js';
import { loadMigrations, migrate } from '../../src/db/migrate.js';

/**
 * Runs `check` on a database in `dir` migrated up to just before the step `name`, so a test can
 * write rows as an older service stored them; `finish` runs the step and every later one.
 */
export function beforeMigrationStep(dir: string, name: string, check: (db: Db, finish: () => void) => void): void {
  const all = loadMigrations();
  const step = all.find((m) => m.name === name);
  if (!step) throw new Error(`no migration step named ${name}`);
  const db = openConnection(dir);
  try {
    migrate(
      db,
      all.filter((m) => m.version < step.version),
    );
    check(db, () => migrate(db, all));
  } finally {
    db.close();
  }
}
