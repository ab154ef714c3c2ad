/*
 * Checks the news repository over real HTTP against a loopback server: first how answers and
 * failures become data or error messages, then which URLs are requested and how an article is
 * read. The server, the repository and the global settings are shared, so each test sets its own
 * reply, and a test that points the settings elsewhere must put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '@/core/resources/data_state';
import { HttpClient } from '@/core/resources/http_client';
import { LoopbackServer, outcome, pointSettingsAt, type Reply } from '@/test/loopback_server';
import { NewsService } from '../data_sources/remote/news.service';
import { NewsRepositoryImpl } from './news.repository.impl';

let server: LoopbackServer;
let repository: NewsRepositoryImpl;

beforeAll(async () => {
  server = await LoopbackServer.start();
  pointSettingsAt(server.url);
  // The second argument is the client's time limit in milliseconds, long enough for any loopback
  // answer.
  repository = new NewsRepositoryImpl(new NewsService(new HttpClient(undefined, 2_000)));
});

afterAll(() => server.close());

/**
 * A valid entry by default; a case overrides only the field it is about, such as a number as `id`.
 */
const article = (fields: Record<string, unknown>) => ({ id: '1', title: 'Izin Usaha', ...fields });

describe('the answer mapping every repository shares', () => {
  // The body is decoded before the status is looked at, so an HTML page fails the same way with
  // 200 or 500. After that only 200 counts as success: a 201 with a valid list still fails, with
  // the server's message. One bad entry fails the whole list, even between two good ones.
  it.each<[string, Reply, { error: string } | { count: number }]>([
    ['200 with a list', { json: { data: [article({}), article({ id: '2' })] } }, { count: 2 }],
    ['200 with an empty list', { json: { data: [] } }, { count: 0 }],
    [
      '200 with a body that is not JSON',
      { body: 'OK', contentType: 'text/plain' },
      { error: 'Unknown Error' },
    ],
    [
      '500 with an HTML page (decoding comes first)',
      { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' },
      { error: 'Unknown Error' },
    ],
    [
      '404 with a server message',
      { status: 404, json: { metadata: { message: 'Tidak ada' } } },
      { error: 'Tidak ada' },
    ],
    [
      '404 with metadata but no message',
      { status: 404, json: { metadata: {} } },
      { error: 'Gagal Mendapatkan Berita!' },
    ],
    [
      '404 with metadata.message null',
      { status: 404, json: { metadata: { message: null } } },
      { error: 'Gagal Mendapatkan Berita!' },
    ],
    ['404 with an empty JSON object', { status: 404, json: {} }, { error: 'Unknown Error' }],
    [
      '201 is not a success',
      { status: 201, json: { data: [], metadata: { message: 'Dibuat' } } },
      { error: 'Dibuat' },
    ],
    [
      'a list whose second element cannot be parsed',
      { json: { data: [article({}), article({ id: 2 }), article({ id: '3' })] } },
      { error: 'Unknown Error' },
    ],
    ['200 without "data"', { json: { metadata: { message: 'ok' } } }, { error: 'Unknown Error' }],
    ['a dropped connection', { drop: true }, { error: 'Unknown Error' }],
    ['a body cut short', { body: '{"data": [', contentType: 'application/json' }, { error: 'Unknown Error' }],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    const result = outcome(await repository.getNews());
    // Success cases compare only the number of entries; failures compare the whole outcome, so no
    // data may come along with the error.
    if ('count' in expected) expect(result.data).toHaveLength(expected.count);
    else expect(result).toEqual(expected);
  });

  it('gives "Unknown Error" when nothing listens', async () => {
    // Starting and closing a server yields an address that was just in use and now refuses
    // connections.
    const closed = await LoopbackServer.start();
    await closed.close();
    pointSettingsAt(closed.url);
    try {
      expect(outcome(await repository.getNews())).toEqual({ error: 'Unknown Error' });
    } finally {
      // The settings are set only once, in beforeAll, so without this the tests that follow would
      // call the closed port.
      pointSettingsAt(server.url);
    }
  });

  it('gives up on an answer that never comes and reports it as a failed connection', async () => {
    // Needs its own client: the shared one waits 2,000 ms, so it would receive the reply after
    // 1,000 ms and succeed with an empty list.
    const impatient = new NewsRepositoryImpl(new NewsService(new HttpClient(undefined, 200)));
    server.reply({ delayMs: 1_000, json: { data: [] } });
    expect(outcome(await impatient.getNews())).toEqual({ error: 'Unknown Error' });
  });

  it('keeps "Unknown HTTP Error" for an HttpError raised on the way', async () => {
    // The stub has only the one method the call uses, hence the double cast. The error's own text,
    // "boom", must not reach the user.
    const service = { getNews: () => Promise.reject(new HttpError('boom')) } as unknown as NewsService;
    expect(outcome(await new NewsRepositoryImpl(service).getNews())).toEqual({ error: 'Unknown HTTP Error' });
  });

  // "é" is the single byte E9 in Latin-1 but two bytes in UTF-8. Without a charset, text/plain is
  // read as Latin-1 and application/json as UTF-8; a wrong choice would garble the title or break
  // the decoding.
  it.each([
    [
      'Latin-1 without a charset',
      'text/plain',
      Buffer.from('{"data":[{"id":"1","title":"Caf\xe9"}]}', 'latin1'),
    ],
    ['UTF-8 JSON without a charset', 'application/json', Buffer.from('{"data":[{"id":"1","title":"Café"}]}')],
    [
      'UTF-8 named by its charset',
      'text/plain; charset=UTF-8',
      Buffer.from('{"data":[{"id":"1","title":"Café"}]}'),
    ],
  ])('decodes %s', async (_name, contentType, body) => {
    server.reply({ body, contentType });
    expect(outcome(await repository.getNews()).data?.[0]?.title).toBe('Café');
  });
});

describe('news requests', () => {
  it('asks for the list with the three empty query keys', async () => {
    server.reply({ json: { data: [] } });
    await repository.getNews();
    // The keys are sent even though they have no values.
    expect(server.lastRequest).toMatchObject({
      method: 'GET',
      url: '/content/api/v1/articles?search=&page=&limit=',
    });
  });

  // In "../x" the slash is escaped, so "..%2Fx" is an ordinary segment name and no longer a step
  // up.
  it.each([
    ['an ordinary id', 'a1-B_2.x', '/content/api/v1/articles/a1-B_2.x'],
    ['an empty id', '', '/content/api/v1/articles/'],
    ['an id that climbs up', '../x', '/content/api/v1/articles/..%2Fx'],
    ['an id with a query', 'a?b#c', '/content/api/v1/articles/a%3Fb%23c'],
  ])('puts %s into one path segment', async (_name, id, url) => {
    server.reply({ json: { data: { id: '1' } } });
    await repository.getNewsDetail(id);
    expect(server.lastRequest.url).toBe(url);
  });

  // A segment of just ".." is resolved away by URL parsers, even when its dots are
  // percent-encoded, so escaping cannot help and the call must fail before a request is made.
  it('sends nothing for an id that URLs cannot carry', async () => {
    server.reply({ json: { data: { id: '1' } } });
    expect(outcome(await repository.getNewsDetail('..'))).toEqual({ error: 'Unknown Error' });
    // Counts on requests of earlier tests not being carried over in the server's record.
    expect(server.requests).toHaveLength(0);
  });

  // The last case has status 200 and passes the success check; it fails only when the list is
  // parsed as an article, so the general message appears instead of the fallback.
  it.each([
    [
      'a server message',
      { status: 404, json: { metadata: { message: 'Berita tidak ditemukan' } } },
      'Berita tidak ditemukan',
    ],
    ['no message', { status: 404, json: { metadata: {} } }, 'Gagal Mendapatkan Detail Berita!'],
    ['a list instead of an article', { json: { data: [] } }, 'Unknown Error'],
  ])('fails a detail with %s', async (_name, reply, error) => {
    server.reply(reply);
    expect(outcome(await repository.getNewsDetail('1'))).toEqual({ error });
  });

  it('reads a full article', async () => {
    // Covers a null, an unknown key, blanks around the title and a timestamp with microseconds.
    server.reply({
      json: {
        data: {
          id: '7',
          title: ' Judul ',
          text: '<p>Isi</p>',
          cover: null,
          date: '2024-08-07',
          views: '120',
          created_at: '2024-08-07T03:00:00.000000Z',
          field: 'Umum',
          created_by: 'Admin',
          extra: 1,
        },
      },
    });
    const article = (await repository.getNewsDetail('7')).data!;
    expect(article).toMatchObject({
      id: '7',
      title: ' Judul ',
      text: '<p>Isi</p>',
      views: '120',
      createdBy: 'Admin',
    });
    // The null cover is undefined in the model and null again in the JSON below.
    expect(article.cover).toBeUndefined();
    // The trailing "Z" makes this a UTC time, whereas a bare calendar date is read as local.
    expect(article.createdAt?.isUtc).toBe(true);
    // The blanks in the title survive, the unknown key is gone, and the timestamp is cut to
    // milliseconds.
    expect(article.toJson()).toEqual({
      id: '7',
      title: ' Judul ',
      text: '<p>Isi</p>',
      cover: null,
      date: '2024-08-07',
      views: '120',
      created_at: '2024-08-07T03:00:00.000Z',
      field: 'Umum',
      created_by: 'Admin',
    });
  });
});
