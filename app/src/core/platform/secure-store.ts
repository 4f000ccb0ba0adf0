import {
  IV_BYTES,
  RECORD_STORE,
  SealingDatabase,
  isBinary,
  requestResult,
  transactionDone,
  type SealingDatabaseOptions,
} from './sealing-database';

/** Protected storage for secrets (the bearer token). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_DB_NAME = 'mirel-secure';

/** What is kept per entry: only ciphertext, never the value itself. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export type WebCryptoSecureStoreOptions = SealingDatabaseOptions;

/**
 * Values sealed with AES-GCM under one key that the browser will never export: the key lives in
 * IndexedDB as a CryptoKey object (structured clone keeps it non-extractable), so script access to
 * the stored records alone does not reveal the token.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly sealed: SealingDatabase;

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.sealed = new SealingDatabase(SECURE_DB_NAME, options);
  }

  async read(key: string): Promise<string | null> {
    const db = await this.sealed.open();
    const record: unknown = await requestResult(
      db.transaction(RECORD_STORE, 'readonly').objectStore(RECORD_STORE).get(key),
    );
    if (record === undefined) return null;
    const value = await this.unseal(record);
    if (value === null) {
      // A record that cannot be opened (lost key, damaged data) is worth nothing; drop it.
      await this.delete(key);
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    const record = await this.seal(value);
    const db = await this.sealed.open();
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    tx.objectStore(RECORD_STORE).put(record, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.sealed.open();
    const tx = db.transaction(RECORD_STORE, 'readwrite');
    tx.objectStore(RECORD_STORE).delete(key);
    await transactionDone(tx);
  }

  private async seal(value: string): Promise<SealedRecord> {
    const key = await this.sealed.key();
    const crypto = this.sealed.crypto();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    return { iv, data };
  }

  private async unseal(record: unknown): Promise<string | null> {
    if (!isSealedRecord(record)) return null;
    const key = await this.sealed.key();
    try {
      const plain = await this.sealed.crypto().subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return isBinary(iv) && isBinary(data);
}

/** In-memory secure store for tests; `failing` makes every operation reject. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.check('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    this.values.delete(key);
  }

  private check(operation: string): void {
    if (this.failing) throw new Error(`secure store ${operation} failed`);
  }
}
