import { Capacitor } from '@capacitor/core';
import { settings } from '../../../config/settings';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { LocalRelayPushMessaging } from './local_relay_push_messaging';
import type { PushMessaging } from './push_messaging';

let instance: PushMessaging | undefined;

/** The push service of the default app: Firebase on a phone, else the one the settings name. */
export function defaultPushMessaging(): PushMessaging {
  instance ??=
    Capacitor.isNativePlatform() || settings.pushProvider === 'firebase'
      ? new FirebasePushMessaging()
      : new LocalRelayPushMessaging(settings.localPushUrl);
  return instance;
}
