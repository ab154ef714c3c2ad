/*
 * Checks the app's service worker in a real browser: which navigations it answers, what it
 * precaches, how a changed version replaces a running one, and what it does with push messages.
 * Tests first bring a page under the worker's control and then look at responses, caches, worker
 * states or recorded notifications. The version tests rewrite built files, so they serve a
 * temporary copy of the build from their own backend. The push tests deliver messages through the
 * DevTools protocol and compare two traces: what the worker asked the browser to show, and what
 * reached the message store.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../local-backend/server';
import { seedPreferences } from './consultation_support';
import { buildFiles, precacheList, underWorker, workerCaches } from './app_shell_support';
import { APP_DIR, expect, pauseClock, test } from './fixtures';

// A context set to block workers would never register one, so this file states the setting it
// depends on.
test.use({ serviceWorkers: 'allow' });

const md5 = (bytes: Buffer | string) => createHash('md5').update(bytes).digest('hex');

test('with the worker in control, only the app routes load the app; the console, the services, stored pictures, the relay and the control API answer for themselves', async ({
  page,
  backend,
}) => {
  // The picture has to exist on the backend before its address can be opened, so it is uploaded
  // first and its path is taken from the answer.
  const picture = new FormData();
  picture.append(
    'file',
    new Blob([await readFile(join(APP_DIR, 'favicon.png'))], { type: 'image/png' }),
    'foto.png',
  );
  const upload = await fetch(`${backend.url}/consultation/api/v1/chats/upload`, {
    method: 'POST',
    body: picture,
  });
  const stored = ((await upload.json()) as { data: { file_path: string } }).data.file_path;

  await underWorker(page, '/');

  for (const route of ['/', '/news/detail', '/room-consultation?x=1']) {
    const response = await page.goto(route);
    // The second argument puts the route into the failure message, which otherwise would not tell
    // which turn of the loop failed.
    expect(response?.fromServiceWorker(), route).toBe(true);
    await expect(page.getByRole('img', { name: 'Logo Sagoria' }), route).toBeVisible();
  }

  const ANSWERS: ReadonlyArray<[string, string, RegExp]> = [
    ['the staff console', '/console', /text\/html/],
    ['a service', '/content/api/v1/articles?search=&page=&limit=', /application\/json/],
    ['a stored picture', `/consultation${stored}`, /image\/png/],
    ['the control API', '/__control/faults', /application\/json/],
  ];
  // These paths are opened as navigations, not fetched, because a navigation is what the worker
  // could answer with the app's page. The console is HTML too, so its content type alone would not
  // reveal a mix-up; the response's origin and the missing #root do.
  for (const [name, path, type] of ANSWERS) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), name).toBe(false);
    expect(response?.headers()['content-type'], name).toMatch(type);
    await expect(page.locator('#root'), name).toHaveCount(0);
  }
  await page.goto('/console');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Konsol Petugas');

  // The relay's address is not a screen of the app either.
  const relay = await page.goto('/push');
  // Should the navigation give no response, the optional chain yields undefined, which fails this
  // check instead of passing it.
  expect(relay?.fromServiceWorker()).toBe(false);
  await expect(page.locator('#root')).toHaveCount(0);
});

test('each file is precached by a revision of its content, or by the hash in its name', async ({ page }) => {
  const list = await buildFiles();
  // A file absent from the list gives undefined on lookup, so the comparisons below fail for a
  // missing entry as well as for a wrong revision.
  const byUrl = new Map(list.map((entry) => [entry.url, entry.revision]));
  for (const file of [
    'index.html',
    'manifest.webmanifest',
    'favicon.png',
    'icons/icon-192.png',
    'icons/icon-512.png',
  ]) {
    // The revision must be the MD5 of the file's bytes. With anything less tied to the content, a
    // changed file could keep its revision and the worker would go on serving the old copy.
    expect(byUrl.get(file), file).toBe(md5(await readFile(join(APP_DIR, file))));
  }
  for (const entry of list.filter((candidate) => candidate.url.startsWith('assets/'))) {
    expect(entry.revision, entry.url).toBeNull();
    // A name must end in a dash, eight word characters or dashes, and an extension:
    // assets/index-AbC_1234.js passes, assets/index.js does not. Only such a name changes with its
    // content, which is what makes a null revision acceptable.
    expect(entry.url, 'a name without a content hash needs a revision').toMatch(/-[\w-]{8}\.\w+$/);
  }
  // Test pages and source maps would otherwise be downloaded by every user when the worker
  // installs.
  expect(list.filter((entry) => entry.url.startsWith('e2e/') || entry.url.endsWith('.map'))).toEqual([]);

  await underWorker(page, '/');
  // The keys of all caches are merged, so the check does not depend on the name of the cache that
  // holds the file.
  const keys = Object.values(await workerCaches(page)).flat();
  // Workbox stores a revisioned file under its URL plus this query, so two versions of the
  // manifest have different keys and can be held side by side while a new worker waits.
  expect(keys).toContain(`/manifest.webmanifest?__WB_REVISION__=${byUrl.get('manifest.webmanifest')}`);
});

test.describe('a new version', () => {
  let appDir: string;
  let server: { url: string; close(): Promise<void> };

  // Each test gets a fresh copy, because publishing a version overwrites files in it; the shared
  // build stays as it was for other tests. Port 0 leaves the choice of a free port to the system,
  // so the address is known only from server.url.
  test.beforeEach(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'sagoria-sw-'));
    await cp(APP_DIR, appDir, { recursive: true });
    server = await startBackend({ port: 0, appDir });
  });

  test.afterEach(async () => {
    // The server stops before its directory is removed, so it never serves from a folder that is
    // half deleted.
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  });

  /** Builds "the next version": a changed manifest, and the worker that lists its new revision. */
  async function publishChangedManifest(): Promise<string> {
    const manifestPath = join(appDir, 'manifest.webmanifest');
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Record<string, unknown>;
    // This exact text is both written and hashed. Serialising it again with other spacing would
    // give a revision that does not match the file.
    const changed = `${JSON.stringify({ ...manifest, description: 'Versi berikutnya' }, null, 2)}\n`;
    await writeFile(manifestPath, changed);
    const workerPath = join(appDir, 'sw.js');
    const worker = await readFile(workerPath, 'utf8');
    // The entry must exist and carry a revision; otherwise the test stops here or at the
    // replacement.
    const old = precacheList(worker).find((entry) => entry.url === 'manifest.webmanifest')!.revision!;
    // The browser notices a new version because the bytes of sw.js differ, and the new worker
    // fetches the manifest because its revision differs. The manifest is written first, so a
    // worker installing from this script finds the changed content already there.
    await writeFile(workerPath, worker.replace(old, md5(changed)));
    return md5(changed);
  }

  function manifestDescription(page: Page): Promise<string> {
    // The fetch runs inside the page and so passes through the worker that controls it. The
    // description returned therefore tells which version the page is running on.
    return page.evaluate(async () => {
      const response = await fetch('/manifest.webmanifest');
      return ((await response.json()) as { description: string }).description;
    });
  }

  function workerStates(page: Page) {
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // A missing waiting worker is turned into null, so that the tests can name its absence
      // explicitly in their comparisons.
      return { active: registration?.active?.state, waiting: registration?.waiting?.state ?? null };
    });
  }

  test('waits, is offered on the root screen only, and takes over when the user loads again', async ({
    page,
  }) => {
    await underWorker(page, `${server.url}/`);
    const before = await manifestDescription(page);
    const revision = await publishChangedManifest();

    // The clock is installed before the reload so that the splash screen's timer is created on it;
    // the reload is also what makes the browser look for a changed sw.js.
    await page.clock.install();
    await page.reload();
    await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
    // The splash screen's 3 seconds stand still while the new version installs, which takes as
    // long as the machine needs: they pass only when the test says so.
    await pauseClock(page);
    // Polling happens in the test process, so the page's paused clock does not hold it up. The
    // state installed, next to an activated worker, means the new version is complete but not in
    // control.
    await expect.poll(() => workerStates(page)).toEqual({ active: 'activated', waiting: 'installed' });
    // The waiting version fetched the changed manifest; the page still runs on the earlier one.
    const cached = await page.evaluate(async (key) => {
      // The cache's name is not assumed: each cache is asked for the exact key, and null is
      // returned if none has it.
      for (const name of await caches.keys()) {
        const match = await (await caches.open(name)).match(key);
        if (match) return ((await match.json()) as { description: string }).description;
      }
      return null;
    }, `/manifest.webmanifest?__WB_REVISION__=${revision}`);
    expect(cached).toBe('Versi berikutnya');
    expect(await manifestDescription(page)).toBe(before);

    // The splash screen is no moment to load again.
    const prompt = page.getByRole('status').filter({ hasText: 'Versi baru tersedia' });
    // The new version is already waiting at this point, so the missing prompt is due to the screen
    // and not to an unfinished install.
    await expect(prompt).toHaveCount(0);
    // 3,500 ms carries the page past the 3-second splash; the clock then runs on by itself for
    // whatever the root screen does.
    await page.clock.runFor(3_500);
    await page.clock.resume();
    await expect(page.getByRole('textbox', { name: 'Search Berita' })).toBeVisible();
    await expect(prompt).toBeVisible();

    // The app loads again once the new version has taken over.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Muat Ulang' }).click();
    await reloaded;
    await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
    expect(await workerStates(page)).toEqual({ active: 'activated', waiting: null });
    expect(await manifestDescription(page)).toBe('Versi berikutnya');
  });
});

test.describe('web push', () => {
  // Without this permission the browser rejects showNotification, and no push could be shown.
  test.use({ permissions: ['notifications'] });

  interface Shown {
    readonly title: string;
    readonly body: string;
  }

  // Finds the worker's registration and returns a function that delivers a push to it. The session
  // stays usable after the page moves elsewhere, which the background test relies on.
  async function registrationId(context: BrowserContext, page: Page) {
    const cdp = await context.newCDPSession(page);
    const found = new Promise<string>((resolve) => {
      // The listener is in place before the domain is enabled, so the first report cannot slip by.
      // Reports may list no live registration; the promise then waits for a later one.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const registration = registrations.find((candidate) => !candidate.isDeleted);
        if (registration) resolve(registration.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const id = await found;
    return (origin: string, payload: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: id,
        data: JSON.stringify(payload),
      });
  }

  /**
   * Records what the worker asks the browser to show, once the browser has taken it. The browser's
   * own list (`getNotifications`) is no witness: asked for while a notification is still being put
   * on screen, Chromium can drop that one from the list for good (2 to 7 in 150 runs beside a CPU
   * load, none once the first ask came a second later).
   */
  async function recordWorkerNotifications(context: BrowserContext): Promise<() => Promise<Shown[]>> {
    // The page must already be under the worker's control, or there is no worker to wrap yet.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('No service worker');
    await worker.evaluate(() => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; __shown: Shown[] };
      const shown: Shown[] = [];
      // The list lives in the worker's global scope, where later evaluate calls can reach it; it
      // lasts as long as this running worker does.
      scope.__shown = shown;
      const registration = scope.registration;
      // The native method needs its registration as receiver, so it is bound before being
      // replaced.
      const original = registration.showNotification.bind(registration);
      registration.showNotification = async (title, options) => {
        // Recording comes after the await: a notification the browser rejects is not counted as
        // shown.
        await original(title, options);
        shown.push({ title, body: options?.body ?? '' });
      };
    });
    return () => worker.evaluate(() => (self as unknown as { __shown: Shown[] }).__shown);
  }

  // Reads the store through a page of its own, leaving the page under test where it is. That page
  // is closed again because it belongs to the app's origin: left on screen, it would make the next
  // push a foreground message.
  async function cachedMessages(context: BrowserContext, chatId: string) {
    const harness = await context.newPage();
    await harness.goto('/e2e/harness/preferences.html');
    await expect(harness.locator('body[data-ready="true"]')).toHaveCount(1);
    const read = await harness.evaluate(
      (id) =>
        (
          window as unknown as {
            preferenceHarness: { read(id: string): Promise<{ count: number; last?: string }> };
          }
        ).preferenceHarness.read(id),
      chatId,
    );
    await harness.close();
    return read;
  }

  const chat = { chat_id: 'c-sw', datetime: '', file: '' };

  test('a push while no page of the app is on screen is shown and cached by the worker, as the app handles a background message', async ({
    page,
    context,
    backend,
  }) => {
    // The client id must be known before the pushes arrive: the worker recognises the echo by its
    // client_id being the same 77.
    await seedPreferences(page, { 'client-id': '77' });
    await underWorker(page, '/');
    const deliver = await registrationId(context, page);
    const shownNotifications = await recordWorkerNotifications(context);
    // Leaving the app takes its only page off screen, so the pushes below arrive in the
    // background.
    await page.goto('about:blank');

    // The device's own message, echoed back: nothing shown, nothing stored.
    await deliver(backend.url, { data: { ...chat, client_id: '77', name: 'Ani', message: 'Gema' } });
    // A staff reply as data only: the worker shows it, titled with the sender's name.
    await deliver(backend.url, {
      fcmMessageId: 'm-1',
      from: '1234',
      data: { ...chat, client_id: 'staff', name: 'Petugas', message: 'Halo dari petugas' },
    });
    // The exact list also covers the echo sent before: had it been shown, an entry titled Ani
    // would be here too.
    await expect.poll(() => shownNotifications()).toEqual([{ title: 'Petugas', body: 'Halo dari petugas' }]);
    await expect.poll(() => cachedMessages(context, 'c-sw')).toEqual({ count: 1, last: 'Halo dari petugas' });

    // A reply with a notification part: shown once, as the push service shows it, and cached.
    await deliver(backend.url, {
      fcmMessageId: 'm-2',
      notification: { title: 'Balasan', body: 'Berkas diterima' },
      data: { ...chat, client_id: 'staff', name: 'Petugas', message: 'Berkas diterima' },
    });
    await expect.poll(() => cachedMessages(context, 'c-sw')).toEqual({ count: 2, last: 'Berkas diterima' });
    // Titles are sorted because the order is not at issue. Two entries prove the reply was shown
    // once; a second notification built from its data would add another Petugas.
    await expect
      .poll(async () => (await shownNotifications()).map((shown) => shown.title).sort())
      .toEqual(['Balasan', 'Petugas']);
  });

  test('a push while a page of the app is on screen goes to that page as a foreground message', async ({
    page,
    context,
    backend,
  }) => {
    await underWorker(page, '/');
    const deliver = await registrationId(context, page);
    const shownNotifications = await recordWorkerNotifications(context);
    // The harness page shares the app's origin and is visible, which is enough for the worker to
    // treat the push as foreground. Its listener only records, so nothing here saves the message.
    await page.goto('/e2e/harness/preferences.html');
    await page.evaluate(() => {
      const received: unknown[] = [];
      Object.defineProperty(window, '__pushes', { value: received });
      navigator.serviceWorker.addEventListener('message', (event) => received.push(event.data));
      // Messages from a worker can be queued until the page starts taking them; the call starts
      // delivery explicitly once the listener is attached.
      navigator.serviceWorker.startMessages();
    });

    await deliver(backend.url, {
      fcmMessageId: 'm-3',
      data: { ...chat, client_id: 'staff', name: 'Petugas', message: 'Sedang dibuka' },
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pushes: unknown[] }).__pushes))
      .toEqual([
        {
          fcmMessageId: 'm-3',
          data: { ...chat, client_id: 'staff', name: 'Petugas', message: 'Sedang dibuka' },
          isFirebaseMessaging: true,
          messageType: 'push-received',
        },
      ]);
    // Asked only after the page has received the push, so the worker has already chosen its path
    // and an empty list means something.
    expect(await shownNotifications()).toEqual([]);
    expect(await cachedMessages(context, 'c-sw')).toEqual({ count: 0 });
  });
});
