/*
 * Runs the related link repository with its real service and HTTP client against a local server,
 * so the address, the parsing and the error messages are checked together. Each test sets the
 * server's reply, calls the repository and then looks at the request, the log or the outcome.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { HttpClient } from '@/core/resources/http_client';
import { LoopbackServer, outcome, pointSettingsAt, type Reply } from '@/test/loopback_server';
import { RelatedLinkService } from '../data_sources/remote/related_link.service';
import { RelatedLinkRepositoryImpl } from './related_link.repository.impl';

/**
 * Server and repository are created once and shared by the tests, so each test has to set its own
 * reply before it asks.
 */
let server: LoopbackServer;
let repository: RelatedLinkRepositoryImpl;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The address is known only once the server has started, and the settings must hold it before
  // the first request.
  pointSettingsAt(server.url);
  repository = new RelatedLinkRepositoryImpl(new RelatedLinkService(new HttpClient(undefined, 2_000)));
});
afterAll(() => server.close());
beforeEach(() => {
  // Keeps the output quiet and records it. The spy is restored after each test, so the check for
  // exactly one call does not count lines from an earlier one.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('getRelatedLinks', () => {
  it('asks for the list and prints the address it asked', async () => {
    server.reply({ json: { data: [] } });
    await repository.getRelatedLinks();
    expect(server.lastRequest).toMatchObject({
      method: 'GET',
      url: '/content/api/v1/related-links?search=&page=&limit=',
    });
    expect(log).toHaveBeenCalledExactlyOnceWith(
      `RelatedLinkService: getRelatedLinks: ${server.url}/content/api/v1/related-links?search=&page=&limit=`,
    );
  });

  it('reads the links in the order received', async () => {
    server.reply({
      json: {
        data: [
          { id: '1', name: 'OSS', url: 'https://oss.go.id', image: 'https://x/oss.png', created_at: null },
          { id: '2', name: 'LKPM', created_at: '2024-01-02' },
        ],
      },
    });
    // A failed result has no list, so the assertion on `data` would make the next line throw and
    // the test fail.
    const links = (await repository.getRelatedLinks()).data!;
    // The second link was sent without `url` and `image` and is written with null for both, while
    // its date gains a midnight time.
    expect(links.map((link) => link.toJson())).toEqual([
      { id: '1', name: 'OSS', url: 'https://oss.go.id', image: 'https://x/oss.png', created_at: null },
      { id: '2', name: 'LKPM', url: null, image: null, created_at: '2024-01-02T00:00:00.000' },
    ]);
  });

  // The replies with status 500, 404 and 201 all give the repository's own message, even though
  // the last holds a valid list. With status 200 the body is read, and one that cannot be parsed
  // gives "Unknown Error"; a single bad link is enough to fail the whole list.
  it.each<[string, Reply, string]>([
    [
      '500 with a server message (never shown)',
      { status: 500, json: { metadata: { message: 'Server sibuk' } } },
      'Gagal Mendapatkan Link Terkait!',
    ],
    [
      '404 with an HTML page (never read)',
      { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' },
      'Gagal Mendapatkan Link Terkait!',
    ],
    ['201 with a list', { status: 201, json: { data: [] } }, 'Gagal Mendapatkan Link Terkait!'],
    ['200 with a body that is not JSON', { body: 'OK', contentType: 'text/plain' }, 'Unknown Error'],
    ['a link whose url is a number', { json: { data: [{ id: '1', url: 7 }] } }, 'Unknown Error'],
  ])('fails on %s', async (_name, reply, error) => {
    server.reply(reply);
    expect(outcome(await repository.getRelatedLinks())).toEqual({ error });
  });
});
