import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BackgroundCheckpoints } from '../../src/db/background-checkpoints.js';
import { DATABASE_FILE, openConnection } from '../../src/db/connection.js';
import { useTempDir } from '../support/helpers.js';
import { waitFor } from '../support/service-process.js';

const tmp = useTempDir();

describe('background checkpoints', () => {
  it('copy the log into the database file from their own thread, and hand checkpoints back when stopped', async () => {
    const dir = tmp.sub('checkpoints');
    const db = openConnection(dir);
    db.exec('CREATE TABLE notes (body BLOB)');
    const checkpoints = new BackgroundCheckpoints(db);
    try {
      checkpoints.start();
      await waitFor(() => db.pragma('wal_autocheckpoint', { simple: true }) === 0, 10_000, 'the checkpoint thread');
      // Far past the pages after which the connection would have checkpointed itself.
      const insert = db.prepare('INSERT INTO notes VALUES (randomblob(3000))');
      db.transaction(() => {
        for (let i = 0; i < 3000; i += 1) insert.run();
      })();
      const databaseBytes = () => fs.statSync(path.join(dir, DATABASE_FILE)).size;
      await waitFor(() => databaseBytes() > 3000 * 3000, 10_000, 'the log copied into the database file');
    } finally {
      await checkpoints.stop();
    }
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    db.close();
  });
});
