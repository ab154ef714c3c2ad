import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';

const INDEX = '<!DOCTYPE html><html><head><title>App</title></head><body></body></html>';

describe('serving a built web app beside the services', () => {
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
    backend = await startBackend({ port: 0, appDir });
  });
  afterAll(async () => {
    await backend.close();
    await rm(outside, { recursive: true, force: true });
  });

  it.each([
    { path: '/', status: 200, type: 'text/html', body: INDEX },
    { path: '/news/detail', status: 200, type: 'text/html', body: INDEX },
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
      const request = httpRequest(`${backend.url}/`, { path }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/..%2Fsecret.txt', '/assets/..%2F..%2Fsecret.txt'])(
    'serves nothing outside the app for %s',
    async (path) => {
      const { body } = await rawGet(path);

      expect(body).not.toContain('rahasia');
    },
  );

  it("keeps the app's own files out of the recorded requests", async () => {
    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });

    await fetch(`${backend.url}/news`);
    await fetch(`${backend.url}/assets/main.js`);
    const articles = await fetch(`${backend.url}/content/api/v1/articles?search=&page=&limit=`);
    const recorded = await (await fetch(`${backend.url}/__control/requests`)).json();

    expect(articles.status).toBe(200);
    expect(recorded.map((r: { path: string }) => r.path)).toEqual(['/content/api/v1/articles']);
  });

  it('refuses to start without a built app', async () => {
    await expect(startBackend({ port: 0, appDir: join(appDir, 'missing') })).rejects.toThrow(/index\.html/);
  });
});
