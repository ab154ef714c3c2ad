/** Helpers shared by the backend's tests: a backend on a free loopback port and small clients. */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startBackend, type RunningBackend } from './server';

/**
 * Origins of the app's pages, which the services answer and the relay takes sockets from; a
 * function where the origin is the backend's own, known once it runs.
 */
export const APP_ORIGIN_CASES: ReadonlyArray<{ name: string; origin: (backendUrl: string) => string }> = [
  { name: 'the origin the backend serves the app from', origin: (backendUrl) => backendUrl },
  { name: 'the dev server under its address', origin: () => 'http://127.0.0.1:5173' },
  { name: 'the dev server under localhost', origin: () => 'http://localhost:5173' },
  { name: 'the Android web view (https)', origin: () => 'https://localhost' },
  { name: 'the Android web view (http)', origin: () => 'http://localhost' },
  { name: 'the capacitor scheme', origin: () => 'capacitor://localhost' },
];

/** Origins of pages that are not the app's. */
export const FOREIGN_ORIGIN_CASES: ReadonlyArray<{ name: string; origin: string }> = [
  { name: 'a site elsewhere', origin: 'http://elsewhere.test' },
  { name: 'another port of this machine', origin: 'http://127.0.0.1:5174' },
  { name: 'a name that only starts like the dev server', origin: 'http://localhost:5173.elsewhere.test' },
  { name: 'an opaque origin', origin: 'null' },
];

/** Starts one backend for the test file and resets it before every test. */
export function useBackend(): { readonly url: string } {
  let backend: RunningBackend | undefined;
  beforeAll(async () => {
    backend = await startBackend({ port: 0, control: true });
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    const response = await fetch(`${backend!.url}/__control/reset`, { method: 'POST' });
    if (!response.ok) throw new Error(`reset failed with ${response.status}`);
  });
  return {
    get url() {
      return backend!.url;
    },
  };
}

/** A URL-encoded form body the way the app writes one. */
export function formBody(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

export function postForm(url: string, pairs: ReadonlyArray<readonly [string, string]>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formBody(pairs),
  });
}

export function postJson(url: string, value: unknown) {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

/** A multipart upload whose file part is labelled application/octet-stream, as the app sends it. */
export function upload(url: string, bytes: Uint8Array<ArrayBuffer> | null, filename = 'IMG_0001.jpg') {
  const form = new FormData();
  if (bytes !== null) {
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), filename);
  }
  return fetch(url, { method: 'POST', body: form });
}

/** GET with a Host header of our choosing, which fetch does not allow. */
export function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers: { host } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** Any request with headers of our choosing (Host and Origin included, which fetch does not allow). */
export function rawRequest(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Files a complaint with `subject` through the content API, as the app's form would. */
export function fileComplaint(url: string, subject: string) {
  return postForm(`${url}/content/api/v1/complaints/store`, [
    ['name', 'Rina Marlina'],
    ['email', 'rina@example.com'],
    ['subject', subject],
    ['text', 'Lampu jalan di depan kantor mati.'],
    ['phone', '081234567801'],
  ]);
}

/** The subjects of every complaint the content API lists, newest first. */
export async function complaintSubjects(url: string): Promise<string[]> {
  const body = (await (await fetch(`${url}/content/api/v1/complaints`)).json()) as {
    data: Array<{ subject: string }>;
  };
  return body.data.map((complaint) => complaint.subject);
}
