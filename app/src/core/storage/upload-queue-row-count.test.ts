// @vitest-environment node
import { MemoryPreferences } from '../platform/preferences';
import { MemoryQueueBackend } from '../../test/fakes/upload-queue.fake';
import { queuedRow } from '../../test/screen-test-kit';
import { UploadQueue } from './upload-queue';
import { uploadQueueOnFirstUse } from './upload-queue-on-first-use';
import { StoredRowCount } from './upload-queue-row-count';

const ACCOUNT = 'u-1001';
const KEY = 'mirel.queue.rows';

function setup(prefs: Record<string, string> = {}, backend = new MemoryQueueBackend()) {
  const preferences = new MemoryPreferences(prefs);
  const queue = new UploadQueue(backend, new StoredRowCount(preferences));
  const stored = () => preferences.values.get(KEY);
  return { preferences, backend, queue, stored };
}

describe('the kept row count', () => {
  it('follows every change: enqueue, remove and clear', async () => {
    const { queue, stored, backend } = setup({ [KEY]: '0' });
    await queue.enqueue('q_1', '/p/1.jpg', '数学', ACCOUNT);
    await queue.enqueue('q_1', '/p/2.jpg', '数学', ACCOUNT);
    await vi.waitFor(() => expect(stored()).toBe('2'));
    await queue.markStatus(backend.rows[0].id, 'uploaded');
    await queue.clearUploaded();
    await vi.waitFor(() => expect(stored()).toBe('1'));
    await queue.removeBatch('q_1', ACCOUNT);
    await vi.waitFor(() => expect(stored()).toBe('0'));
  });

  it('says the queue may hold rows from before a page is added until its count is written', async () => {
    const backend = new MemoryQueueBackend();
    let release!: () => void;
    backend.holds.enqueue = new Promise<void>((resolve) => (release = resolve));
    const { queue, stored } = setup({ [KEY]: '0' }, backend);
    const adding = queue.enqueue('q_1', '/p/1.jpg', '数学', ACCOUNT);
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    expect(await queue.mayHoldRows()).toBe(true);
    // A removal that ends meanwhile does not write the count it took before the page was added.
    await queue.removeBatch('q_other', ACCOUNT);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored()).toBeUndefined();
    release();
    await adding;
    await vi.waitFor(() => expect(stored()).toBe('1'));
  });

  it('at 0, the reads answer "nothing waits" without opening the database', async () => {
    const { queue, backend } = setup({ [KEY]: '0' });
    expect(await queue.countPending(ACCOUNT)).toBe(0);
    expect(await queue.countUnowned()).toBe(0);
    expect(await queue.pending(ACCOUNT)).toEqual([]);
    expect(await queue.filePaths()).toEqual([]);
    expect(backend.openCalls).toBe(0);
  });

  it.each([
    { case: 'no count (a queue kept by an older build)', prefs: {} as Record<string, string> },
    { case: 'a count above 0', prefs: { [KEY]: '3' } },
    { case: 'a count that is no number', prefs: { [KEY]: 'x' } },
  ])('with $case, reads open the database, and the first open writes the real count', async ({ prefs }) => {
    const rows = [queuedRow({ id: 1, batch_key: 'q_1', page_no: 1, account_id: ACCOUNT })];
    const { queue, backend, stored } = setup(prefs, new MemoryQueueBackend({ rows }));
    expect(await queue.countPending(ACCOUNT)).toBe(1);
    expect(backend.openCalls).toBe(1);
    await vi.waitFor(() => expect(stored()).toBe('1'));
  });

  it('a count that cannot be read may hide rows', async () => {
    const { queue, preferences } = setup({ [KEY]: '0' });
    preferences.failing = true;
    expect(await queue.mayHoldRows()).toBe(true);
  });
});

describe('the queue loaded on first use', () => {
  it('answers whether rows may wait from the count alone, and passes ownership changes on once loaded', async () => {
    const preferences = new MemoryPreferences({ [KEY]: '0' });
    const backend = new MemoryQueueBackend();
    const load = vi.fn(() => import('./upload-queue'));
    const queue = uploadQueueOnFirstUse(backend, new StoredRowCount(preferences), load);
    const heard = vi.fn();
    queue.subscribe(heard);

    expect(await queue.mayHoldRows()).toBe(false);
    expect(queue.heldElsewhere).toBe(false);
    expect(load).not.toHaveBeenCalled();

    await queue.enqueue('q_1', '/p/1.jpg', '数学', ACCOUNT);
    expect(await queue.mayHoldRows()).toBe(true);
    backend.setHeldElsewhere(true);
    expect(queue.heldElsewhere).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
