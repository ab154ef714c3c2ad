/*
 * Drives the tracking repository over real HTTP against a loopback server and checks both
 * directions: how the typed query is encoded, and which data or error each answer turns into. One
 * server and one repository serve all the tests, so each test sets its reply before it makes the
 * call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppParams } from '@/core/resources/app_params';
import { HttpClient } from '@/core/resources/http_client';
import { LoopbackServer, outcome, pointSettingsAt, type Reply } from '@/test/loopback_server';
import { FindByNoBerkasUsecase } from '@/features/main/tracking/domain/usecases/find_by_no_berkas.usecase';
import { TrackingService } from '../data_sources/remote/tracking.service';
import { TrackingRepositoryImpl } from './tracking.repository.impl';

let server: LoopbackServer;
let repository: TrackingRepositoryImpl;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The service reads its base URL from the settings on each call, so they must point at the
  // loopback server before the first request.
  pointSettingsAt(server.url);
  repository = new TrackingRepositoryImpl(new TrackingService(new HttpClient(undefined, 2_000)));
});
afterAll(() => server.close());

/**
 * The service adds only the part from "/api" on; "/tracking" comes from the base URL in the
 * settings.
 */
const PATH = '/tracking/api/TemplateData/keluaran/35162.json';

describe('findByNoBerkas', () => {
  // The third column is the exact text on the wire. "Ż" is two bytes in UTF-8, hence %C5%BB, and
  // the apostrophe (code 0x27) becomes %27.
  it.each([
    ['a receipt number', '503/123-DPM', '503%2F123-DPM'],
    ['a name with a blank, not trimmed', ' Siti Aminah', '%20Siti%20Aminah'],
    ['"&" and "="', 'a&b=c', 'a%26b%3Dc'],
    ['"#" and "+"', '#12+3', '%2312%2B3'],
    ['marks that encodeURIComponent leaves alone', "O'Neil (cv)!*", 'O%27Neil%20%28cv%29%21%2A'],
    ['letters outside ASCII', 'Żaneta', '%C5%BBaneta'],
    ['the unreserved marks', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['nothing', '', ''],
  ])('sends %s as one query value', async (_name, query, encoded) => {
    server.reply({ json: { data: { data: [] } } });
    await new FindByNoBerkasUsecase(repository).call(new AppParams({ id: query }));
    const request = server.lastRequest;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${PATH}?var=${encoded}`);
    // Decoding must give back one "var" with the original text. URLSearchParams reads a bare "+"
    // as a blank, so an unescaped "#12+3" could not pass.
    expect([...new URLSearchParams(request.url.split('?')[1])]).toEqual([['var', query]]);
  });

  it('reads the applications in the service order, dates as texts', async () => {
    // The unknown key "lain" must be ignored, and both a null and a missing key must come out as
    // null.
    server.reply({
      json: {
        data: {
          data: [
            {
              nama: 'Budi',
              no_permohonan: 'P-2',
              tanggal_permohonan: '01-05-2024',
              tanggal_selesai: null,
              lain: 1,
            },
            { nama: 'Ani' },
          ],
        },
      },
    });
    const results = (await repository.findByNoBerkas('x')).data!;
    expect(results.map((result) => result.toJson())).toEqual([
      { nama: 'Budi', no_permohonan: 'P-2', tanggal_permohonan: '01-05-2024', tanggal_selesai: null },
      { nama: 'Ani', no_permohonan: null, tanggal_permohonan: null, tanggal_selesai: null },
    ]);
  });

  // Without "metadata" the error is the general one; with "metadata" but no message it is the
  // repository's fallback. The 404 case needs no "data", because the status check fails before the
  // results are looked up.
  it.each<[string, Reply, { data: [] } | { error: string }]>([
    ['an empty result', { json: { data: { data: [] } } }, { data: [] }],
    ['no results and no "metadata"', { json: { data: { data: null } } }, { error: 'Unknown Error' }],
    [
      'no results and "metadata" without a message',
      { json: { data: { data: null }, metadata: {} } },
      { error: 'Gagal Mendapatkan Berkas!' },
    ],
    [
      'no inner "data" and a server message',
      { json: { data: {}, metadata: { message: 'Tidak ditemukan' } } },
      { error: 'Tidak ditemukan' },
    ],
    ['no "data" at all', { json: { metadata: { message: 'x' } } }, { error: 'Unknown Error' }],
    [
      'a number as application number',
      { json: { data: { data: [{ no_permohonan: 5 }] } } },
      { error: 'Unknown Error' },
    ],
    [
      '404 with a server message',
      { status: 404, json: { metadata: { message: 'Salah' } } },
      { error: 'Salah' },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    expect(outcome(await repository.findByNoBerkas('x'))).toEqual(expected);
  });
});
