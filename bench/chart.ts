/*
 * Times how long the 200-bar OSS page takes to appear after a tap, and returns the runs as one
 * figure for the report. Each run resets the backend, plants a canned answer there, opens a fresh
 * throttled page and reads the duration inside that page. Runs go one after another because they
 * share the backend and its planted answer. A failure becomes a figure with an error instead of a
 * rejection.
 */
import type { Browser } from '@playwright/test';
import type { BenchBackend } from './backend';
import { emulatePhone, openPage } from './browser';
import { BLANK_PATH } from './build';
import type { Figure } from './report';

export const BARS = 200;
const BAR = '.bar-chart2__bar';
const OSS_PAGE_TITLE = 'OSS Chart Detail';

/** An OSS answer whose first category has 200 items; totals now and then as numeric text, as the service sends them. */
function ossAnswer(): unknown {
  const items = Array.from({ length: BARS }, (_, i) => {
    // Spreads the totals over 3 to 999 the same way on every run: item 0 gets 3, item 1 gets 940 +
    // 3 = 943.
    const total = ((i * 7919) % 997) + 3;
    return { name: `Kelurahan ${i + 1}`, total: i % 9 === 4 ? String(total) : total };
  });
  return { data: { status_penanaman_modal: items, berdasarkan_skala_usaha: [] } };
}

/**
 * Home shows the OSS chart first; its "Lihat Detail" opens the OSS page, which draws the same
 * figures from the shared provider without a new request. Timed from the tap (wall clock) to the
 * frame in which all 200 bars of the OSS page are laid out.
 */
async function timeChartPage(browser: Browser, backend: BenchBackend): Promise<number> {
  await backend.reset();
  await backend.fault({ path: '/content/api/v1/graph/oss', method: 'GET', body: ossAnswer() });
  const bench = await openPage(browser, backend.pageUrl);
  const { page } = bench;
  try {
    await page.goto(BLANK_PATH);
    await emulatePhone(bench);
    await page.goto('/');
    const detail = page.getByRole('button', { name: 'Lihat Detail' }).first();
    await detail.waitFor({ timeout: 30_000 });
    // The tap must wait for Home's own bars, otherwise loading the data would count towards the
    // drawing time.
    await page.waitForFunction(({ bar, count }) => document.querySelectorAll(bar).length >= count, {
      bar: BAR,
      count: BARS,
    });
    await page.evaluate(() => {
      const w = window as unknown as { __benchTapAt?: number; __benchReal: { now(): number } };
      // Capture on the document notes the time before the button's own handler runs, and `??=`
      // keeps the first tap if more clicks follow.
      document.addEventListener('click', () => (w.__benchTapAt ??= w.__benchReal.now()), { capture: true });
    });
    await detail.click();
    const handle = await page.waitForFunction(
      ({ title, bar, count }) => {
        const w = window as unknown as { __benchTapAt?: number; __benchReal: { now(): number } };
        if (w.__benchTapAt === undefined) return false;
        const pages = Array.from(document.querySelectorAll('.ion-page')).filter((candidate) =>
          candidate.textContent?.includes(title),
        );
        // Ionic can keep Home in the document with its bars, so only the last page holding the
        // title is counted.
        const target = pages[pages.length - 1];
        if (!target) return false;
        const bars = Array.from(target.querySelectorAll(bar)).filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 || box.height > 0;
        });
        // Subtracting inside the page keeps the protocol's delay out of the figure.
        return bars.length >= count ? w.__benchReal.now() - w.__benchTapAt : false;
      },
      { title: OSS_PAGE_TITLE, bar: BAR, count: BARS },
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await bench.close();
    await backend.control('DELETE', '/faults');
  }
}

export async function measureChart(
  browser: Browser,
  runs: number,
  backend: BenchBackend,
  log: (text: string) => void,
  slowdown: () => Promise<number>,
): Promise<Figure> {
  const figure = {
    id: 'chart_200_bars',
    label: `Chart of ${BARS} bars: drawn, from the tap (OSS page)`,
    unit: 'ms' as const,
    target: { max: 500 },
  };
  const samples: number[] = [];
  const slowdowns: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Taken right before its run, so `slowdowns[i]` belongs to `samples[i]`.
      slowdowns.push(await slowdown());
      samples.push(await timeChartPage(browser, backend));
      log(`  chart ${i + 1}/${runs}`);
    }
  } catch (error) {
    // One failed run discards the samples already taken, so a partial series is never reported.
    return {
      ...figure,
      samples: [],
      error: error instanceof Error ? error.message.split('\n')[0]! : String(error),
    };
  }
  return { ...figure, samples, slowdowns };
}
