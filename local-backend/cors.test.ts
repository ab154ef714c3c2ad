/*
 * Sends raw requests with a chosen `Origin` header to a running backend and checks what each kind
 * of page gets. For every origin three exchanges are tried: a read, a form post that files a
 * complaint, and a preflight. Allowed origins must be named in the CORS header, while foreign ones
 * must get 403 and leave the list of complaints as it was. The last group tests the parser of the
 * origins setting by itself, without a server.
 */
import { describe, expect, it } from 'vitest';
import { parseOriginList } from './same_origin';
import { startBackend } from './server';
import {
  APP_ORIGIN_CASES,
  complaintSubjects,
  FOREIGN_ORIGIN_CASES,
  formBody,
  rawRequest,
  useBackend,
} from './test_support';

const backend = useBackend();
const COMPLAINTS = '/content/api/v1/complaints';

/** Files a complaint as a page of `origin` would (a form post, which no browser asks about first). */
function fileFrom(url: string, origin: string, subject: string) {
  return rawRequest(`${url}${COMPLAINTS}/store`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody([
      ['name', 'Rina'],
      ['email', 'rina@example.com'],
      ['subject', subject],
      ['text', 'Lampu jalan mati'],
      ['phone', '0812'],
    ]),
  });
}

/**
 * Asks what a browser asks before a cross-origin POST that has a `content-type` it may not send
 * unasked, such as JSON. Nothing is posted: the answer alone decides whether the browser would go
 * on.
 */
function preflightFrom(url: string, origin: string) {
  return rawRequest(`${url}/consultation/api/v1/messages/c-1`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
}

describe('the services across origins', () => {
  it.each(APP_ORIGIN_CASES)('answer $name, and let it read the answers', async ({ origin }) => {
    // In these cases `origin` is a function of the backend's address, which is known only once it
    // runs; in the foreign cases below it is a plain text.
    const from = origin(backend.url);

    const read = await rawRequest(`${backend.url}${COMPLAINTS}?search=&page=&limit=`, {
      headers: { origin: from },
    });
    const filed = await fileFrom(backend.url, from, 'Dari aplikasi');
    const preflight = await preflightFrom(backend.url, from);

    // The header must repeat the exact origin, so a wildcard answer would fail here even though a
    // browser might accept it.
    expect([read.status, read.headers['access-control-allow-origin']]).toEqual([200, from]);
    expect([filed.status, filed.headers['access-control-allow-origin']]).toEqual([201, from]);
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, from]);
    // Index 0 has to be the complaint just filed, so this also relies on the list coming newest
    // first.
    expect((await complaintSubjects(backend.url))[0]).toBe('Dari aplikasi');
  });

  it.each(FOREIGN_ORIGIN_CASES)(
    'refuse $name with 403, without CORS headers, and change nothing',
    async ({ origin }) => {
      // Comparing with the list as it stands now, not with a fixed one, keeps this case
      // independent of what earlier cases filed.
      const before = await complaintSubjects(backend.url);

      const read = await rawRequest(`${backend.url}${COMPLAINTS}?search=&page=&limit=`, {
        headers: { origin },
      });
      const filed = await fileFrom(backend.url, origin, 'Dari halaman lain');
      const preflight = await preflightFrom(backend.url, origin);

      // The status matters as much as the missing header: without the header a browser only hides
      // the answer, and a form post would still have taken effect.
      for (const answer of [read, filed, preflight]) {
        expect(answer.status).toBe(403);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect(JSON.parse(filed.body)).toEqual({
        metadata: { message: 'Permintaan dari halaman ini tidak dilayani' },
      });
      expect(await complaintSubjects(backend.url)).toEqual(before);
    },
  );

  it('answer an origin that the setting adds, and still no other', async () => {
    // The origins are given at the start, so this case needs a backend of its own. Port 0 lets the
    // system pick a free port, and the spaces around the text must not end up in the origin.
    const added = await startBackend({ port: 0, origins: parseOriginList(' http://kantor.lan:5173 ') });
    try {
      const allowed = await fileFrom(added.url, 'http://kantor.lan:5173', 'Dari kantor');
      // Only the port differs, 5174 against 5173, and that already makes it another origin.
      const other = await fileFrom(added.url, 'http://kantor.lan:5174', 'Dari port lain');

      expect([allowed.status, allowed.headers['access-control-allow-origin']]).toEqual([
        201,
        'http://kantor.lan:5173',
      ]);
      expect(other.status).toBe(403);
    } finally {
      await added.close();
    }
  });
});

describe('LOCAL_BACKEND_ORIGINS', () => {
  it.each([
    { text: undefined, origins: [] },
    { text: '', origins: [] },
    { text: 'http://kantor.lan:5173', origins: ['http://kantor.lan:5173'] },
    {
      text: ' HTTPS://Kantor.LAN , http://192.168.1.20:5173,,',
      origins: ['https://kantor.lan', 'http://192.168.1.20:5173'],
    },
    { text: 'http://[::1]:5173', origins: ['http://[::1]:5173'] },
  ])('reads "$text"', ({ text, origins }) => {
    // In the fourth row the two empty pieces after the last comma vanish, spaces are trimmed, and
    // scheme and host come out in lower case, which is how browsers write them in `Origin`.
    expect(parseOriginList(text)).toEqual(origins);
  });

  it.each([
    'kantor.lan',
    'http://kantor.lan/',
    'http://kantor.lan:5173/app',
    'http://*.lan',
    '*',
    'http://kantor.lan:5173:1',
  ])('refuses "%s", which is no origin', (text) => {
    // An origin is a scheme, a host and an optional port. Even a lone trailing slash is refused,
    // since no `Origin` header would ever equal such an entry. The error must name the setting, so
    // that whoever wrote it knows where to look.
    expect(() => parseOriginList(text)).toThrow(/LOCAL_BACKEND_ORIGINS/);
  });
});
