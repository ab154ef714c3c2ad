import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { FaultSpec } from '../local-backend/faults';
import { startBackend } from '../local-backend/server';

/**
 * The production build made with `.env.e2e`; the backend serves it beside the services.
 * `E2E_APP_DIR` lets a developer test a build of their own beside the usual one.
 */
export const APP_DIR = process.env.E2E_APP_DIR ?? fileURLToPath(new URL('../dist-e2e', import.meta.url));

/** A fault that a test puts in front of an endpoint, as the backend's control API takes it. */
export type { FaultSpec } from '../local-backend/faults';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly form?: Array<[string, string]>;
  readonly parts?: Array<{ name: string; filename: string | null; contentType: string | null; size: number }>;
  readonly body?: string;
}

export interface Backend {
  /** Origin of the app and of the services, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  fault(spec: FaultSpec): Promise<void>;
  requests(filter?: { path?: string }): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
}

/**
 * The clock of this worker's backend. A test that fixes its browser's date fixes this one with it
 * (`openApp(page, time)`, `setToday`), so that the app and its services agree on what today is:
 * the chart endpoints report the current and the previous year only. From the fixed moment it runs
 * on at the machine's pace, so that the times it stamps keep their order. Every test starts on the
 * machine's clock.
 */
class BackendClock {
  private fixed: { readonly time: number; readonly since: number } | undefined;

  readonly now = (): Date =>
    this.fixed ? new Date(this.fixed.time + (performance.now() - this.fixed.since)) : new Date();

  set(time: Date): void {
    this.fixed = { time: time.getTime(), since: performance.now() };
  }

  useMachineClock(): void {
    this.fixed = undefined;
  }
}

const backendClock = new BackendClock();

async function control(url: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${url}/__control${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export const test = base.extend<{ backend: Backend; contentSecurity: void }, { server: { url: string } }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startBackend({ port: 0, appDir: APP_DIR, control: true, now: backendClock.now });
      await use({ url: running.url });
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every test also checks that the page broke none of its Content-Security-Policy.
  contentSecurity: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.defineProperty(window, '__cspViolations', { value: seen });
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      await use();
      const violations = await page
        .evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])
        .catch(() => []);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every test starts from the seed data with no fault left by the test before it.
  backend: [
    async ({ server }, use) => {
      const { url } = server;
      const backend: Backend = {
        url,
        fault: async (spec) => void (await control(url, 'POST', '/faults', spec)),
        requests: async (filter) =>
          (await control(
            url,
            'GET',
            `/requests${filter?.path ? `?path=${encodeURIComponent(filter.path)}` : ''}`,
          )) as RecordedRequest[],
        clearRequests: async () => void (await control(url, 'DELETE', '/requests')),
        reset: async () => void (await control(url, 'POST', '/reset')),
      };
      backendClock.useMachineClock();
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

/**
 * Opens the app and lets the splash screen's 3 seconds pass on a test clock, which starts at `time`
 * (the backend's too) when one is given.
 */
export async function openApp(page: Page, time?: Date): Promise<void> {
  if (time) backendClock.set(time);
  await page.clock.install(time ? { time } : {});
  await page.goto('/');
  // The 3 seconds start once the splash shows; running the clock earlier would pass them unseen.
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
}

/**
 * Waits until the page titled `title` is the one page shown. While the app moves from one page to
 * the next, the page that leaves is still drawn beside the one that comes, with its own title and
 * its own back button; a test that acts then may act on the wrong page.
 */
export async function expectPageShown(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([title]);
}

/**
 * Stops the page's test clock a moment (`aheadMs`) after where it stands, so that from then on only
 * the test moves it. The moment is read from the page; on a busy machine the command to stop can
 * arrive after that moment has passed, and a new moment is then read.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (;;) {
    const at = await page.evaluate((ahead) => Date.now() + ahead, aheadMs);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * Waits until the page has drawn two frames, so that what a test reads of it (a computed colour,
 * a size) is what it now shows: after a switch of media features, Chromium reports the elements'
 * styles from before it until a frame has been drawn, and a screenshot does not always draw one.
 * The frames are asked for from a script world of the test's own, where the test clock, which
 * replaces the page's own animation frames, does not reach.
 */
export async function drawnFrames(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'drawn-frames',
    });
    await cdp.send('Runtime.evaluate', {
      expression:
        'new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn(true))))',
      contextId: executionContextId,
      awaitPromise: true,
    });
  } finally {
    await cdp.detach();
  }
}

/** Moves today, in the browser and in the backend, to `time`. */
export async function setToday(page: Page, time: Date): Promise<void> {
  backendClock.set(time);
  await page.clock.setSystemTime(time);
}

export { expect };
