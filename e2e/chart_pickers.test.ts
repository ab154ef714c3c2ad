/*
 * Checks that the month, year and period shown by the pickers agree with the queries the charts
 * send, on Home, on the detail pages and after a restart. Each test picks a value, reads the
 * recorded queries from the backend and compares both with the pickers' accessible names. The
 * records add up over a test, so they are cleared just before a step whose requests are to be
 * counted. A fixed time makes the pickers' starting values known.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, type Backend } from './fixtures';

/**
 * These paths select the recorded requests, so they must match what the app asks for; otherwise
 * the lists of queries stay empty.
 */
const OSS_PATH = '/content/api/v1/graph/oss';
const PERMIT_PATH = '/content/api/v1/graph/licences';
const INVESTMENT_PATH = '/consultation/api/v1/investment-realisations/graph';

/** 10 March 2026 in the city: the pickers' own month and year are March and 2026. */
const NOW = new Date('2026-03-10T10:00:00+07:00');

/**
 * The logo is awaited first, so that the page is up before its clock is moved 3.5 seconds on by
 * hand.
 */
async function passSplash(page: Page) {
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
}

async function openHome(page: Page) {
  await openApp(page, NOW);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
}

/** The app started again on the same device: what is stored stays, every screen starts afresh. */
async function restart(page: Page) {
  await page.reload();
  await passSplash(page);
}

/**
 * Pages beneath the current one stay in the document and are marked hidden. While two are visible
 * during a transition, the last one is taken.
 */
function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

function chartSection(page: Page): Locator {
  return page.locator('section', { has: page.getByRole('heading', { name: 'Grafik' }) });
}

/** A picker by its accessible name, which ends in the value it shows, if any ("Tahun 2025"). */
function picker(scope: Locator, name: string): Locator {
  // "Tahun" finds "Tahun" and "Tahun 2025" but not "Tahunan". The name goes into the pattern as it
  // is, so it must hold no characters special to a regular expression.
  return scope.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
}

/**
 * The picker is sought within the scope, its list in the whole page. The exact match matters for
 * values that contain one another: "TRIWULAN II" is also part of "TRIWULAN III".
 */
async function pick(page: Page, scope: Locator, name: string, value: string) {
  await picker(scope, name).click();
  await page.getByRole('listbox', { name }).getByRole('option', { name: value, exact: true }).click();
}

/**
 * The result is looked up anew at each use, so once the page is left it stands for whatever page
 * is then shown. A test that returns to the page calls this again.
 */
async function openDetail(page: Page, tab: string, title: string): Promise<Locator> {
  const section = chartSection(page);
  await section.getByRole('button', { name: tab, exact: true }).click();
  await section.getByRole('button', { name: 'Lihat Detail' }).click();
  const detail = shownPage(page);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  return detail;
}

/**
 * Uses the app's own button in the page, not the browser's history.
 */
async function back(page: Page) {
  await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
}

/**
 * Gives the raw query strings, still percent-encoded, so an expected space is written as %20.
 */
async function queries(backend: Backend, path: string): Promise<string[]> {
  return (await backend.requests({ path })).map((request) => request.query);
}

test.describe('chart pickers show what the charts show', () => {
  // Each row changes one value and leaves the other at the fixed time's: picking 2025 keeps March
  // and asks for month=3, picking January keeps 2026 and asks for month=1.
  const DETAIL_PICKS = [
    {
      tab: 'OSS',
      title: 'OSS Chart Detail',
      path: OSS_PATH,
      picked: ['Tahun', '2025'],
      shown: { Bulan: 'Maret', Tahun: '2025' },
      asked: 'year=2025&type=&month=3',
    },
    {
      tab: 'Perizinan',
      title: 'Perizinan Chart Detail',
      path: PERMIT_PATH,
      picked: ['Bulan', 'Januari'],
      shown: { Bulan: 'Januari', Tahun: '2026' },
      asked: 'year=2026&type=&month=1',
    },
  ] as const;

  for (const { tab, title, path, picked, shown, asked } of DETAIL_PICKS) {
    test(`${picked[1]} picked on the ${tab} page: Home's pickers show it beside the chart, and so does the page opened again`, async ({
      page,
      backend,
    }) => {
      await openHome(page);
      const detail = await openDetail(page, tab, title);
      // Clears what Home and the opened page have asked for already, so that the list below can
      // demand one request, the one caused by the pick.
      await backend.clearRequests();
      await pick(page, detail, picked[0], picked[1]);
      await expect.poll(() => queries(backend, path)).toEqual([asked]);

      await back(page);
      const section = chartSection(page);
      // Home's chart of this tab is the one the page reloaded.
      await expect(section.getByRole('button', { name: tab, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      for (const [name, value] of Object.entries(shown)) {
        await expect(picker(section, name)).toHaveAccessibleName(`${name} ${value}`);
      }

      const again = await openDetail(page, tab, title);
      for (const [name, value] of Object.entries(shown)) {
        await expect(picker(again, name)).toHaveAccessibleName(`${name} ${value}`);
      }
    });
  }

  test('after a restart Home and the detail pages show the stored month and year, which the charts ask for', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    const section = chartSection(page);
    await pick(page, section, 'Bulan', 'Juni');
    await pick(page, section, 'Tahun', '2024');
    // Only contained, not equal: the start and the first pick have sent queries of their own
    // before both values are set.
    await expect.poll(() => queries(backend, OSS_PATH)).toContain('year=2024&type=&month=6');

    await backend.clearRequests();
    await restart(page);
    await expect(picker(chartSection(page), 'Bulan')).toHaveAccessibleName('Bulan Juni');
    await expect(picker(chartSection(page), 'Tahun')).toHaveAccessibleName('Tahun 2024');
    // A single query with the stored values: a first request for March 2026, corrected afterwards,
    // would make the list differ.
    await expect.poll(() => queries(backend, OSS_PATH)).toEqual(['year=2024&type=&month=6']);

    const detail = await openDetail(page, 'OSS', 'OSS Chart Detail');
    await expect(picker(detail, 'Bulan')).toHaveAccessibleName('Bulan Juni');
    await expect(picker(detail, 'Tahun')).toHaveAccessibleName('Tahun 2024');
  });

  test('the investment page with a stored year and no period ever picked shows that year and no period, as its request carries none', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    await pick(page, chartSection(page), 'Tahun', '2024');
    // A year picked on Home reaches the investment chart too, although its tab is not open.
    await expect.poll(() => queries(backend, INVESTMENT_PATH)).toContain('year=2024&periode=');

    await backend.clearRequests();
    await restart(page);
    const detail = await openDetail(page, 'Investasi', 'Data Laporan Realisasi Investasi');
    await expect(picker(detail, 'Tahun')).toHaveAccessibleName('Tahun 2024');
    // The picker helper accepts a name with or without a value, so this exact name is what proves
    // that no period is shown.
    await expect(picker(detail, 'Periode')).toHaveAccessibleName('Periode');
    await expect
      .poll(() => queries(backend, INVESTMENT_PATH))
      .toEqual(['year=2024&periode=', 'year=2024&periode=']);

    // Picking a period keeps the stored year: the query below carries both.
    await pick(page, detail, 'Periode', 'TRIWULAN II');
    await expect(picker(detail, 'Periode')).toHaveAccessibleName('Periode TRIWULAN II');
    await expect.poll(() => queries(backend, INVESTMENT_PATH)).toContain('year=2024&periode=TRIWULAN%20II');
  });
});
