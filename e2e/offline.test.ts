/*
 * Checks that the web app, once visited online, starts again from its service worker with the
 * network cut, and that its manifest and icons are served for installing.
 */
import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the installed web app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    // Resolves once a worker is active; going offline sooner could leave the reload with nothing
    // to answer it.
    await navigator.serviceWorker.ready;
  });
  await expect(page.getByText('SELORA')).toBeVisible({ timeout: 10_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('img', { name: /logo/i })).toBeVisible();
  await expect(page.getByText('SELORA')).toBeVisible({ timeout: 10_000 });
  // Home stands, every section in its place with its failure: announcements, the latest complaint,
  // news, the chart and the related links.
  await expect(page.getByRole('textbox', { name: 'Search Berita' })).toBeVisible();
  // One failure for each of the five sections, so none is missing or blank.
  await expect(page.getByText('Unknown Error')).toHaveCount(5);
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
