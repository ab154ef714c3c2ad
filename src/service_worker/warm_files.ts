/**
 * The worker's install caches start-up's files one request at a time (the precache waits for each
 * before asking for the next), and on a first visit web push cannot subscribe, so start-up cannot
 * get its token, until that install is over. Files whose names carry a content hash are cached by
 * the precache with the HTTP cache's default mode, so asking for all of them at once beforehand
 * lets each of the precache's requests be answered by the HTTP cache, or join one already on its
 * way, instead of costing a round trip of its own. The page's own requests for these files fill the
 * same HTTP cache, so what the page has loaded is not asked for again.
 */
export interface ManifestEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/** The addresses the precache asks for with the HTTP cache's default mode: those with no revision. */
export function hashedFiles(entries: ReadonlyArray<ManifestEntry | string>): string[] {
  return entries
    .filter((entry) => typeof entry === 'string' || !entry.revision)
    .map((entry) => (typeof entry === 'string' ? entry : entry.url));
}

/**
 * Fetches every address, all at once, reading each answer whole so the HTTP cache keeps it. A
 * failure is left to the precache, which asks again and reports it.
 */
export async function warmFiles(
  urls: readonly string[],
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url, { credentials: 'same-origin' }),
): Promise<void> {
  await Promise.allSettled(
    urls.map(async (url) => {
      const response = await fetchFile(url);
      await response.arrayBuffer();
    }),
  );
}
