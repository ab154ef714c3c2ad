/*
 * Checks that `DeferredPushMessaging` loads its service once and passes calls on in order. The
 * first test holds the load promise open while calls pile up, then releases a fake whose shared
 * `calls` array shows what arrived and when. The second lets the load fail and looks at how that
 * reaches the callers.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredPushMessaging } from './deferred_push_messaging';
import type { PushMessaging } from './push_messaging';

/** A push service that writes down every call it gets, in order. */
function recordingService(calls: string[]): PushMessaging {
  // `push` returns the array's new length, which `void` turns into undefined; the comma
  // expressions record the call first and then give the answer.
  return {
    initialize: async () => void calls.push('initialize'),
    requestPermission: async () => (calls.push('requestPermission'), 'authorized'),
    subscribeToTopic: async (topic) => void calls.push(`subscribeToTopic ${topic}`),
    getToken: async () => (calls.push('getToken'), 'token-1'),
    onTokenRefresh: () => void calls.push('onTokenRefresh'),
    onMessage: () => void calls.push('onMessage'),
    onBackgroundMessage: () => void calls.push('onBackgroundMessage'),
    getInitialMessage: async () => (calls.push('getInitialMessage'), null),
    onMessageOpenedApp: () => void calls.push('onMessageOpenedApp'),
    setForegroundNotificationPresentationOptions: async () => void calls.push('presentation'),
  };
}

describe('a push service loaded when first used', () => {
  it('loads it once, and every call, made before or after, reaches it in the order it was made', async () => {
    const calls: string[] = [];
    let arrive: (service: PushMessaging) => void = () => undefined;
    // The promise's executor runs as soon as `load` is called, so the first call on `deferred`
    // puts the real resolver in `arrive`.
    const load = vi.fn(() => new Promise<PushMessaging>((resolve) => (arrive = resolve)));
    const deferred = new DeferredPushMessaging(load);

    deferred.onBackgroundMessage(async () => undefined);
    const started = deferred.initialize();
    const permission = deferred.requestPermission();
    deferred.onMessage(() => undefined);
    // Four calls are waiting on the load promise here, and none may have got through yet.
    expect(calls).toEqual([]);

    arrive(recordingService(calls));
    await started;
    await expect(permission).resolves.toBe('authorized');
    await expect(deferred.getToken()).resolves.toBe('token-1');
    await deferred.subscribeToTopic('all');
    expect(calls).toEqual([
      'onBackgroundMessage',
      'initialize',
      'requestPermission',
      'onMessage',
      'getToken',
      'subscribeToTopic all',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every call when its code cannot be loaded, and a listener is simply never called', async () => {
    // The rejected promise is kept, so each awaited call fails with this same error, while
    // `onMessage` swallows it.
    const deferred = new DeferredPushMessaging(() => Promise.reject(new Error('offline')));
    expect(() => deferred.onMessage(() => undefined)).not.toThrow();
    await expect(deferred.initialize()).rejects.toThrow('offline');
    await expect(deferred.requestPermission()).rejects.toThrow('offline');
    await expect(deferred.getToken()).rejects.toThrow('offline');
  });
});
