import { sl } from '../../injection_container';
import { defaultLocalNotifications } from '../platform/local_notifications/default_local_notifications';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannel,
} from '../platform/local_notifications/local_notifications';
import { getPreferenceStore } from '../platform/preferences/default_preference_store';
import { defaultPushMessaging } from '../platform/push/default_push_messaging';
import type { PushMessage, PushMessaging } from '../platform/push/push_messaging';
import { debugLog, maskedToken } from '../resources/debug_text';
import { receiveChatMessage } from './receive_chat_message';
import { SharedPreferencesHelper } from './shared_preferences.helper';

const DEFAULT_ICON = '@mipmap/ic_launcher';
const BROADCAST_TOPIC = 'all';

/**
 * The preference helper of the registry; a message handled in the background may arrive before
 * start-up has filled it, and then gets its own helper over the same store.
 */
async function preferences(): Promise<SharedPreferencesHelper> {
  if (sl.isRegistered(SharedPreferencesHelper)) return sl.get(SharedPreferencesHelper);
  return new SharedPreferencesHelper(await getPreferenceStore());
}

/**
 * Push notifications: the device's token, the broadcast topic, and the staff's replies, which are
 * shown as local notifications and added to their conversation's message cache.
 */
export class NotificationHelper {
  private static _instance?: NotificationHelper;
  static channel?: NotificationChannel;
  static localNotifications?: LocalNotifications;
  private static localNotificationsSetUp?: Promise<void>;
  private static isLocalNotificationsSetUp = false;
  private static isForegroundListenerAttached = false;

  private constructor(readonly messaging: PushMessaging) {}

  private static _internal(): NotificationHelper {
    return new NotificationHelper(defaultPushMessaging());
  }

  static get instance(): NotificationHelper {
    NotificationHelper._instance ??= NotificationHelper._internal();
    return NotificationHelper._instance;
  }

  async initNotification(): Promise<void> {
    const status = await this.messaging.requestPermission();
    debugLog(`User granted permission: ${status}`);
    if (status !== 'authorized') {
      debugLog('Notification permission denied');
      return;
    }
    await this.messaging.subscribeToTopic(BROADCAST_TOPIC);
    try {
      await this._getFCMToken();
    } finally {
      this._listenForTokenChanges();
    }
    await NotificationHelper.setupLocalNotifications();
    if (!NotificationHelper.isForegroundListenerAttached) {
      debugLog('Attaching foreground message listener');
      this.messaging.onMessage((message) => {
        debugLog(` Received foreground message: ${message.messageId}`);
        void NotificationHelper.showLocalNotification(message).catch((error: unknown) =>
          console.log(`Foreground message not handled: ${String(error)}`),
        );
      });
      NotificationHelper.isForegroundListenerAttached = true;
    }
    void this.messaging.getInitialMessage().then(
      (message) => {
        if (message) debugLog('App opened from terminated state via notification');
      },
      () => undefined,
    );
    this.messaging.onMessageOpenedApp(() => debugLog('App opened from background via notification'));
  }

  private async _getFCMToken(): Promise<void> {
    const token = await this.messaging.getToken();
    debugLog(`FCM Token: ${maskedToken(token)}`);
    // A refused save is reported by the store; the token is asked for again at the next start.
    void preferences()
      .then((helper) => helper.saveFCMToken(token ?? ''))
      .catch(() => undefined);
  }

  private _listenForTokenChanges(): void {
    this.messaging.onTokenRefresh((token) => {
      debugLog(`New FCM Token: ${maskedToken(token)}`);
      void preferences()
        .then((helper) => helper.saveFCMToken(token))
        .catch(() => undefined);
    });
  }

  /** Once per process; later and concurrent calls wait for the first. */
  static setupLocalNotifications(): Promise<void> {
    NotificationHelper.localNotificationsSetUp ??= (async () => {
      NotificationHelper.channel = {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
      };
      const notifications = defaultLocalNotifications();
      NotificationHelper.localNotifications = notifications;
      await notifications.initialize(DEFAULT_ICON);
      if (notifications.hasAndroidChannels) {
        await notifications.createChannel(NotificationHelper.channel);
        await notifications.requestPermission();
      }
      await NotificationHelper.instance.messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      NotificationHelper.isLocalNotificationsSetUp = true;
    })().catch((error: unknown) => {
      NotificationHelper.localNotificationsSetUp = undefined;
      throw error;
    });
    return NotificationHelper.localNotificationsSetUp;
  }

  static get localNotificationsReady(): boolean {
    return NotificationHelper.isLocalNotificationsSetUp;
  }

  static async showLocalNotification(message: PushMessage): Promise<void> {
    await receiveChatMessage(message, await preferences(), (id, title, body) => {
      const channel = NotificationHelper.channel;
      const notifications = NotificationHelper.localNotifications;
      if (!channel || !notifications) return;
      const android: AndroidNotificationDetails = {
        channelId: channel.id,
        channelName: channel.name,
        channelDescription: channel.description,
        icon: DEFAULT_ICON,
        importance: 'high',
        priority: 'high',
      };
      void notifications
        .show(id, title, body, android)
        .catch((error: unknown) => console.log(`Notification not shown: ${String(error)}`));
    });
  }

  static async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await NotificationHelper.setupLocalNotifications();
    void NotificationHelper.showLocalNotification(message).catch((error: unknown) =>
      console.log(`Background message not handled: ${String(error)}`),
    );
  }
}
