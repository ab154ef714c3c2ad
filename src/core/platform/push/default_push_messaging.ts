import { Capacitor } from '@capacitor/core';
import { settings } from '@/config/settings';
import { DeferredPushMessaging } from './deferred_push_messaging';
import { FirebasePushMessaging } from './firebase_push_messaging';
import type { PushMessaging } from './push_messaging';

let instance: PushMessaging | undefined;

/**
 * The push service of the default app: Firebase on a phone, else the one the settings name. The
 * local relay, for development and tests, is loaded only when it is the one, so a Firebase build
 * does not carry it.
 */
export function defaultPushMessaging(): PushMessaging {
  instance ??=
    Capacitor.isNativePlatform() || settings.pushProvider === 'firebase'
      ? new FirebasePushMessaging()
      : new DeferredPushMessaging(() =>
          import('./local_relay_push_messaging').then(
            (module) => new module.LocalRelayPushMessaging(settings.localPushUrl),
          ),
        );
  return instance;
}
