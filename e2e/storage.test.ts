import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface PreferenceHarness {
  fillConversation(chatId: string, count: number): Promise<void>;
  save(chatId: string, message: string): Promise<void>;
  read(chatId: string): Promise<{ count: number; last?: string }>;
  clientId(): Promise<string>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/preferences.html');
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
}

/** Runs one of the page's store operations with the given arguments. */
function call<K extends keyof PreferenceHarness>(
  page: Page,
  operation: K,
  ...args: Parameters<PreferenceHarness[K]>
): Promise<Awaited<ReturnType<PreferenceHarness[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const store = (window as unknown as { preferenceHarness: Record<string, (...a: unknown[]) => unknown> })
        .preferenceHarness;
      return store[name as string]!(...(values as unknown[]));
    },
    [operation, args] as const,
  ) as Promise<Awaited<ReturnType<PreferenceHarness[K]>>>;
}

test('50,000 cached messages, far beyond what localStorage holds, save and read back after a restart', async ({
  page,
}) => {
  await openHarness(page);
  await call(page, 'fillConversation', 'c1', 50_000);
  await call(page, 'save', 'c1', 'pesan terbaru');

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  expect(await call(page, 'read', 'c1')).toEqual({ count: 50_001, last: 'pesan terbaru' });
});

test('values an earlier web build kept in localStorage move over unchanged', async ({ page }) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', 'yes');
      localStorage.setItem('CapacitorStorage.client-id', '17');
    }
  });
  await openHarness(page);
  expect(await call(page, 'clientId')).toBe('17');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client-id'))).toBeNull();
  await page.reload();
  expect(await call(page, 'clientId')).toBe('17');
});

test('a save the browser refuses is reported and keeps the value for the session', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openHarness(page);
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await call(page, 'save', 'c2', 'tetap terlihat');
  expect(await call(page, 'read', 'c2')).toEqual({ count: 1, last: 'tetap terlihat' });
  expect(
    lines.some((line) => line.includes('not saved on this device') && line.includes('QuotaExceededError')),
  ).toBe(true);
});
