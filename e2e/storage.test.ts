/*
 * Exercises the app's preference store in a real browser through a harness page that exposes its
 * operations on window. The tests cover size, partial reads of a long conversation, values taken
 * over from localStorage, and saves the browser refuses. A reload stands for a restart: it drops
 * what the page held in memory, so what is read afterwards comes from storage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The harness object as the tests use it. A save resolves to a word, either saved or the error's
 * name, so a refusal is compared as a value. In readRecent, loadedFrom is the position of the
 * oldest message held, and held is how many are in memory.
 */
interface PreferenceHarness {
  fillConversation(chatId: string, count: number): Promise<void>;
  appendConversation(chatId: string, count: number): Promise<void>;
  readRecent(
    chatId: string,
    least: number,
  ): Promise<{ count: number; loadedFrom: number; held: number; first?: string; last?: string }>;
  save(chatId: string, message: string): Promise<string>;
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
  // Only serialisable values cross into the browser, so the operation goes by name with its
  // arguments in an array and is looked up there; the cast restores the type lost on the way.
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
  expect(await call(page, 'save', 'c1', 'pesan terbaru')).toBe('saved');

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  expect(await call(page, 'read', 'c1')).toEqual({ count: 50_001, last: 'pesan terbaru' });
});

// loadedFrom is the total less 100, but not below 0. With 500 earlier messages and 150 records the
// total is 650 and reading starts at 550, which is record 50 as records count from 0. With 30
// records it starts at 430, still inside the earlier value, hence the other wording of first.
for (const { name, earlier, records, loadedFrom, first, last } of [
  {
    name: 'of records only',
    earlier: 0,
    records: 1_000,
    loadedFrom: 900,
    first: 'Catatan ke-900',
    last: 'Catatan ke-999',
  },
  {
    name: 'shorter than asked for',
    earlier: 0,
    records: 40,
    loadedFrom: 0,
    first: 'Catatan ke-0',
    last: 'Catatan ke-39',
  },
  {
    name: 'whose newest are all records after an earlier build’s value',
    earlier: 500,
    records: 150,
    loadedFrom: 550,
    first: 'Catatan ke-50',
    last: 'Catatan ke-149',
  },
  {
    name: 'whose newest reach into an earlier build’s value',
    earlier: 500,
    records: 30,
    loadedFrom: 430,
    first: 'Pesan ke-430 tentang perizinan usaha dan dokumen yang perlu dilengkapi',
    last: 'Catatan ke-29',
  },
]) {
  test(`the newest 100 of a conversation ${name} are read alone, in place, and a later save comes on top`, async ({
    page,
  }) => {
    await openHarness(page);
    // The earlier value is written before the records, since its messages take the lower
    // positions.
    if (earlier > 0) await call(page, 'fillConversation', 'c1', earlier);
    await call(page, 'appendConversation', 'c1', records);
    const count = earlier + records;
    expect(await call(page, 'readRecent', 'c1', 100)).toEqual({
      count,
      loadedFrom,
      held: count - loadedFrom,
      first,
      last,
    });
    expect(await call(page, 'save', 'c1', 'pesan terbaru')).toBe('saved');
    // A save extends what is loaded instead of shifting it: for 1,000 records the count becomes
    // 1,001, loadedFrom stays 900 and 101 messages are held.
    expect(await call(page, 'readRecent', 'c1', 100)).toEqual({
      count: count + 1,
      loadedFrom,
      held: count + 1 - loadedFrom,
      first,
      last: 'pesan terbaru',
    });
    // The whole conversation, when asked for, is every message in save order.
    expect(await call(page, 'read', 'c1')).toEqual({ count: count + 1, last: 'pesan terbaru' });
  });
}

test('values an earlier web build kept in localStorage move over unchanged', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on reload. The mark in sessionStorage survives that, so the old value
    // is planted once and the second read must come from the new store.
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

test('a save the browser refuses is reported as refused and keeps the message for the session', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openHarness(page);
  await page.evaluate(() => {
    // Replaced after the page is ready, so every write through put fails from here on, as it would
    // with a full disk quota.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  expect(await call(page, 'save', 'c2', 'tetap terlihat')).toBe('PreferenceWriteError');
  // Nothing was written, so this answer comes from what the page kept in memory.
  expect(await call(page, 'read', 'c2')).toEqual({ count: 1, last: 'tetap terlihat' });
  expect(
    lines.some((line) => line.includes('not saved on this device') && line.includes('QuotaExceededError')),
  ).toBe(true);
});

test('a limit lowered through DevTools refuses the save; the message stays for the session and is kept with the next save once there is room', async ({
  page,
}) => {
  await openHarness(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Set before the store's first use: the databases take more than a kilobyte on their own.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  // The refusal must be reported, yet the message stays readable in this session.
  expect(await call(page, 'save', 'c3', 'saat penuh')).toBe('PreferenceWriteError');
  expect(await call(page, 'read', 'c3')).toEqual({ count: 1, last: 'saat penuh' });

  // Leaving out quotaSize lifts the override and restores the browser's normal limit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect(await call(page, 'save', 'c3', 'setelah ada ruang')).toBe('saved');
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  // Two messages after a reload show that the later save also wrote the one refused before.
  expect(await call(page, 'read', 'c3')).toEqual({ count: 2, last: 'setelah ada ruang' });
});
