import Database from 'better-sqlite3';
import { join } from 'node:path';

/** Runs `change` on the running service's database, to put the seeded data into a given shape. */
export function changeDatabase<T>(dataDir: string, change: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'mirel.db'), { fileMustExist: true });
  try {
    return change(db);
  } finally {
    db.close();
  }
}
