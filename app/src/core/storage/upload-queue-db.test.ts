// @vitest-environment node
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openQueueDatabase, type QueueStore } from './upload-queue-db';
import { SELECT_PENDING_JSON } from './upload-queue-sql';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
});

afterEach(() => {
  if (db.isOpen()) db.close();
});

function tableInfo(): unknown[][] {
  return db
    .selectObjects('PRAGMA table_info(upload_queue)')
    .map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk]);
}

function allRows(): Record<string, unknown>[] {
  return db.selectObjects('SELECT * FROM upload_queue ORDER BY id').map((row) => ({ ...row }));
}

describe('openQueueDatabase on a new database', () => {
  it('creates the table with its columns in order, types, constraints and defaults, at version 1', () => {
    openQueueDatabase(db);

    expect(tableInfo()).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['batch_key', 'TEXT', 1, null, 0],
      ['subject', 'TEXT', 1, null, 0],
      ['file_path', 'TEXT', 1, null, 0],
      ['page_no', 'INTEGER', 1, null, 0],
      ['status', 'TEXT', 1, "'queued'", 0],
      ['retries', 'INTEGER', 1, '0', 0],
      ['last_error', 'TEXT', 0, null, 0],
      ['created_at', 'INTEGER', 1, null, 0],
    ]);
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
  });

  it('creates the status index and the index of the pending order', () => {
    openQueueDatabase(db);

    const indexes = db.selectObjects('PRAGMA index_list(upload_queue)').map((i) => i.name);
    expect([...indexes].sort()).toEqual(['idx_queue_pending_order', 'idx_queue_status']);
    expect(db.selectObjects('PRAGMA index_info(idx_queue_status)').map((c) => c.name)).toEqual(['status']);
    expect(db.selectObjects('PRAGMA index_info(idx_queue_pending_order)').map((c) => c.name)).toEqual([
      'status',
      'batch_key',
      'page_no',
    ]);
  });

  it('reads the pending pages in index order, without sorting them', () => {
    openQueueDatabase(db);
    const plan = db
      .selectObjects(`EXPLAIN QUERY PLAN ${SELECT_PENDING_JSON}`)
      .map((row) => String(row.detail))
      .join('\n');
    expect(plan).toContain('USING INDEX idx_queue_pending_order');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('starts empty and never reuses the id of a deleted row', () => {
    const store = openQueueDatabase(db);
    expect(store.countPending()).toBe(0);

    store.enqueue('q_1', '/p/1.jpg', '数学', 1);
    const second = store.enqueue('q_1', '/p/2.jpg', '数学', 1);
    store.markStatus(second, 'uploaded');
    store.clearUploaded();

    expect(store.enqueue('q_1', '/p/3.jpg', '数学', 1)).toBe(second + 1);
  });

  it('fills the defaults for a row inserted without status and retries', () => {
    openQueueDatabase(db);
    db.exec(
      "INSERT INTO upload_queue (batch_key, subject, file_path, page_no, created_at) VALUES ('q_1', '语文', '/a', 1, 5)",
    );

    expect(allRows()[0]).toMatchObject({ status: 'queued', retries: 0, last_error: null });
  });
});

describe('a creation step that fails', () => {
  it('rolls back the whole schema, keeps version 0 and throws', () => {
    // A stray index of the same name makes the second creation statement fail.
    db.exec('CREATE TABLE other (status TEXT); CREATE INDEX idx_queue_status ON other(status)');

    expect(() => openQueueDatabase(db)).toThrow(/idx_queue_status/);
    expect(db.selectValue("SELECT COUNT(*) FROM sqlite_master WHERE name = 'upload_queue'")).toBe(0);
    expect(db.selectValue('PRAGMA user_version')).toBe(0);
  });
});

describe('opening an existing database again (a new run of the app)', () => {
  let first: QueueStore;

  beforeEach(() => {
    first = openQueueDatabase(db);
  });

  it('adds the index of the pending order to a queue made before it', () => {
    db.exec('DROP INDEX idx_queue_pending_order');
    first.enqueue('q_1', '/p/1.jpg', '英语', 10);

    const again = openQueueDatabase(db);

    expect(db.selectObjects('PRAGMA index_list(upload_queue)').map((i) => i.name)).toContain('idx_queue_pending_order');
    expect(again.pending().map((row) => row.file_path)).toEqual(['/p/1.jpg']);
  });

  it('keeps the rows and the schema', () => {
    first.enqueue('q_1', '/p/1.jpg', '英语', 10);

    const again = openQueueDatabase(db);

    expect(again.pending().map((row) => row.file_path)).toEqual(['/p/1.jpg']);
    expect(db.selectValue('PRAGMA user_version')).toBe(1);
  });

  it('puts pages cut off while "uploading" back to "queued", keeping retries and last_error', () => {
    const cutOff = first.enqueue('q_1', '/p/1.jpg', '数学', 10);
    const sent = first.enqueue('q_1', '/p/2.jpg', '数学', 10);
    const waiting = first.enqueue('q_2', '/p/3.jpg', '数学', 10);
    first.markStatus(cutOff, 'uploading');
    first.bumpRetry(cutOff, '网络连接失败');
    first.bumpRetry(cutOff, '网络连接失败');
    first.markStatus(cutOff, 'uploading');
    // A row that failed in a way the app never cleared still keeps its message.
    db.exec('UPDATE upload_queue SET last_error = ? WHERE id = ?', { bind: ['中断', cutOff] });
    first.markStatus(sent, 'uploaded');
    first.bumpRetry(waiting, '超时');

    const again = openQueueDatabase(db);

    expect(allRows()).toEqual([
      expect.objectContaining({ id: cutOff, status: 'queued', retries: 2, last_error: '中断' }),
      expect.objectContaining({ id: sent, status: 'uploaded', retries: 0, last_error: null }),
      expect.objectContaining({ id: waiting, status: 'queued', retries: 1, last_error: '超时' }),
    ]);
    expect(again.countPending()).toBe(2);
  });
});

describe('pending pages', () => {
  it('come back exactly as stored: every field, in batch and page order', () => {
    const store = openQueueDatabase(db);
    const texts = ['/p/"引号".jpg', '/p/back\\slash\n.jpg', '/p/😀 emoji.jpg', '/p/plain.jpg'];
    store.enqueue('q_1700000000002', texts[0], '英语', 1_766_000_000_123);
    store.enqueue('q_1700000000001', texts[1], '数学', 1_766_000_000_456);
    store.enqueue('q_1700000000002', texts[2], '英语', 1_766_000_000_789);
    store.enqueue('q_1700000000001', texts[3], '数学', 1_766_000_000_999);
    store.bumpRetry(1, '网络连接失败 "超时"');

    const expected = db
      .selectObjects("SELECT * FROM upload_queue WHERE status = 'queued' ORDER BY batch_key, page_no, id")
      .map((row) => ({ ...row }));
    expect(store.pending()).toEqual(expected);
    expect(store.pending().map((row) => row.file_path)).toEqual([texts[1], texts[3], texts[0], texts[2]]);
    expect(store.pending()[2]).toMatchObject({
      retries: 1,
      last_error: '网络连接失败 "超时"',
      created_at: 1_766_000_000_123,
    });
  });

  it('leave out pages being sent or sent', () => {
    const store = openQueueDatabase(db);
    const sending = store.enqueue('q_1', '/p/1.jpg', '数学', 1);
    const sent = store.enqueue('q_1', '/p/2.jpg', '数学', 1);
    store.enqueue('q_1', '/p/3.jpg', '数学', 1);
    store.markStatus(sending, 'uploading');
    store.markStatus(sent, 'uploaded');
    expect(store.pending().map((row) => row.file_path)).toEqual(['/p/3.jpg']);
  });

  it('are an empty list for an empty queue', () => {
    expect(openQueueDatabase(db).pending()).toEqual([]);
  });
});
