/*
 * Drives a backend over real HTTP: a test plants faults through the control API, sends ordinary
 * requests to the services, then checks the answers or reads back what was recorded. Faults and
 * recorded requests are state held by the backend, so each fault has to be in place before the
 * request it should affect. Several expectations are exact lists or a count of zero, so a case
 * only holds when nothing is left over from the one before.
 */
import { describe, expect, it } from 'vitest';
import { HTML_ERROR_PAGE, MALFORMED_JSON } from './faults';
import type { RecordedRequest } from './recorder';
import { formBody, postForm, postJson, upload, useBackend } from './test_support';

const backend = useBackend();
const ARTICLES = '/content/api/v1/articles';
const ORIGIN = 'http://localhost:5173';

/**
 * Checking for 201 here makes a refused fault fail at once. Otherwise the test would go on against
 * the endpoint's normal answer and fail somewhere misleading.
 */
async function addFault(fault: Record<string, unknown>) {
  const response = await postJson(`${backend.url}/__control/faults`, fault);
  expect(response.status).toBe(201);
}

/**
 * Without a path the query is left off and the records of all paths come back. The path is encoded
 * because it travels as a query value.
 */
async function recorded(path?: string): Promise<RecordedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await fetch(`${backend.url}/__control/requests${query}`)).json();
}

describe('faults', () => {
  // The rows also pin the defaults: a text body or cut-off JSON without a status answers 200, an
  // HTML page answers 500, and a bare 503 gets a JSON message built from the number.
  it.each([
    {
      name: 'a bare status',
      fault: { status: 503 },
      status: 503,
      type: 'application/json',
      body: '{"metadata":{"message":"Terjadi kesalahan (status 503)"}}',
    },
    {
      name: 'a JSON body with a status',
      fault: { status: 404, body: { metadata: { message: 'Tidak ada' } } },
      status: 404,
      type: 'application/json',
      body: '{"metadata":{"message":"Tidak ada"}}',
    },
    {
      name: 'a text body with its own content type',
      fault: { body: 'sedang perbaikan', contentType: 'text/plain; charset=utf-8' },
      status: 200,
      type: 'text/plain',
      body: 'sedang perbaikan',
    },
    {
      name: 'an HTML error page',
      fault: { html: true },
      status: 500,
      type: 'text/html',
      body: HTML_ERROR_PAGE,
    },
    {
      name: 'cut-off JSON',
      fault: { malformed: true },
      status: 200,
      type: 'application/json',
      body: MALFORMED_JSON,
    },
  ])('answers with $name, CORS headers included', async ({ fault, status, type, body }) => {
    await addFault({ path: ARTICLES, ...fault });

    // The fault was set on the bare path, so this also shows that a query string does not keep it
    // from matching.
    const response = await fetch(`${backend.url}${ARTICLES}?search=&page=&limit=`, {
      headers: { origin: ORIGIN },
    });

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    // Without this header a browser would hide the status and body from the page, and the app
    // would see a network error instead of the planted answer.
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(await response.text()).toBe(body);
  });

  it('drops the connection without an answer, and still records the request', async () => {
    await addFault({ path: ARTICLES, drop: true });

    await expect(fetch(`${backend.url}${ARTICLES}`)).rejects.toThrow();
    // The record is the only trace of a dropped request, so it must exist even though the caller
    // got nothing.
    expect((await recorded(ARTICLES)).map((r) => r.method)).toEqual(['GET']);
  });

  it('holds back the real answer for the delay', async () => {
    await addFault({ path: ARTICLES, delayMs: 300 });

    // The clock starts after the fault is stored, so only the delayed request is measured.
    const started = performance.now();
    const response = await fetch(`${backend.url}${ARTICLES}`);
    const waited = performance.now() - started;

    expect(response.status).toBe(200);
    // A seeded article in the body shows that the endpoint itself answered after the wait, since a
    // delay alone does not replace the answer.
    expect((await response.json()).data[0].id).toBe('48');
    // The 10 ms below the requested 300 allow for small differences between the timer and this
    // clock.
    expect(waited).toBeGreaterThanOrEqual(290);
  });

  it('applies a limited fault only as often as asked', async () => {
    await addFault({ path: ARTICLES, status: 500, times: 1 });

    const statuses = [];
    // The requests go out one after another, because the first has to use up the single allowed
    // use before the second arrives.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${backend.url}${ARTICLES}`)).status);

    expect(statuses).toEqual([500, 200, 200]);
  });

  it('matches a route pattern and a method, and nothing else', async () => {
    // Any text fits `:id`, so both `/48` and `/nope` give 502, while the bare list path has no
    // such segment and stays at 200.
    await addFault({ path: '/content/api/v1/articles/:id', status: 502 });
    // This fault is limited to POST, so the GET of the same path below still gets 200.
    await addFault({ path: '/content/api/v1/complaints', method: 'post', status: 500 });

    // Sending these in parallel is fine: neither fault has a use limit, and Promise.all keeps the
    // order of the paths whichever answer comes first.
    const statuses = await Promise.all(
      [`${ARTICLES}/48`, `${ARTICLES}/nope`, ARTICLES, '/content/api/v1/complaints'].map(
        async (path) => (await fetch(`${backend.url}${path}`)).status,
      ),
    );

    expect(statuses).toEqual([502, 502, 200, 200]);
  });

  it('lets the latest matching fault win, and clears them all on request', async () => {
    await addFault({ path: ARTICLES, status: 500 });
    // Added last, this one wins until its single use is spent; then the older 500 shows through
    // again, and after the DELETE the real 200.
    await addFault({ path: ARTICLES, status: 404, times: 1 });

    const first = (await fetch(`${backend.url}${ARTICLES}`)).status;
    const second = (await fetch(`${backend.url}${ARTICLES}`)).status;
    await fetch(`${backend.url}/__control/faults`, { method: 'DELETE' });
    const third = (await fetch(`${backend.url}${ARTICLES}`)).status;

    expect([first, second, third]).toEqual([404, 500, 200]);
  });

  // Each row is refused for one reason, for example 99, which lies below the lowest HTTP status,
  // 100.
  it.each([
    { name: 'no path', fault: { status: 500 } },
    { name: 'a relative path', fault: { path: 'articles', status: 500 } },
    { name: 'a status out of range', fault: { path: ARTICLES, status: 99 } },
    { name: 'two answers at once', fault: { path: ARTICLES, html: true, malformed: true } },
    { name: 'an unknown key', fault: { path: ARTICLES, statusCode: 500 } },
    { name: 'a negative delay', fault: { path: ARTICLES, delayMs: -1 } },
  ])('refuses a fault with $name', async ({ fault }) => {
    const response = await postJson(`${backend.url}/__control/faults`, fault);

    expect(response.status).toBe(400);
    // A refused fault must leave nothing behind, or it would still affect later requests.
    expect((await fetch(`${backend.url}/__control/faults`).then((r) => r.json())).length).toBe(0);
  });
});

describe('recording', () => {
  it('keeps a form exactly as sent: order, duplicates, blanks, "+" and "&"', async () => {
    // Pairs rather than an object, since an object could hold neither the second `name` nor the
    // order in which fields were sent.
    const pairs: Array<[string, string]> = [
      ['text', '  Tolong + cek & balas  '],
      ['name', 'Siti Nurhaliza'],
      ['name', ''],
      ['email', 'siti@example.com'],
      ['subject', 'Izin usaha ✓'],
    ];

    await postForm(`${backend.url}/content/api/v1/complaints/store?src=app`, pairs);
    const [record] = await recorded('/content/api/v1/complaints/store');

    expect(record).toMatchObject({
      method: 'POST',
      path: '/content/api/v1/complaints/store',
      query: 'src=app',
      url: '/content/api/v1/complaints/store?src=app',
      form: pairs,
    });
    // A request is recorded in the one shape that suits its content type, so a form has neither
    // `parts` nor a raw `body`.
    expect(record).not.toHaveProperty('parts');
    expect(record).not.toHaveProperty('body');
    expect(record.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Content-Length counts bytes, not characters, hence Buffer.byteLength.
    expect(record.headers['content-length']).toBe(String(Buffer.byteLength(formBody(pairs))));
  });

  it('lists multipart parts with name, file name, declared type and size', async () => {
    const form = new FormData();
    form.append('note', 'foto KTP');
    form.append('file', new Blob([new Uint8Array(1234)], { type: 'application/octet-stream' }), 'ktp.jpg');

    // No content type is set by hand: fetch derives it from the FormData together with the
    // boundary that separates the parts.
    await fetch(`${backend.url}/consultation/api/v1/chats/upload`, { method: 'POST', body: form });
    const [record] = await recorded('/consultation/api/v1/chats/upload');

    // A plain field keeps its text ("foto KTP" is 8 bytes), whereas a file is described by its
    // size alone and has a null value.
    expect(record.parts).toEqual([
      { name: 'note', filename: null, contentType: null, size: 8, value: 'foto KTP' },
      { name: 'file', filename: 'ktp.jpg', contentType: 'application/octet-stream', size: 1234, value: null },
    ]);
    expect(record).not.toHaveProperty('form');
  });

  it('records the parts of an upload that a fault answers', async () => {
    await addFault({ path: '/consultation/api/v1/chats/upload', status: 500 });

    const response = await upload(`${backend.url}/consultation/api/v1/chats/upload`, new Uint8Array(10));
    const [record] = await recorded('/consultation/api/v1/chats/upload');

    expect(response.status).toBe(500);
    // The fault answers in place of the endpoint, yet the body must still be read in full for the
    // size of 10 to be known.
    expect(record.parts).toEqual([
      {
        name: 'file',
        filename: 'IMG_0001.jpg',
        contentType: 'application/octet-stream',
        size: 10,
        value: null,
      },
    ]);
  });

  it('records requests of every kind in arrival order, but not its own', async () => {
    await fetch(`${backend.url}${ARTICLES}?search=&page=&limit=`);
    await fetch(`${backend.url}/tracking/nope`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'halo',
    });
    await fetch(`${backend.url}/content/files/links/6.svg`);
    // A call to the control API, which must not show up among the three records below.
    await fetch(`${backend.url}/__control/faults`);

    const records = await recorded();

    expect(records.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${ARTICLES}?search=&page=&limit=`, undefined],
      ['POST', '/tracking/nope', 'halo'],
      ['GET', '/content/files/links/6.svg', undefined],
    ]);
    await fetch(`${backend.url}/__control/requests`, { method: 'DELETE' });
    expect(await recorded()).toEqual([]);
  });

  it('answers and records a CORS preflight', async () => {
    // Node's fetch lets a test send these headers itself; in a browser only the browser may set
    // them.
    const response = await fetch(`${backend.url}/consultation/api/v1/messages/c-1`, {
      method: 'OPTIONS',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect((await recorded()).map((r) => r.method)).toEqual(['OPTIONS']);
  });
});

describe('reset', () => {
  it('brings back the seed and forgets requests and faults', async () => {
    // Gives the reset something to undo: a filed complaint goes to the front of the list, so it
    // would be `data[0]` if it survived.
    await postForm(`${backend.url}/content/api/v1/complaints/store`, [
      ['name', 'A'],
      ['email', 'a@example.com'],
      ['subject', 'S'],
      ['text', 'T'],
      ['phone', '1'],
    ]);
    await addFault({ path: ARTICLES, status: 500 });

    await fetch(`${backend.url}/__control/reset`, { method: 'POST' });
    const complaints = await (await fetch(`${backend.url}/content/api/v1/complaints`)).json();

    expect(complaints.data[0].id).toBe('25');
    expect((await fetch(`${backend.url}${ARTICLES}`)).status).toBe(200);
    // Only the two requests sent since the reset remain, so this check has to come after both of
    // them.
    expect((await recorded()).map((r) => r.path)).toEqual(['/content/api/v1/complaints', ARTICLES]);
  });
});
