/*
 * Checks the news list and the article page in a browser against the local backend, comparing what
 * is drawn with the seeded articles or with answers a test puts in their place. A test that needs
 * a special answer registers it as a fault first, then openNews starts the app and moves to the
 * list, and a click on a row opens the article. That order matters because the pages ask for their
 * data when they open. Tables of failures and sparse articles are turned into one test per entry,
 * and the backend's record of requests shows what was asked for.
 */
import type { Page } from '@playwright/test';
import { ARTICLES } from '../local-backend/seed';
import { expect, expectPageShown, openApp, setToday, test, type FaultSpec } from './fixtures';

const LIST = '/content/api/v1/articles';
/**
 * The :id form lets one fault cover whichever article a test opens. Tests concerned with a single
 * article name its full path instead, such as the one ending in /48.
 */
const DETAIL = '/content/api/v1/articles/:id';

// Tests that never touch the backend would otherwise meet the faults of the worker's previous test.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** Moves to a route as a history step would, without reloading the app. */
async function goTo(page: Page, path: string) {
  // The root screen's heading shows that the app is up and past its start; an event sent earlier
  // could find nobody listening.
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  await page.evaluate((route) => {
    // The address changes first and the event follows, because pushState fires no popstate by
    // itself and a listener reads the address when the event arrives.
    window.history.pushState(null, '', route);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Faults for the list must be registered before this call, as the list is fetched on the way in.
 */
async function openNews(page: Page) {
  await openApp(page);
  await goTo(page, '/news');
  await expectPageShown(page, 'Berita');
}

function rows(page: Page) {
  // getByRole passes over hidden elements, so rows of a list page kept hidden beneath another page
  // are not counted.
  return page.getByRole('main').locator('.news-list-tile');
}

/** The row of the article with this title. */
function row(page: Page, title: string) {
  // The name matches part of the button's accessible name, ignoring case and runs of blanks: 'Izin
  // berspasi' also finds a row titled 'Izin   berspasi'.
  return page.getByRole('main').getByRole('button', { name: title });
}

/** What each row says: its title and its date. */
async function rowTexts(page: Page) {
  // evaluateAll reads the rows present at that moment without waiting for any, so callers wrap
  // this in expect.poll. textContent keeps blanks as they are, which the title test depends on.
  return rows(page).evaluateAll((tiles) =>
    tiles.map((tile) => [
      tile.querySelector('.news-list-tile__title')?.textContent,
      tile.querySelector('.news-list-tile__date')?.textContent,
    ]),
  );
}

function articleText(page: Page) {
  return page.locator('.news-detail-page__text');
}

function seededTitle(id: string): string {
  const article = ARTICLES.find((candidate) => candidate.id === id);
  // A missing seed stops the test with its id, instead of letting an undefined title reach a
  // locator or a comparison.
  if (!article) throw new Error(`no seeded article ${id}`);
  return article.title;
}

test.describe('news list', () => {
  test('lists every article in the order received, with its cover and its date in words', async ({
    page,
  }) => {
    await openApp(page);
    // The article without a date shows today's date.
    await setToday(page, new Date('2025-03-09T10:00:00+07:00'));
    await goTo(page, '/news');

    // The order is the one received, not one sorted by the date shown: 43, with its 2025 date,
    // stands between two articles of 2024.
    const expected: readonly [string, string][] = [
      ['48', '07 Agustus 2024'],
      ['47', '22 Juli 2024'],
      ['46', '10 Juli 2024'],
      ['45', '28 Juni 2024'],
      ['44', '14 Juni 2024'],
      ['43', '09 Maret 2025'],
      ['42', '30 Mei 2024'],
      ['41', '18 April 2024'],
    ];
    // Comparing the whole table at once checks number, order, titles and dates together, and
    // polling repeats it until the list has loaded.
    await expect.poll(() => rowTexts(page)).toEqual(expected.map(([id, date]) => [seededTitle(id), date]));

    // The pattern fixes only the end of the address, so it holds whatever host and port the
    // backend runs on.
    await expect(row(page, seededTitle('48')).getByRole('img', { name: 'Sampul berita' })).toHaveAttribute(
      'src',
      /\/content\/files\/articles\/48\.svg$/,
    );
    // An article without a cover shows the city emblem in its place.
    await expect(row(page, seededTitle('45')).getByRole('img', { name: 'Sampul berita' })).toHaveAttribute(
      'src',
      /lambangKotaNoBackground/,
    );
  });

  test('a title loses its surrounding blanks on the row but keeps them on the article; no title shows "News title"', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: LIST,
      body: {
        data: [
          { id: '7', title: '  Izin   berspasi  ', date: '2024-08-07' },
          { id: '8', date: '2024-03-09' },
        ],
      },
    });
    // The article's answer carries the same blanks as the list's, so any difference between the
    // two pages comes from how each draws the title.
    await backend.fault({
      path: '/content/api/v1/articles/7',
      body: {
        data: { id: '7', title: '  Izin   berspasi  ', date: '2024-08-07', views: '5', created_by: 'Humas' },
      },
    });
    await openNews(page);
    // Only the outer blanks go: two before and two after are removed, while the three between the
    // words stay. The second entry has no title at all and gets the fixed one.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['Izin   berspasi', '07 Agustus 2024'],
        ['News title', '09 Maret 2024'],
      ]);

    await row(page, 'Izin berspasi').click();
    const title = page.getByRole('main').getByRole('heading', { level: 2 });
    await expect(title).toBeVisible();
    // The text is read raw because toHaveText collapses blanks and would accept a trimmed title
    // too.
    expect(await title.evaluate((element) => element.textContent)).toBe('  Izin   berspasi  ');
  });

  // Three outcomes are told apart: a refusal's own message is shown as it is, a refusal without
  // one gets the list's fixed text, and an answer that cannot be read or never arrives gives
  // 'Unknown Error'. An id sent as the number 48 instead of a string counts as unreadable. The
  // path is left out here because the loop adds it.
  const FAILURES: readonly [string, Omit<FaultSpec, 'path'>, string][] = [
    ['an HTML error page', { html: true }, 'Unknown Error'],
    ['a malformed body', { malformed: true }, 'Unknown Error'],
    ['a dropped connection', { drop: true }, 'Unknown Error'],
    [
      'a refusal with a message',
      { status: 503, body: { metadata: { message: 'Server sibuk' } } },
      'Server sibuk',
    ],
    ['a refusal without a message', { status: 500, body: { metadata: {} } }, 'Gagal Mendapatkan Berita!'],
    ['an article of the wrong shape', { body: { data: [{ id: 48, title: 'Angka' }] } }, 'Unknown Error'],
  ];

  for (const [name, fault, message] of FAILURES) {
    test(`${name} shows "${message}" under the header and its back button`, async ({ page, backend }) => {
      await backend.fault({ path: LIST, ...fault });
      await openNews(page);
      await expect(page.getByRole('main').getByText(message, { exact: true })).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Kembali' })).toBeEnabled();
    });
  }
});

test.describe('news detail', () => {
  test('an article shows its cover, title, date, views, author and its body as plain text', async ({
    page,
    backend,
  }) => {
    await openNews(page);
    await row(page, seededTitle('48')).click();
    await expect(page).toHaveURL(/\/news\/detail\/48$/);
    await expectPageShown(page, 'Detail Berita');

    const main = page.getByRole('main');
    await expect(main.getByRole('img', { name: 'Sampul berita' })).toHaveAttribute(
      'src',
      /\/content\/files\/articles\/48\.svg$/,
    );
    await expect(main.getByRole('heading', { level: 2 })).toHaveText(seededTitle('48'));
    // Given an array, toHaveText requires exactly these three facts in this order. The date is in
    // digits here, while the list writes the same day as 07 Agustus 2024.
    await expect(main.locator('.news-detail-page__fact')).toHaveText(['07-08-2024', '1284', 'Humas']);
    for (const fact of ['Tanggal', 'Dilihat', 'Penulis'])
      await expect(main.getByRole('img', { name: fact })).toBeVisible();
    // Paragraphs stand a blank line apart and list items begin with a bullet, though the source has
    // no line break between them.
    await expect(articleText(page)).toContainText('pada hari yang sama.\n\nKepala dinas menjelaskan');
    await expect(articleText(page)).toContainText(
      'Dokumen yang perlu disiapkan pemohon:\n\n\u2022 KTP elektronik penanggung jawab usaha;\n\u2022 NPWP',
    );
    // None of the body's own markup may reach the page, which shows that it is inserted as text
    // and not as HTML.
    await expect(main.locator('strong, li, ul')).toHaveCount(0);
    // After requests to other paths are filtered out, exactly two remain, in this order: the list,
    // then the article. The article page thus fetches its own data rather than relying on the row.
    expect(
      (await backend.requests()).filter((request) => request.path.startsWith(LIST)).map((r) => r.path),
    ).toEqual([LIST, `${LIST}/48`]);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expectPageShown(page, 'Berita');
  });

  test('a script or a picture in the body is never run or loaded, and gives no text', async ({
    page,
    backend,
  }) => {
    const tracker = '/content/files/tracker.png';
    // The body holds two traps between two paragraphs: a script that would set a flag on window if
    // it ran, and a picture whose address would appear among the requests if it were loaded.
    await backend.fault({
      path: '/content/api/v1/articles/48',
      body: {
        data: {
          id: '48',
          title: 'Uji',
          text: `<p>Awal</p><script>window.__articleRan = true</script><img src="${tracker}" alt="pelacak"><p>Akhir &amp; selesai</p>`,
          date: '2024-08-07',
        },
      },
    });
    const fetched: string[] = [];
    // Listening begins before the app opens, so a request made at any point from then on is
    // recorded.
    page.on('request', (request) => {
      if (request.url().includes('tracker.png')) fetched.push(request.url());
    });
    await openNews(page);
    await row(page, seededTitle('48')).click();

    await expect(articleText(page)).toBeVisible();
    // Neither the script's source nor the picture's alternative text 'pelacak' may appear, and
    // &amp; becomes &. The raw text is compared because toHaveText would collapse the blank line
    // between the paragraphs.
    expect(await articleText(page).evaluate((element) => element.textContent)).toBe(
      'Awal\n\nAkhir & selesai',
    );
    await expect(page.getByRole('main').locator('script, p > img, p > p')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __articleRan?: boolean }).__articleRan)).toBeUndefined();
    // The browser's list would catch a request for the picture to any host; the backend's record
    // below confirms that none arrived there.
    expect(fetched).toEqual([]);
    expect(await backend.requests({ path: tracker })).toEqual([]);
  });

  // Each entry holds the end of a test title, the article sent, and the checks to make once its
  // page is shown.
  const SPARSE: readonly [string, Record<string, unknown>, (page: Page) => Promise<void>][] = [
    [
      'an empty cover and no other facts: no picture, and "-", "0" and "-"',
      { id: '48', cover: '' },
      async (page) => {
        const main = page.getByRole('main');
        await expect(main.getByRole('heading', { level: 2 })).toHaveText('-');
        await expect(main.locator('.news-detail-page__fact')).toHaveText(['-', '0', '-']);
        // The unanchored pattern also matches 'Sampul berita tidak dapat dimuat', so an empty
        // cover must give neither a picture nor the box for a broken one.
        await expect(main.getByRole('img', { name: /Sampul berita/ })).toHaveCount(0);
        // Without a body the text element is absent, not merely empty.
        await expect(articleText(page)).toHaveCount(0);
      },
    ],
    [
      'a cover that does not load: a grey box with a broken picture',
      { id: '48', title: 'Tanpa sampul', cover: '/content/files/articles/hilang.svg', text: '<p>Isi</p>' },
      async (page) => {
        const main = page.getByRole('main');
        const missing = main.getByRole('img', { name: 'Sampul berita tidak dapat dimuat' });
        await expect(missing).toBeVisible();
        // The grey belongs to the element around the picture, hence the step up to its parent.
        // That box keeps its height of 200 pixels though nothing loaded.
        await expect(missing.locator('..')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
        expect((await missing.locator('..').boundingBox())!.height).toBe(200);
        // exact is needed here: a partial match would find the broken picture's longer label and
        // the count would not be zero.
        await expect(main.getByRole('img', { name: 'Sampul berita', exact: true })).toHaveCount(0);
        await expect(articleText(page)).toHaveText('Isi');
      },
    ],
  ];

  for (const [name, article, check] of SPARSE) {
    test(`an article with ${name}`, async ({ page, backend }) => {
      // Only the article's answer is replaced. The list still comes from the seed, so the row can
      // be found by its seeded title even when the article sent has none.
      await backend.fault({ path: '/content/api/v1/articles/48', body: { data: article } });
      await openNews(page);
      await row(page, seededTitle('48')).click();
      await expectPageShown(page, 'Detail Berita');
      await check(page);
    });
  }

  test('a slow article shows a bare page with the progress indicator until it arrives', async ({
    page,
    backend,
  }) => {
    // The delay has to outlast the checks for the indicator and the missing header; the last check
    // then waits until the article is drawn.
    await backend.fault({ path: DETAIL, delayMs: 1_500 });
    await openNews(page);
    await row(page, seededTitle('47')).click();
    await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Detail Berita' })).toHaveCount(0);
    await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveText(seededTitle('47'));
  });

  // The rules are those of the list, with a fixed text of its own for a refusal without a message.
  // These entries carry their path, so the loop passes each one on unchanged.
  const FAILURES: readonly [string, FaultSpec, string][] = [
    ['an HTML error page', { path: DETAIL, html: true }, 'Unknown Error'],
    ['a malformed body', { path: DETAIL, malformed: true }, 'Unknown Error'],
    ['a dropped connection', { path: DETAIL, drop: true }, 'Unknown Error'],
    [
      'a refusal with a message',
      { path: DETAIL, status: 404, body: { metadata: { message: 'Berita dihapus' } } },
      'Berita dihapus',
    ],
    [
      'a refusal without a message',
      { path: DETAIL, status: 404, body: { metadata: {} } },
      'Gagal Mendapatkan Detail Berita!',
    ],
  ];

  for (const [name, fault, message] of FAILURES) {
    test(`${name} replaces the article by "${message}" under a top bar that leads back`, async ({
      page,
      backend,
    }) => {
      // The fault covers the article route alone: the list must still load, since its row is the
      // way to the failing page.
      await backend.fault(fault);
      await openNews(page);
      await row(page, seededTitle('46')).click();
      await expectPageShown(page, 'Detail Berita');
      await expect(page.getByRole('main').getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveCount(0);
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expectPageShown(page, 'Berita');
    });
  }

  test('an entry whose article the service no longer knows shows the service’s message', async ({
    page,
    backend,
  }) => {
    // Only the list is made up. The request for article 999 reaches the backend's ordinary
    // handling, whose refusal supplies the message checked below.
    await backend.fault({
      path: LIST,
      body: { data: [{ id: '999', title: 'Sudah dihapus', date: '2024-01-05' }] },
    });
    await openNews(page);
    await row(page, 'Sudah dihapus').click();
    await expect(page.getByRole('main').getByText('Berita tidak ditemukan', { exact: true })).toBeVisible();
  });

  test('an article the service does not know stands under the same header as an article', async ({
    page,
  }) => {
    // Each address is opened by a full load and passes the splash again, so the test clock is
    // needed for both visits.
    await page.clock.install();
    /** Opens the address as a shared link would, and gives where the header's parts are drawn. */
    const headerOf = async (path: string) => {
      await page.goto(path);
      await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
      await page.clock.runFor(3_500);
      await expectPageShown(page, 'Detail Berita');
      // More than one page may be without the hidden class, so the last in document order is
      // measured.
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      return {
        title: await shown.getByRole('heading', { name: 'Detail Berita' }).boundingBox(),
        back: await shown.getByRole('button', { name: 'Kembali' }).boundingBox(),
      };
    };
    const article = await headerOf('/news/detail/48');
    await expect(articleText(page)).not.toBeEmpty();
    const unknown = await headerOf('/news/detail/999');
    await expect(page.getByRole('main').getByText('Berita tidak ditemukan', { exact: true })).toBeVisible();
    // Position and size of both the title and the back button must agree, so the header does not
    // shift between an article and a refusal.
    expect(unknown).toEqual(article);
  });

  test('opening the article route without an id fails at once with "Error load detail" and asks nothing', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await goTo(page, '/news/detail');
    await expectPageShown(page, 'Detail Berita');
    await expect(page.getByRole('main').getByText('Error load detail', { exact: true })).toBeVisible();
    // The trailing slash keeps requests for single articles and drops those for the list itself,
    // which other screens may make.
    const asked = (await backend.requests()).filter((request) => request.path.startsWith(`${LIST}/`));
    expect(asked).toEqual([]);
  });

  test('leaving an article and opening another one fetches and shows the other one', async ({
    page,
    backend,
  }) => {
    await openNews(page);
    await row(page, seededTitle('48')).click();
    await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveText(seededTitle('48'));
    await page.getByRole('button', { name: 'Kembali' }).click();
    await row(page, seededTitle('47')).click();
    await expect(page.getByRole('main').getByRole('heading', { level: 2 })).toHaveText(seededTitle('47'));
    // Exactly one GET for article 47 shows that the second page fetched its own article instead of
    // reusing what was loaded for 48.
    await expect
      .poll(async () => (await backend.requests({ path: `${LIST}/47` })).map((request) => request.method))
      .toEqual(['GET']);
  });
});
