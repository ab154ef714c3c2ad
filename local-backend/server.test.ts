/*
 * Starts real backends and checks what startBackend decides: how a built web app is served beside
 * the services, when the control API exists, and what an injected clock changes. The first group
 * writes a small build into a temporary folder and shares one backend across its tests; the later
 * groups start and close their own inside a test. Requests go through fetch, except where fetch
 * would hide what is being tested, and there rawGet and rawFetch use Node's http client.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from './http';
import { startBackend, type RunningBackend } from './server';

/** The policy as the build writes it into the page: quotes as character references. */
const DECLARED_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example.go.id";
/**
 * The page carries the policy with escaped quotes, while the header test expects plain ones, so
 * the backend has to decode the attribute before sending it.
 */
const INDEX =
  '<!DOCTYPE html><html><head>' +
  `<meta http-equiv="Content-Security-Policy" content="${DECLARED_POLICY.replaceAll("'", '&#39;')}">` +
  '<title>App</title></head><body></body></html>';
/** Big enough that compressing it is worth it, as every bundle is. */
const BUNDLE = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `Perizinan ${i}`))};`;
/**
 * The 600 equal bytes would shrink well, so a missing content-encoding on this file cannot be put
 * down to poor compressibility.
 */
const PNG = Buffer.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 600 }, () => 7),
]);

describe('serving a built web app beside the services', () => {
  // Parent of the app folder. It holds secret.txt next to dist, so a path that climbs one level
  // out of the app would reach a real file.
  let outside: string;
  let appDir: string;
  let backend: RunningBackend;

  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'app-build-'));
    await writeFile(join(outside, 'secret.txt'), 'rahasia');
    appDir = join(outside, 'dist');
    await mkdir(join(appDir, 'assets'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), INDEX);
    await writeFile(join(appDir, 'assets', 'main.js'), 'console.log("app");');
    await writeFile(join(appDir, 'assets', 'index-B4x9Qz.js'), BUNDLE);
    await writeFile(join(appDir, 'manifest.webmanifest'), '{"name": "Sagoria"}');
    await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(join(appDir, 'favicon.png'), PNG);
    // Started after the files are in place, because startBackend rejects when the folder has no
    // index.html. Control is on for the test that reads the recorded requests.
    backend = await startBackend({ port: 0, appDir, control: true });
  });
  afterAll(async () => {
    await backend.close();
    await rm(outside, { recursive: true, force: true });
  });

  // App routes without a file of their own get the page, so that they survive a reload. Under
  // /assets and the content API a miss is a JSON 404, since a page sent in place of a script would
  // hide the error.
  it.each([
    { path: '/', status: 200, type: 'text/html', body: INDEX },
    { path: '/news/detail', status: 200, type: 'text/html', body: INDEX },
    { path: '/news/detail/47', status: 200, type: 'text/html', body: INDEX },
    // An article whose id holds a dot is still the app's page, not a missing file.
    { path: '/news/detail/siaran.pers', status: 200, type: 'text/html', body: INDEX },
    { path: '/assets/main.js', status: 200, type: 'javascript', body: 'console.log("app");' },
    {
      path: '/assets/missing.js',
      status: 404,
      type: 'application/json',
      body: '{"metadata":{"message":"Endpoint tidak ditemukan"}}',
    },
    {
      path: '/content/api/v1/nope',
      status: 404,
      type: 'application/json',
      body: '{"metadata":{"message":"Endpoint tidak ditemukan"}}',
    },
  ])('answers $path', async ({ path, status, type, body }) => {
    const response = await fetch(`${backend.url}${path}`);

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  /** Sent as written: fetch would resolve the dot segments before sending. */
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      // The URL supplies host and port; the path option replaces its path and goes out unresolved.
      const request = httpRequest(`${backend.url}/`, { path }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  // From dist, one step up is the folder with secret.txt; from dist/assets it takes two. The %2F
  // forms repeat both climbs for a server that decodes the slash after splitting the path. Just
  // the body is judged, as either the page or a 404 would do.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt'])(
    'serves nothing outside the app for %s',
    async (path) => {
      const { body } = await rawGet(path);

      expect(body).not.toContain('rahasia');
    },
  );

  it("keeps the app's own files out of the recorded requests", async () => {
    // The backend is shared, so requests recorded by earlier tests are cleared first. The expected
    // list also shows that the control calls are left out of the record.
    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });

    await fetch(`${backend.url}/news`);
    await fetch(`${backend.url}/assets/main.js`);
    const articles = await fetch(`${backend.url}/content/api/v1/articles?search=&page=&limit=`);
    const recorded = await (await fetch(`${backend.url}/__control/requests`)).json();

    expect(articles.status).toBe(200);
    expect(recorded.map((r: { path: string }) => r.path)).toEqual(['/content/api/v1/articles']);
  });

  /** GET without fetch's own decompression, so the bytes are as they came over the wire. */
  function rawFetch(path: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
      (resolve, reject) => {
        const request = httpRequest(`${backend.url}${path}`, { headers }, (response) => {
          // Kept as buffers until the end, since turning compressed chunks into strings would
          // damage bytes that are not valid UTF-8.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              bytes: Buffer.concat(chunks),
            }),
          );
        });
        request.on('error', reject);
        request.end();
      },
    );
  }

  // 31536000 seconds are 365 days, granted to the bundle under /assets. The other files get
  // no-cache, which lets a browser keep them but makes it ask again before use, so a new build is
  // noticed.
  it.each([
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/news/detail', cache: 'no-cache' },
    { path: '/manifest.webmanifest', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
    { path: '/favicon.png', cache: 'no-cache' },
    { path: '/assets/index-B4x9Qz.js', cache: 'public, max-age=31536000, immutable' },
  ])(
    'sends $path as a deployment would: cache "$cache", nosniff, a referrer policy',
    async ({ path, cache }) => {
      const response = await fetch(`${backend.url}${path}`);

      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(cache);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );

  it("sends an app file asked for with the page's Origin as one asked for without: one HTTP cache entry for page and worker", async () => {
    const origin = backend.url;
    const withOrigin = await fetch(`${backend.url}/assets/index-B4x9Qz.js`, { headers: { origin } });
    const without = await fetch(`${backend.url}/assets/index-B4x9Qz.js`);
    for (const response of [withOrigin, without]) {
      expect(response.status).toBe(200);
      // A Vary on Origin would split the HTTP cache by that header, giving the page and the worker
      // a copy each.
      expect(response.headers.get('vary') ?? '').not.toMatch(/origin/i);
      expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
    // The services still answer the app's page with their cross-origin headers.
    const service = await fetch(`${backend.url}/content/api/v1/announcements`, { headers: { origin } });
    expect(service.headers.get('vary') ?? '').toMatch(/origin/i);
  });

  // Browsers ignore frame-ancestors in a meta element, so that directive takes effect only as a
  // header. The rest must equal what the page declares, for the file name and the app routes
  // alike.
  it.each(['/', '/index.html', '/news/detail'])(
    "sends the page's own policy as a header at %s, with frame-ancestors",
    async (path) => {
      const response = await fetch(`${backend.url}${path}`);

      expect(response.headers.get('content-security-policy')).toBe(
        `${DECLARED_POLICY}; frame-ancestors 'none'`,
      );
    },
  );

  it('sends no page policy with a script', async () => {
    const response = await fetch(`${backend.url}/assets/index-B4x9Qz.js`);

    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Hands the bytes back unchanged, so that one comparison serves compressed and plain answers.
    none: (bytes) => bytes,
  };

  // In the q=0 case brotli is named but ruled out, which leaves gzip at 0.5.
  it.each([
    { name: "Chromium's accept-encoding", accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { name: 'gzip alone', accept: 'gzip', encoding: 'gzip' },
    { name: 'brotli refused by q=0', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { name: 'identity only', accept: 'identity', encoding: 'none' },
    { name: 'no accept-encoding', accept: '', encoding: 'none' },
  ])('compresses text for $name', async ({ accept, encoding }) => {
    // An empty string stands for leaving the header out, which is not the same request as sending
    // it empty.
    const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };

    const [script, page] = await Promise.all([
      rawFetch('/assets/index-B4x9Qz.js', headers),
      rawFetch('/news', headers),
    ]);

    for (const [response, original] of [
      [script, BUNDLE],
      [page, INDEX],
    ] as const) {
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Vary is required on the uncompressed answers too: without it a cache could hand a stored
      // answer to a client that accepts something else.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
      expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
      expect(decoders[encoding](response.bytes).toString('utf8')).toBe(original);
    }
    // Only the script is measured; the page is too short to promise that ratio.
    if (encoding !== 'none') expect(script.bytes.length).toBeLessThan(BUNDLE.length / 2);
  });

  it('sends a picture as it is', async () => {
    const response = await rawFetch('/favicon.png', { 'accept-encoding': 'gzip, br' });

    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.bytes.equals(PNG)).toBe(true);
  });

  it('refuses to start without a built app', async () => {
    await expect(startBackend({ port: 0, appDir: join(appDir, 'missing') })).rejects.toThrow(/index\.html/);
  });
});

describe('the control API', () => {
  const CONTROL_ROUTES = [
    ['POST', '/__control/reset'],
    ['GET', '/__control/requests'],
    ['DELETE', '/__control/requests'],
    ['GET', '/__control/faults'],
    ['POST', '/__control/faults'],
    ['POST', '/__control/push'],
    ['GET', '/__control/push/tokens'],
  ] as const;

  it.each([
    { name: 'services alone', withApp: false },
    { name: 'a served web app', withApp: true },
  ])('is not there unless asked for, beside $name', async ({ withApp }) => {
    const appDir = await mkdtemp(join(tmpdir(), 'app-build-'));
    await writeFile(join(appDir, 'index.html'), INDEX);
    // The folder is made in both cases but passed on only for a served app, so the first case runs
    // without appDir.
    const running = await startBackend({ port: 0, ...(withApp ? { appDir } : {}) });
    try {
      for (const [method, path] of CONTROL_ROUTES) {
        // The body asks for a 500 on the articles path. If a route acted on it, the articles
        // request after the loop would fail, so the 200 there shows that no fault was set. It goes
        // with POST alone because fetch rejects a GET that has a body.
        const response = await fetch(`${running.url}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          ...(method === 'POST' ? { body: '{"path": "/content/api/v1/articles", "status": 500}' } : {}),
        });

        // Method and path are put on both sides so that a failure names the route.
        expect([method, path, response.status]).toEqual([method, path, 404]);
        expect(await response.json()).toEqual({ metadata: { message: 'Endpoint tidak ditemukan' } });
      }
      expect((await fetch(`${running.url}/content/api/v1/articles`)).status).toBe(200);
    } finally {
      await running.close();
      await rm(appDir, { recursive: true, force: true });
    }
  });

  // The first two mean every network interface, over IPv4 and IPv6, and the third is a private
  // network address. Matching the message makes sure the start failed for this reason and not
  // because the address was unavailable.
  it.each(['0.0.0.0', '::', '192.168.1.20'])(
    'cannot be enabled on %s, which the network reaches',
    async (host) => {
      await expect(startBackend({ port: 0, host, control: true })).rejects.toThrow(/control API/);
    },
  );

  it.each(['127.0.0.1', 'localhost'])('is there on %s when asked for', async (host) => {
    const running = await startBackend({ port: 0, host, control: true });
    try {
      expect((await fetch(`${running.url}/__control/faults`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });
});

describe("the backend's clock", () => {
  /** 15 August 2025 in the city, whatever the machine's date. */
  const AUGUST_2025 = new Date('2025-08-15T10:00:00+07:00');

  it('decides the reported years and stamps what is filed', async () => {
    const running = await startBackend({ port: 0, now: () => AUGUST_2025 });
    try {
      const figures = async (year: number) => {
        const response = await fetch(`${running.url}/content/api/v1/graph/oss?year=${year}&type=&month=8`);
        const { data } = (await response.json()) as { data: Record<string, unknown[]> };
        return data.status_penanaman_modal!.length;
      };
      // With the clock in 2025, that year and the one before have two entries in the category,
      // while 2023 and 2026 have none. The machine's own date must play no part.
      expect([await figures(2023), await figures(2024), await figures(2025), await figures(2026)]).toEqual([
        0, 2, 2, 0,
      ]);

      const filed = await fetch(`${running.url}/content/api/v1/complaints/store`, {
        method: 'POST',
        body: new URLSearchParams({
          name: 'Budi',
          email: 'budi@example.id',
          phone: '08123',
          subject: 'Jalan',
          text: 'Rusak',
        }),
      });
      expect(filed.status).toBe(201);
      const { data } = (await filed.json()) as { data: { date: string } };
      // The expected stamp comes from the same injected instant, so a complaint stamped from the
      // machine's clock would not match.
      expect(data.date).toBe(localDateTime(AUGUST_2025));
    } finally {
      await running.close();
    }
  });
});
