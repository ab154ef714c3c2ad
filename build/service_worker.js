/* The app shell's service worker. The build puts two constants above this text: SHELL, the files
   of this build, and VERSION, which changes whenever one of them does. It answers only for those
   files and for page navigations; every other request (the agency's services above all) goes to
   the network untouched and is never cached. */

const CACHE = `sagoria-shell-${VERSION}`;
const INDEX = '/index.html';
const shellPaths = new Set(SHELL);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('sagoria-shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // The app decides its own first screen, so every navigation is the shell page: fresh from the
    // network when there is one, from the cache when there is none.
    event.respondWith(
      fetch(INDEX)
        .then((response) =>
          response.ok ? response : caches.match(INDEX).then((cached) => cached ?? response),
        )
        .catch(() => caches.match(INDEX).then((cached) => cached ?? Response.error())),
    );
    return;
  }

  if (shellPaths.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname).then((cached) => cached ?? fetch(request)));
  }
});
