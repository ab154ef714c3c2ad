import { asList, decodeJson, type JsonValue } from '@/core/resources/json';

/** The device would not take a value (storage full, private mode, a broken database). */
export class PreferenceWriteError extends Error {
  override readonly name = 'PreferenceWriteError';
}

/** Where a reader of a list stopped; only the store that handed it out knows what it means. */
export interface ListPosition {
  readonly listPosition: unknown;
}

export interface ListRead {
  /** The committed elements after the position read from, or all of them when `whole` is set. */
  readonly elements: readonly JsonValue[];
  /** Set when the position read from did not apply (none given, or the list was replaced). */
  readonly whole: boolean;
  /** Where this read stopped. */
  readonly position: ListPosition;
  /** Elements the device refused, in save order, kept for this session after the committed ones. */
  readonly unsaved: readonly JsonValue[];
}

export interface ListTail {
  /** How many committed elements the list holds. */
  readonly count: number;
  /** The newest of them, oldest first: as many as asked for, or all when there are fewer. */
  readonly elements: readonly JsonValue[];
  /** Where this read stopped (after the newest element). */
  readonly position: ListPosition;
  /** Elements the device refused, in save order, kept for this session after the committed ones. */
  readonly unsaved: readonly JsonValue[];
}

/**
 * The device's key-value store of texts, and lists of JSON elements that only ever grow (a
 * conversation's messages). Every operation works on what the device holds at that moment, never
 * on a copy taken earlier, so other tabs and other writers of this process are always seen.
 *
 * A write resolves only once the device has committed it and rejects with `PreferenceWriteError`
 * when the device refused it. A refused list element is not lost: it is kept for the session,
 * read after the committed ones, and written again before the next element saved to that list.
 */
export abstract class PreferenceStore {
  private readonly refused = new Map<string, readonly JsonValue[]>();
  /** Appends of this process, one after another, so that a refused element is written once. */
  private appending: Promise<unknown> = Promise.resolve();

  abstract getString(key: string): Promise<string | null>;

  /** Stores the value under `key`, replacing what was there, in one write of the device. */
  protected abstract commitString(key: string, value: string): Promise<void>;
  /** Appends the elements to the list under `key`, in one write of the device. */
  protected abstract commitAppend(key: string, elements: readonly JsonValue[]): Promise<void>;
  /** The list's committed elements after `from`, or all of them. */
  protected abstract readCommitted(
    key: string,
    from: ListPosition | undefined,
  ): Promise<Omit<ListRead, 'unsaved'>>;

  /**
   * The list's count of committed elements and the newest `count` of them. A store that can reach
   * the end of a list without reading it all does so.
   */
  protected async readCommittedTail(key: string, count: number): Promise<Omit<ListTail, 'unsaved'>> {
    const { elements, position } = await this.readCommitted(key, undefined);
    return {
      count: elements.length,
      elements: elements.slice(Math.max(0, elements.length - count)),
      position,
    };
  }

  async setString(key: string, value: string): Promise<void> {
    try {
      await this.commitString(key, value);
    } catch (error) {
      throw refusal(key, error);
    }
  }

  appendToList(key: string, elements: readonly JsonValue[]): Promise<void> {
    const append = this.appending.then(async () => {
      const all = [...(this.refused.get(key) ?? []), ...elements];
      try {
        await this.commitAppend(key, all);
      } catch (error) {
        this.refused.set(key, all);
        throw refusal(key, error);
      }
      this.refused.delete(key);
    });
    this.appending = append.catch(() => undefined);
    return append;
  }

  async readList(key: string, from?: ListPosition): Promise<ListRead> {
    const committed = await this.readCommitted(key, from);
    return { ...committed, unsaved: this.refused.get(key) ?? [] };
  }

  /** The list's newest `count` committed elements, how many it holds, and those refused for now. */
  async readListTail(key: string, count: number): Promise<ListTail> {
    const committed = await this.readCommittedTail(key, count);
    return { ...committed, unsaved: this.refused.get(key) ?? [] };
  }

  /** How many elements of the list the device refused and has not taken since. */
  unsavedCount(key: string): number {
    return this.refused.get(key)?.length ?? 0;
  }
}

/** Reported in every build: a value the person gave that the device did not keep. */
function refusal(key: string, error: unknown): PreferenceWriteError {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.log(`Preference "${key}" not saved on this device: ${reason}`);
  return error instanceof PreferenceWriteError ? error : new PreferenceWriteError(reason);
}

/** A list saved whole as one JSON array text. */
export function decodeList(key: string, text: string): JsonValue[] {
  return asList(decodeJson(text), `list "${key}"`);
}
