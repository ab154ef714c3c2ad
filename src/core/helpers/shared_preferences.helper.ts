import { DateTime } from '../resources/date_time';
import { FirebaseChatNotificationModel } from '../resources/firebase_chat_notification.model';
import type { JsonValue } from '../resources/json';
import type { ListPosition, ListRead, PreferenceStore } from '../platform/preferences/preference_store';

/** What a save rejects with when the device refused the value. */
export { PreferenceWriteError } from '../platform/preferences/preference_store';

/** Keys already in use on devices: changing one would lose what users have stored. */
const FCM_TOKEN = 'fcm-token';
const CLIENT_ID = 'client-id';
const CLIENT_NAME_PREFIX = 'client-name-';
const CHAT_ROOM_PREFIX = 'chat-room-';
const CHART_MONTH = 'chart-month';
const CHART_YEAR = 'chart-year';
const CHART_PERIODE = 'chart_periode';

/** A conversation cache as last read, and where that read stopped. */
interface DecodedCache {
  readonly position: ListPosition;
  /** Every message of the cache, in order; those before `loadedFrom` not read yet (holes). */
  readonly messages: readonly FirebaseChatNotificationModel[];
  readonly loadedFrom: number;
}

/**
 * A conversation's cache with its newest messages read: `messages` has one place per message of
 * the cache, in order, but the places before `loadedFrom` are empty until they are asked for.
 */
export interface RecentChat {
  readonly messages: readonly FirebaseChatNotificationModel[];
  readonly loadedFrom: number;
}

function decoded(elements: readonly JsonValue[]): FirebaseChatNotificationModel[] {
  return elements.map((element) => FirebaseChatNotificationModel.fromJson(element));
}

function wholeCache(read: ListRead): DecodedCache {
  return { position: read.position, messages: decoded(read.elements), loadedFrom: 0 };
}

/** The messages the device refused come after the kept ones, for the session. */
function withUnsaved<T extends readonly FirebaseChatNotificationModel[]>(
  messages: T,
  unsaved: readonly JsonValue[],
): T | FirebaseChatNotificationModel[] {
  return unsaved.length === 0 ? messages : [...messages, ...decoded(unsaved)];
}

/** The only reader and writer of the device's preference store. */
export class SharedPreferencesHelper {
  /**
   * Conversation caches grow without limit and the room re-reads its cache every 3 seconds, so the
   * messages read last are kept with the store's position after them: each read asks the store for
   * what was saved since (by any tab or writer) and decodes just that.
   */
  private readonly decoded = new Map<string, DecodedCache>();

  constructor(private readonly store: PreferenceStore) {}

  async saveFCMToken(token: string): Promise<void> {
    await this.store.setString(FCM_TOKEN, token);
  }

  async getFCMToken(): Promise<string> {
    return this.read(FCM_TOKEN, '');
  }

  async saveClientId(id: string): Promise<void> {
    await this.store.setString(CLIENT_ID, id);
  }

  async getClientId(): Promise<string> {
    return this.read(CLIENT_ID, '');
  }

  async saveClientNameById(id: string, name: string): Promise<void> {
    await this.store.setString(CLIENT_NAME_PREFIX + id, name);
  }

  async getClientNameById(id: string): Promise<string> {
    return this.read(CLIENT_NAME_PREFIX + id, '');
  }

  /**
   * Appends a message to its conversation's cache, stamped with the time of saving, and resolves
   * once the device has committed it. When the device refuses, the message stays in the cache for
   * the session, is written again with the next save of that conversation, and the save rejects
   * with `PreferenceWriteError`.
   */
  async saveChatByRoomId(model: FirebaseChatNotificationModel): Promise<void> {
    const saved = model.withDatetime(DateTime.now().toString());
    await this.store.appendToList(chatRoomKey(String(model.chatId ?? null)), [saved.toJson()]);
  }

  async getChatByRoomId(id: string): Promise<FirebaseChatNotificationModel[]> {
    const key = chatRoomKey(id);
    const known = this.decoded.get(key);
    // After a read of the newest messages only, the older ones are read now, with the rest.
    const { cache, unsaved } = await this.readCache(
      key,
      known?.loadedFrom === 0 ? known : undefined,
      async () =>
        this.store.readList(key).then((read) => ({ cache: wholeCache(read), unsaved: read.unsaved })),
    );
    return withUnsaved([...cache.messages], unsaved);
  }

  /**
   * The conversation's cache with at least its newest `least` messages read (all of them when it
   * holds fewer): a long history is neither read nor decoded to show its end. Messages read before
   * stay read, and what was saved since is read on top, as `getChatByRoomId` does.
   */
  async getRecentChatByRoomId(id: string, least: number): Promise<RecentChat> {
    const key = chatRoomKey(id);
    const { cache, unsaved } = await this.readCache(key, this.decoded.get(key), async () => {
      const tail = await this.store.readListTail(key, least);
      const loadedFrom = tail.count - tail.elements.length;
      // One place per message, the older ones left empty, rather than a copy of the whole history.
      const messages = new Array<FirebaseChatNotificationModel>(tail.count);
      decoded(tail.elements).forEach((message, at) => (messages[loadedFrom + at] = message));
      return { cache: { position: tail.position, messages, loadedFrom }, unsaved: tail.unsaved };
    });
    return { messages: withUnsaved(cache.messages, unsaved), loadedFrom: cache.loadedFrom };
  }

  /** What was saved since `known` was read, on top of it; `first` reads the cache when there is none. */
  private async readCache(
    key: string,
    known: DecodedCache | undefined,
    first: () => Promise<{ cache: DecodedCache; unsaved: readonly JsonValue[] }>,
  ): Promise<{ cache: DecodedCache; unsaved: readonly JsonValue[] }> {
    let result: { cache: DecodedCache; unsaved: readonly JsonValue[] };
    if (!known) {
      result = await first();
    } else {
      const read = await this.store.readList(key, known.position);
      const cache = read.whole
        ? wholeCache(read)
        : read.elements.length === 0
          ? known
          : {
              position: read.position,
              // `concat` keeps the places not read yet empty, and copies no more than references.
              messages: known.messages.concat(decoded(read.elements)),
              loadedFrom: known.loadedFrom,
            };
      result = { cache, unsaved: read.unsaved };
    }
    this.decoded.set(key, result.cache);
    return result;
  }

  /** How many messages of the conversation this device has not kept (shown for the session only). */
  unsavedChatCount(id: string): number {
    return this.store.unsavedCount(chatRoomKey(id));
  }

  /** The conversation's cache as JSON text, for diagnostics. */
  async getChatTextByRoomId(id: string): Promise<string> {
    return JSON.stringify((await this.getChatByRoomId(id)).map((message) => message.toJson()));
  }

  async saveChartMonth(month: number): Promise<void> {
    await this.store.setString(CHART_MONTH, String(month));
  }

  async getChartMonth(): Promise<string> {
    return (await this.store.getString(CHART_MONTH)) ?? String(new Date().getMonth() + 1);
  }

  async saveChartYear(year: number): Promise<void> {
    await this.store.setString(CHART_YEAR, String(year));
  }

  async getChartYear(): Promise<string> {
    return (await this.store.getString(CHART_YEAR)) ?? String(new Date().getFullYear());
  }

  async saveChartPeriode(periode: string): Promise<void> {
    await this.store.setString(CHART_PERIODE, periode);
  }

  async getChartPeriode(): Promise<string> {
    return this.read(CHART_PERIODE, '');
  }

  private async read(key: string, fallback: string): Promise<string> {
    return (await this.store.getString(key)) ?? fallback;
  }
}

/** The key of a conversation's cache on the device. */
export function chatRoomKey(id: string): string {
  return CHAT_ROOM_PREFIX + id;
}
