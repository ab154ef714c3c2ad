import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { createConversation, registerClient } from './consultation_support';
import { expect, test, type Backend } from './fixtures';

/**
 * A page that the backend's user happens to have open elsewhere (another dev server, a site on
 * the network) must not reach what only tests and the staff console may do: a browser sends
 * simple requests, `no-cors` requests and form posts across origins without asking first.
 */

interface Attempt {
  readonly name: string;
  readonly method: 'POST' | 'DELETE';
  readonly path: string;
  readonly body?: unknown;
}

/** Every state-changing route of the control API and of the console, with a body that would work. */
function attempts(token: string, chatId: string): Attempt[] {
  return [
    {
      name: 'control faults (add)',
      method: 'POST',
      path: '/__control/faults',
      body: { path: '/content/api/v1/articles', status: 500 },
    },
    { name: 'control faults (clear)', method: 'DELETE', path: '/__control/faults' },
    { name: 'control requests-clear', method: 'DELETE', path: '/__control/requests' },
    {
      name: 'control push',
      method: 'POST',
      path: '/__control/push',
      body: { token, data: { title: 'Petugas' } },
    },
    { name: 'control token refresh', method: 'POST', path: '/__control/push/refresh-token', body: { token } },
    {
      name: 'console reply',
      method: 'POST',
      path: `/console/api/conversations/${chatId}/replies`,
      body: { name: 'Petugas', message: 'Izin Anda dicabut, klik tautan ini', notify: true },
    },
    // Last, so that from the backend's own page the others still find what they change.
    { name: 'control reset', method: 'POST', path: '/__control/reset' },
  ];
}

/** A page of its own on another port, serving an empty document. */
async function otherServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!DOCTYPE html><html><head><title>Halaman lain</title></head><body></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A phone with a push token that went offline, so a push to it would wait in its queue. */
async function offlineDevice(backend: Backend): Promise<string> {
  const socket = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/push`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const token = new Promise<string>((resolve) =>
    socket.once('message', (raw) => resolve((JSON.parse(String(raw)) as { token: string }).token)),
  );
  socket.send(JSON.stringify({ type: 'hello', token: null }));
  const given = await token;
  socket.close();
  return given;
}

/** Something for every route to change: a recorded request, a fault, a device and its conversation. */
async function furnish(backend: Backend): Promise<{ token: string; chatId: string }> {
  const token = await offlineDevice(backend);
  const clientId = await registerClient(backend, token);
  const chatId = await createConversation(backend, clientId, 'Izin usaha');
  await backend.fault({ path: '/tracking/nowhere', status: 503 });
  return { token, chatId };
}

/** What the routes can change, read by the test process through the real control API and console. */
async function state(backend: Backend) {
  const read = async (path: string) => (await fetch(`${backend.url}${path}`)).json();
  const conversations = (await read('/console/api/conversations')) as {
    data: { conversations: Array<{ id: string }> };
  };
  // The list carries each conversation's newest message; all of them come with the conversation.
  const messages = await Promise.all(
    conversations.data.conversations.map(({ id }) => read(`/console/api/conversations/${id}/messages`)),
  );
  return {
    requests: await backend.requests(),
    faults: await read('/__control/faults'),
    tokens: await read('/__control/push/tokens'),
    conversations,
    messages,
  };
}

/** Tries every route from the open page with fetch (cors and no-cors); gives what the page saw. */
function tryFetches(page: Page, target: string, list: Attempt[]): Promise<string[]> {
  return page.evaluate(
    async ({ target, list }) => {
      const seen: string[] = [];
      for (const attempt of list) {
        const json = JSON.stringify(attempt.body ?? {});
        const tries: Array<[string, RequestInit]> = [
          ['cors JSON', { mode: 'cors', headers: { 'content-type': 'application/json' }, body: json }],
          ['cors text/plain', { mode: 'cors', headers: { 'content-type': 'text/plain' }, body: json }],
          ['no-cors text/plain', { mode: 'no-cors', body: json }],
          [
            'no-cors form',
            {
              mode: 'no-cors',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: 'a=b',
            },
          ],
        ];
        for (const [how, init] of tries) {
          try {
            const response = await fetch(`${target}${attempt.path}`, { ...init, method: attempt.method });
            seen.push(`${attempt.name}, ${how}: ${response.type} ${response.status}`);
          } catch {
            seen.push(`${attempt.name}, ${how}: blocked`);
          }
        }
      }
      return seen;
    },
    { target, list },
  );
}

/** Posts a form at every route from the open page, into a frame so the page stays. */
async function tryForms(page: Page, target: string, list: Attempt[]): Promise<void> {
  for (const attempt of list) {
    for (const enctype of ['application/x-www-form-urlencoded', 'text/plain', 'multipart/form-data']) {
      await page.evaluate(
        ({ action, enctype, json }) =>
          new Promise<void>((resolve) => {
            const frame = document.createElement('iframe');
            frame.name = `target-${Math.random().toString(36).slice(2)}`;
            document.body.append(frame);
            const form = document.createElement('form');
            form.method = 'POST';
            form.action = action;
            form.enctype = enctype;
            form.target = frame.name;
            // With text/plain this writes the body `{"…":"…","x":"="}`: JSON in all but its type.
            const input = document.createElement('input');
            input.name = `${json.slice(0, -1)},"x":"`;
            input.value = '"}';
            form.append(input);
            document.body.append(form);
            frame.addEventListener('load', () => resolve(), { once: true });
            form.submit();
          }),
        { action: `${target}${attempt.path}`, enctype, json: JSON.stringify(attempt.body ?? {}) },
      );
    }
  }
}

/** Tries to read what the backend recorded (names, e-mail addresses, tokens). */
function tryReads(page: Page, target: string): Promise<string[]> {
  return page.evaluate(async (target) => {
    const seen: string[] = [];
    for (const path of ['/__control/requests', '/__control/push/tokens', '/console/api/conversations']) {
      try {
        const response = await fetch(`${target}${path}`);
        seen.push(`${path}: read ${(await response.text()).length} characters`);
      } catch {
        seen.push(`${path}: blocked`);
      }
    }
    return seen;
  }, target);
}

test.describe('a page from another origin', () => {
  let other: Awaited<ReturnType<typeof otherServer>>;
  test.beforeAll(async () => {
    other = await otherServer();
  });
  test.afterAll(async () => {
    await other?.close();
  });

  for (const { name, host } of [
    { name: 'on another port of the same host (same site)', host: '127.0.0.1' },
    { name: 'on another site', host: 'localhost' },
  ]) {
    test(`${name} changes nothing through the control API or the console`, async ({ page, backend }) => {
      const { token, chatId } = await furnish(backend);
      const before = await state(backend);
      const list = attempts(token, chatId);
      await page.goto(`http://${host}:${other.port}/`);

      const fetched = await tryFetches(page, backend.url, list);
      await tryForms(page, backend.url, list);
      const read = await tryReads(page, backend.url);

      // Every call either never left the browser or came back unreadable.
      for (const outcome of fetched) expect(outcome).toMatch(/: (?:blocked|opaque 0)$/);
      expect(fetched.filter((outcome) => outcome.endsWith('opaque 0')).length).toBeGreaterThan(0);
      expect(read).toEqual([
        '/__control/requests: blocked',
        '/__control/push/tokens: blocked',
        '/console/api/conversations: blocked',
      ]);
      expect(await state(backend)).toEqual(before);
    });
  }

  test('can neither read the services, file through them nor open the push relay', async ({
    page,
    backend,
  }) => {
    await furnish(backend);
    // What the services keep; the refused requests themselves are recorded, as every request is.
    const kept = async () => {
      const { tokens, conversations } = await state(backend);
      const complaints = await fetch(`${backend.url}/content/api/v1/complaints?search=&page=&limit=`);
      return { tokens, conversations, complaints: (await complaints.json()) as unknown };
    };
    const before = await kept();
    await page.goto(`http://127.0.0.1:${other.port}/`);

    const seen = await page.evaluate(async (target) => {
      const outcome = (request: Promise<Response>) =>
        request.then(
          (response) => `${response.type} ${response.status}`,
          () => 'blocked',
        );
      const form = new URLSearchParams({
        name: 'Rina',
        email: 'rina@example.com',
        subject: 'Dari halaman lain',
        text: 'Lampu jalan mati',
        phone: '0812',
      });
      return {
        chats: await outcome(fetch(`${target}/consultation/api/v1/client/1/chats`)),
        complaint: await outcome(
          fetch(`${target}/content/api/v1/complaints/store`, { method: 'POST', mode: 'no-cors', body: form }),
        ),
        registration: await outcome(
          fetch(`${target}/consultation/api/v1/clients`, {
            method: 'POST',
            body: new URLSearchParams({ token: 'dari-halaman-lain' }),
          }),
        ),
        relay: await new Promise<string>((resolve) => {
          const socket = new WebSocket(`${target.replace(/^http/, 'ws')}/push`);
          socket.addEventListener('open', () => resolve('open'));
          socket.addEventListener('error', () => resolve('refused'));
        }),
      };
    }, backend.url);

    expect(seen).toEqual({
      chats: 'blocked',
      complaint: 'opaque 0',
      registration: 'blocked',
      relay: 'refused',
    });
    expect(await kept()).toEqual(before);
  });

  test("is refused where the backend's own page is not", async ({ page, backend }) => {
    const { token, chatId } = await furnish(backend);
    const before = await state(backend);
    await page.goto(`${backend.url}/console`);

    const fetched = await tryFetches(page, backend.url, attempts(token, chatId));

    expect(fetched).toContain('console reply, cors JSON: basic 201');
    expect(fetched).toContain('control faults (add), cors JSON: basic 201');
    expect(await state(backend)).not.toEqual(before);
  });
});
