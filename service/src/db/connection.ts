import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'mirel.db';

/** Opens (creating when needed) the service database in `dataDir`. */
export function openConnection(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A second process on the same file (a test, a CLI) waits instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}
