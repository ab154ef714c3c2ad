import type { Browser } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/** Where a CPU profile of the timed window goes (`--profile DIR`), and its name. */
export interface ChartProfiling {
  readonly dir: string;
  readonly name: string;
}

/**
 * Home shows the OSS chart first; its "Lihat Detail" opens the OSS page, which draws the same
 * figures from the shared provider without a new request. Tapped once Home has appeared (its
 * chart drawn, no progress indicator, every picture on screen loaded), so that the window holds the
 * opening of the page and not the rest of Home's own loading. Timed from the tap (wall clock) to
 * the paint of the first frame in which the OSS page is shown (not the transparent page that the
 * toolkit keeps until its transition starts) with all 200 bars laid out: the frame callback that
 * finds them posts a message, and a message posted in a frame callback is handled only after that
 * frame has been painted.
 */
async function timeChartPage(
  browser: Browser,
  backend: BenchBackend,
  profiling?: ChartProfiling,
): Promise<number> {
  await backend.reset();
  await backend.fault({ path: '/content/api/v1/graph/oss', method: 'GET', body: ossAnswer() });
  const bench = await openPage(browser, backend.pageUrl);
  const { page, cdp } = bench;
  try {
    await page.goto(BLANK_PATH);
    await emulatePhone(bench);
    await page.goto('/');
    const detail = page.getByRole('button', { name: 'Lihat Detail' }).first();
    await detail.waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      ({ bar, count }) => {
        const home = document.querySelector(bar)?.closest('.ion-page');
        if (!home || home.querySelectorAll(bar).length < count) return false;
        // The pull-to-refresh keeps its spinners in the page, out of sight until a pull.
        const loading = Array.from(home.querySelectorAll('[role="progressbar"]'));
        if (loading.some((indicator) => !indicator.closest('ion-refresher'))) return false;
        // Pictures that wait off screen to be scrolled near (the news row's later covers) are not
        // Home's loading: only those on screen must have come.
        // (No named helper here: this runs in the page, where the bundler's naming shim does not.)
        return Array.from(home.querySelectorAll('img')).every((picture) => {
          if (picture.complete) return true;
          const box = picture.getBoundingClientRect();
          const onScreen =
            box.width > 0 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < innerWidth &&
            box.top < innerHeight;
          return !onScreen;
        });
      },
      { bar: BAR, count: BARS },
      { polling: 'raf', timeout: 30_000 },
    );
    await page.evaluate(() => {
      const w = window as unknown as { __benchTapAt?: number; __benchReal: { now(): number } };
      document.addEventListener('click', () => (w.__benchTapAt ??= w.__benchReal.now()), { capture: true });
    });
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await detail.click();
    const handle = await page.waitForFunction(
      ({ title, bar, count }) => {
        const w = window as unknown as {
          __benchTapAt?: number;
          __benchLaidOut?: boolean;
          __benchPaintedAt?: number;
          __benchReal: { now(): number };
        };
        if (w.__benchTapAt === undefined) return false;
        if (w.__benchPaintedAt !== undefined) return w.__benchPaintedAt - w.__benchTapAt;
        if (w.__benchLaidOut) return false;
        const pages = Array.from(document.querySelectorAll('.ion-page')).filter((candidate) =>
          candidate.textContent?.includes(title),
        );
        const target = pages[pages.length - 1];
        // The toolkit keeps an entering page transparent until its transition starts.
        if (!target?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const bars = Array.from(target.querySelectorAll(bar)).filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 || box.height > 0;
        });
        if (bars.length < count) return false;
        // This runs in a frame callback: the message is handled once this frame is painted.
        w.__benchLaidOut = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__benchPaintedAt = w.__benchReal.now());
        channel.port2.postMessage(null);
        return false;
      },
      { title: OSS_PAGE_TITLE, bar: BAR, count: BARS },
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      await mkdir(profiling.dir, { recursive: true });
      await writeFile(join(profiling.dir, `${profiling.name}.cpuprofile`), JSON.stringify(profile));
    }
    return ms;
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
  profileDir?: string,
): Promise<Figure> {
  const figure = {
    id: 'chart_200_bars',
    label: `Chart of ${BARS} bars: painted, from the tap (OSS page)`,
    unit: 'ms' as const,
    target: { max: 400 },
  };
  const samples: number[] = [];
  const slowdowns: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      slowdowns.push(await slowdown());
      samples.push(await timeChartPage(browser, backend));
      log(`  chart ${i + 1}/${runs}`);
    }
    // The profiler slows the page down, so the profiled opening is one more, outside the figure.
    if (profileDir !== undefined) {
      await timeChartPage(browser, backend, { dir: profileDir, name: 'chart-tap-to-paint' });
      log(`  chart profile written to ${profileDir}`);
    }
  } catch (error) {
    return {
      ...figure,
      samples: [],
      error: error instanceof Error ? error.message.split('\n')[0]! : String(error),
    };
  }
  return { ...figure, samples, slowdowns };
}
