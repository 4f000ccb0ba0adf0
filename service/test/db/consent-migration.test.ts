import { describe, expect, it } from 'vitest';
import { ConsentsRepository } from '../../src/repositories/consents-repository.js';
import { useTempDir } from '../support/helpers.js';
import { beforeMigrationStep } from '../support/migration-step.js';

const tmp = useTempDir();

describe('the step that adds consent withdrawal', () => {
  it('keeps every consent, reads an earlier "revoked" as withdrawn, and leaves the table to later steps', () => {
    beforeMigrationStep(tmp.sub('db'), 'privacy', (db, finish) => {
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
      finish();
      const consents = new ConsentsRepository(db);
      expect(['u-1', 'u-2', 'u-3'].map((id) => consents.findByParent(id))).toEqual([
        { status: 'granted', noticeVersion: 'v1', decidedAt: at, withdrawnAt: null },
        { status: 'withdrawn', noticeVersion: 'v1', decidedAt: at, withdrawnAt: at },
        { status: 'pending', noticeVersion: 'v1', decidedAt: at, withdrawnAt: null },
      ]);

      // A withdrawal now is recorded with its own time and keeps when consent was given.
      const later = new Date('2026-12-05T00:00:00.000Z');
      expect(consents.withdraw('u-1', later)).toBe(true);
      expect(consents.withdraw('u-3', later)).toBe(false);
      expect(consents.findByParent('u-1')).toMatchObject({
        status: 'withdrawn',
        decidedAt: at,
        withdrawnAt: later.toISOString(),
      });
    });
  });
});
