import { decodeJson, type JsonValue } from '@/core/resources/json';
import {
  decodeList,
  PreferenceStore,
  type ListPosition,
  type ListRead,
  type ListTail,
} from './preference_store';

const VALUES_DATABASE = 'sagoria-preferences';
const VALUES = 'values';
/**
 * List elements live in a database of their own, so that it is created beside the values' one
 * rather than by an upgrade, which a tab still running an earlier build would hold up.
 */
const LISTS_DATABASE = 'sagoria-lists';
const ELEMENTS = 'elements';
const BY_LIST = 'by-list';
/** Where the web build kept its values before: Capacitor's localStorage prefix. */
const LEGACY_PREFIX = 'CapacitorStorage.';

/** One list element: the list's key, its place in the order of all saves, and its JSON text. */
interface ElementRecord {
  readonly key: string;
  readonly seq?: number;
  readonly json: string;
}

function isElementRecord(value: unknown): value is ElementRecord & { seq: number } {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.key === 'string' && typeof record.seq === 'number' && typeof record.json === 'string';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction is committed (`complete`), or has failed. */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Runs `work` in a read-write transaction and settles once the device has committed it. */
async function write(database: IDBDatabase, store: string, work: (store: IDBObjectStore) => void) {
  const transaction = database.transaction(store, 'readwrite', { durability: 'strict' });
  const done = completion(transaction);
  try {
    work(transaction.objectStore(store));
  } catch (error) {
    // A put that throws at once (a value the browser will not take) leaves nothing behind.
    transaction.abort();
    await done.catch(() => undefined);
    throw error;
  }
  await done;
}

function open(name: string, upgrade: (database: IDBDatabase) => void): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => upgrade(opening.result);
  return request(opening).then((database) => {
    // A later build that needs another layout gets it: this tab lets go rather than hold it up.
    database.onversionchange = () => database.close();
    return database;
  });
}

interface IdbPosition {
  /** The last element's place in the order of all saves; 0 before any. */
  readonly seq: number;
}

function seqOf(position: ListPosition | undefined): number | undefined {
  const value = position?.listPosition as IdbPosition | undefined;
  return typeof value?.seq === 'number' ? value.seq : undefined;
}

/**
 * The web build's preference store, in IndexedDB: a browser gives localStorage only about 5 MB
 * per site, which the conversation caches outgrow. Values are kept under their keys as texts. A
 * list is kept as one record per element, so that a save adds one small record however long the
 * list is, and tabs that save at the same time each add their own. A list saved whole under its
 * key by an earlier build is read as the list's first elements.
 */
export class IndexedDbPreferenceStore extends PreferenceStore {
  private constructor(
    private readonly values: IDBDatabase,
    private readonly lists: IDBDatabase,
  ) {
    super();
  }

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  static async load(): Promise<IndexedDbPreferenceStore> {
    const [values, lists] = await Promise.all([
      open(VALUES_DATABASE, (database) => database.createObjectStore(VALUES)),
      open(LISTS_DATABASE, (database) =>
        database
          .createObjectStore(ELEMENTS, { keyPath: 'seq', autoIncrement: true })
          .createIndex(BY_LIST, ['key', 'seq']),
      ),
    ]);
    const store = new IndexedDbPreferenceStore(values, lists);
    await store.adoptLegacyValues();
    return store;
  }

  async getString(key: string): Promise<string | null> {
    const value: unknown = await request(
      this.values.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
    );
    return typeof value === 'string' ? value : null;
  }

  protected commitString(key: string, value: string): Promise<void> {
    return write(this.values, VALUES, (store) => store.put(value, key));
  }

  protected commitAppend(key: string, elements: readonly JsonValue[]): Promise<void> {
    return write(this.lists, ELEMENTS, (store) => {
      for (const element of elements) {
        const record: ElementRecord = { key, json: JSON.stringify(element) };
        store.put(record);
      }
    });
  }

  protected async readCommitted(
    key: string,
    from: ListPosition | undefined,
  ): Promise<Omit<ListRead, 'unsaved'>> {
    const after = seqOf(from);
    const whole = after === undefined;
    // What an earlier build saved as one value comes first: it was all saved before.
    const saved = whole ? await this.getString(key) : null;
    const elements = saved === null ? [] : decodeList(key, saved);
    const range = IDBKeyRange.bound([key, after ?? 0], [key, Infinity], true, true);
    const records: unknown[] = await request(
      this.lists.transaction(ELEMENTS, 'readonly').objectStore(ELEMENTS).index(BY_LIST).getAll(range),
    );
    let seq = after ?? 0;
    for (const record of records) {
      if (!isElementRecord(record)) throw new TypeError(`list "${key}": an element record is malformed`);
      elements.push(decodeJson(record.json));
      seq = record.seq;
    }
    return { elements, whole, position: { listPosition: { seq } satisfies IdbPosition } };
  }

  /**
   * The end of a list without reading the rest: the index counts the list's records and finds where
   * its newest `count` begin, and only those are read and decoded. A conversation of 50,000
   * messages opens on its newest in the time of a short one.
   */
  protected override async readCommittedTail(key: string, count: number): Promise<Omit<ListTail, 'unsaved'>> {
    // What an earlier build saved as one value comes first: it was all saved before.
    const [saved, records] = await Promise.all([this.getString(key), this.newestRecords(key, count)]);
    const earlier = saved === null ? [] : decodeList(key, saved);
    const elements: JsonValue[] = [];
    let seq = 0;
    for (const record of records.newest) {
      if (!isElementRecord(record)) throw new TypeError(`list "${key}": an element record is malformed`);
      elements.push(decodeJson(record.json));
      seq = record.seq;
    }
    const fromEarlier = Math.max(0, count - elements.length);
    return {
      count: earlier.length + records.held,
      elements:
        fromEarlier === 0
          ? elements
          : [...earlier.slice(Math.max(0, earlier.length - fromEarlier)), ...elements],
      position: { listPosition: { seq } satisfies IdbPosition },
    };
  }

  /**
   * How many records the list has, and its newest `count`, in one transaction: the count and the
   * place where the newest begin are asked at once, then those records alone are read.
   */
  private async newestRecords(key: string, count: number): Promise<{ held: number; newest: unknown[] }> {
    const range = IDBKeyRange.bound([key, 0], [key, Infinity], true, true);
    const index = this.lists.transaction(ELEMENTS, 'readonly').objectStore(ELEMENTS).index(BY_LIST);
    const held = request(index.count(range));
    const cursor = index.openKeyCursor(range, 'prev');
    const oldest = await new Promise<IDBValidKey | undefined>((resolve, reject) => {
      let moved = false;
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at && !moved && count > 1) {
          moved = true;
          at.advance(count - 1);
          return;
        }
        // Past the list's start (it holds fewer): all of it is the newest.
        resolve(at ? at.key : undefined);
      };
      cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB request failed'));
    });
    const from = oldest === undefined ? range : IDBKeyRange.bound(oldest, [key, Infinity], false, true);
    const newest: unknown[] = await request(index.getAll(from));
    return { held: await held, newest };
  }

  /** Values saved by an earlier web build move over once, so nobody loses a conversation. */
  private async adoptLegacyValues(): Promise<void> {
    if (typeof localStorage === 'undefined') return;
    const legacy: Array<[string, string]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(LEGACY_PREFIX)) continue;
      const value = localStorage.getItem(name);
      if (value !== null) legacy.push([name.slice(LEGACY_PREFIX.length), value]);
    }
    if (legacy.length === 0) return;
    const kept = await request(this.values.transaction(VALUES, 'readonly').objectStore(VALUES).count());
    // Values already here are newer than anything an earlier build left behind.
    if (kept > 0) return;
    await write(this.values, VALUES, (store) => {
      for (const [key, value] of legacy) store.put(value, key);
    });
    for (const [key] of legacy) localStorage.removeItem(LEGACY_PREFIX + key);
  }
}
