import type { BrowserContext, Page } from '@playwright/test';
import { buildFiles, countingFront, laterFilesKept } from './app_shell_support';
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

test('a first visit asks the server once for each file: the worker keeps what the page has loaded', async ({
  page,
  backend,
}) => {
  const front = await countingFront(backend.url);
  try {
    const later = (await buildFiles()).filter((file) => !file.start);
    await page.goto(`${front.url}/`);
    await expect(page.getByText('SELORA')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => laterFilesKept(page)).toHaveLength(later.length);
    expect(front.askedMoreThanOnce()).toEqual([]);
  } finally {
    await front.close();
  }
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
  const expected = later
    .map((file) => `/${file.url}${file.revision ? `?__revision=${file.revision}` : ''}`)
    .sort();
  await expect.poll(() => laterFilesKept(page)).toEqual(expected);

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

test('offline after one visit, one line says the phone has no connection beside the failures, until it has one again', async ({
  page,
  context,
}) => {
  const notice = page.getByText('Tidak ada koneksi internet');
  const later = (await buildFiles()).filter((file) => !file.start);
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Search Berita' })).toBeVisible({ timeout: 10_000 });
  await expect(notice).toBeHidden();
  // One visit is over once the worker has kept the app's files, Home's among them.
  await expect.poll(() => laterFilesKept(page)).toHaveLength(later.length);

  await offlineOnWorkerAlone(page, context);
  await page.reload();
  await expectHomeOffline(page);
  await expect(notice).toBeVisible();

  await context.setOffline(false);
  await expect(notice).toBeHidden();
  // The failures stay as they are until the sections are asked again.
  await expect(page.getByText('Unknown Error').first()).toBeVisible();
});
