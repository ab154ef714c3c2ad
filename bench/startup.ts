import type { Browser } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchBackend } from './backend';
import { openPage, throttleCpu } from './browser';
import { BLANK_PATH, gzipSize, type BuiltSite } from './build';

export interface FirstContent {
  /** Milliseconds from the start of navigation to the frame that shows the content. */
  readonly ms: number;
  /** Paths of the scripts whose responses had fully arrived by then. */
  readonly scripts: readonly string[];
}

/**
 * Loads the site cold on a throttled phone profile and waits, frame by frame, for the element the
 * selector names to be drawn visibly (an image: decoded and non-empty).
 */
async function loadUntilVisible(
  browser: Browser,
  backend: BenchBackend,
  selector: string,
): Promise<FirstContent> {
  const bench = await openPage(browser, backend.url);
  try {
    // A page of the origin first, so the slowdown is in force before the site's first byte.
    await bench.page.goto(BLANK_PATH);
    await throttleCpu(bench);
    await bench.page.goto('/', { waitUntil: 'commit' });
    const handle = await bench.page.waitForFunction(
      (wanted: string) => {
        const element = document.querySelector(wanted);
        if (!element) return false;
        if (element instanceof HTMLImageElement && (!element.complete || element.naturalWidth === 0))
          return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const now = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= now)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js'));
        return { ms: now, scripts };
      },
      selector,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as FirstContent;
  } finally {
    await bench.close();
  }
}

export const SPLASH_LOGO = 'img[alt="Logo Sagoria"]';
export const REFERENCE_CONTENT = '#reference-content';

export function loadUntilSplashLogo(browser: Browser, backend: BenchBackend): Promise<FirstContent> {
  return loadUntilVisible(browser, backend, SPLASH_LOGO);
}

export function loadUntilReferenceContent(browser: Browser, backend: BenchBackend): Promise<FirstContent> {
  return loadUntilVisible(browser, backend, REFERENCE_CONTENT);
}

/** Gzip size, in KB, of the given script paths of a built site. */
export async function scriptsKb(site: BuiltSite, paths: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += site.scripts.get(path) ?? gzipSize(await readFile(join(site.dir, path)));
  }
  return bytes / 1024;
}

/**
 * Records, in wall-clock time, when the address first becomes "/" through the history API (the
 * splash screen handing over to the root screen), so the handover can be timed without a clock.
 */
const ROOT_WATCH_SCRIPT = `
  (() => {
    const real = window.__benchReal;
    const mark = () => {
      if (location.pathname === '/' && window.__benchRootAt === undefined && window.__benchLeftStart) {
        window.__benchRootAt = real.now();
      }
      if (location.pathname !== '/') window.__benchLeftStart = true;
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name];
      history[name] = function (...args) {
        const result = original.apply(this, args);
        mark();
        return result;
      };
    }
    addEventListener('popstate', mark);
  })();
`;

/** What counts as Home's first content: whichever of these the home page draws first. */
export const HOME_CONTENT = ['.news-card', '.complaint-list-tile', '.home-page__announcements img'];

export interface HomeContent {
  /** Milliseconds from the address becoming "/" to the first home content drawn. */
  readonly ms: number;
  readonly selector: string;
  /** The service requests (pictures aside) started before and after the handover, by path. */
  readonly requestsBeforeHandover: readonly string[];
  readonly requestsAfterHandover: readonly string[];
}

/**
 * The splash screen's real 3 seconds pass; then the time from the root route's arrival to the
 * first section content of Home that is drawn visibly.
 */
export async function measureHomeAfterSplash(browser: Browser, backend: BenchBackend): Promise<HomeContent> {
  const bench = await openPage(browser, backend.url);
  try {
    await bench.page.goto(BLANK_PATH);
    await throttleCpu(bench);
    await bench.context.addInitScript(ROOT_WATCH_SCRIPT);
    await bench.page.goto('/', { waitUntil: 'commit' });
    const handle = await bench.page.waitForFunction(
      (selectors: readonly string[]) => {
        const w = window as unknown as { __benchRootAt?: number; __benchReal: { now(): number } };
        if (w.__benchRootAt === undefined) return false;
        for (const selector of selectors) {
          for (const element of Array.from(document.querySelectorAll(selector))) {
            if (element instanceof HTMLImageElement && (!element.complete || element.naturalWidth === 0))
              continue;
            if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
            return { ms: w.__benchReal.now() - w.__benchRootAt, selector, rootAt: w.__benchRootAt };
          }
        }
        return false;
      },
      HOME_CONTENT,
      { polling: 'raf', timeout: 30_000 },
    );
    const found = (await handle.jsonValue()) as { ms: number; selector: string; rootAt: number };
    // The page's own resource timing says which service requests started before the handover and
    // which after it (a feed fetched during the splash and then discarded would be asked for again).
    const started = await bench.page.evaluate(
      ({ rootAt }) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, early: entry.startTime < rootAt }))
          .filter(({ path }) => /^\/(content\/api|consultation\/api|tracking)\//.test(path)),
      { rootAt: found.rootAt },
    );
    return {
      ms: found.ms,
      selector: found.selector,
      requestsBeforeHandover: started.filter((entry) => entry.early).map((entry) => entry.path),
      requestsAfterHandover: started.filter((entry) => !entry.early).map((entry) => entry.path),
    };
  } finally {
    await bench.close();
  }
}
