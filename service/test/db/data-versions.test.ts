import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openConnection, DATABASE_FILE, type Db } from '../../src/db/connection.js';
import {
  DataVersionsRepository,
  OUTSIDE_WRITES_SEEN_WITHIN_MS,
} from '../../src/repositories/data-versions-repository.js';
import { useTempDir } from '../support/helpers.js';

// The counters' table and one trigger that moves a counter, as the migrations keep them.
const SCHEMA = `
  CREATE TABLE data_versions (scope TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
  CREATE TABLE notes (id INTEGER PRIMARY KEY, scope TEXT NOT NULL);
  CREATE TRIGGER notes_version AFTER INSERT ON notes BEGIN
    INSERT INTO data_versions (scope, version) VALUES (NEW.scope, 1)
      ON CONFLICT (scope) DO UPDATE SET version = version + 1;
  END;`;

describe('the change counters read through the repository', () => {
  const temp = useTempDir();
  const open: Database.Database[] = [];
  afterEach(() => {
    for (const db of open.splice(0)) db.close();
  });

  let folders = 0;
  function setUp() {
    const dir = temp.sub(`db-${folders++}`);
    const db: Db = openConnection(dir);
    db.exec(SCHEMA);
    let clock = 0;
    const versions = new DataVersionsRepository(db, () => clock);
    const other = new Database(path.join(dir, DATABASE_FILE));
    open.push(db, other);
    const note = (on: Database.Database, scope: string) =>
      on.prepare('INSERT INTO notes (scope) VALUES (?)').run(scope);
    return { db, versions, other, note, advance: (ms: number) => (clock += ms) };
  }

  it('answers 0 for a scope never written and keeps the order asked', () => {
    const { db, versions, note } = setUp();
    note(db, 'b');
    note(db, 'b');
    expect(versions.countersOf(['b', 'a', 'b'])).toEqual([2, 0, 2]);
    expect(versions.versionsOf('a', 'b')).toBe('0.2');
  });

  it('sees a write of its own connection at once, the trigger included', () => {
    const { db, versions, note } = setUp();
    expect(versions.versionOf('accounts')).toBe(0);
    note(db, 'accounts');
    expect(versions.versionOf('accounts')).toBe(1);
    note(db, 'other');
    expect(versions.countersOf(['accounts', 'other'])).toEqual([1, 1]);
  });

  it("sees another process's write once the window has passed", () => {
    const { versions, other, note, advance } = setUp();
    expect(versions.versionOf('accounts')).toBe(0);
    note(other, 'accounts');
    advance(OUTSIDE_WRITES_SEEN_WITHIN_MS + 1);
    expect(versions.versionOf('accounts')).toBe(1);
  });

  it('reads inside a transaction afresh and keeps nothing a rollback takes back', () => {
    const { db, versions, note } = setUp();
    expect(versions.versionOf('accounts')).toBe(0);
    const attempt = db.transaction(() => {
      note(db, 'accounts');
      expect(versions.versionOf('accounts')).toBe(1);
      throw new Error('rolled back');
    });
    expect(attempt).toThrow('rolled back');
    expect(versions.versionOf('accounts')).toBe(0);
    // The counter really moves to 1 later: that 1 must not be mistaken for the rolled-back one.
    note(db, 'accounts');
    expect(versions.versionOf('accounts')).toBe(1);
  });
});
