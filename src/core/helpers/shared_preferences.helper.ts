import { DateTime } from '../resources/date_time';
import { FirebaseChatNotificationModel } from '../resources/firebase_chat_notification.model';
import type { JsonValue } from '../resources/json';
import type { ListPosition, PreferenceStore } from '../platform/preferences/preference_store';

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
  readonly messages: readonly FirebaseChatNotificationModel[];
}

function decoded(elements: readonly JsonValue[]): FirebaseChatNotificationModel[] {
  return elements.map((element) => FirebaseChatNotificationModel.fromJson(element));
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
    const read = await this.store.readList(key, known?.position);
    const messages =
      read.whole || !known
        ? decoded(read.elements)
        : read.elements.length === 0
          ? known.messages
          : [...known.messages, ...decoded(read.elements)];
    this.decoded.set(key, { position: read.position, messages });
    return read.unsaved.length === 0 ? [...messages] : [...messages, ...decoded(read.unsaved)];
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
