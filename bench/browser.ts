import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium, found the way the end-to-end tests find it; no browser is ever downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH');
}

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 360, height: 800 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Kept before any fake clock is installed: the real time and frame callbacks, so a figure measured
 * while `page.clock` drives the app's timers is still wall-clock time.
 */
const REAL_CLOCK_SCRIPT = `
  Object.defineProperty(window, '__benchReal', {
    value: {
      now: performance.now.bind(performance),
      raf: requestAnimationFrame.bind(window),
      setTimeout: setTimeout.bind(window),
    },
  });
`;

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized profile (nothing cached, nothing stored) with the notification permission
 * granted: Chromium's automatically denied prompt would otherwise hold the start-up for about
 * 1.3 seconds before the splash. Service workers are blocked as in the end-to-end tests, so every
 * load is a first visit.
 */
export async function openPage(browser: Browser, baseURL: string): Promise<BenchPage> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: VIEWPORT,
    baseURL,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
    permissions: ['notifications'],
  });
  await context.addInitScript(REAL_CLOCK_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    cdp,
    close: () => context.close(),
  };
}

/** The phone's slower processor; set on a page of the origin, it holds for its later navigations. */
export async function throttleCpu(bench: BenchPage): Promise<void> {
  await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Main-thread time spent in tasks so far, in milliseconds. */
export async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration metric');
  return task.value * 1000;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * How much slower a fixed busy loop runs on a throttled page than on an unthrottled one: proof that
 * the slowdown is in force on the origin's pages.
 */
export async function measuredSlowdown(
  browser: Browser,
  baseURL: string,
  blankPath: string,
): Promise<number> {
  const loop = () => {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1_000_003;
    return [performance.now() - started, x] as const;
  };
  const bench = await openPage(browser, baseURL);
  try {
    await bench.page.goto(blankPath);
    const [plain] = await bench.page.evaluate(loop);
    await throttleCpu(bench);
    await bench.page.goto(blankPath);
    const [slowed] = await bench.page.evaluate(loop);
    return slowed / plain;
  } finally {
    await bench.close();
  }
}
