import {
  IV_BYTES,
  RECORD_STORE,
  SealingDatabase,
  isBinary,
  requestResult,
  transactionDone,
  type SealingDatabaseOptions,
} from './sealing-database';

/** What is known of a kept record without opening it. */
export interface KeptRecordInfo {
  readonly id: string;
  /** The account the record belongs to. */
  readonly owner: string;
  /** Milliseconds since the epoch when it was written. */
  readonly savedAt: number;
  /** Bytes it takes in the store. */
  readonly size: number;
}

export interface KeptRecord {
  readonly owner: string;
  readonly savedAt: number;
  readonly value: string;
}

/**
 * The phone's store of answers kept to show without a connection. Values are sealed; the owner,
 * the time and the size stay readable so records can be dropped without opening them.
 */
export interface KeptStore {
  write(id: string, record: KeptRecord): Promise<void>;
  /** Null when there is none, or when it cannot be opened under this id and owner. */
  read(id: string): Promise<KeptRecord | null>;
  list(): Promise<KeptRecordInfo[]>;
  remove(ids: readonly string[]): Promise<void>;
}

const DB_NAME = 'mirel-kept';

interface StoredRecord {
  owner: string;
  savedAt: number;
  size: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export type WebCryptoKeptStoreOptions = SealingDatabaseOptions;

/**
 * Records in IndexedDB sealed with AES-GCM under a key of this store's own that the browser never
 * exports. The record's id and owner are bound into the seal as additional data, so a record
 * copied under another id or relabelled for another account no longer opens.
 */
export class WebCryptoKeptStore implements KeptStore {
  private readonly sealed: SealingDatabase;

  constructor(options: WebCryptoKeptStoreOptions = {}) {
    this.sealed = new SealingDatabase(DB_NAME, options);
  }

  async write(id: string, record: KeptRecord): Promise<void> {
    const key = await this.sealed.key();
    const crypto = this.sealed.crypto();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundData(id, record.owner, record.savedAt) },
      key,
      new TextEncoder().encode(record.value),
    );
    const stored: StoredRecord = {
      owner: record.owner,
      savedAt: record.savedAt,
      size: data.byteLength + IV_BYTES,
      iv,
      data,
    };
    const db = await this.sealed.open();
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    tx.objectStore(RECORD_STORE).put(stored, id);
    await transactionDone(tx);
  }

  async read(id: string): Promise<KeptRecord | null> {
    const db = await this.sealed.open();
    const stored: unknown = await requestResult(
      db.transaction(RECORD_STORE, 'readonly').objectStore(RECORD_STORE).get(id),
    );
    if (stored === undefined) return null;
    const value = isStoredRecord(stored) ? await this.unseal(id, stored) : null;
    if (value === null || !isStoredRecord(stored)) {
      // Damaged, relabelled or sealed under a lost key: worth nothing, so it goes.
      await this.remove([id]);
      return null;
    }
    return { owner: stored.owner, savedAt: stored.savedAt, value };
  }

  async list(): Promise<KeptRecordInfo[]> {
    const db = await this.sealed.open();
    const tx = db.transaction(RECORD_STORE, 'readonly');
    const store = tx.objectStore(RECORD_STORE);
    const [ids, records] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const infos: KeptRecordInfo[] = [];
    ids.forEach((id, index) => {
      const record: unknown = records[index];
      if (typeof id !== 'string') return;
      if (isStoredRecord(record)) infos.push({ id, owner: record.owner, savedAt: record.savedAt, size: record.size });
      // A record of the wrong shape counts as ownerless and oldest, so any clean-up takes it.
      else infos.push({ id, owner: '', savedAt: 0, size: 0 });
    });
    return infos;
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.sealed.open();
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    const store = tx.objectStore(RECORD_STORE);
    for (const id of ids) store.delete(id);
    await transactionDone(tx);
  }

  private async unseal(id: string, record: StoredRecord): Promise<string | null> {
    const key = await this.sealed.key();
    try {
      const plain = await this.sealed
        .crypto()
        .subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: boundData(id, record.owner, record.savedAt) },
          key,
          record.data,
        );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

function boundData(id: string, owner: string, savedAt: number): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([id, owner, savedAt]));
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { owner, savedAt, size, iv, data } = value as Partial<Record<keyof StoredRecord, unknown>>;
  return (
    typeof owner === 'string' &&
    typeof savedAt === 'number' &&
    typeof size === 'number' &&
    isBinary(iv) &&
    isBinary(data)
  );
}

/** Kept records in memory (tests, and a browser without WebCrypto: kept for this visit only). */
export class MemoryKeptStore implements KeptStore {
  readonly records = new Map<string, KeptRecord>();
  failing = false;

  async write(id: string, record: KeptRecord): Promise<void> {
    this.check('write');
    this.records.set(id, record);
  }

  async read(id: string): Promise<KeptRecord | null> {
    this.check('read');
    return this.records.get(id) ?? null;
  }

  async list(): Promise<KeptRecordInfo[]> {
    this.check('list');
    return [...this.records].map(([id, record]) => ({
      id,
      owner: record.owner,
      savedAt: record.savedAt,
      size: new TextEncoder().encode(record.value).byteLength,
    }));
  }

  async remove(ids: readonly string[]): Promise<void> {
    this.check('remove');
    for (const id of ids) this.records.delete(id);
  }

  private check(operation: string): void {
    if (this.failing) throw new Error(`kept store ${operation} failed`);
  }
}
