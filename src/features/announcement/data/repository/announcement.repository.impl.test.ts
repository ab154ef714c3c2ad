/*
 * Runs the real repository, service and HTTP client against a local server, so that the request
 * address, the JSON reading and the failure texts are checked as one path. Each test sets the
 * server's reply before it calls the repository, and all share one server and one repository.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/core/resources/http_client';
import { LoopbackServer, outcome, pointSettingsAt, type Reply } from '@/test/loopback_server';
import { AnnouncementService } from '../data_sources/remote/announcement.service';
import { AnnouncementRepositoryImpl } from './announcement.repository.impl';

let server: LoopbackServer;
let repository: AnnouncementRepositoryImpl;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The server's address is known only once it has started, and the settings must hold it before
  // the first request, since Urls reads them on each call.
  pointSettingsAt(server.url);
  repository = new AnnouncementRepositoryImpl(new AnnouncementService(new HttpClient(undefined, 2_000)));
});
afterAll(() => server.close());

describe('getAnnouncements', () => {
  it('asks for the list with the three empty query keys and prints nothing', async () => {
    const log = vi.spyOn(console, 'log');
    server.reply({ json: { data: [] } });
    await repository.getAnnouncements();
    expect(server.lastRequest).toMatchObject({
      method: 'GET',
      url: '/content/api/v1/announcements?search=&page=&limit=',
    });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('reads an announcement, a null "created_at" giving none', async () => {
    server.reply({
      json: {
        data: [
          { id: 'a1', title: 'Libur', text: 'Kantor tutup', image: 'https://x/p.jpg', created_at: null },
          { id: 'a2', created_at: '2024-05-01T02:03:04.000000Z' },
        ],
      },
    });
    const [first, second] = (await repository.getAnnouncements()).data!;
    expect(first).toMatchObject({ id: 'a1', title: 'Libur', text: 'Kantor tutup', image: 'https://x/p.jpg' });
    expect(first!.createdAt).toBeUndefined();
    expect(second!.toJson()).toEqual({
      id: 'a2',
      title: null,
      text: null,
      image: null,
      created_at: '2024-05-01T02:03:04.000Z',
    });
  });

  // The body is decoded before the status counts, so a 500 shows the server's own message, and an
  // empty "metadata" gives the fallback. The last two rows fail while the body is being parsed,
  // which mapResponse turns into "Unknown Error".
  it.each<[string, Reply, string]>([
    [
      '500 with a server message',
      { status: 500, json: { metadata: { message: 'Server sibuk' } } },
      'Server sibuk',
    ],
    ['404 without a message', { status: 404, json: { metadata: {} } }, 'Gagal Mendapatkan Pengumuman!'],
    ['a "created_at" in words', { json: { data: [{ id: 'a', created_at: 'kemarin' }] } }, 'Unknown Error'],
    ['an image that is not a text', { json: { data: [{ id: 'a', image: 3 }] } }, 'Unknown Error'],
  ])('fails on %s', async (_name, reply, error) => {
    server.reply(reply);
    expect(outcome(await repository.getAnnouncements())).toEqual({ error });
  });
});
