import type { PushMessage } from '../platform/push/push_messaging';
import { debugLog, mapText } from '../resources/debug_text';
import { FirebaseChatNotificationModel } from '../resources/firebase_chat_notification.model';
import { AppTexts } from '../resources/texts';
import { PreferenceWriteError, type SharedPreferencesHelper } from './shared_preferences.helper';

/** Shows one notification; the caller decides how (a local notification, the worker's registration). */
export type ChatNotificationDisplay = (id: number, title: string, body: string) => void;

/**
 * A staff reply that reached the device, wherever it was received (the app in the foreground, the
 * app in the background, the web build's service worker): shown as a notification unless the push
 * service shows it itself, and appended to its conversation's cache, which the room reads.
 */
export async function receiveChatMessage(
  message: PushMessage,
  preferences: SharedPreferencesHelper,
  display: ChatNotificationDisplay,
): Promise<void> {
  const clientId = await preferences.getClientId();
  // The device's own messages were cached when they were sent.
  if (message.data.client_id === clientId) return;

  const title = message.notification?.title ?? message.data.name ?? AppTexts.notificationTitle;
  const body = message.notification?.body ?? message.data.message ?? '';
  debugLog(`NOTIFICATION : ${mapText(message.data)}`);

  // The notification tells the person that the reply is here, so it comes once the cache has
  // committed it. A cache that refused it still gets the notification shown (the reply is on
  // screen for the session), and the refusal goes on to the caller.
  let refusal: unknown;
  try {
    await preferences.saveChatByRoomId(FirebaseChatNotificationModel.fromJson({ ...message.data }));
  } catch (error) {
    if (!(error instanceof PreferenceWriteError)) throw error;
    refusal = error;
  }
  // A notification part not addressed to Android is shown by the push service itself.
  if (!message.notification || message.notification.android) display(Date.now() % 100_000, title, body);
  if (refusal !== undefined) throw refusal;
}
