import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath, LOOPBACK_ONLY } from './browser';

/** What one Lighthouse run gives the table. */
export interface LighthouseRun {
  /** Category scores, 0 to 100. */
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** Ids of the accessibility audits that failed (score below 1). */
  readonly failedAccessibility: readonly string[];
  /** Ids of the best-practice audits that failed. */
  readonly failedBestPractices: readonly string[];
  /** Lighthouse's measure of this machine's speed, for reading the figures of a busy one. */
  readonly benchmarkIndex: number;
  readonly warnings: readonly string[];
  /** Whether `prefers-contrast: more` matched on the page after the run. */
  readonly contrastMore: boolean;
}

export interface LighthouseOptions {
  /** Emulates `prefers-contrast: more`, a person who asked the system for more contrast. */
  readonly contrastMore?: boolean;
}

function score(value: number | null | undefined): number {
  return Math.round((value ?? 0) * 100);
}

/**
 * One Lighthouse 12 run with its default mobile settings (a simulated slow-4G phone with a 4×
 * slower processor, its Moto G Power screen) of the three categories, in a Chromium of its own:
 * a fresh profile each time, so a notification prompt refused in one run (headless Chromium
 * refuses it by itself after about a second) is asked again in the next, as on a first visit.
 * Lighthouse loads only from this machine: every other host name resolves to nothing.
 */
export async function runLighthouse(url: string, options: LighthouseOptions = {}): Promise<LighthouseRun> {
  let chrome: LaunchedChrome | undefined;
  try {
    chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', LOOPBACK_ONLY],
      logLevel: 'silent',
    });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      // Held by this session for as long as it stays open, across Lighthouse's navigations.
      const session = await page.createCDPSession();
      if (options.contrastMore) {
        await session.send('Emulation.setEmulatedMedia', {
          features: [{ name: 'prefers-contrast', value: 'more' }],
        });
      }
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
        undefined,
        page,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const failed = (category: string) =>
        (lhr.categories[category]?.auditRefs ?? [])
          .map((ref) => lhr.audits[ref.id])
          .filter(
            (audit) =>
              audit !== undefined &&
              (audit.scoreDisplayMode === 'binary' || audit.scoreDisplayMode === 'numeric') &&
              audit.score !== null &&
              audit.score < 1,
          )
          .map((audit) => audit!.id);
      const contrastMore = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
      return {
        performance: score(lhr.categories.performance?.score),
        accessibility: score(lhr.categories.accessibility?.score),
        bestPractices: score(lhr.categories['best-practices']?.score),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        failedAccessibility: failed('accessibility'),
        failedBestPractices: failed('best-practices'),
        benchmarkIndex: lhr.environment.benchmarkIndex,
        warnings: lhr.runWarnings,
        contrastMore,
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome?.kill();
  }
}
