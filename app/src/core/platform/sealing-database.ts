/** The layout both sealed stores share: a store of keys and a store of records. */
export const KEY_STORE = 'keys';
export const RECORD_STORE = 'records';
export const SEALING_KEY_ID = 'aes-gcm-256';
const DB_VERSION = 1;
/** AES-GCM's recommended nonce length. */
export const IV_BYTES = 12;

export interface SealingDatabaseOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/**
 * An IndexedDB database of sealed records and the AES-GCM key that seals them, which the browser never
 * exports. Opened once; opened again after another tab upgrades it or after a failed open.
 */
export class SealingDatabase {
  private database: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly name: string,
    private readonly options: SealingDatabaseOptions = {},
  ) {}

  crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  key(): Promise<CryptoKey> {
    this.sealingKey ??= this.open()
      .then((db) => loadOrCreateSealingKey(db, KEY_STORE, SEALING_KEY_ID, this.crypto()))
      .catch((error: unknown) => {
        this.sealingKey = null;
        throw error;
      });
    return this.sealingKey;
  }

  open(): Promise<IDBDatabase> {
    this.database ??= openStores(this.options.indexedDB ?? globalThis.indexedDB, this.name).then(
      (db) => {
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        return db;
      },
      (error: unknown) => {
        this.database = null;
        throw error;
      },
    );
    return this.database;
  }
}

/**
 * The AES-GCM key kept under `keyId` in `storeName`, made non-extractable on first use. Another tab
 * may store one meanwhile: the first stored key wins, in one transaction.
 */
export async function loadOrCreateSealingKey(
  db: IDBDatabase,
  storeName: string,
  keyId: string,
  crypto: Crypto,
): Promise<CryptoKey> {
  const stored: unknown = await requestResult(db.transaction(storeName, 'readonly').objectStore(storeName).get(keyId));
  if (isCryptoKey(stored)) return stored;

  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(storeName, 'readwrite');
  const store = tx.objectStore(storeName);
  let chosen: CryptoKey = fresh;
  const existing = store.get(keyId);
  existing.onsuccess = () => {
    const found: unknown = existing.result;
    if (isCryptoKey(found)) chosen = found;
    else store.put(fresh, keyId);
  };
  await transactionDone(tx);
  return chosen;
}

function openStores(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(RECORD_STORE)) db.createObjectStore(RECORD_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
    request.onblocked = () => reject(new Error(`${name} is held open by an older version`));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Brand checks, not instanceof: cloned values may come from another realm.
export function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView<ArrayBuffer> {
  return ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

export function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}
