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

/** The only reader and writer of the device's preference store. */
export class SharedPreferencesHelper {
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
    const messages = firebaseChatNotificationModelFromJson(this.read(key, '[]'));
    messages.push(model.withDatetime(DateTime.now().toString()));
    await this.store.setString(key, JSON.stringify(messages.map((message) => message.toJson())));
  }

  async getChatByRoomId(id: string): Promise<FirebaseChatNotificationModel[]> {
    return firebaseChatNotificationModelFromJson(this.read(CHAT_ROOM_PREFIX + id, '[]'));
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
}
