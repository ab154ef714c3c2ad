/*
 * Runs the repository, service and HTTP client together against a local loopback server, so both
 * the request sent and the mapped result are checked. Each test first queues a reply, then calls
 * the repository and compares the outcome. The server and repository are shared by the tests,
 * while the console spy is renewed for each one.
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
import { AppParams } from '@/core/resources/app_params';
import { DataSuccess } from '@/core/resources/data_state';
import { HttpClient } from '@/core/resources/http_client';
import { LoopbackServer, outcome, pointSettingsAt, type Reply } from '@/test/loopback_server';
import { StoreComplaintUsecase } from '@/features/main/complaint/domain/usecases/store_complaint.usecase';
import { ComplaintService } from '../data_sources/remote/complaint.service';
import { ComplaintRepositoryImpl } from './complaint.repository.impl';

let server: LoopbackServer;
let repository: ComplaintRepositoryImpl;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  // The server has to be started first, because its url is what the settings are then pointed at.
  server = await LoopbackServer.start();
  pointSettingsAt(server.url);
  repository = new ComplaintRepositoryImpl(new ComplaintService(new HttpClient(undefined, 2_000)));
});
afterAll(() => server.close());
// The silent spy keeps log lines out of the test output and lets tests assert on them.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring after each test stops calls counted in one test from reaching the next, which the
// exactly-once check below relies on.
afterEach(() => vi.restoreAllMocks());

describe('getComplaints', () => {
  it('asks for the list and prints the address it asked', async () => {
    server.reply({ json: { data: [] } });
    expect(outcome(await repository.getComplaints())).toEqual({ data: [] });
    expect(server.lastRequest).toMatchObject({
      method: 'GET',
      url: '/content/api/v1/complaints?search=&page=&limit=',
    });
    // The list query is sent with its three parameters present but empty, and the log line carries
    // the full address including the server's base.
    expect(log).toHaveBeenCalledExactlyOnceWith(
      `ComplaintService: getComplaints: ${server.url}/content/api/v1/complaints?search=&page=&limit=`,
    );
  });

  it('reads the complaints in the server order', async () => {
    server.reply({
      json: {
        data: [
          { id: 'b', subject: 'Izin', status: 'Selesai', completion_date: '2024-06-30', date: '2024-06-01' },
          { id: 'a', subject: 'Jalan', status: 'Menunggu Proses', completion_date: '' },
        ],
      },
    });
    // 'b' comes before 'a' in the reply and must stay first, so sorting by id would fail here.
    const [first, second] = (await repository.getComplaints()).data!;
    expect(first).toMatchObject({ id: 'b', subject: 'Izin', status: 'Selesai' });
    expect(first!.completionDate?.toCalendarDateString()).toBe('2024-06-30');
    // The empty completion_date text of an open complaint becomes undefined and does not fail the
    // list.
    expect(second).toMatchObject({ id: 'a', status: 'Menunggu Proses', completionDate: undefined });
  });

  // A refused status gives the server's message, or the fallback text when there is none. A 200
  // whose items can't be read gives 'Unknown Error' instead, and a single bad item fails the whole
  // list.
  it.each<[string, Reply, string]>([
    ['500 with a server message', { status: 500, json: { metadata: { message: 'Sibuk' } } }, 'Sibuk'],
    ['500 without a message', { status: 500, json: { metadata: {} } }, 'Gagal Mendapatkan Pengaduan!'],
    [
      '201 (only 200 lists)',
      { status: 201, json: { data: [], metadata: {} } },
      'Gagal Mendapatkan Pengaduan!',
    ],
    ['an id that is a number', { json: { data: [{ id: 7 }] } }, 'Unknown Error'],
    ['a filing date that is no date', { json: { data: [{ id: '1', date: 'kemarin' }] } }, 'Unknown Error'],
  ])('fails on %s', async (_name, reply, error) => {
    server.reply(reply);
    expect(outcome(await repository.getComplaints())).toEqual({ error });
  });
});

describe('storeComplaint', () => {
  it('posts the five fields in their order, URL-encoded, a missing phone as an empty field', async () => {
    server.reply({ status: 201, json: { metadata: { message: 'Terkirim' } } });
    // The phone is left out, and the other values hold characters that form encoding must escape:
    // a blank, 'Ñ', '&', '=' and a line break.
    const params = new AppParams({
      email: 'siti@contoh.id',
      name: 'Siti Ñ',
      subject: 'Air & listrik',
      text: 'Mati = 2 hari\nTolong',
    });
    // Calling through the use case matters, since that is where the missing phone turns into an
    // empty string.
    const result = await new StoreComplaintUsecase(repository).call(params);
    expect(result).toEqual(new DataSuccess('Terkirim'));
    const request = server.lastRequest;
    expect(request).toMatchObject({ method: 'POST', url: '/content/api/v1/complaints/store' });
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Pairs are compared as a list, so both the field order and the presence of the empty phone
    // are checked.
    expect(request.form).toEqual([
      ['name', 'Siti Ñ'],
      ['email', 'siti@contoh.id'],
      ['subject', 'Air & listrik'],
      ['text', 'Mati = 2 hari\nTolong'],
      ['phone', ''],
    ]);
    // Filing a complaint writes nothing to the console, unlike fetching the list.
    expect(log).not.toHaveBeenCalled();
  });

  // Only 201 counts as filed. The same kind of message is therefore data under 201 ('Aduan
  // diterima') but an error under 200 ('OK'), and each side has its own fallback text. A 201 body
  // that isn't JSON still ends as 'Unknown Error'.
  it.each<[string, Reply, { data: string } | { error: string }]>([
    [
      '201 with a message',
      { status: 201, json: { metadata: { message: 'Aduan diterima' } } },
      { data: 'Aduan diterima' },
    ],
    [
      '201 without a message',
      { status: 201, json: { metadata: {} } },
      { data: 'Berhasil Mengirimkan Aduan!' },
    ],
    ['200 with a message', { status: 200, json: { metadata: { message: 'OK' } } }, { error: 'OK' }],
    ['200 without a message', { status: 200, json: { metadata: {} } }, { error: 'Gagal Mengirimkan Aduan!' }],
    [
      '422 with a message',
      { status: 422, json: { metadata: { message: 'Email wajib' } } },
      { error: 'Email wajib' },
    ],
    [
      '201 without a "metadata" object (the complaint was filed)',
      { status: 201, json: {} },
      { data: 'Berhasil Mengirimkan Aduan!' },
    ],
    ['201 with a body that is not JSON', { status: 201, body: 'Created' }, { error: 'Unknown Error' }],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    // The arguments stand for email, name, phone, subject and text; only the mapping of the reply
    // is checked here.
    expect(outcome(await repository.storeComplaint('e', 'n', 'p', 's', 't'))).toEqual(expected);
  });
});
