import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './connection.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

// "0001-accounts.sql": four digits, then a lower-case name.
const FILE_PATTERN = /^(\d{4})-([a-z0-9][a-z0-9-]*)\.sql$/;

/** Reads the numbered SQL steps from `dir`, in order. A stray or duplicate file is an error, not skipped. */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = FILE_PATTERN.exec(file);
      if (!match) throw new Error(`migration file "${file}" must be named NNNN-name.sql`);
      return { version: Number(match[1]), name: match[2], sql: fs.readFileSync(path.join(dir, file), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1].version === m.version) {
      throw new Error(`two migrations share number ${m.version}: "${migrations[i - 1].name}" and "${m.name}"`);
    }
  });
  return migrations;
}

interface AppliedRow {
  version: number;
  name: string;
}

/** Applies the steps not yet recorded in `schema_migrations`, each in its own transaction. Returns the versions applied. */
export function migrate(db: Db, migrations: readonly Migration[], now: Date = new Date()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Map(
    db
      .prepare<[], AppliedRow>('SELECT version, name FROM schema_migrations')
      .all()
      .map((row) => [row.version, row.name]),
  );
  const known = new Map(migrations.map((m) => [m.version, m.name]));
  for (const [version, name] of applied) {
    if (known.get(version) !== name) {
      throw new Error(
        `database has migration ${version} "${name}" that this code does not know` +
          (known.has(version) ? ` (here it is "${known.get(version)}")` : ''),
      );
    }
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now.toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
