import { describe, expect, it } from 'vitest';
import { openConnection } from '../src/db/connection.js';
import { loadMigrations, migrate } from '../src/db/migrate.js';
import { useTempDir } from './helpers.js';

const tmp = useTempDir();

describe('the step that adds consent withdrawal', () => {
  it('keeps every consent, turns an old "revoked" into "withdrawn", and accepts "withdrawn" from then on', () => {
    const all = loadMigrations();
    const step = all.find((m) => m.name === 'privacy')!;
    const db = openConnection(tmp.sub('db'));
    try {
      migrate(
        db,
        all.filter((m) => m.version < step.version),
      );
      const at = '2026-12-01T00:00:00.000Z';
      const user = db.prepare(
        "INSERT INTO users (id, role, name, phone, password_hash, created_at) VALUES (?, 'parent', ?, ?, 'h', ?)",
      );
      const consent = db.prepare(
        "INSERT INTO parent_consents (parent_id, status, notice_version, decided_at, updated_at) VALUES (?, ?, 'v1', ?, ?)",
      );
      for (const [id, status] of [
        ['u-1', 'granted'],
        ['u-2', 'revoked'],
        ['u-3', 'pending'],
      ]) {
        user.run(id, id, id, at);
        consent.run(id, status, at, at);
      }
      migrate(db, all);
      const rows = db
        .prepare(
          'SELECT parent_id AS id, status, decided_at AS decidedAt, withdrawn_at AS withdrawnAt FROM parent_consents ORDER BY parent_id',
        )
        .all();
      expect(rows).toEqual([
        { id: 'u-1', status: 'granted', decidedAt: at, withdrawnAt: null },
        { id: 'u-2', status: 'withdrawn', decidedAt: at, withdrawnAt: at },
        { id: 'u-3', status: 'pending', decidedAt: at, withdrawnAt: null },
      ]);
      expect(() => db.prepare("UPDATE parent_consents SET status = 'revoked' WHERE parent_id = 'u-1'").run()).toThrow(
        /CHECK/,
      );
      // Deleting the account still takes its consent with it.
      db.prepare("DELETE FROM users WHERE id = 'u-1'").run();
      expect(db.prepare("SELECT COUNT(*) AS n FROM parent_consents WHERE parent_id = 'u-1'").get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});
