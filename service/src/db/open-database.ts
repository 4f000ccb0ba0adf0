import type { Settings } from '../settings.js';
import { openConnection, type Db } from './connection.js';
import { loadMigrations, migrate } from './migrate.js';
import { runSeeds } from './seed.js';
import { seedSteps } from './seeds/index.js';

/** Opens the database in the data directory, brings its schema up to date and seeds a fresh one. */
export function openDatabase(settings: Settings, now: Date): Db {
  const db = openConnection(settings.dataDir);
  try {
    migrate(db, loadMigrations(), now);
    runSeeds(db, seedSteps, { settings, now });
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
