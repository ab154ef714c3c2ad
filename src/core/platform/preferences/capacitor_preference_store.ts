import type { JsonValue } from '@/core/resources/json';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { decodeList, PreferenceStore, type ListPosition, type ListRead } from './preference_store';

/** Names the device lock under which a tab changes a list, where the browser has such locks. */
const LIST_LOCK = 'sagoria-preferences-lists';

/** The text a list position was handed out for. */
interface TextPosition {
  readonly text: string;
}

function textOf(position: ListPosition | undefined): string | undefined {
  const value = position?.listPosition as TextPosition | undefined;
  return typeof value?.text === 'string' ? value.text : undefined;
}

/** Whether `text` is the array `before` with more elements after its last one. */
function isAppendedTo(text: string, before: string): boolean {
  const end = before.length - 1;
  return (
    before[end] === ']' &&
    text.length > before.length &&
    text[end] === ',' &&
    text.startsWith(before.slice(0, end))
  );
}

/** The stored array text with the elements added at its end, without decoding what was there. */
function appended(key: string, text: string | null, elements: readonly JsonValue[]): string {
  const added = elements.map((element) => JSON.stringify(element)).join(',');
  const saved = (text ?? '[]').trim();
  if (!saved.startsWith('[') || !saved.endsWith(']')) {
    throw new TypeError(`list "${key}": the saved value is not a JSON array`);
  }
  const inner = saved.slice(1, -1);
  return inner.trim() === '' ? `[${added}]` : `[${inner},${added}]`;
}

/** Runs `change` under the browser's lock for lists, so that two tabs never change one at once. */
async function underListLock(change: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) await locks.request(LIST_LOCK, change);
  else await change();
}

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage on the web (where IndexedDB is
 * refused). A list is one JSON array text under its key, so a save writes it whole.
 *
 * Every operation of the process goes through one queue, in call order, so a read-modify-write is
 * never interleaved with another. On Android this queue is the only writer of the app's
 * preferences, the push handler included, so it keeps what the device has committed in memory and
 * reads from there: never staler than the device, and without carrying long conversations over the
 * bridge every few seconds. On the web another tab may write at any time, so every read goes to the
 * device.
 */
export class CapacitorPreferenceStore extends PreferenceStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    /** What the device has committed, when this queue is its only writer; null to read the device. */
    private readonly committed: Map<string, string> | null,
  ) {
    super();
  }

  static async load(): Promise<CapacitorPreferenceStore> {
    if (!Capacitor.isNativePlatform()) return new CapacitorPreferenceStore(null);
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return new CapacitorPreferenceStore(values);
  }

  getString(key: string): Promise<string | null> {
    return this.inTurn(() => this.read(key));
  }

  protected commitString(key: string, value: string): Promise<void> {
    return this.inTurn(() => this.write(key, value));
  }

  protected commitAppend(key: string, elements: readonly JsonValue[]): Promise<void> {
    return this.inTurn(() =>
      underListLock(async () => this.write(key, appended(key, await this.read(key), elements))),
    );
  }

  protected readCommitted(key: string, from: ListPosition | undefined): Promise<Omit<ListRead, 'unsaved'>> {
    return this.inTurn(async () => {
      const text = (await this.read(key)) ?? '[]';
      const position = { listPosition: { text } satisfies TextPosition };
      const before = textOf(from);
      // An unchanged text is not decoded again, and one with elements appended decodes just those.
      if (before === text) return { elements: [], whole: false, position };
      if (before !== undefined && isAppendedTo(text, before)) {
        return { elements: decodeList(key, `[${text.slice(before.length)}`), whole: false, position };
      }
      return { elements: decodeList(key, text), whole: true, position };
    });
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(key: string): Promise<string | null> {
    if (this.committed) return this.committed.get(key) ?? null;
    return (await Preferences.get({ key })).value;
  }

  private async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
    this.committed?.set(key, value);
  }
}
