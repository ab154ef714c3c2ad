/*
 * Checks what `FirebasePushMessaging` does in a browser without loading the messaging plugin:
 * asking for permission and refusing topics. Browser features are stubbed per test and removed
 * afterwards, and `pluginLoaded` records whether the mocked plugin module was ever imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const pluginLoaded = vi.fn();
vi.mock('@capacitor-firebase/messaging', () => {
  pluginLoaded();
  return { FirebaseMessaging: {} };
});

/**
 * Imported here, after `pluginLoaded` exists, because the mock's factory uses it when the plugin
 * module is first imported.
 */
const { FirebasePushMessaging } = await import('./firebase_push_messaging');

/** A browser with what the web SDK needs to receive messages, whose permission prompt answers `answer`. */
function pushCapableBrowser(answer: NotificationPermission) {
  const requestPermission = vi.fn(() => Promise.resolve(answer));
  vi.stubGlobal(
    'Notification',
    Object.assign(function Notification() {}, { requestPermission }),
  );
  // The service tests these globals by presence, and looks for `showNotification` and `getKey` as
  // own properties of the prototypes, so the stubs need no working behaviour.
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('indexedDB', {});
  vi.stubGlobal(
    'ServiceWorkerRegistration',
    Object.assign(function ServiceWorkerRegistration() {}, { prototype: { showNotification() {} } }),
  );
  vi.stubGlobal(
    'PushSubscription',
    Object.assign(function PushSubscription() {}, { prototype: { getKey() {} } }),
  );
  // Configurable, so that `afterEach` can delete it: `vi.unstubAllGlobals` undoes only what
  // `vi.stubGlobal` set.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  return requestPermission;
}

beforeEach(() => pluginLoaded.mockClear());

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the Firebase push service in a browser, before anything needs the messaging SDK', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('asks the browser for the permission; %s is %s', async (answer, status) => {
    const requestPermission = pushCapableBrowser(answer);
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(pluginLoaded).not.toHaveBeenCalled();
  });

  it('does not ask a browser that cannot receive push messages, and counts that as denied', async () => {
    const requestPermission = pushCapableBrowser('granted');
    // One missing feature is enough: the prompt would answer `granted`, so `denied` can only come
    // from the check before it.
    vi.stubGlobal('PushManager', undefined);
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe('denied');
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('refuses a topic subscription, which only the server can make for a browser', async () => {
    await expect(new FirebasePushMessaging().subscribeToTopic('all')).rejects.toThrow(/topic/i);
    expect(pluginLoaded).not.toHaveBeenCalled();
  });
});
