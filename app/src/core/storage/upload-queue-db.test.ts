// @vitest-environment node
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openQueueDatabase, type QueueStore } from './upload-queue-db';
import { SELECT_PENDING_COLUMNS } from './upload-queue-sql';

/** The account the queued pages belong to. */
const TEST_ACCOUNT = 'u-1001';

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
  it('creates the table with its columns in order, types, constraints and defaults, at version 2', () => {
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
      ['account_id', 'TEXT', 0, null, 0],
    ]);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('creates the status index and the account index that reads the pending order', () => {
    openQueueDatabase(db);

    const indexes = db.selectObjects('PRAGMA index_list(upload_queue)').map((i) => String(i.name));
    expect(indexes.sort()).toEqual(['idx_queue_account', 'idx_queue_status']);
    expect(db.selectObjects('PRAGMA index_info(idx_queue_status)').map((c) => c.name)).toEqual(['status']);
    expect(db.selectObjects('PRAGMA index_info(idx_queue_account)').map((c) => c.name)).toEqual([
      'account_id',
      'status',
      'batch_key',
      'page_no',
    ]);
  });

  it("reads an account's pending pages in index order, without sorting them", () => {
    openQueueDatabase(db);
    const plan = db
      .selectObjects(`EXPLAIN QUERY PLAN ${SELECT_PENDING_COLUMNS}`, [TEST_ACCOUNT])
      .map((row) => String(row.detail))
      .join('\n');
    expect(plan).toContain('USING INDEX idx_queue_account');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('starts empty and never reuses the id of a deleted row', () => {
    const store = openQueueDatabase(db);
    expect(store.countPending(TEST_ACCOUNT)).toBe(0);

    store.enqueue('q_1', '/p/1.jpg', '数学', 1, TEST_ACCOUNT);
    const second = store.enqueue('q_1', '/p/2.jpg', '数学', 1, TEST_ACCOUNT);
    store.markStatus(second, 'uploaded');
    store.clearUploaded();

    expect(store.enqueue('q_1', '/p/3.jpg', '数学', 1, TEST_ACCOUNT)).toBe(second + 1);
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

  it('puts the account index back on a queue that lost it', () => {
    db.exec('DROP INDEX idx_queue_account');
    first.enqueue('q_1', '/p/1.jpg', '英语', 10, TEST_ACCOUNT);

    const again = openQueueDatabase(db);

    expect(db.selectObjects('PRAGMA index_list(upload_queue)').map((i) => i.name)).toContain('idx_queue_account');
    expect(again.pending(TEST_ACCOUNT).map((row) => row.file_path)).toEqual(['/p/1.jpg']);
  });

  it('keeps the rows and the schema', () => {
    first.enqueue('q_1', '/p/1.jpg', '英语', 10, TEST_ACCOUNT);

    const again = openQueueDatabase(db);

    expect(again.pending(TEST_ACCOUNT).map((row) => row.file_path)).toEqual(['/p/1.jpg']);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
  });

  it('puts pages cut off while "uploading" back to "queued", keeping retries and last_error', () => {
    const cutOff = first.enqueue('q_1', '/p/1.jpg', '数学', 10, TEST_ACCOUNT);
    const sent = first.enqueue('q_1', '/p/2.jpg', '数学', 10, TEST_ACCOUNT);
    const waiting = first.enqueue('q_2', '/p/3.jpg', '数学', 10, TEST_ACCOUNT);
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
    expect(again.countPending(TEST_ACCOUNT)).toBe(2);
  });
});

describe('a version 1 database from before pages had owners', () => {
  const VERSION_1_TABLE = `CREATE TABLE upload_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT, batch_key TEXT NOT NULL, subject TEXT NOT NULL,
    file_path TEXT NOT NULL, page_no INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'queued',
    retries INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at INTEGER NOT NULL)`;

  beforeEach(() => {
    db.exec(VERSION_1_TABLE);
    db.exec('CREATE INDEX idx_queue_status ON upload_queue(status)');
    db.exec(
      "INSERT INTO upload_queue (batch_key, subject, file_path, page_no, retries, last_error, created_at) VALUES ('q_old', '语文', '/p/old.jpg', 1, 2, '超时', 7)",
    );
    db.exec('PRAGMA user_version = 1');
  });

  it('is brought to version 2 keeping its rows, which belong to nobody', () => {
    const store = openQueueDatabase(db);

    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(allRows()).toEqual([
      expect.objectContaining({
        batch_key: 'q_old',
        file_path: '/p/old.jpg',
        retries: 2,
        last_error: '超时',
        account_id: null,
      }),
    ]);
    expect(store.pending(TEST_ACCOUNT)).toEqual([]);
    expect(store.countPending(TEST_ACCOUNT)).toBe(0);
    expect(store.countUnowned()).toBe(1);
    // Still kept from photo clean-up.
    expect(store.filePaths()).toEqual(['/p/old.jpg']);
  });

  it('gives its rows to the account that claims them, and to no other', () => {
    const store = openQueueDatabase(db);
    store.claimUnowned(TEST_ACCOUNT);

    expect(store.pending(TEST_ACCOUNT).map((row) => row.file_path)).toEqual(['/p/old.jpg']);
    expect(store.countUnowned()).toBe(0);
    expect(store.pending('u-other')).toEqual([]);
  });
});

describe('pages of two accounts on one phone', () => {
  it('are counted and listed only for the account that queued them', () => {
    const store = openQueueDatabase(db);
    store.enqueue('q_1', '/p/a1.jpg', '数学', 1, 'u-a');
    store.enqueue('q_1', '/p/a2.jpg', '数学', 1, 'u-a');
    store.enqueue('q_2', '/p/b1.jpg', '英语', 2, 'u-b');

    expect(store.countPending('u-a')).toBe(2);
    expect(store.countPending('u-b')).toBe(1);
    expect(store.pending('u-b').map((row) => [row.file_path, row.account_id])).toEqual([['/p/b1.jpg', 'u-b']]);
    expect(store.pending('')).toEqual([]);
  });
});

describe('pending pages', () => {
  it('come back exactly as stored: every field, in batch and page order', () => {
    const store = openQueueDatabase(db);
    const texts = ['/p/"引号".jpg', '/p/back\\slash\n.jpg', '/p/😀 emoji.jpg', '/p/plain.jpg'];
    store.enqueue('q_1700000000002', texts[0], '英语', 1_766_000_000_123, TEST_ACCOUNT);
    store.enqueue('q_1700000000001', texts[1], '数学', 1_766_000_000_456, TEST_ACCOUNT);
    store.enqueue('q_1700000000002', texts[2], '英语', 1_766_000_000_789, TEST_ACCOUNT);
    store.enqueue('q_1700000000001', texts[3], '数学', 1_766_000_000_999, TEST_ACCOUNT);
    store.bumpRetry(1, '网络连接失败 "超时"');

    const expected = db
      .selectObjects("SELECT * FROM upload_queue WHERE status = 'queued' ORDER BY batch_key, page_no, id")
      .map((row) => ({ ...row }));
    expect(store.pending(TEST_ACCOUNT)).toEqual(expected);
    expect(store.pending(TEST_ACCOUNT).map((row) => row.file_path)).toEqual([texts[1], texts[3], texts[0], texts[2]]);
    expect(store.pending(TEST_ACCOUNT)[2]).toMatchObject({
      retries: 1,
      last_error: '网络连接失败 "超时"',
      created_at: 1_766_000_000_123,
    });
  });

  it('leave out pages being sent or sent', () => {
    const store = openQueueDatabase(db);
    const sending = store.enqueue('q_1', '/p/1.jpg', '数学', 1, TEST_ACCOUNT);
    const sent = store.enqueue('q_1', '/p/2.jpg', '数学', 1, TEST_ACCOUNT);
    store.enqueue('q_1', '/p/3.jpg', '数学', 1, TEST_ACCOUNT);
    store.markStatus(sending, 'uploading');
    store.markStatus(sent, 'uploaded');
    expect(store.pending(TEST_ACCOUNT).map((row) => row.file_path)).toEqual(['/p/3.jpg']);
  });

  it('are an empty list for an empty queue', () => {
    expect(openQueueDatabase(db).pending(TEST_ACCOUNT)).toEqual([]);
  });
});
