import { Capacitor } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as DeliveredNotification,
} from '@capacitor-firebase/messaging';
import { settings } from '@/config/settings';
import { appShellRegistration } from '../app_shell/app_shell';
import type { AuthorizationStatus, PushListener, PushMessage, PushMessaging } from './push_messaging';
import { textData } from './push_messaging';

function toPushMessage(notification: DeliveredNotification): PushMessage {
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    ...(notification.id ? { messageId: notification.id } : {}),
    data: textData(notification.data),
    ...(hasPart
      ? {
          notification: {
            ...(notification.title !== undefined ? { title: notification.title } : {}),
            ...(notification.body !== undefined ? { body: notification.body } : {}),
            // On a phone every notification the service delivers was addressed to Android.
            ...(Capacitor.getPlatform() === 'android' ? { android: {} } : {}),
          },
        }
      : {}),
  };
}

let loadedPlugin: Promise<{ readonly plugin: FirebaseMessagingPlugin }> | undefined;

/**
 * The messaging plugin, loaded when first needed: in a browser it brings the Firebase web SDK's
 * messaging, which start-up does not need to ask the permission question. (Wrapped, because a
 * plugin object answers every property, `then` too, and would be taken for a promise.)
 */
function messagingPlugin(): Promise<{ readonly plugin: FirebaseMessagingPlugin }> {
  loadedPlugin ??= import('@capacitor-firebase/messaging').then((module) => ({
    plugin: module.FirebaseMessaging,
  }));
  return loadedPlugin;
}

/**
 * Whether this browser has what the web SDK needs to receive messages (the checks of its own
 * `isSupported`, but IndexedDB being opened); without it, the question is not asked at all.
 */
function browserCanReceivePush(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    navigator.cookieEnabled &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    'Notification' in window &&
    typeof ServiceWorkerRegistration !== 'undefined' &&
    Object.prototype.hasOwnProperty.call(ServiceWorkerRegistration.prototype, 'showNotification') &&
    typeof PushSubscription !== 'undefined' &&
    Object.prototype.hasOwnProperty.call(PushSubscription.prototype, 'getKey')
  );
}

/** The browser's answer, as the plugin gives it on the web. */
async function browserPermission(): Promise<'granted' | 'denied' | 'prompt'> {
  if (!browserCanReceivePush()) return 'denied';
  const answer = await window.Notification.requestPermission();
  return answer === 'default' ? 'prompt' : answer;
}

/**
 * Firebase Cloud Messaging through Capacitor: native on Android (options from google-services.json),
 * the Firebase web SDK in a browser when the deployment gives web options.
 */
export class FirebasePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    if (Capacitor.isNativePlatform()) return;
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebase;
    if (!apiKey || !appId || !projectId) throw new Error('Firebase web options are not configured');
    const { initializeApp } = await import('firebase/app');
    initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const receive = Capacitor.isNativePlatform()
      ? (await (await messagingPlugin()).plugin.requestPermissions()).receive
      : await browserPermission();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // The web SDK has no topics: a browser's token is put on a topic by the server. The plugin
    // refuses in a browser; refusing here spares loading the SDK only to hear that.
    if (!Capacitor.isNativePlatform()) throw new Error('Topic subscription is not available in a browser');
    await (await messagingPlugin()).plugin.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string | null> {
    const vapidKey = settings.firebase.vapidKey;
    // In a browser the messages come through the app's own worker, which also keeps its files:
    // without it the web SDK would look for a worker of its own that the build does not have.
    // The worker and the plugin's code are asked for together: each is a request of its own.
    const [serviceWorkerRegistration, { plugin }] = await Promise.all([
      Capacitor.isNativePlatform() ? undefined : appShellRegistration(),
      messagingPlugin(),
    ]);
    const { token } = await plugin.getToken({
      ...(vapidKey ? { vapidKey } : {}),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void messagingPlugin().then(({ plugin }) =>
      plugin.addListener('tokenReceived', (event) => listener(event.token)),
    );
  }

  onMessage(listener: PushListener): void {
    void messagingPlugin().then(({ plugin }) =>
      plugin.addListener('notificationReceived', (event) => listener(toPushMessage(event.notification))),
    );
  }

  onBackgroundMessage(): void {
    // While the app is in the background the phone shows the service's notifications itself; the
    // plugin hands no background messages to the web layer.
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  onMessageOpenedApp(listener: PushListener): void {
    void messagingPlugin().then(({ plugin }) =>
      plugin.addListener('notificationActionPerformed', (event) =>
        listener(toPushMessage(event.notification)),
      ),
    );
  }

  setForegroundNotificationPresentationOptions(): Promise<void> {
    // Set once for the app in capacitor.config.ts (presentationOptions).
    return Promise.resolve();
  }
}
