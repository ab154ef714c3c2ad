import { DateTime } from '../resources/date_time';
import {
  firebaseChatNotificationModelFromJson,
  type FirebaseChatNotificationModel,
} from '../resources/firebase_chat_notification.model';
import type { PreferenceStore } from '../platform/preferences/preference_store';

/** Keys already in use on devices: changing one would lose what users have stored. */
const FCM_TOKEN = 'fcm-token';
const CLIENT_ID = 'client-id';
const CLIENT_NAME_PREFIX = 'client-name-';
const CHAT_ROOM_PREFIX = 'chat-room-';
const CHART_MONTH = 'chart-month';
const CHART_YEAR = 'chart-year';
const CHART_PERIODE = 'chart_periode';

/** A conversation cache as last decoded, with the exact stored text it was decoded from. */
interface DecodedCache {
  readonly text: string;
  readonly messages: readonly FirebaseChatNotificationModel[];
}

/** The only reader and writer of the device's preference store. */
export class SharedPreferencesHelper {
  /**
   * Conversation caches grow without limit and the room re-reads its cache every 3 seconds, so the
   * last decoding of each is kept beside the text it came from: an unchanged text is not decoded
   * again, and a text that only had messages appended decodes just the new ones.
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
   * Appends a message to its conversation's cache, stamped with the time of saving. The read,
   * the append and the write happen before the first wait, so saves started together all land,
   * in call order.
   */
  async saveChatByRoomId(model: FirebaseChatNotificationModel): Promise<void> {
    const key = CHAT_ROOM_PREFIX + String(model.chatId ?? null);
    const { text, messages } = this.decode(key);
    const saved = model.withDatetime(DateTime.now().toString());
    const element = JSON.stringify(saved.toJson());
    // The stored text is a valid array (it was just decoded): the new element goes before its end.
    const next =
      messages.length === 0 ? `[${element}]` : `${text.slice(0, text.lastIndexOf(']'))},${element}]`;
    this.decoded.set(key, { text: next, messages: [...messages, saved] });
    await this.store.setString(key, next);
  }

  async getChatByRoomId(id: string): Promise<FirebaseChatNotificationModel[]> {
    return [...this.decode(CHAT_ROOM_PREFIX + id).messages];
  }

  /** The conversation's cache as its stored JSON text ("[]" when absent), for diagnostics. */
  async getChatTextByRoomId(id: string): Promise<string> {
    return this.read(CHAT_ROOM_PREFIX + id, '[]');
  }

  async saveChartMonth(month: number): Promise<void> {
    await this.store.setString(CHART_MONTH, String(month));
  }

  async getChartMonth(): Promise<string> {
    return this.store.getString(CHART_MONTH) ?? String(new Date().getMonth() + 1);
  }

  async saveChartYear(year: number): Promise<void> {
    await this.store.setString(CHART_YEAR, String(year));
  }

  async getChartYear(): Promise<string> {
    return this.store.getString(CHART_YEAR) ?? String(new Date().getFullYear());
  }

  async saveChartPeriode(periode: string): Promise<void> {
    await this.store.setString(CHART_PERIODE, periode);
  }

  async getChartPeriode(): Promise<string> {
    return this.read(CHART_PERIODE, '');
  }

  private read(key: string, fallback: string): string {
    return this.store.getString(key) ?? fallback;
  }

  private decode(key: string): DecodedCache {
    const text = this.read(key, '[]');
    const known = this.decoded.get(key);
    if (known?.text === text) return known;
    let messages: readonly FirebaseChatNotificationModel[];
    if (known && known.messages.length > 0 && isAppendedTo(text, known.text)) {
      messages = [
        ...known.messages,
        ...firebaseChatNotificationModelFromJson(`[${text.slice(known.text.length)}`),
      ];
    } else {
      messages = firebaseChatNotificationModelFromJson(text);
    }
    const cache = { text, messages };
    this.decoded.set(key, cache);
    return cache;
  }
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
