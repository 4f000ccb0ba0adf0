// @vitest-environment node
import { MemoryKeptStore } from '../platform/kept-store';
import { keptContentOnFirstUse } from './kept-content-on-first-use';

function setup() {
  const store = new MemoryKeptStore();
  const load = vi.fn(() => import('./kept-content'));
  return { store, load, kept: keptContentOnFirstUse(store, { format: '1' }, load) };
}

describe('kept content loaded on first use', () => {
  it('follows the account without loading, and hands it over at the first save', async () => {
    const { kept, load } = setup();
    kept.follow('u-1');
    expect(kept.currentOwner).toBe('u-1');
    expect(load).not.toHaveBeenCalled();
    await kept.save('u-1', 'home', { n: 1 }, new Date(1000));
    expect(await kept.read('u-1', 'home')).toEqual({ value: { n: 1 }, savedAt: new Date(1000) });
    // A later account change reaches the loaded one: the old account's data is no longer read.
    kept.follow('u-2');
    expect(await kept.read('u-1', 'home')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs calls made before the load in the order they were made', async () => {
    const { kept, store } = setup();
    kept.follow('u-1');
    const saved = kept.save('u-1', 'home', 'x', new Date(1));
    const forgotten = kept.forget('u-1');
    await Promise.all([saved, forgotten]);
    expect(store.records.size).toBe(0);
  });

  it('a load that failed rejects that call and is tried again', async () => {
    const store = new MemoryKeptStore();
    const load = vi
      .fn<() => Promise<typeof import('./kept-content')>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockImplementation(() => import('./kept-content'));
    const kept = keptContentOnFirstUse(store, { format: '1' }, load);
    kept.follow('u-1');
    await expect(kept.save('u-1', 'a', 1, new Date(1))).rejects.toThrow('chunk');
    await kept.save('u-1', 'a', 2, new Date(2));
    expect((await kept.read('u-1', 'a'))?.value).toBe(2);
  });
});
