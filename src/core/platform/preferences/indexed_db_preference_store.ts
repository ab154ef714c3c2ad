import { PreferenceStore } from './preference_store';

const DATABASE = 'sagoria-preferences';
const STORE = 'values';
/** Where the web build kept its values before: Capacitor's localStorage prefix. */
const LEGACY_PREFIX = 'CapacitorStorage.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/**
 * The web build's preference store. A browser gives localStorage only about 5 MB per site, which
 * the conversation caches outgrow; IndexedDB holds far more under the same keys and values.
 */
export class IndexedDbPreferenceStore extends PreferenceStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly database: IDBDatabase,
    private readonly values: Map<string, string>,
  ) {
    super();
  }

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  static async load(): Promise<IndexedDbPreferenceStore> {
    const database = await open();
    const reading = database.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, stored] = await Promise.all([request(reading.getAllKeys()), request(reading.getAll())]);
    const values = new Map<string, string>();
    keys.forEach((key, index) => {
      const value: unknown = stored[index];
      if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
    });
    const store = new IndexedDbPreferenceStore(database, values);
    if (values.size === 0) await store.adoptLegacyValues();
    return store;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const write = this.writes.then(() => this.put([[key, value]]));
    // A write the browser refuses (storage full, private mode) keeps the value for this session and
    // is reported; the screen that saved goes on.
    this.writes = write.catch((error: unknown) => {
      console.log(`Preference "${key}" not saved on this device: ${String(error)}`);
    });
    return this.writes;
  }

  private async put(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const transaction = this.database.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    for (const [key, value] of entries) store.put(value, key);
    await completion(transaction);
  }

  /** Values saved by an earlier web build move over once, so nobody loses a conversation. */
  private async adoptLegacyValues(): Promise<void> {
    const legacy: Array<[string, string]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(LEGACY_PREFIX)) continue;
      const value = localStorage.getItem(name);
      if (value !== null) legacy.push([name.slice(LEGACY_PREFIX.length), value]);
    }
    if (legacy.length === 0) return;
    await this.put(legacy);
    for (const [key, value] of legacy) {
      this.values.set(key, value);
      localStorage.removeItem(LEGACY_PREFIX + key);
    }
  }
}
