import type { Page } from '@playwright/test';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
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

/**
 * A loopback front for a backend that counts how often each build file (under /assets/) is asked
 * for, from the page and from its worker alike.
 */
export async function countingFront(
  backendUrl: string,
): Promise<{ url: string; askedMoreThanOnce(): string[]; close(): Promise<void> }> {
  const target = new URL(backendUrl);
  const asked = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path.startsWith('/assets/')) asked.set(path, (asked.get(path) ?? 0) + 1);
    const upstream = forward(
      { host: target.hostname, port: target.port, path, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    askedMoreThanOnce: () => [...asked].filter(([, count]) => count > 1).map(([path]) => path),
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** The addresses that the worker keeps apart from the precache: the files start-up does not need. */
export async function laterFilesKept(page: Page): Promise<string[]> {
  return Object.entries(await workerCaches(page))
    .filter(([name]) => name.startsWith('sagoria-later-files-'))
    .flatMap(([, keys]) => keys)
    .sort();
}
