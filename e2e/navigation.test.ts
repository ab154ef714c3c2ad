/*
 * Drives the app in a browser to check how its splash screen, tabs, page history and routes behave
 * together. Apart from the splash test, the tests start from openRoot, which installs a test clock
 * before the first load and moves it past the splash delay, so that delay costs no real waiting.
 * expectRootScreen then states what the root screen looks like for a given tab, and the tests
 * repeat it after each move. A mark on an element or a count of requests tells a screen that was
 * kept from one created afresh.
 */
import type { Page } from '@playwright/test';
import { expect, expectPageShown, test } from './fixtures';

const TABS = ['Home', 'Pengaduan', 'Konsultasi', 'Tracking Berkas'];

function tab(page: Page, label: string) {
  // The search stays inside the navigation bar because a name matches any part of a label: on the
  // whole page, 'Pengaduan' would also find the button 'Tambah Pengaduan' and the locator would be
  // ambiguous.
  return page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: label });
}

async function expectRootScreen(page: Page, selected: string) {
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  for (const label of TABS) {
    await expect(tab(page, label)).toBeVisible();
    // Exactly one tab may be marked. With 'Konsultasi' selected, the other three must lack the
    // attribute altogether, so even aria-current="false" on one of them fails.
    if (label === selected) await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
    else await expect(tab(page, label)).not.toHaveAttribute('aria-current');
  }
}

/** The app on its root screen, with the splash screen's delay run on the test clock. */
async function openRoot(page: Page) {
  // The clock goes in before the page loads, so that timers set by the app's first scripts already
  // belong to it.
  await page.clock.install();
  await page.goto('/');
  // Time run before the splash has started its delay would not count towards it, so the logo must
  // be seen first.
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
  await expectRootScreen(page, 'Home');
}

/** The visible content of the selected tab. */
function tabContent(page: Page) {
  // Pages left behind can stay in the document as ion-page-hidden. They are left out because
  // evaluate and toHaveAttribute need exactly one match.
  return page.locator('.ion-page:not(.ion-page-hidden) .root-page__tab > *');
}

test('the app opens on the splash logo and shows the root screen 3 seconds after its package information', async ({
  page,
}) => {
  // The test clock stands still except when moved, in steps small enough to see when the logo comes.
  await page.clock.install();
  // pauseAt only moves forward and the installed clock may already be running, so the target lies
  // a minute ahead.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'Logo Sagoria' });
  // The web build answers the package information at once, so the 3 seconds start with the logo.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return logo.isVisible();
    })
    .toBe(true);
  await expect(page).toHaveURL(/\/splash-page$/);

  // Even if the logo was found one step late, 100 + 2700 = 2800 ms is short of 3000. The further
  // 500 ms below bring the total to at least 3200, past the delay.
  await page.clock.runFor(2_700);
  await expect(logo).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SELORA' })).toHaveCount(0);

  await page.clock.runFor(500);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/$/);
  await expectRootScreen(page, 'Home');
  const emblem = page.getByRole('img', { name: 'Lambang kota' });
  await expect(emblem).toBeVisible();
  expect(await emblem.boundingBox()).toMatchObject({ width: 48, height: 48 });
  const header = page.locator('.ion-page:not(.ion-page-hidden) header');
  expect((await header.boundingBox())!.height).toBe(72);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toHaveCSS('font-weight', '600');
  // The home form of the header offers no way back out of the root screen.
  await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
  await expect(logo).toHaveCount(0);
});

test('choosing a tab creates its screen afresh, choosing the selected tab again keeps it', async ({
  page,
}) => {
  await openRoot(page);
  const homeSearch = page.getByRole('textbox', { name: 'Search Berita' });
  await expect(homeSearch).toBeVisible();
  // The mark lives on the element itself, outside the app's knowledge: it survives as long as the
  // element is kept and is missing from a newly created one.
  await tabContent(page).evaluate((element) => element.setAttribute('data-seen', 'yes'));

  await tab(page, 'Home').click();
  await expect(tabContent(page)).toHaveAttribute('data-seen', 'yes');

  await tab(page, 'Konsultasi').click();
  await expectRootScreen(page, 'Konsultasi');
  await expect(page.getByRole('heading', { name: 'Konsultasi' })).toBeVisible();
  await expect(homeSearch).toHaveCount(0);

  await tab(page, 'Home').click();
  await expectRootScreen(page, 'Home');
  await expect(homeSearch).toBeVisible();
  await expect(tabContent(page)).not.toHaveAttribute('data-seen');
});

test('a tab chosen right after another that watched the same list asks for it afresh', async ({
  page,
  backend,
}) => {
  const list = '/content/api/v1/complaints';
  await openRoot(page);
  // Home shows the latest complaint from the same list the Pengaduan tab shows.
  await expect.poll(async () => (await backend.requests({ path: list })).length).toBe(1);
  await expect(page.locator('.complaint-list-tile').first()).toBeVisible();
  // The count restarts only after Home's tile is drawn, so Home's own request is finished and
  // cannot be taken for the next tab's.
  await backend.clearRequests();

  await tab(page, 'Pengaduan').click();
  await expectRootScreen(page, 'Pengaduan');
  await expect.poll(async () => (await backend.requests({ path: list })).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Tambah Pengaduan' })).toBeVisible();

  await backend.clearRequests();
  await tab(page, 'Home').click();
  await expectRootScreen(page, 'Home');
  await expect.poll(async () => (await backend.requests({ path: list })).length).toBe(1);
});

test('the root screen keeps its full height when the on-screen keyboard takes part of the window', async ({
  page,
}) => {
  await openRoot(page);
  const bar = page.getByRole('navigation', { name: 'Navigasi utama' });
  const before = (await bar.boundingBox())!;
  expect(before.y + before.height).toBeCloseTo(800, 0);
  // The window shrinks by the keyboard's share, yet the bar must keep its old position, with its
  // lower edge near 800, instead of moving up to 500.
  await page.setViewportSize({ width: 360, height: 500 });
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeCloseTo(before.y, 0);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeInViewport();
});

/**
 * Each way receives the page when its test runs. The void drops what goBack returns, so both
 * entries fit Promise<void>.
 */
const WAYS_BACK: readonly [string, (page: Page) => Promise<void>][] = [
  ['the header back button', (page) => page.getByRole('button', { name: 'Kembali' }).click()],
  ['the browser back button', async (page) => void (await page.goBack())],
];

for (const [way, goBack] of WAYS_BACK) {
  test(`${way} on a page opened from a tab returns to the root screen on that tab`, async ({ page }) => {
    await openRoot(page);
    await tab(page, 'Pengaduan').click();
    await page.getByRole('button', { name: 'Tambah Pengaduan' }).click();
    await expect(page).toHaveURL(/\/add-complaint$/);
    await expect(page.getByRole('button', { name: 'Simpan Pengaduan' })).toBeVisible();

    await goBack(page);
    await expect(page).toHaveURL(/\/$/);
    // Pengaduan must still be selected: a root screen built anew with its default tab would show
    // Home here.
    await expectRootScreen(page, 'Pengaduan');
    await expect(page.getByRole('button', { name: 'Tambah Pengaduan' })).toBeVisible();
  });
}

const UNKNOWN_ROUTES: readonly [string, string][] = [['a route name that is not in the table', '/tidak-ada']];

for (const [name, route] of UNKNOWN_ROUTES) {
  test(`${name} shows the splash screen and then the root screen with Home selected`, async ({ page }) => {
    await openRoot(page);
    // Leaving Home first gives the last check its meaning, since Home selected at the end then
    // shows that the earlier choice was dropped.
    await tab(page, 'Tracking Berkas').click();
    await expectRootScreen(page, 'Tracking Berkas');

    // The browser moves to the address as a history step would, without reloading the app.
    await page.evaluate((path) => {
      // pushState changes the address without firing popstate, so the event is sent by hand to let
      // the app notice the move.
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, route);
    await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'SELORA' })).toBeHidden();

    await page.clock.runFor(3_500);
    await expect(page).toHaveURL(/\/$/);
    await expectRootScreen(page, 'Home');
    await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toHaveCount(0);
  });
}

test('opening the same route again with another argument shows the new one, not the page kept from before', async ({
  page,
}) => {
  await openRoot(page);
  await page.clock.resume();
  await page.getByRole('region', { name: 'Berita' }).getByRole('button', { name: 'Lainnya' }).click();
  const row = (title: string) => page.locator('.news-list-tile', { hasText: title });
  // An article page opened earlier may remain in the document, so only the visible title counts;
  // otherwise the old title could match as well.
  const articleTitle = page.locator('.news-detail-page__title:visible');
  await row('Izin Usaha Kini Lebih Cepat').click();
  await expect(articleTitle).toHaveText('Izin Usaha Kini Lebih Cepat Lewat Perizinan Berbasis Risiko');
  await expectPageShown(page, 'Detail Berita');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await row('Realisasi Investasi Semester I').click();
  await expect(articleTitle).toHaveText('Realisasi Investasi Semester I Tahun 2024 Lampaui Target');
});
