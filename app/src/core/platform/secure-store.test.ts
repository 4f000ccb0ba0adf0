import { IDBFactory } from 'fake-indexeddb';
import { MemorySecureStore, WebCryptoSecureStore, type SecureStore } from './secure-store';

const TOKEN = 'tok-3f9a1c7e-secret-令牌';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return request(factory.open('mirel-secure'));
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  try {
    return await request(db.transaction(store).objectStore(store).get(key));
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase(factory);
  try {
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  } finally {
    db.close();
  }
}

async function rawDelete(factory: IDBFactory, store: string, key: string): Promise<void> {
  const db = await rawDatabase(factory);
  try {
    await request(db.transaction(store, 'readwrite').objectStore(store).delete(key));
  } finally {
    db.close();
  }
}

function bytesOf(value: unknown): Uint8Array {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new Uint8Array(value as ArrayBuffer);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe.each<[string, () => SecureStore]>([
  ['WebCryptoSecureStore', () => new WebCryptoSecureStore({ indexedDB: new IDBFactory() })],
  ['MemorySecureStore', () => new MemorySecureStore()],
])('%s', (_name, make) => {
  it('reads none for a key never written', async () => {
    expect(await make().read('mirel.token')).toBeNull();
  });

  it('reads back what was written, per key, and the latest write wins', async () => {
    const store = make();
    await store.write('mirel.token', 'first');
    await store.write('other', 'kept');
    await store.write('mirel.token', TOKEN);

    expect(await store.read('mirel.token')).toBe(TOKEN);
    expect(await store.read('other')).toBe('kept');
  });

  it('forgets a deleted key and leaves the others', async () => {
    const store = make();
    await store.write('mirel.token', TOKEN);
    await store.write('other', 'kept');
    await store.delete('mirel.token');
    await store.delete('never-written');

    expect(await store.read('mirel.token')).toBeNull();
    expect(await store.read('other')).toBe('kept');
  });

  it('keeps the empty text as a value', async () => {
    const store = make();
    await store.write('mirel.token', '');
    expect(await store.read('mirel.token')).toBe('');
  });
});

describe('WebCryptoSecureStore', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('stores only ciphertext: the token text appears nowhere in the record', async () => {
    await new WebCryptoSecureStore({ indexedDB: factory }).write('mirel.token', TOKEN);

    const record = (await rawGet(factory, 'records', 'mirel.token')) as { iv: unknown; data: unknown };
    expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
    expect(bytesOf(record.iv)).toHaveLength(12);
    const data = bytesOf(record.data);
    const plain = new TextEncoder().encode(TOKEN);
    // AES-GCM adds a 16-byte tag, so real ciphertext is longer than the text.
    expect(data.length).toBe(plain.length + 16);
    expect(contains(data, plain)).toBe(false);
    expect(contains(data, new TextEncoder().encode('secret'))).toBe(false);
  });

  it('seals every write with a fresh IV', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.write('mirel.token', TOKEN);
    const first = (await rawGet(factory, 'records', 'mirel.token')) as { iv: unknown; data: unknown };
    await store.write('mirel.token', TOKEN);
    const second = (await rawGet(factory, 'records', 'mirel.token')) as { iv: unknown; data: unknown };

    expect(bytesOf(second.iv)).not.toEqual(bytesOf(first.iv));
    expect(bytesOf(second.data)).not.toEqual(bytesOf(first.data));
  });

  it('keeps a non-extractable AES-GCM 256 key in the database, surviving a new instance', async () => {
    await new WebCryptoSecureStore({ indexedDB: factory }).write('mirel.token', TOKEN);

    const key = (await rawGet(factory, 'keys', 'aes-gcm-256')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await new WebCryptoSecureStore({ indexedDB: factory }).read('mirel.token')).toBe(TOKEN);
  });

  it('lets two instances starting together agree on one key', async () => {
    const a = new WebCryptoSecureStore({ indexedDB: factory });
    const b = new WebCryptoSecureStore({ indexedDB: factory });
    await Promise.all([a.write('from-a', 'A'), b.write('from-b', 'B')]);

    const fresh = new WebCryptoSecureStore({ indexedDB: factory });
    expect([await fresh.read('from-a'), await fresh.read('from-b')]).toEqual(['A', 'B']);
  });

  it.each<[string, (data: Uint8Array, iv: Uint8Array) => unknown]>([
    ['a changed ciphertext byte', (data, iv) => ({ iv, data: data.map((b, i) => (i === 0 ? b ^ 1 : b)).buffer })],
    ['a changed IV', (data, iv) => ({ iv: iv.map((b) => b ^ 0xff), data: data.buffer })],
    ['no IV', (data) => ({ data: data.buffer })],
    ['the value in clear text', () => TOKEN],
  ])('reads %s as none and deletes the record', async (_case, damage) => {
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.write('mirel.token', TOKEN);
    const record = (await rawGet(factory, 'records', 'mirel.token')) as { iv: unknown; data: unknown };
    await rawPut(factory, 'records', 'mirel.token', damage(bytesOf(record.data).slice(), bytesOf(record.iv).slice()));

    expect(await store.read('mirel.token')).toBeNull();
    expect(await rawGet(factory, 'records', 'mirel.token')).toBeUndefined();
  });

  it('reads records sealed under a lost key as none and seals new ones under a new key', async () => {
    await new WebCryptoSecureStore({ indexedDB: factory }).write('mirel.token', TOKEN);
    await rawDelete(factory, 'keys', 'aes-gcm-256');

    const store = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await store.read('mirel.token')).toBeNull();
    await store.write('mirel.token', 'next');
    expect(await new WebCryptoSecureStore({ indexedDB: factory }).read('mirel.token')).toBe('next');
  });
});

describe('MemorySecureStore', () => {
  it.each([
    ['read', (s: SecureStore) => s.read('mirel.token')],
    ['write', (s: SecureStore) => s.write('mirel.token', 'other')],
    ['delete', (s: SecureStore) => s.delete('mirel.token')],
  ])('rejects %s while failing and leaves the values alone', async (_op, run) => {
    const store = new MemorySecureStore({ 'mirel.token': TOKEN });
    store.failing = true;
    await expect(run(store)).rejects.toThrow();
    expect(store.values.get('mirel.token')).toBe(TOKEN);
  });
});
