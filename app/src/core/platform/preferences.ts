/** Key-value preference store. Keys are used exactly as given (callers already prefix them "mirel."). */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** `localStorage` behind the async port, so a native shell can swap in its own store. */
export class LocalStoragePreferences implements Preferences {
  private storage: Storage | null;

  /** Without a storage, `window.localStorage` is taken on first use (touching it can throw in locked-down browsers). */
  constructor(storage?: Storage) {
    this.storage = storage ?? null;
  }

  async get(key: string): Promise<string | null> {
    return this.opened().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.opened().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.opened().removeItem(key);
  }

  private opened(): Storage {
    this.storage ??= globalThis.localStorage;
    return this.storage;
  }
}

/** In-memory preferences for tests; `failing` makes every operation reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.check('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.values.delete(key);
  }

  private check(operation: string): void {
    if (this.failing) throw new Error(`preferences ${operation} failed`);
  }
}
