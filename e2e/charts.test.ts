/*
 * Runs the app in a browser against a backend fixture and checks the bar charts on Home and on the
 * three detail pages behind them: which requests go out, what is drawn, and what is said when
 * there is nothing to draw. Where a test looks at what one action sends, it lets the earlier
 * loading finish, clears the backend's record and then acts, so that the record holds just the
 * results of that action. Month, year and period are stored by the app and shared between pages,
 * which is why several tests pick on one page and check another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPageShown, openApp, test, type Backend } from './fixtures';

const OSS_PATH = '/content/api/v1/graph/oss';
const PERMIT_PATH = '/content/api/v1/graph/licences';
const INVESTMENT_PATH = '/consultation/api/v1/investment-realisations/graph';

/** The app on its home page, the splash screen's delay run on a test clock set to `time`. */
async function openHome(page: Page, time?: Date) {
  await openApp(page, time);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
}

/** The page on top of the navigation stack. */
function shownPage(page: Page): Locator {
  // Pages lower in the stack stay in the document as hidden ones, and during a transition two can
  // be unhidden, so the last in document order is taken. A locator is looked up again at each use,
  // so one kept in a variable follows the stack.
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

function chartSection(page: Page): Locator {
  return page.locator('section', { has: page.getByRole('heading', { name: 'Grafik' }) });
}

/** A picker by its accessible name, which also holds the value it shows ("Bulan Agustus"), if any. */
function picker(scope: Locator, name: string): Locator {
  // `( |$)` lets "Bulan" match both "Bulan" and "Bulan Agustus" but no longer word that merely
  // starts the same. The name goes into the pattern unescaped, so it must hold no characters
  // special to regular expressions.
  return scope.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
}

async function pick(page: Page, scope: Locator, name: string, value: string) {
  await picker(scope, name).click();
  // The list is searched for in the whole page, not in `scope`. `exact` is needed because
  // Playwright matches parts of names by default: "SEMESTER I" would also fit "SEMESTER II".
  await page.getByRole('listbox', { name }).getByRole('option', { name: value, exact: true }).click();
}

async function openDetail(page: Page, tab: 'OSS' | 'Perizinan' | 'Investasi', title: string) {
  // Must start on Home. The tab is chosen first because "Lihat Detail" leads to the page of the
  // selected tab; the heading awaited last lets callers use `shownPage` right after.
  const section = chartSection(page);
  await section.getByRole('button', { name: tab, exact: true }).click();
  await section.getByRole('button', { name: 'Lihat Detail' }).click();
  await expect(shownPage(page).getByRole('heading', { name: title })).toBeVisible();
}

/** The query texts the backend received on `path`, in arrival order. */
async function queries(backend: Backend, path: string): Promise<string[]> {
  // Queries are compared as raw text, so parameter order counts and a blank appears as `%20`. The
  // list is a snapshot of the moment; callers that expect a request still on its way wrap this in
  // `expect.poll`.
  return (await backend.requests({ path })).map((request) => request.query);
}

/** Every chart of a screen: a heading and its drawing, in page order. */
function chartBlocks(scope: Locator): Locator {
  return scope.locator('section.chart-block');
}

/** The labels of a chart's left axis, blanks made plain. */
async function leftAxisLabels(chart: Locator): Promise<string[]> {
  // `allTextContents` reads at once without waiting for the chart, which is why callers poll.
  const texts = await chart.locator('.bar-chart2__left-title').allTextContents();
  // Number formatting may put a no-break space between figure and unit; `\s` covers it, so "1,5
  // rb" can be compared with an ordinary blank.
  return texts.map((text) => text.replace(/\s/g, ' '));
}

test.describe('Home chart section', () => {
  test('on 15 August 2025 with nothing stored it opens on OSS at Agustus 2025 and asks for month 8 of 2025', async ({
    page,
    backend,
  }) => {
    await openHome(page, new Date('2025-08-15T10:00:00+07:00'));
    const section = chartSection(page);
    await expect(section.getByRole('button', { name: 'OSS', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(section.getByRole('button', { name: 'OSS', exact: true })).toHaveCSS(
      'background-color',
      'rgb(251, 251, 251)',
    );
    await expect(section.getByRole('button', { name: 'Perizinan', exact: true })).toHaveCSS(
      'background-color',
      'rgb(189, 189, 189)',
    );
    await expect(picker(section, 'Bulan')).toHaveAccessibleName('Bulan Agustus');
    await expect(picker(section, 'Tahun')).toHaveAccessibleName('Tahun 2025');
    // A label from the OSS answer shows that the first load has been through, so the request lists
    // below can be read once instead of polled.
    await expect(
      section.locator('.chart-bottom-title__text', { hasText: 'Penanaman modal asing pma' }),
    ).toBeVisible();
    // Equality with a one-element list also proves that the chart was asked for once, not twice.
    expect(await queries(backend, OSS_PATH)).toEqual(['year=2025&type=&month=8']);
    // All three charts are asked for at once, whichever tab is shown.
    expect(await queries(backend, PERMIT_PATH)).toEqual(['year=2025&type=&month=8']);
    // The investment chart takes no month; its second parameter is the period, empty until one is
    // picked.
    expect(await queries(backend, INVESTMENT_PATH)).toEqual(['year=2025&periode=']);
  });

  // `before` brings the app to the page where the pick happens and runs ahead of clearing the
  // record, so its requests are not counted. `reloaded` gives the one query expected on each path
  // after the pick, `untouched` the paths that must receive none.
  const PICKS: readonly {
    name: string;
    before?: (page: Page) => Promise<void>;
    act: (page: Page) => Promise<void>;
    reloaded: Partial<Record<string, string>>;
    untouched: readonly string[];
  }[] = [
    {
      name: 'a month pick reloads the OSS and permit charts only',
      act: (page) => pick(page, chartSection(page), 'Bulan', 'Januari'),
      reloaded: { [OSS_PATH]: 'year=2025&type=&month=1', [PERMIT_PATH]: 'year=2025&type=&month=1' },
      untouched: [INVESTMENT_PATH],
    },
    {
      name: 'a year pick reloads all three charts',
      act: (page) => pick(page, chartSection(page), 'Tahun', '2024'),
      reloaded: {
        [OSS_PATH]: 'year=2024&type=&month=8',
        [PERMIT_PATH]: 'year=2024&type=&month=8',
        [INVESTMENT_PATH]: 'year=2024&periode=',
      },
      untouched: [],
    },
    {
      name: 'a period pick on the investment page reloads only the investment chart',
      before: async (page) => {
        // Opening the investment page sends a request of its own. Waiting for a chart heading
        // there gives that request time to finish before the record is cleared.
        await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
        await expect(shownPage(page).getByText('Kategori : Penanaman Modal Asing (Pma)')).toBeVisible();
      },
      act: (page) => pick(page, shownPage(page), 'Periode', 'SEMESTER I'),
      reloaded: { [INVESTMENT_PATH]: 'year=2025&periode=SEMESTER%20I' },
      untouched: [OSS_PATH, PERMIT_PATH],
    },
  ];

  for (const { name, before, act, reloaded, untouched } of PICKS) {
    test(name, async ({ page, backend }) => {
      await openHome(page, new Date('2025-08-15T10:00:00+07:00'));
      // Home must have finished its first load, or those requests could arrive after
      // `clearRequests` and be taken for results of the pick.
      await expect(
        chartSection(page).locator('.chart-bottom-title__text', { hasText: 'Penanaman modal asing pma' }),
      ).toBeVisible();
      await before?.(page);
      await backend.clearRequests();
      await act(page);
      for (const [path, query] of Object.entries(reloaded)) {
        await expect.poll(() => queries(backend, path)).toEqual([query]);
      }
      // Requests for the other charts would have left together with these.
      await page.waitForTimeout(300);
      // Absence cannot be polled for: an empty list would match at the first look. Hence the fixed
      // wait above and a single reading here.
      for (const path of untouched) expect(await queries(backend, path)).toEqual([]);
    });
  }

  test('switching tabs fetches nothing and shows the tab’s category', async ({ page, backend }) => {
    await openHome(page);
    const section = chartSection(page);
    await expect(
      section.locator('.chart-bottom-title__text', { hasText: 'Penanaman modal asing pma' }),
    ).toBeVisible();
    await backend.clearRequests();

    await section.getByRole('button', { name: 'Perizinan', exact: true }).click();
    await expect(section.getByRole('button', { name: 'Perizinan', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // berdasarkan_sumber_data_izin: OSS RBA, SiCantik, Manual.
    await expect(section.locator('.chart-bottom-title__text')).toHaveText(['Oss rba', 'Si cantik', 'Manual']);
    await section.getByRole('button', { name: 'Investasi', exact: true }).click();
    await expect(
      section.locator('.chart-bottom-title__text', { hasText: 'Penanaman modal dalam negeri pmdn' }),
    ).toBeVisible();
    expect(await backend.requests()).toEqual([]);
  });

  test('a success without the tab’s category draws an empty chart that still leads to its page', async ({
    page,
    backend,
  }) => {
    // Two ways for a category to be missing from a success: here the answer holds a different
    // category, and in the next line the right key holds a text instead of a list.
    await backend.fault({ path: PERMIT_PATH, body: { data: { berdasarkan_status_izin: [] } } });
    await backend.fault({ path: OSS_PATH, body: { data: { status_penanaman_modal: 'tidak ada' } } });
    await openHome(page);
    const section = chartSection(page);
    for (const tab of ['OSS', 'Perizinan']) {
      await section.getByRole('button', { name: tab, exact: true }).click();
      await expect(section.locator('.bar-chart2__surface')).toBeVisible();
      await expect(section.locator('.bar-chart2__axis-line').first()).toBeAttached();
      await expect(section.locator('.bar-chart2__bar')).toHaveCount(0);
      await expect(section.getByRole('button', { name: 'Lihat Detail' })).toBeVisible();
    }
  });

  test('a year without figures says "Data tidak tersedia" on every tab, over a bare chart that still leads to its page', async ({
    page,
  }) => {
    await openHome(page);
    const section = chartSection(page);
    await expect(section.locator('.bar-chart2__bar').first()).toBeVisible();
    await expect(section.getByText('Data tidak tersedia')).toHaveCount(0);
    // The figures start with the year before this one.
    await pick(page, section, 'Tahun', '2001');
    for (const tab of ['OSS', 'Perizinan', 'Investasi']) {
      await section.getByRole('button', { name: tab, exact: true }).click();
      await expect(section.getByText('Data tidak tersedia'), tab).toBeVisible();
      await expect(section.locator('.bar-chart2__surface'), tab).toBeVisible();
      await expect(section.locator('.bar-chart2__bar'), tab).toHaveCount(0);
      await expect(section.getByRole('button', { name: 'Lihat Detail' }), tab).toBeVisible();
    }
  });

  test('touching a bar shows its total as received, white and bold, reaching 10 pixels into the bar', async ({
    page,
    backend,
  }) => {
    // One total is a text and the other a number; both must be drawn. The text form also shows
    // that the tooltip repeats what was sent: "1500", not a shortened "1,5 rb".
    await backend.fault({
      path: OSS_PATH,
      body: {
        data: {
          status_penanaman_modal: [
            { name: 'PMA', total: '1500' },
            { name: 'PMDN', total: 3000 },
          ],
        },
      },
    });
    await openHome(page);
    const chart = chartSection(page).locator('.bar-chart2');
    // The largest total, 3000, gives steps of 750: 0, 750, 1500 and 2250, the last shortened to
    // "2,3 rb". The end at 3000 has no label.
    await expect.poll(() => leftAxisLabels(chart)).toEqual(['0', '750', '1,5 rb', '2,3 rb']);
    const bar = chart.locator('.bar-chart2__bar rect').first();
    await bar.scrollIntoViewIfNeeded();
    await bar.tap();
    const tooltip = chart.getByRole('tooltip');
    await expect(tooltip).toHaveText('1500');
    await expect(tooltip).toHaveCSS('font-weight', '700');
    await expect(tooltip).toHaveCSS('font-size', '16px');
    await expect(tooltip).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(tooltip).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Both boxes are measured from the viewport, so nothing may scroll between the two readings.
    // `boundingBox` gives null for an element that is not visible; the checks above justify the
    // `!`.
    const barBox = (await bar.boundingBox())!;
    const tipBox = (await tooltip.boundingBox())!;
    // The tooltip's lower edge minus the bar's upper edge is the overlap: with the bar starting at
    // 300 and the tooltip ending at 310 it is 10. Zero digits of precision accept a difference
    // below half a pixel.
    expect(tipBox.y + tipBox.height - barBox.y).toBeCloseTo(10, 0);
    expect(Math.abs(tipBox.x + tipBox.width / 2 - (barBox.x + barBox.width / 2))).toBeLessThanOrEqual(1);
    await expect(bar).toHaveCSS('fill', 'rgb(59, 148, 246)');
  });

  test('a chart that cannot be drawn says why in its place while the rest of the page works', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: OSS_PATH,
      body: { data: { status_penanaman_modal: [{ name: 'PMA', total: true }] } },
    });
    await openHome(page);
    const section = chartSection(page);
    await expect(section.getByText('Invalid type for double conversion: bool')).toBeVisible();
    await section.getByRole('button', { name: 'Perizinan', exact: true }).click();
    await expect(section.locator('.chart-bottom-title__text', { hasText: 'Oss rba' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
  });
});

test.describe('OSS and permit detail pages', () => {
  // A row gives either `status`, for a refusal, or `body`, for a success; `expectContent` receives
  // the page on top once the pick has asked for that answer.
  const CONTENTS: readonly {
    name: string;
    body?: unknown;
    status?: number;
    expectContent: (page: Locator) => Promise<void>;
  }[] = [
    {
      name: 'two categories give two headed charts in the order received',
      body: {
        data: {
          berdasarkan_skala_usaha: [{ name: 'Usaha Mikro', total: 12 }],
          status_penanaman_modal: [{ name: 'PMA', total: '7' }],
        },
      },
      // The lists given to `toHaveText` fix both number and order. Headings turn the key
      // `berdasarkan_skala_usaha` into "Berdasarkan Skala Usaha", while labels under the bars keep
      // just the first capital: "Usaha Mikro" becomes "Usaha mikro" and "PMA" becomes "Pma".
      expectContent: async (content) => {
        await expect(content.locator('.chart-block__heading')).toHaveText([
          'Kategori : Berdasarkan Skala Usaha',
          'Kategori : Status Penanaman Modal',
        ]);
        await expect(chartBlocks(content).nth(0).locator('.chart-bottom-title__text')).toHaveText([
          'Usaha mikro',
        ]);
        await expect(chartBlocks(content).nth(1).locator('.chart-bottom-title__text')).toHaveText(['Pma']);
      },
    },
    {
      name: 'an empty map shows only the pickers',
      body: { data: {} },
      expectContent: async (content) => {
        await expect(picker(content, 'Tahun')).toBeVisible();
        // The page still holds Home's charts when the pick is made, and `toHaveCount(0)` retries
        // until they are gone. The next check rules out a page that is merely still loading.
        await expect(chartBlocks(content)).toHaveCount(0);
        await expect(content.getByRole('progressbar')).toHaveCount(0);
      },
    },
    {
      name: 'a refused request shows the chart’s failure text',
      status: 500,
      expectContent: async (content) => {
        await expect(content.getByText('Gagal Mendapatkan Oss Chart!')).toBeVisible();
        await expect(picker(content, 'Bulan')).toBeEnabled();
      },
    },
    {
      name: 'a category whose items cannot be drawn says why, the others are drawn',
      body: {
        data: {
          status_penanaman_modal: [{ name: 'PMA', total: [1] }],
          berdasarkan_skala_usaha: [{ name: 'Usaha Kecil', total: 3 }],
        },
      },
      expectContent: async (content) => {
        await expect(chartBlocks(content).nth(0)).toContainText('Invalid type for double conversion: List');
        await expect(chartBlocks(content).nth(1).locator('.chart-bottom-title__text')).toHaveText([
          'Usaha kecil',
        ]);
      },
    },
  ];

  for (const { name, body, status, expectContent } of CONTENTS) {
    test(`OSS page: ${name}`, async ({ page, backend }) => {
      await openHome(page);
      // Home has to receive the ordinary answer first; a fault set before this point could be
      // given to Home instead of the detail page.
      await expect(
        chartSection(page).locator('.chart-bottom-title__text', { hasText: 'Penanaman modal asing pma' }),
      ).toBeVisible();
      // The page shows the home page's figures; a pick asks again and gets the answer under test.
      await backend.fault(status !== undefined ? { path: OSS_PATH, status } : { path: OSS_PATH, body });
      await openDetail(page, 'OSS', 'OSS Chart Detail');
      await pick(page, shownPage(page), 'Bulan', 'Maret');
      await expectContent(shownPage(page));
    });
  }

  test('the permit page shows the home page’s figures without asking again, its pickers the stored month, and its year moves every chart', async ({
    page,
    backend,
  }) => {
    await openHome(page, new Date('2025-08-15T10:00:00+07:00'));
    const section = chartSection(page);
    await pick(page, section, 'Bulan', 'Maret');
    await expect.poll(() => queries(backend, PERMIT_PATH)).toContain('year=2025&type=&month=3');
    await backend.clearRequests();

    await openDetail(page, 'Perizinan', 'Perizinan Chart Detail');
    const detail = shownPage(page);
    await expect(detail.locator('.chart-block__heading')).toHaveText([
      'Kategori : Berdasarkan Sumber Data Izin',
      'Kategori : Berdasarkan Status Izin',
    ]);
    // The chart shows March, as stored, and so do the pickers.
    await expect(picker(detail, 'Bulan')).toHaveAccessibleName('Bulan Maret');
    expect(await backend.requests()).toEqual([]);

    // Home's other charts, still watched under the page, follow the new year as well.
    await pick(page, detail, 'Tahun', '2024');
    await expect.poll(() => queries(backend, PERMIT_PATH)).toEqual(['year=2024&type=&month=3']);
    await expect.poll(() => queries(backend, OSS_PATH)).toEqual(['year=2024&type=&month=3']);
    await expect.poll(() => queries(backend, INVESTMENT_PATH)).toEqual(['year=2024&periode=']);
  });

  // Name, number of items and expected width of the drawing. Three items need 3 × 50 = 150, less
  // than the screen's 360, so 360 holds; ten need 10 × 50 = 500, which is wider.
  const WIDTHS: readonly [string, number, number][] = [
    ['three items on a 360-pixel screen draw 360 wide', 3, 360],
    ['ten items draw 500 wide', 10, 500],
  ];

  for (const [name, count, width] of WIDTHS) {
    test(`the drawing is the wider of the items × 50 and the screen, scrolling inside its box: ${name}`, async ({
      page,
      backend,
    }) => {
      const items = Array.from({ length: count }, (_, index) => ({
        name: `Item ${index + 1}`,
        total: index + 1,
      }));
      await backend.fault({ path: OSS_PATH, body: { data: { status_penanaman_modal: items } } });
      await openHome(page);
      const chart = chartSection(page).locator('.bar-chart2');
      await expect(chart.locator('.bar-chart2__bar').first()).toBeVisible();
      // `clientWidth` is the visible box, 320 in both cases, and `scrollWidth` the drawing inside
      // it. Both drawings exceed 320, so the box scrolls even with three items.
      expect(await chart.evaluate((element) => [element.clientWidth, element.scrollWidth])).toEqual([
        320,
        width,
      ]);
      await expect(chart.locator('.bar-chart2__bar rect').first()).toHaveAttribute('width', '20');
    });
  }
});

test.describe('Investment detail page', () => {
  test('with nothing stored it shows the current year and no period, asks for an empty period, and a pick of TRIWULAN I is sent', async ({
    page,
    backend,
  }) => {
    await openHome(page, new Date('2025-08-15T10:00:00+07:00'));
    await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    const detail = shownPage(page);
    await expect(picker(detail, 'Tahun')).toHaveAccessibleName('Tahun 2025');
    // A text given to `toHaveAccessibleName` must match the whole name, so "Periode" alone proves
    // that no value is shown.
    await expect(picker(detail, 'Periode')).toHaveAccessibleName('Periode');
    // The page asks afresh when it opens, still with the empty period.
    await expect
      .poll(() => queries(backend, INVESTMENT_PATH))
      .toEqual(['year=2025&periode=', 'year=2025&periode=']);

    await backend.clearRequests();
    await pick(page, detail, 'Periode', 'TRIWULAN I');
    await expect.poll(() => queries(backend, INVESTMENT_PATH)).toEqual(['year=2025&periode=TRIWULAN%20I']);
    await expect(picker(detail, 'Periode')).toHaveAccessibleName('Periode TRIWULAN I');
  });

  test('a stored period is shown when it is in the list; an older label shows no period and is still sent', async ({
    page,
    backend,
  }) => {
    await openHome(page, new Date('2025-08-15T10:00:00+07:00'));
    await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    await pick(page, shownPage(page), 'Periode', 'SEMESTER II');
    await pick(page, shownPage(page), 'Tahun', '2024');
    await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
    await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    await expect(picker(shownPage(page), 'Periode')).toHaveAccessibleName('Periode SEMESTER II');
    await expect(picker(shownPage(page), 'Tahun')).toHaveAccessibleName('Tahun 2024');

    // Runs inside the browser, where the app's storage lives. Database name, store and key have to
    // match what the app reads; `open` without a version takes the database as it already exists.
    await page.evaluate(async () => {
      // An earlier version of the app kept a label the list no longer has.
      const request = indexedDB.open('sagoria-preferences');
      const database = await new Promise<IDBDatabase>(
        (resolve) => (request.onsuccess = () => resolve(request.result)),
      );
      const transaction = database.transaction('values', 'readwrite');
      transaction.objectStore('values').put('KUARTAL 1', 'chart_periode');
      // The write is finished only when the transaction completes; reloading earlier could cut it
      // off and leave "SEMESTER II" stored.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
    });
    await page.reload();
    // The logo shows that the splash screen is up, its delay pending on the test clock. The record
    // is cleared in that pause, so the queries checked below come from the reloaded app.
    await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
    await backend.clearRequests();
    await page.clock.runFor(3_500);
    // The reload opens the page it was made on again, once the splash screen is done.
    await expect(
      shownPage(page).getByRole('heading', { name: 'Data Laporan Realisasi Investasi' }),
    ).toBeVisible();
    // No option matches "KUARTAL 1", so the picker falls back to its bare name, while the query
    // below is built from the stored text itself.
    await expect(picker(shownPage(page), 'Periode')).toHaveAccessibleName('Periode');
    await expect.poll(() => queries(backend, INVESTMENT_PATH)).toContain('year=2024&periode=KUARTAL%201');
  });

  test('three items give three single-bar charts headed in title case; the touched bar shows its total', async ({
    page,
    backend,
  }) => {
    await backend.fault({
      path: INVESTMENT_PATH,
      body: { data: [{ name: 'PMA', total: 1500 }, { name: 'status penanaman modal' }, { total: 7 }] },
    });
    await openHome(page);
    await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    const detail = shownPage(page);
    await expect(detail.locator('.chart-block__heading')).toHaveText([
      'Kategori : Pma',
      'Kategori : Status Penanaman Modal',
      'Kategori : -',
    ]);
    const [first, second, third] = [0, 1, 2].map((index) => chartBlocks(detail).nth(index));
    await expect(first!.locator('.chart-bottom-title__text')).toHaveText(['Pma']);
    await expect(second!.locator('.chart-bottom-title__text')).toHaveText(['Status penanaman modal']);
    // `toHaveText` trims and collapses white space, so `' '` stands for a label that is present
    // but blank, where the heading shows "-".
    await expect(third!.locator('.chart-bottom-title__text')).toHaveText([' ']);

    // Heights in the compact Indonesian notation: 1200 is "1,2 rb"; the top end stays unlabelled.
    await expect.poll(() => leftAxisLabels(first!)).toEqual(['0', '400', '800', '1,2 rb']);
    await first!.locator('.bar-chart2__bar').tap();
    await expect(first!.getByRole('tooltip')).toHaveText('1500');

    // An item without a total has a bar of 0; touching where it stands shows 0.
    await expect(second!.locator('.bar-chart2__bar rect')).toHaveAttribute('height', '0');
    // A bar of height 0 gives `tap` no box to hit, so the touch goes to coordinates: a label at x
    // 100, 40 wide, is touched at 120, 200 pixels below the drawing's top. Scrolling comes first
    // because boxes and touch are measured from the viewport.
    await second!.locator('.bar-chart2__surface').scrollIntoViewIfNeeded();
    const drawing = (await second!.locator('.bar-chart2__surface').boundingBox())!;
    const label = (await second!.locator('.chart-bottom-title').boundingBox())!;
    await page.touchscreen.tap(label.x + label.width / 2, drawing.y + 200);
    await expect(second!.getByRole('tooltip')).toHaveText('0');
  });

  test('an empty answer shows "Data tidak tersedia"', async ({ page, backend }) => {
    await backend.fault({ path: INVESTMENT_PATH, body: { data: [] } });
    await openHome(page);
    await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    await expect(shownPage(page).getByText('Data tidak tersedia')).toBeVisible();
    await expect(chartBlocks(shownPage(page))).toHaveCount(0);
  });

  test('an item whose name is not text or whose total is not a number is drawn with "-" and a bar of 0', async ({
    page,
    backend,
  }) => {
    // Wrong types are treated like missing values here, 42 as no name and "banyak" as no total,
    // whereas the OSS chart answers a total of `true` with an error text.
    await backend.fault({
      path: INVESTMENT_PATH,
      body: { data: [{ name: 42, total: 'banyak' }] },
    });
    await openHome(page);
    await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    const detail = shownPage(page);
    await expect(detail.locator('.chart-block__heading')).toHaveText(['Kategori : -']);
    await expect(chartBlocks(detail).first().locator('.chart-bottom-title__text')).toHaveText([' ']);
    await expect(chartBlocks(detail).first().locator('.bar-chart2__bar rect')).toHaveAttribute('height', '0');
  });
});

test.describe('Home’s charts after a year picked on a detail page', () => {
  // Tab label and the title of the page behind it; `as const` keeps the labels as literal types,
  // from which `pickYearOnDetail` derives its `tab` parameter.
  const DETAILS = [
    ['OSS', 'OSS Chart Detail'],
    ['Perizinan', 'Perizinan Chart Detail'],
    ['Investasi', 'Data Laporan Realisasi Investasi'],
  ] as const;
  /** What each of Home's tabs asks for in August 2025 with no month ever picked. */
  const ASKED_IN_2025 = [
    ['OSS', OSS_PATH, 'year=2025&type=&month=8'],
    ['Perizinan', PERMIT_PATH, 'year=2025&type=&month=8'],
    ['Investasi', INVESTMENT_PATH, 'year=2025&periode='],
  ] as const;

  async function pickYearOnDetail(page: Page, tab: (typeof DETAILS)[number][0], title: string, year: string) {
    // Starts and ends on Home. The picker is checked before going back so that the new year has
    // been taken up, and the final check lets the return finish before the caller touches Home's
    // section.
    await openDetail(page, tab, title);
    await pick(page, shownPage(page), 'Tahun', year);
    await expect(picker(shownPage(page), 'Tahun')).toHaveAccessibleName(`Tahun ${year}`);
    await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expectPageShown(page, 'SELORA');
  }

  for (const [tab, title] of DETAILS) {
    test(`on the ${tab} page: no tab shows another year’s bars, and each asks for what its pickers show`, async ({
      page,
      backend,
    }) => {
      await openHome(page, new Date('2025-08-15T10:00:00+07:00'));
      const section = chartSection(page);
      await expect(section.locator('.bar-chart2__bar').first()).toBeVisible();

      // 2001 has no figures: every tab draws its chart without bars, under "2001".
      await pickYearOnDetail(page, tab, title, '2001');
      // All three tabs are checked whichever page made the pick, since the year is shared.
      // `toHaveCount(0)` retries while old bars are leaving but fails if they stay.
      for (const [shownTab] of ASKED_IN_2025) {
        await section.getByRole('button', { name: shownTab, exact: true }).click();
        await expect(picker(section, 'Tahun')).toHaveAccessibleName('Tahun 2001');
        await expect(section.getByRole('button', { name: 'Lihat Detail' })).toBeVisible();
        await expect(section.locator('.bar-chart2__bar')).toHaveCount(0);
      }

      // Back to the current year: each tab's latest request is what its pickers show.
      await pickYearOnDetail(page, tab, title, '2025');
      for (const [shownTab, path, query] of ASKED_IN_2025) {
        await section.getByRole('button', { name: shownTab, exact: true }).click();
        await expect(picker(section, 'Bulan')).toHaveAccessibleName('Bulan Agustus');
        await expect(picker(section, 'Tahun')).toHaveAccessibleName('Tahun 2025');
        await expect(section.locator('.bar-chart2__bar').first()).toBeVisible();
        // The record is not cleared in this test, and the first load already sent the same query.
        // Taking the last entry proves that the tab's chart was asked for again after 2001.
        await expect.poll(async () => (await queries(backend, path)).at(-1)).toBe(query);
      }
    });
  }
});
