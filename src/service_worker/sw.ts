/// <reference lib="webworker" />
/*
 * The web build's service worker. The build lists every file of the app with a revision taken from
 * its content, so a file that changes (the manifest, an icon, the shell page) is fetched again by
 * the next version while unchanged ones are kept. The install keeps only what start-up needs, the
 * files that the page is loading anyway: web push subscribes only once the worker is active, and
 * start-up waits for its token. The other files are kept after that, on first use and once Home is
 * complete. A
 * new version waits until the app, at a moment when nothing is being filled in, asks it to take
 * over. It also receives the web push messages of the messaging service, which reach the device
 * through this one registration.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { receiveChatMessage } from '../core/helpers/receive_chat_message';
import { SharedPreferencesHelper } from '../core/helpers/shared_preferences.helper';
import { getPreferenceStore } from '../core/platform/preferences/default_preference_store';
import type { PushMessage } from '../core/platform/push/push_messaging';
import { isAppRoute } from './app_routes';
import { pushMessageOf } from './push_payload';
import { KEEP_APP_FILES, SKIP_WAITING } from '../core/platform/app_shell/worker_messages';
import { LaterFiles, splitBuildFiles, type BuildFile } from './later_files';
import { hashedFiles, warmFiles } from './warm_files';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: Array<(PrecacheEntry & BuildFile) | string>;
};

/** Where the worker of earlier builds kept the app's files, under their names alone. */
const EARLIER_SHELL_CACHE_PREFIX = 'sagoria-shell-';
const SHELL_PAGE = '/index.html';
const NOTIFICATION_ICON = '/favicon.png';

/** Where the files that start-up does not need are kept, beside the precache. */
const LATER_FILES_CACHE = `sagoria-later-files-${self.registration.scope}`;

// The build writes its list of files in one place only.
const { start: START_FILES, later: LATER_FILES } = splitBuildFiles(self.__WB_MANIFEST);
const laterFiles = new LaterFiles(LATER_FILES, LATER_FILES_CACHE, self.registration.scope);
// Before the precache's own install listener, so its one-at-a-time requests find the files on their way.
self.addEventListener('install', (event) => {
  event.waitUntil(warmFiles(hashedFiles(START_FILES)));
});
precacheAndRoute(START_FILES);
cleanupOutdatedCaches();
registerRoute(
  ({ url }) => url.origin === self.location.origin && laterFiles.has(url),
  ({ request }) => laterFiles.respond(request),
);
// The app decides its first screen itself, so a page load of any of its routes is the shell page.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppRoute(url.pathname + url.search),
  createHandlerBoundToURL(SHELL_PAGE),
);
clientsClaim();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(EARLIER_SHELL_CACHE_PREFIX))
              .map((name) => caches.delete(name)),
          ),
        ),
      laterFiles.dropOutdated(),
    ]),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
  if (type === SKIP_WAITING) void self.skipWaiting();
  if (type === KEEP_APP_FILES) event.waitUntil(laterFiles.keepAll());
});

function payloadOf(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

function show(title: string, body: string, id?: number): Promise<void> {
  return self.registration.showNotification(title, {
    body,
    icon: NOTIFICATION_ICON,
    ...(id === undefined ? {} : { tag: String(id) }),
  });
}

/**
 * While a page of the app is on screen, the app handles the message as a foreground message: the
 * messaging library in the page listens for it in this form. Otherwise it is a background message:
 * the notification part, if any, is shown as the push service shows it on a phone, and the message
 * is handled as the app's background handler handles one. Here the worker's registration shows
 * the notifications; there is no channel to set up.
 */
async function deliver(payload: object, message: PushMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((client) => client.visibilityState === 'visible')) {
    for (const client of windows) {
      client.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
    }
    return;
  }
  const shown: Array<Promise<void>> = [];
  if (message.notification) {
    shown.push(show(message.notification.title ?? '', message.notification.body ?? ''));
  }
  try {
    const preferences = new SharedPreferencesHelper(await getPreferenceStore());
    await receiveChatMessage(message, preferences, (id, title, body) => shown.push(show(title, body, id)));
  } catch (error) {
    console.log(`Background message not handled: ${String(error)}`);
  }
  for (const outcome of await Promise.allSettled(shown)) {
    if (outcome.status === 'rejected') console.log(`Notification not shown: ${String(outcome.reason)}`);
  }
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  const message = pushMessageOf(payload);
  if (!message) return;
  event.waitUntil(deliver(payload as object, message));
});

// A tap brings the app to the front; it opens no particular screen.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus().then(() => undefined) : self.clients.openWindow('/').then(() => undefined);
    }),
  );
});
