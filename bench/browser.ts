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
import { emulateCpu, emulateNetwork } from './conditions';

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

export const VIEWPORT = { width: 360, height: 800 };

/**
 * Every host name but this machine's resolves to nothing, so no page the benchmark opens can
 * reach the network (the Firebase stand-in answers its hosts inside the browser, before any look-up).
 */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  LOOPBACK_ONLY,
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/**
 * Kept before any fake clock is installed: the real time and frame callbacks, so a figure measured
 * while `page.clock` drives the app's timers is still wall-clock time. `afterPaint` runs its
 * callback with the time once the frame being prepared has been painted: called from a frame
 * callback, a message posted there is delivered only after that frame's rendering (style, layout,
 * paint) has run, so what the callback saw is on screen by then.
 */
const REAL_CLOCK_SCRIPT = `
  (() => {
    const now = performance.now.bind(performance);
    const Channel = MessageChannel;
    Object.defineProperty(window, '__benchReal', {
      value: {
        now,
        raf: requestAnimationFrame.bind(window),
        setTimeout: setTimeout.bind(window),
        afterPaint(callback) {
          const channel = new Channel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            callback(now());
          };
          channel.port2.postMessage(null);
        },
      },
    });
  })();
`;

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The notification permission as a person left it: asked and never answered. Headless Chromium
 * refuses a prompt by itself after about a second, which no person does; here the question stays
 * open, as on a phone whose owner has not looked yet. When the page first asked is kept.
 */
const UNANSWERED_PROMPT_SCRIPT = `
  (() => {
    const real = window.__benchReal;
    const ask = function () {
      if (window.__benchPromptAt === undefined) window.__benchPromptAt = real.now();
      return new Promise(() => undefined);
    };
    if (typeof Notification !== 'undefined') {
      Object.defineProperty(Notification, 'requestPermission', { value: ask, configurable: true });
    }
  })();
`;

/** "granted": allowed before the first visit; "ask": asked at start-up and never answered. */
export type Permission = 'granted' | 'ask';

export interface PageOptions {
  readonly permission?: Permission;
}

/**
 * A fresh phone-sized profile (nothing cached, nothing stored). Service workers are blocked as in
 * the end-to-end tests, so every load is a first visit; the worker, which would fetch the whole
 * build once the page has loaded, is left out of every figure but Lighthouse's.
 */
export async function openPage(
  browser: Browser,
  baseURL: string,
  { permission = 'granted' }: PageOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: VIEWPORT,
    baseURL,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    serviceWorkers: 'block',
    permissions: permission === 'granted' ? ['notifications'] : [],
  });
  await context.addInitScript(REAL_CLOCK_SCRIPT);
  if (permission === 'ask') await context.addInitScript(UNANSWERED_PROMPT_SCRIPT);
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

/**
 * The phone: its slower processor and its network. Set on a page of the origin (the blank page),
 * they hold for the page's later navigations, so the site's first byte already comes slowly.
 */
export async function emulatePhone(bench: BenchPage): Promise<void> {
  await emulateCpu(bench.cdp);
  await emulateNetwork(bench.cdp);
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
 * the slowdown is in force on the origin's pages. Each is run twice and the quicker run counts, so
 * a moment of contention from another process weighs less.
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
    const plain = Math.min((await bench.page.evaluate(loop))[0], (await bench.page.evaluate(loop))[0]);
    await emulateCpu(bench.cdp);
    await bench.page.goto(blankPath);
    const slowed = Math.min((await bench.page.evaluate(loop))[0], (await bench.page.evaluate(loop))[0]);
    return slowed / plain;
  } finally {
    await bench.close();
  }
}
