import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { settings } from '../../../config/settings';
import { appShellRegistration } from '../app_shell/app_shell';
import type { AuthorizationStatus, PushListener, PushMessage, PushMessaging } from './push_messaging';
import { textData } from './push_messaging';

function toPushMessage(notification: Notification): PushMessage {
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
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string | null> {
    const vapidKey = settings.firebase.vapidKey;
    // In a browser the messages come through the app's own worker, which also keeps its files:
    // without it the web SDK would look for a worker of its own that the build does not have.
    const serviceWorkerRegistration = Capacitor.isNativePlatform() ? undefined : await appShellRegistration();
    const { token } = await FirebaseMessaging.getToken({
      ...(vapidKey ? { vapidKey } : {}),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
  }

  onMessage(listener: PushListener): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(toPushMessage(event.notification)),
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
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      listener(toPushMessage(event.notification)),
    );
  }

  setForegroundNotificationPresentationOptions(): Promise<void> {
    // Set once for the app in capacitor.config.ts (presentationOptions).
    return Promise.resolve();
  }
}
