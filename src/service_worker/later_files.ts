import type { ManifestEntry } from './warm_files';

/** An entry of the build's list; those that start-up needs are marked `start`. */
export type BuildFile = (ManifestEntry & { readonly start?: boolean }) | string;

/** The files that the worker's install keeps, and those kept once the app is in use. */
export function splitBuildFiles(files: readonly BuildFile[]): { start: BuildFile[]; later: ManifestEntry[] } {
  const start: BuildFile[] = [];
  const later: ManifestEntry[] = [];
  for (const file of files) {
    if (typeof file === 'string' || file.start) start.push(file);
    else later.push({ url: file.url, revision: file.revision ?? null });
  }
  return { start, later };
}

/** The parameter that tells apart the revisions of a file whose name carries no hash. */
const REVISION_PARAMETER = '__revision';
/** How many files are fetched at once when the rest of the app is kept: the pictures come first. */
const KEEP_AT_ONCE = 2;

/**
 * The build's files that start-up does not need, kept in a cache of their own after the
 * worker is active: each on its first use, and all of them once the app asks (when Home is
 * complete), so that every screen opens without a network after one visit. A file is kept under its
 * address and revision, and answered from the cache from then on; what the current build no longer
 * lists is removed when the worker takes over.
 */
export class LaterFiles {
  /** Each file's address, by the address under which it is kept. */
  private readonly keys = new Map<string, { key: string; revised: boolean }>();

  constructor(
    entries: readonly ManifestEntry[],
    private readonly cacheName: string,
    base: string,
  ) {
    for (const entry of entries) {
      const url = new URL(entry.url, base);
      const key = new URL(url);
      if (entry.revision) key.searchParams.set(REVISION_PARAMETER, entry.revision);
      this.keys.set(url.href, { key: key.href, revised: !!entry.revision });
    }
  }

  /** Whether `url` is one of these files. */
  has(url: URL): boolean {
    return this.keys.has(url.origin + url.pathname);
  }

  /** The kept copy, or the network's answer, which is kept when it is whole. */
  async respond(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const file = this.keys.get(url.origin + url.pathname);
    if (!file) return fetch(request);
    const cache = await caches.open(this.cacheName);
    const kept = await cache.match(file.key);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(file.key, response.clone());
    return response;
  }

  /**
   * Keeps every file not yet kept, a few at a time. A file that does not arrive is left for its
   * first use; the others are kept all the same.
   */
  async keepAll(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    const waiting: Array<[string, { key: string; revised: boolean }]> = [];
    for (const [url, file] of this.keys) if (!(await cache.match(file.key))) waiting.push([url, file]);
    const next = async (): Promise<void> => {
      const item = waiting.shift();
      if (!item) return;
      const [url, file] = item;
      try {
        // A file without a hash in its name may be stale in the HTTP cache; one with a hash never is.
        const response = await fetch(url, {
          credentials: 'same-origin',
          cache: file.revised ? 'reload' : 'default',
        });
        if (response.ok) await cache.put(file.key, response);
      } catch {
        // Offline or refused: its first use asks again.
      }
      return next();
    };
    await Promise.all(Array.from({ length: KEEP_AT_ONCE }, next));
  }

  /** Removes what an earlier build kept and this one no longer lists. */
  async dropOutdated(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    const current = new Set([...this.keys.values()].map((file) => file.key));
    for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
  }
}
