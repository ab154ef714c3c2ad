import type { BrowserContext, Page } from '@playwright/test';
import { KEEP_APP_FILES } from '../src/core/platform/app_shell/worker_messages';
import { buildFiles, workerCaches } from './app_shell_support';
import { tab } from './consultation_support';
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Home as it stands without a network: every section in its place with its failure. */
async function expectHomeOffline(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: /logo/i })).toBeVisible();
  await expect(page.getByText('SELORA')).toBeVisible({ timeout: 10_000 });
  // Announcements, the latest complaint, news, the chart and the related links.
  await expect(page.getByRole('textbox', { name: 'Search Berita' })).toBeVisible();
  await expect(page.getByText('Unknown Error')).toHaveCount(5);
}

/** Goes offline with nothing in the browser's HTTP cache: what loads now comes from the worker. */
async function offlineOnWorkerAlone(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await context.setOffline(true);
}

test('a first visit has kept what start-up and Home need once Home is complete, and starts from it without a network', async ({
  page,
  context,
}) => {
  // Only what the install kept and what was used after it: the rest of the app is not asked for.
  await page.addInitScript((keep) => {
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, ...rest: never[]) {
      if ((message as { type?: unknown } | null)?.type === keep) return;
      post.call(this, message, ...rest);
    } as typeof post;
  }, KEEP_APP_FILES);
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.getByText('SELORA')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('textbox', { name: 'Search Berita' })).toBeVisible();

  await offlineOnWorkerAlone(page, context);
  await page.reload();
  await expectHomeOffline(page);
});

test('after one visit the worker keeps every file of the app, and another screen opens without a network', async ({
  page,
  context,
}) => {
  const files = await buildFiles();
  const later = files.filter((file) => !file.start);
  const icon = files.find((file) => file.url === 'icons/icon-192.png');
  expect(later, 'files that only other screens need').not.toEqual([]);
  expect(icon?.start, 'the install icon waits for the first screen').toBeFalsy();

  await page.goto('/');
  await expect(page.getByText('SELORA')).toBeVisible({ timeout: 10_000 });
  // Once Home is complete, the app asks the worker to keep the rest; each file is kept by its hash,
  // or, when its name carries none, by its revision.
  const kept = async () =>
    Object.entries(await workerCaches(page))
      .filter(([name]) => name.startsWith('sagoria-later-files-'))
      .flatMap(([, keys]) => keys)
      .sort();
  const expected = later
    .map((file) => `/${file.url}${file.revision ? `?__revision=${file.revision}` : ''}`)
    .sort();
  await expect.poll(kept).toEqual(expected);

  await offlineOnWorkerAlone(page, context);
  await page.reload();
  await expectHomeOffline(page);
  await tab(page, 'Pengaduan').click();
  await expect(page.getByRole('heading', { name: 'List Pengaduan' })).toBeVisible();
});

test('the web app can be installed', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    icons: Array<{ src: string }>;
  };
  expect(manifest.name).toBe('Sagoria');
  for (const icon of manifest.icons) expect((await request.get(icon.src)).status()).toBe(200);
});
