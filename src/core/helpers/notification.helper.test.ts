/*
 * Drives `NotificationHelper` from the permission request to the shown reply, with fakes for push
 * messaging and local notifications but the real preference helper and message handling in
 * between. The module mocks hand out whatever `platform` holds when they are called, so
 * `platform.push` must be set before `load` runs. `load` imports the modules afresh and returns a
 * helper and a preference helper over one store, which lets the tests read back saved tokens and
 * cached messages. The helper starts some work without waiting for it, so several tests call
 * `settle` before checking the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import type { PushMessage, PushMessaging } from '../platform/push/push_messaging';

/**
 * `vi.mock` calls are moved above the imports, so the object their factories refer to has to be
 * hoisted with them.
 */
const platform = vi.hoisted(() => ({
  push: undefined as unknown as PushMessaging,
  notifications: undefined as unknown as LocalNotifications,
}));
vi.mock('../platform/push/default_push_messaging', () => ({ defaultPushMessaging: () => platform.push }));
vi.mock('../platform/local_notifications/default_local_notifications', () => ({
  defaultLocalNotifications: () => platform.notifications,
}));

type Listener = (message: PushMessage) => void;

/**
 * `listeners` fills up as the helper registers its callbacks; a test then calls them to play a
 * token renewal or an incoming message.
 */
function fakePush(permission: 'authorized' | 'denied') {
  const listeners: { message?: Listener; token?: (token: string) => void } = {};
  const push = {
    initialize: vi.fn(async () => {}),
    requestPermission: vi.fn(async () => permission),
    subscribeToTopic: vi.fn(async () => {}),
    getToken: vi.fn(async () => 'token-abcdefghijkl'),
    onTokenRefresh: vi.fn((listener: (token: string) => void) => void (listeners.token = listener)),
    onMessage: vi.fn((listener: Listener) => void (listeners.message = listener)),
    onBackgroundMessage: vi.fn(),
    getInitialMessage: vi.fn(async () => null),
    onMessageOpenedApp: vi.fn(),
    setForegroundNotificationPresentationOptions: vi.fn(async () => {}),
  };
  return { push, listeners };
}

/**
 * With `hasAndroidChannels` true, set-up also creates the channel and asks for permission. The
 * unused parameters of `show` give its recorded calls a type.
 */
function fakeNotifications() {
  return {
    hasAndroidChannels: true,
    initialize: vi.fn(async () => {}),
    createChannel: vi.fn(async () => {}),
    requestPermission: vi.fn(async () => true),
    show: vi.fn(async (_id: number, _title: string, _body: string, _android: unknown) => {}),
  };
}

/**
 * The imports sit inside the function so that they run after `vi.resetModules`; a static import
 * would keep its module state from one test to the next.
 */
async function load() {
  const { NotificationHelper } = await import('./notification.helper');
  const { SharedPreferencesHelper } = await import('./shared_preferences.helper');
  const { getPreferenceStore } = await import('../platform/preferences/default_preference_store');
  const prefs = new SharedPreferencesHelper(await getPreferenceStore());
  // As the registry builds it: over the registry's preference helper.
  const helper = new NotificationHelper(platform.push, async () => prefs);
  return { NotificationHelper, helper, prefs };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
 * Token saves and message handling are not awaited by the helper, so their results could be
 * missing without this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let notifications: ReturnType<typeof fakeNotifications>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.resetModules();
  notifications = fakeNotifications();
  platform.notifications = notifications;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  // Done here rather than in the test that fakes the clock, so that a failed expectation there
  // cannot leave `Date` fixed for later tests.
  vi.useRealTimers();
});

describe('NotificationHelper.initNotification', () => {
  it('subscribes to "all", keeps the token and shows foreground replies', async () => {
    const { push, listeners } = fakePush('authorized');
    platform.push = push;
    const { helper, prefs } = await load();
    await helper.initNotification();
    await settle();

    expect(push.subscribeToTopic).toHaveBeenCalledWith('all');
    expect(await prefs.getFCMToken()).toBe('token-abcdefghijkl');
    // The console gets only the first eight characters of the token, while the store holds all of
    // it.
    expect(log).toHaveBeenCalledWith('FCM Token: token-ab…');
    expect(notifications.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
    });

    // The optional call does nothing if no listener was registered, but the expectation below
    // would then still find the first token and fail.
    listeners.token?.('token-renewed-0000');
    await settle();
    expect(await prefs.getFCMToken()).toBe('token-renewed-0000');

    listeners.message?.({
      messageId: 'm1',
      data: { chat_id: 'c1', client_id: '7', name: 'Petugas', message: 'Halo' },
    });
    await settle();
    expect(notifications.show).toHaveBeenCalledWith(
      expect.any(Number),
      'Petugas',
      'Halo',
      expect.any(Object),
    );
    expect((await prefs.getChatByRoomId('c1')).map((m) => m.message)).toEqual(['Halo']);
  });

  it('keeps the token and the listeners when the topic cannot be joined, as in a browser', async () => {
    const { push, listeners } = fakePush('authorized');
    // Only the topic fails. The helper catches that error by itself, so the token request and the
    // listener registration that follow must still run.
    push.subscribeToTopic.mockRejectedValue(new Error('Topics are not supported on web'));
    platform.push = push;
    const { helper, prefs } = await load();
    await helper.initNotification();
    await settle();
    expect(log).toHaveBeenCalledWith('Topic subscription failed: Error: Topics are not supported on web');
    expect(await prefs.getFCMToken()).toBe('token-abcdefghijkl');
    expect(push.onMessage).toHaveBeenCalled();
    listeners.message?.({ data: { chat_id: 'c2', client_id: '7', name: 'Petugas', message: 'Halo' } });
    await settle();
    expect((await prefs.getChatByRoomId('c2')).map((m) => m.message)).toEqual(['Halo']);
  });

  it('stops at a refused permission: no topic, no token, no listener', async () => {
    const { push } = fakePush('denied');
    platform.push = push;
    const { helper, prefs } = await load();
    await helper.initNotification();
    expect(log).toHaveBeenCalledWith('User granted permission: denied');
    expect(log).toHaveBeenCalledWith('Notification permission denied');
    expect(push.subscribeToTopic).not.toHaveBeenCalled();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(push.onMessage).not.toHaveBeenCalled();
    expect(await prefs.getFCMToken()).toBe('');
  });
});

describe('NotificationHelper.showLocalNotification', () => {
  // Set-up sends the foreground presentation options through push messaging, so a fake is needed
  // even though these tests assert nothing on it.
  beforeEach(() => {
    platform.push = fakePush('authorized').push;
  });

  // The last column is the title and body, or null where nothing may be shown. The title `Balasan`
  // wins over the name `Petugas`, a missing name gives `Notifikasi`, and missing text gives an
  // empty body.
  it.each<[string, PushMessage, [string, string] | null]>([
    [
      'a data message',
      { data: { chat_id: 'c1', client_id: '7', name: 'Petugas', message: 'Halo', datetime: '', file: '' } },
      ['Petugas', 'Halo'],
    ],
    ['a data message without name or text', { data: { chat_id: 'c1', client_id: '7' } }, ['Notifikasi', '']],
    [
      'a notification for Android',
      {
        data: { chat_id: 'c1', client_id: '7', name: 'Petugas' },
        notification: { title: 'Balasan', android: {} },
      },
      ['Balasan', ''],
    ],
    [
      'a notification not addressed to Android',
      {
        data: { chat_id: 'c1', client_id: '7', message: 'x' },
        notification: { title: 'Balasan', body: 'Isi' },
      },
      null,
    ],
  ])('shows %s and caches it', async (_name, message, shown) => {
    const { helper, prefs } = await load();
    // Has to come first: without a channel from set-up, the helper skips `show`.
    await helper.setupLocalNotifications();
    await helper.showLocalNotification(message);
    if (shown)
      expect(notifications.show).toHaveBeenCalledWith(expect.any(Number), ...shown, expect.anything());
    else expect(notifications.show).not.toHaveBeenCalled();
    // Holds for the null row too: a message that is not shown is still cached.
    expect(await prefs.getChatByRoomId('c1')).toHaveLength(1);
  });

  it("shows and stores nothing for the device's own message", async () => {
    const { helper, prefs } = await load();
    // Matching the message's `client_id` is what marks it as the device's own.
    await prefs.saveClientId('7');
    await helper.setupLocalNotifications();
    await helper.showLocalNotification({
      data: { chat_id: 'c1', client_id: '7', message: 'saya' },
    });
    expect(notifications.show).not.toHaveBeenCalled();
    expect(await prefs.getChatByRoomId('c1')).toEqual([]);
  });

  it('numbers a notification by the clock, below 100000', async () => {
    // Only `Date` is faked, so real timers keep running. The id is the last five digits of the
    // millisecond clock: 1700000123456 gives 23456.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456);
    const { helper } = await load();
    await helper.setupLocalNotifications();
    await helper.showLocalNotification({ data: { client_id: '7' } });
    expect(notifications.show.mock.calls[0]?.[0]).toBe(23456);
  });

  it('sets local notifications up once per helper, also when asked twice at once', async () => {
    const { NotificationHelper, helper } = await load();
    // The second call begins while the first is still running and gets the promise that the first
    // one stored, so the channel is created once.
    await Promise.all([helper.setupLocalNotifications(), helper.setupLocalNotifications()]);
    await helper.setupLocalNotifications();
    expect(notifications.createChannel).toHaveBeenCalledTimes(1);
    expect(helper.localNotificationsReady).toBe(true);

    // Nothing is shared between helpers: another one sets itself up.
    const other = NotificationHelper.forBackground();
    expect(other.localNotificationsReady).toBe(false);
    await other.setupLocalNotifications();
    expect(notifications.createChannel).toHaveBeenCalledTimes(2);
  });

  it('handles a background message without the registry', async () => {
    const { NotificationHelper, prefs } = await load();
    // The handler waits for set-up but not for the message itself, hence the `settle` below. It
    // opens a preference helper of its own, and `prefs` sees the result because both use the same
    // store.
    await NotificationHelper.forBackground().firebaseMessagingBackgroundHandler({
      data: { chat_id: 'c9', client_id: '7', message: 'malam' },
    });
    await settle();
    expect((await prefs.getChatByRoomId('c9')).map((m) => m.message)).toEqual(['malam']);
  });
});
