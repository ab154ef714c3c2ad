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
import { AppTexts } from '../resources/texts';
import { receiveChatMessage } from './receive_chat_message';
import { SharedPreferencesHelper } from './shared_preferences.helper';

const DEFAULT_ICON = '@mipmap/ic_launcher';
const BROADCAST_TOPIC = 'all';

/** A helper over the device's own store, for a message handled where the registry is empty. */
async function ownPreferences(): Promise<SharedPreferencesHelper> {
  return new SharedPreferencesHelper(await getPreferenceStore());
}

/**
 * Push notifications: the device's token, the broadcast topic, and the staff's replies, which are
 * shown as local notifications and added to their conversation's message cache.
 */
export class NotificationHelper {
  private channel?: NotificationChannel;
  private localNotifications?: LocalNotifications;
  private localNotificationsSetUp?: Promise<void>;
  private isLocalNotificationsSetUp = false;
  private isForegroundListenerAttached = false;

  /**
   * `preferences` hands the preference helper to save tokens and replies in: the registry's, or,
   * where a background message arrives before (or without) the registry, one of its own.
   */
  constructor(
    readonly messaging: PushMessaging,
    private readonly preferences: () => Promise<SharedPreferencesHelper> = ownPreferences,
  ) {}

  /** A helper for a push message handled where start-up has not filled the registry. */
  static forBackground(): NotificationHelper {
    return new NotificationHelper(defaultPushMessaging());
  }

  async initNotification(): Promise<void> {
    const status = await this.messaging.requestPermission();
    debugLog(`User granted permission: ${status}`);
    if (status !== 'authorized') {
      debugLog('Notification permission denied');
      return;
    }
    try {
      await this.messaging.subscribeToTopic(BROADCAST_TOPIC);
    } catch (error) {
      // A browser cannot join a topic itself; the device's own token and replies still work.
      console.log(`Topic subscription failed: ${String(error)}`);
    }
    try {
      await this._getFCMToken();
    } finally {
      this._listenForTokenChanges();
    }
    await this.setupLocalNotifications();
    if (!this.isForegroundListenerAttached) {
      debugLog('Attaching foreground message listener');
      this.messaging.onMessage((message) => {
        debugLog(` Received foreground message: ${message.messageId}`);
        void this.showLocalNotification(message).catch((error: unknown) =>
          console.log(`Foreground message not handled: ${String(error)}`),
        );
      });
      this.isForegroundListenerAttached = true;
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
    void this.preferences()
      .then((helper) => helper.saveFCMToken(token ?? ''))
      .catch(() => undefined);
  }

  private _listenForTokenChanges(): void {
    this.messaging.onTokenRefresh((token) => {
      debugLog(`New FCM Token: ${maskedToken(token)}`);
      void this.preferences()
        .then((helper) => helper.saveFCMToken(token))
        .catch(() => undefined);
    });
  }

  /** Once per helper; later and concurrent calls wait for the first. */
  setupLocalNotifications(): Promise<void> {
    this.localNotificationsSetUp ??= (async () => {
      const channel: NotificationChannel = {
        id: 'high_importance_channel',
        name: AppTexts.notificationChannelName,
        description: AppTexts.notificationChannelDescription,
        importance: 'high',
      };
      this.channel = channel;
      const notifications = defaultLocalNotifications();
      this.localNotifications = notifications;
      await notifications.initialize(DEFAULT_ICON);
      if (notifications.hasAndroidChannels) {
        await notifications.createChannel(channel);
        await notifications.requestPermission();
      }
      await this.messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      this.isLocalNotificationsSetUp = true;
    })().catch((error: unknown) => {
      this.localNotificationsSetUp = undefined;
      throw error;
    });
    return this.localNotificationsSetUp;
  }

  get localNotificationsReady(): boolean {
    return this.isLocalNotificationsSetUp;
  }

  async showLocalNotification(message: PushMessage): Promise<void> {
    await receiveChatMessage(message, await this.preferences(), (id, title, body) => {
      const channel = this.channel;
      const notifications = this.localNotifications;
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

  async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await this.setupLocalNotifications();
    void this.showLocalNotification(message).catch((error: unknown) =>
      console.log(`Background message not handled: ${String(error)}`),
    );
  }
}
