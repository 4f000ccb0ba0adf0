import type { Settings } from '../settings.js';
import type { Db } from './connection.js';

export interface SeedContext {
  settings: Settings;
  now: Date;
}

/** One named piece of first-start data; it runs once per database, recorded in `seed_runs`. */
export interface SeedStep {
  name: string;
  run(db: Db, context: SeedContext): void;
}

/** Runs the steps that have not run on this database yet, each in its own transaction. Returns their names. */
export function runSeeds(db: Db, steps: readonly SeedStep[], context: SeedContext): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const hasRun = db.prepare<[string], { name: string }>('SELECT name FROM seed_runs WHERE name = ?');
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const step of steps) {
    if (hasRun.get(step.name)) continue;
    db.transaction(() => {
      step.run(db, context);
      record.run(step.name, context.now.toISOString());
    })();
    done.push(step.name);
  }
  return done;
}
