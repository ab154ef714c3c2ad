import { test as base, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startBackend } from '../local-backend/server';

/** The production build made with `.env.e2e`; the backend serves it beside the services. */
// `E2E_APP_DIR` lets a developer test a build of their own beside the usual one.
const APP_DIR = process.env.E2E_APP_DIR ?? fileURLToPath(new URL('../dist-e2e', import.meta.url));

export interface FaultSpec {
  readonly method?: string;
  readonly path: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly html?: boolean;
  readonly malformed?: boolean;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** The endpoint does its work, then its answer breaks off after status and headers. */
  readonly dropAfter?: boolean;
  readonly times?: number;
}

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
      const running = await startBackend({ port: 0, appDir: APP_DIR, control: true });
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
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
});

/** Opens the app and lets the splash screen's 3 seconds pass on a test clock. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  // The 3 seconds start once the splash shows; running the clock earlier would pass them unseen.
  await expect(page.getByRole('img', { name: 'Logo Sagoria' })).toBeVisible();
  await page.clock.runFor(3_500);
}

export { expect };
