import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';

describe.each<[string, () => Preferences]>([
  ['LocalStoragePreferences', () => new LocalStoragePreferences()],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, make) => {
  beforeEach(() => localStorage.clear());

  it('reads none for a key never written', async () => {
    expect(await make().get('mirel.subject')).toBeNull();
  });

  it('keeps values per key, overwrites and removes them', async () => {
    const prefs = make();
    await prefs.set('mirel.subject', '语文');
    await prefs.set('mirel.consent', 'pending');
    await prefs.set('mirel.subject', '英语');
    await prefs.remove('mirel.consent');

    expect(await prefs.get('mirel.subject')).toBe('英语');
    expect(await prefs.get('mirel.consent')).toBeNull();
  });

  it('keeps the empty text as a value, distinct from none', async () => {
    const prefs = make();
    await prefs.set('mirel.user', '');
    expect(await prefs.get('mirel.user')).toBe('');
  });
});

describe('LocalStoragePreferences', () => {
  beforeEach(() => localStorage.clear());

  it('uses the key exactly as given, without adding a prefix', async () => {
    await new LocalStoragePreferences().set('mirel.subject', '语文');
    expect(localStorage.getItem('mirel.subject')).toBe('语文');
    expect(localStorage.length).toBe(1);
  });

  it('turns a throwing storage into a rejected promise', async () => {
    const full: Storage = {
      length: 0,
      clear: () => undefined,
      getItem: () => null,
      key: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    const prefs = new LocalStoragePreferences(full);
    const pending = prefs.set('mirel.user', '{}');
    await expect(pending).rejects.toThrow('quota');
  });
});

describe('MemoryPreferences', () => {
  it('shows what was written in `values` and starts from given entries', async () => {
    const prefs = new MemoryPreferences({ 'mirel.consent': 'granted' });
    await prefs.set('mirel.subject', '语文');
    expect(Object.fromEntries(prefs.values)).toEqual({ 'mirel.consent': 'granted', 'mirel.subject': '语文' });
  });

  it.each([
    ['get', (p: Preferences) => p.get('mirel.subject')],
    ['set', (p: Preferences) => p.set('mirel.subject', '语文')],
    ['remove', (p: Preferences) => p.remove('mirel.subject')],
  ])('rejects %s while failing and leaves the values alone', async (_op, run) => {
    const prefs = new MemoryPreferences({ 'mirel.subject': '数学' });
    prefs.failing = true;
    await expect(run(prefs)).rejects.toThrow();
    expect(prefs.values.get('mirel.subject')).toBe('数学');
  });
});
