import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_DIR, expect } from './fixtures';

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
  /** Kept by the worker's install: start-up and Home's first screen need it. */
  readonly start?: boolean;
}

/** The file list the build wrote into the worker. */
export function precacheList(worker: string): PrecacheEntry[] {
  const list = /\[\{"revision":.*?\}\]/.exec(worker);
  if (!list) throw new Error('The worker holds no precache list');
  return JSON.parse(list[0]) as PrecacheEntry[];
}

/** The file list of the build under test. */
export async function buildFiles(): Promise<PrecacheEntry[]> {
  return precacheList(await readFile(join(APP_DIR, 'sw.js'), 'utf8'));
}

/** Loads `url` and waits until the worker controls the page. */
export async function underWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The addresses (path and query) that the worker's caches hold, by cache name. */
export function workerCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      held[name] = (await (await caches.open(name)).keys()).map(
        (request) => new URL(request.url).pathname + new URL(request.url).search,
      );
    }
    return held;
  });
}
