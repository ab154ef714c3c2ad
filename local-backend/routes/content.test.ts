/*
 * Runs the content routes over real HTTP and checks the JSON, the status codes and the picture
 * bytes that come back. The first three groups share the backend from useBackend; getData checks
 * status and type before unwrapping a successful answer, while refusals are fetched directly
 * because they carry metadata instead. The last group starts its own backend with replacement
 * pictures. Expected ids and texts come from the seeded content, so a change to the seed has to be
 * matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { getWithHost, postForm, useBackend } from '../test_support';

const backend = useBackend();
/**
 * A function rather than a constant, so backend.url is read when a test makes its request and not
 * while the module loads.
 */
const api = (path: string) => `${backend.url}/content/api/v1${path}`;
/**
 * The three parameters are sent but empty, which has to mean no filter and no paging: the case
 * table below expects the full run from 48 down to 41.
 */
const LIST = '?search=&page=&limit=';

async function getData(path: string) {
  const response = await fetch(api(path));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await response.json()).data;
}

/**
 * The values hold what form encoding or trimming could damage: blanks at both ends, a double
 * blank, a plus, a line break and an ampersand. Pairs let a case blank or drop one field with map
 * and filter.
 */
const COMPLAINT: Array<[string, string]> = [
  ['name', ' Rudi Hartono '],
  ['email', 'rudi@example.com'],
  ['subject', 'Izin  usaha + reklame'],
  ['text', 'Baris satu\nBaris dua & tiga  '],
  ['phone', '0812 3456 7890'],
];

function pad(n: number) {
  return String(n).padStart(2, '0');
}
/**
 * Local time with fixed-width parts, so comparing two stamps as strings orders them by time.
 * getMonth counts from 0, hence the + 1: 5 August 2025 at 9:03:07 gives 2025-08-05 09:03:07.
 */
function localStamp(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe('news, announcements and related links', () => {
  it('lists articles newest first, each picture URL answering with an SVG', async () => {
    const articles = await getData(`/articles${LIST}`);
    const announcements = await getData(`/announcements${LIST}`);
    const links = await getData(`/related-links${LIST}`);

    const createdAt = articles.map((a: { created_at: string }) => a.created_at);
    // Sorting the timestamps as text sorts them by time because they share one fixed-width UTC
    // format. The spread copies the array first, since sort and reverse work in place and would
    // reorder the value under test as well.
    expect(createdAt).toEqual([...createdAt].sort().reverse());
    const pictures = [
      ...articles.map((a: { cover: string | null }) => a.cover),
      ...announcements.map((a: { image: string }) => a.image),
      ...links.map((l: { image: string }) => l.image),
    ].filter((url) => url !== null);
    for (const url of pictures) {
      expect(url.startsWith(`${backend.url}/content/files/`)).toBe(true);
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg [^>]*viewBox="0 0 (1280 720|512 512)"/);
    }
  });

  it('answers every field in the JSON type the app reads', async () => {
    const [article] = await getData(`/articles${LIST}`);
    const [announcement] = await getData(`/announcements${LIST}`);
    const [link] = await getData(`/related-links${LIST}`);

    // toEqual refuses extra keys as well as missing ones. The id and the views are strings even
    // though they hold numbers, and expect.any(String) does not accept null, so the first article
    // must have a cover.
    expect(article).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      cover: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      views: expect.stringMatching(/^\d+$/),
      field: expect.any(String),
      created_by: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/),
    });
    expect(Object.keys(announcement)).toEqual(['id', 'title', 'text', 'image', 'created_at']);
    expect(Object.keys(link)).toEqual(['id', 'name', 'url', 'image', 'created_at']);
  });

  it('builds picture URLs from the host the app used, and builds none from an odd Host header', async () => {
    const emulator = await getWithHost(api('/articles'), '10.0.2.2:8787');
    const odd = await getWithHost(api('/articles'), 'evil.example/x?');

    expect(JSON.parse(emulator.body).data[0].cover).toBe(
      'http://10.0.2.2:8787/content/files/articles/48.svg',
    );
    // A Host the backend cannot read is refused before anything is built from it.
    expect(odd.status).toBe(421);
    expect(odd.body).not.toContain('evil.example');
  });

  it('gives one article with its HTML body, and a message for an unknown id', async () => {
    const article = await getData('/articles/46');
    const missing = await fetch(api('/articles/999'));

    expect(article.title).toBe('Pelaku UMKM Diajak Mengurus izin Secara Mandiri Lewat OSS');
    expect(article.text).toMatch(/^<p>.*<strong>NIB<\/strong>/);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ metadata: { message: 'Berita tidak ditemukan' } });
  });

  // Page 2 with a limit of 3 skips 48, 47 and 46 and gives 45, 44 and 43, so pages count from 1.
  it.each([
    { query: LIST, ids: ['48', '47', '46', '45', '44', '43', '42', '41'] },
    { query: '?search=izin&page=&limit=', ids: ['48', '46', '44', '43'] },
    { query: '?search=&page=2&limit=3', ids: ['45', '44', '43'] },
  ])('lists articles for $query', async ({ query, ids }) => {
    const articles = await getData(`/articles${query}`);

    expect(articles.map((a: { id: string }) => a.id)).toEqual(ids);
  });

  it('answers an unknown endpoint with a message', async () => {
    const response = await fetch(api('/beritaa'));

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ metadata: { message: 'Endpoint tidak ditemukan' } });
  });
});

describe('complaints', () => {
  it('files a complaint as typed and lists it first, waiting for processing', async () => {
    // The stamp has whole seconds, so the filing time is bracketed by two readings, with both ends
    // included because the three may fall in the same second.
    const before = localStamp(new Date());
    const response = await postForm(api('/complaints/store'), COMPLAINT);
    const after = localStamp(new Date());
    const body = await response.json();
    const [first, second] = await getData(`/complaints${LIST}`);

    expect(response.status).toBe(201);
    expect(body.metadata).toEqual({ message: 'Pengaduan berhasil dikirim' });
    expect(first).toEqual(body.data);
    expect(first).toMatchObject({
      ...Object.fromEntries(COMPLAINT),
      status: 'Menunggu Proses',
      completion_date: null,
    });
    // The highest seeded id is 25, so the new complaint is 26. This holds as long as no other
    // test's complaint is left in the store.
    expect(first.id).toBe('26');
    expect(first.date >= before && first.date <= after).toBe(true);
    expect(second.id).toBe('25');
  });

  it.each([
    ['name', 'Nama Anda'],
    ['email', 'Email Anda'],
    ['subject', 'Subjek Pengaduan'],
    ['text', 'Pengaduan Anda'],
    ['phone', 'Nomor Telepon Anda'],
  ])('refuses a complaint whose %s is empty or missing', async (field, label) => {
    // Two ways a field can be absent: sent with an empty value, or not sent at all. The other four
    // stay valid, so the message must come from the field under test.
    const empty = COMPLAINT.map(([key, value]): [string, string] => [key, key === field ? '' : value]);
    const missing = COMPLAINT.filter(([key]) => key !== field);

    for (const form of [empty, missing]) {
      const response = await postForm(api('/complaints/store'), form);
      expect(response.status).toBe(422);
      expect(await response.json()).toEqual({ metadata: { message: `Kolom ${label} wajib diisi` } });
    }
    // After both refusals the newest complaint is still 25, so nothing was stored on the way to
    // the 422.
    expect((await getData(`/complaints${LIST}`))[0].id).toBe('25');
  });
});

describe('OSS and permit figures', () => {
  const thisYear = new Date().getFullYear();
  const categories = {
    oss: ['status_penanaman_modal', 'berdasarkan_skala_usaha'],
    licences: ['berdasarkan_sumber_data_izin', 'berdasarkan_status_izin'],
  } as const;

  it.each(['oss', 'licences'] as const)(
    '%s: every month of this and last year has figures, the same on every request',
    async (chart) => {
      // Gathered over the 24 months, since the checks after the loops are about the mixture of
      // values, which a single month need not show.
      const totals: unknown[] = [];
      for (const year of [thisYear, thisYear - 1]) {
        for (let month = 1; month <= 12; month++) {
          const path = `/graph/${chart}?year=${year}&type=&month=${month}`;
          const data = await getData(path);
          expect(await getData(path)).toEqual(data);
          expect(Object.keys(data)).toEqual(categories[chart]);
          for (const items of Object.values(data) as Array<Array<{ name: string; total: unknown }>>) {
            expect(items.length).toBeGreaterThan(0);
            for (const { total } of items) {
              expect(String(total)).toMatch(/^\d+$/);
              totals.push(total);
            }
          }
        }
      }
      // The app has to cope with both ways the agency's API writes a count.
      expect(totals.some((t) => typeof t === 'number')).toBe(true);
      expect(totals.some((t) => typeof t === 'string')).toBe(true);
      // Converted to text first so that 7 and "7" count as one value: the set grows past one entry
      // only if the figures differ in amount.
      expect(new Set(totals.map(String)).size).toBeGreaterThan(1);
    },
  );

  // The nearest years on either side of the two that have figures. The answer is a success with
  // empty lists under both category names, not an error.
  it.each([thisYear - 2, thisYear + 1])('keeps the categories but no figures for %i', async (year) => {
    const data = await getData(`/graph/oss?year=${year}&type=&month=3`);

    expect(data).toEqual({ status_penanaman_modal: [], berdasarkan_skala_usaha: [] });
  });

  // Months 0 and 13 lie just outside the range 1 to 12, and an absent month is refused like an
  // empty one. The rows with a bad year carry a valid month, so the year alone decides the
  // message.
  it.each([
    { query: `year=${thisYear}&type=&month=`, message: 'Bulan tidak valid' },
    { query: `year=${thisYear}&type=&month=13`, message: 'Bulan tidak valid' },
    { query: `year=${thisYear}&type=&month=0`, message: 'Bulan tidak valid' },
    { query: `year=${thisYear}&type=`, message: 'Bulan tidak valid' },
    { query: 'year=&type=&month=3', message: 'Tahun tidak valid' },
    { query: 'year=dua&type=&month=3', message: 'Tahun tidak valid' },
  ])('refuses $query', async ({ query, message }) => {
    const response = await fetch(api(`/graph/licences?${query}`));

    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({ metadata: { message } });
  });
});

describe('pictures standing in for the drawn ones', () => {
  /** Bytes the backend cannot tell from a photo: it serves what it is given. */
  const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const LOGO = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 7, 7, 7, 0xff, 0xd9]);
  // Hides the module's shared backend inside this group. getData and api still point at the shared
  // one, hence the separate data helper below.
  let backend: RunningBackend;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. A map key is the path of the drawn picture being
    // replaced, and file is its new name in the same folder: links/6.svg becomes links/6.jpg.
    backend = await startBackend({
      port: 0,
      pictures: new Map([
        ['articles/48.svg', { file: '48.jpg', contentType: 'image/jpeg', body: PHOTO }],
        ['links/6.svg', { file: '6.jpg', contentType: 'image/jpeg', body: LOGO }],
      ]),
    });
  });
  afterAll(async () => {
    // afterAll runs even when beforeAll failed; backend is then undefined, and the optional call
    // avoids a second error on top of the first.
    await backend?.close();
  });

  const data = async (path: string) =>
    (await (await fetch(`${backend.url}/content/api/v1${path}${LIST}`)).json()).data;

  it('points the JSON at each stand-in and answers it with its own bytes and type', async () => {
    const [newest, second] = await data('/articles');
    const detail = (await (await fetch(`${backend.url}/content/api/v1/articles/48`)).json()).data;
    const links = await data('/related-links');
    const drawn = await fetch(`${backend.url}/content/files/articles/47.svg`);

    expect(newest.cover).toBe(`${backend.url}/content/files/articles/48.jpg`);
    expect(detail.cover).toBe(newest.cover);
    expect(links[0].image).toBe(`${backend.url}/content/files/links/6.jpg`);
    for (const [url, bytes] of [
      [newest.cover, PHOTO],
      [links[0].image, LOGO],
    ] as const) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('cache-control')).toBe(drawn.headers.get('cache-control'));
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    }
    // What has no stand-in stays drawn.
    expect(second.cover).toBe(`${backend.url}/content/files/articles/47.svg`);
    expect(drawn.headers.get('content-type')).toBe('image/svg+xml');
    expect(links[1].image).toBe(`${backend.url}/content/files/links/5.svg`);
  });

  it('no longer serves a drawn picture that has a stand-in', async () => {
    const response = await fetch(`${backend.url}/content/files/articles/48.svg`);

    expect(response.status).toBe(404);
    expect((await response.json()).metadata.message).toBe('Gambar tidak ditemukan');
  });

  it.each([
    {
      case: 'a picture the seed does not have',
      key: 'articles/99.svg',
      file: '99.jpg',
      error: /No seeded picture/,
    },
    {
      case: 'a name with a folder in it',
      key: 'articles/48.svg',
      file: '../48.jpg',
      error: /plain file name/,
    },
    {
      case: 'a name that needs escaping',
      key: 'articles/48.svg',
      file: '48 baru.jpg',
      error: /plain file name/,
    },
    { case: "another picture's name", key: 'articles/48.svg', file: '47.svg', error: /Two pictures/ },
  ])('refuses to start with a stand-in for $case', async ({ key, file, error }) => {
    // Starting must fail as a whole, so there is no backend to close here. The last case collides
    // because the drawn picture of article 47 already uses 47.svg in that folder.
    await expect(
      startBackend({
        port: 0,
        pictures: new Map([[key, { file, contentType: 'image/jpeg', body: PHOTO }]]),
      }),
    ).rejects.toThrow(error);
  });
});
