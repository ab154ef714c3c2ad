/*
 * Checks what the share button of an article does when the browser's share sheet works, is
 * dismissed or does not exist, and when the clipboard is gone as well. Each test replaces the
 * browser's sharing functions before the app loads, opens one seeded article past the splash
 * screen and presses the button. The outcome is read from the calls the replacement recorded, the
 * clipboard and the snackbar.
 */
import type { Page } from '@playwright/test';
import { ARTICLES } from '../local-backend/seed';
import { currentPage } from './consultation_support';
import { expect, expectPageShown, test } from './fixtures';

const ARTICLE = ARTICLES.find((article) => article.id === '48')!;

/** What the page's share sheet does when asked: share, be closed by the person, or not exist. */
type Sheet = 'shares' | 'is closed' | 'is missing';

async function withSheet(page: Page, sheet: Sheet) {
  // Init scripts run before the page's own scripts, so this has to be called before the article is
  // opened. The kind travels as an argument because the function is sent to the browser and cannot
  // see variables of the test.
  await page.addInitScript((kind) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    const share =
      kind === 'is missing'
        ? undefined
        : async (data: ShareData) => {
            // The call is recorded before the sheet may fail, so a dismissed sheet still leaves
            // one entry to wait for.
            shared.push(data);
            // AbortError is what the Web Share API rejects with when the person closes the sheet.
            if (kind === 'is closed') throw new DOMException('Share canceled', 'AbortError');
          };
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: share });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: share === undefined ? undefined : () => true,
    });
  }, sheet);
}

async function openArticle(page: Page) {
  // The clock must be installed before the navigation for the splash timer to run on it; 3,500 ms
  // then skips the splash without real waiting.
  await page.clock.install();
  await page.goto(`/news/detail/${ARTICLE.id}`);
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
  await expectPageShown(page, 'Detail Berita');
}

function shared(page: Page) {
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

test.describe('sharing an article', () => {
  test('the share sheet gets the article’s title and its own address; nothing else is said', async ({
    page,
    baseURL,
  }) => {
    await withSheet(page, 'shares');
    await openArticle(page);
    await currentPage(page).getByRole('button', { name: 'Bagikan' }).click();
    await expect
      .poll(() => shared(page))
      .toEqual([{ title: ARTICLE.title, url: `${baseURL}/news/detail/48` }]);
    await expect(page.locator('.snackbar')).toHaveCount(0);
  });

  test('a sheet closed without choosing copies nothing and says nothing', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withSheet(page, 'is closed');
    await openArticle(page);
    // A known text is placed on the clipboard first, so an unwanted copy would show as a change.
    await page.evaluate(() => navigator.clipboard.writeText('sebelumnya'));
    await currentPage(page).getByRole('button', { name: 'Bagikan' }).click();
    // Waiting for the recorded call comes first: the checks for no snackbar and an untouched
    // clipboard would otherwise pass before the click had any effect.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    await expect(page.locator('.snackbar')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sebelumnya');
  });

  test('without a share sheet the address is copied, and a snackbar says so', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withSheet(page, 'is missing');
    await openArticle(page);
    await currentPage(page).getByRole('button', { name: 'Bagikan' }).click();
    await expect(page.locator('.snackbar')).toContainText('Tautan disalin. Tempel untuk membagikannya.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/news/detail/48`);
  });

  test('without a share sheet or a clipboard, a snackbar says the link cannot be shared', async ({
    page,
  }) => {
    await withSheet(page, 'is missing');
    // Adds to the script set by withSheet, so both ways of passing on the link are gone before the
    // app starts.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, value: undefined }),
    );
    await openArticle(page);
    await currentPage(page).getByRole('button', { name: 'Bagikan' }).click();
    await expect(page.locator('.snackbar')).toContainText('Tautan tidak dapat dibagikan.');
  });
});
