import { describe, expect, it } from 'vitest';
import { SpeakingLogsRepository } from '../../src/repositories/speaking-logs-repository.js';
import { useTempDir } from '../support/helpers.js';
import { beforeMigrationStep } from '../support/migration-step.js';

const tmp = useTempDir();

describe('the step that records who read aloud', () => {
  it("gives the earlier logs the student's own account, so none reads as a parent's", () => {
    beforeMigrationStep(tmp.sub('db'), 'practice-by', (db, finish) => {
      const at = '2026-12-01T00:00:00.000Z';
      const user = db.prepare(
        'INSERT INTO users (id, role, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      user.run('u-s', 'student', '学生', '1', 'h', at);
      user.run('u-p', 'parent', '家长', '2', 'h', at);
      db.prepare("INSERT INTO students (id, name, grade, user_id, created_at) VALUES ('s-1', '学生', 6, 'u-s', ?)").run(
        at,
      );
      db.prepare(
        `INSERT INTO reading_texts (id, subject, lang, kind, title, author, unit, segments, tips, position)
         VALUES ('t-1', '语文', 'zh-CN', 'poem', '诗', '', '', '["一句"]', '', 1)`,
      ).run();
      db.prepare(
        "INSERT INTO speaking_logs (student_id, text_id, kind, self_rating, duration_sec, created_at) VALUES ('s-1', 't-1', 'follow', '顺畅', 6, ?)",
      ).run(at);

      finish();
      const logs = new SpeakingLogsRepository(db);
      expect(db.prepare('SELECT account_id AS accountId FROM speaking_logs').all()).toEqual([{ accountId: 'u-s' }]);
      const byParent = logs.insert({
        studentId: 's-1',
        accountId: 'u-p',
        textId: 't-1',
        kind: 'follow',
        selfRating: '有点卡',
        durationSec: 6,
        createdAt: '2026-12-02T00:00:00.000Z',
      });
      expect(logs.newest('s-1', 5).map((log) => [log.selfRating, log.byParent])).toEqual([
        ['有点卡', 1],
        ['顺畅', 0],
      ]);
      expect(byParent.byParent).toBe(1);
    });
  });
});
