import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'mirel.db';

/**
 * Opens (creating when needed) the service database in `dataDir`. The folder and the file are made
 * for the service's own user only: they hold children's homework and every account's password hash.
 */
export function openConnection(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  // Created here with its mode: SQLite gives the -wal and -shm files the mode of the database.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A second process on the same file (a test, a CLI) waits instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}
