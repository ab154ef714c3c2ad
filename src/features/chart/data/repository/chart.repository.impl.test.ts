/*
 * Runs the chart repository with its real service, HTTP client and preferences helper against a
 * local server, so the tests see the address that was really asked for and the result a caller
 * gets. The server is shared by the whole file, while the preferences, the repository and the
 * console spy are made anew for each test. A test sets the server's reply first, then calls the
 * repository, then looks at the last request, the outcome or the printed lines.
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
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { CapacitorPreferenceStore } from '@/core/platform/preferences/capacitor_preference_store';
import { HttpClient } from '@/core/resources/http_client';
import { LoopbackServer, outcome, pointSettingsAt, type Reply } from '@/test/loopback_server';
import { ChartService } from '../data_sources/remote/chart.service';
import { ChartRepositoryImpl } from './chart.repository.impl';

let server: LoopbackServer;
let preferences: SharedPreferencesHelper;
let repository: ChartRepositoryImpl;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // The server's address is known only once it has started, so the settings are pointed at it
  // here, before any test builds a URL.
  pointSettingsAt(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Keeps the test output quiet and records what the service and the repository print, which
  // `lines` reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  preferences = new SharedPreferencesHelper(await CapacitorPreferenceStore.load());
  repository = new ChartRepositoryImpl(new ChartService(new HttpClient(undefined, 2_000)), preferences);
});
// One group sets a false date and several tests read spies; undoing both here keeps them out of
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lines = () => log.mock.calls.map(([line]) => String(line));

type Chart = 'getOssChart' | 'getPerizinanChart' | 'getInvestmentRealisationChart';

describe('chart requests follow the stored selection', () => {
  // Each row gives what is stored, the chart asked for and the address expected. A row that stores
  // nothing shows the fallbacks: the month and year then come from the clock.
  it.each<[string, { month?: number; year?: number; periode?: string }, Chart, string]>([
    ['OSS, nothing stored', {}, 'getOssChart', '/content/api/v1/graph/oss?year=2025&type=&month=3'],
    [
      'permits, nothing stored',
      {},
      'getPerizinanChart',
      '/content/api/v1/graph/licences?year=2025&type=&month=3',
    ],
    [
      'investment, nothing stored',
      {},
      'getInvestmentRealisationChart',
      '/consultation/api/v1/investment-realisations/graph?year=2025&periode=',
    ],
    [
      'OSS, November 2023',
      { month: 11, year: 2023 },
      'getOssChart',
      '/content/api/v1/graph/oss?year=2023&type=&month=11',
    ],
    [
      'investment, second half of 2023',
      { year: 2023, periode: 'SEMESTER II' },
      'getInvestmentRealisationChart',
      '/consultation/api/v1/investment-realisations/graph?year=2023&periode=SEMESTER%20II',
    ],
  ])('%s', async (_name, stored, chart, url) => {
    // Midday of 28 February in UTC is already 1 March on the device's clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is replaced, so real timers go on running while the request is under way. With
    // nothing stored, this moment has to give month 3, not 2.
    vi.setSystemTime(new Date('2025-02-28T12:00:00Z'));
    if (stored.month) await preferences.saveChartMonth(stored.month);
    if (stored.year) await preferences.saveChartYear(stored.year);
    if (stored.periode) await preferences.saveChartPeriode(stored.periode);
    // A refusal is enough here, as only the request that reached the server is looked at.
    server.reply({ status: 404, json: {} });
    await repository[chart]();
    expect(server.lastRequest).toMatchObject({ method: 'GET', url });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `repository`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'OSS',
      () => repository.getOssChart({ month: '1', year: '2024' }),
      '/content/api/v1/graph/oss?year=2024&type=&month=1',
    ],
    [
      'permits',
      () => repository.getPerizinanChart({ month: '12', year: '2023' }),
      '/content/api/v1/graph/licences?year=2023&type=&month=12',
    ],
    [
      'investment',
      () => repository.getInvestmentRealisationChart({ year: '2024', period: 'TRIWULAN IV' }),
      '/consultation/api/v1/investment-realisations/graph?year=2024&periode=TRIWULAN%20IV',
    ],
  ])('%s asked for a selection reads nothing stored and asks for that one', async (_name, ask, url) => {
    // The stored values differ from those in every row, so any of them slipping into a request
    // would show in its address.
    await preferences.saveChartMonth(5);
    await preferences.saveChartYear(2020);
    await preferences.saveChartPeriode('SEMESTER I');
    // Both ways of reading a stored selection ask for the year, so this one spy covers all three
    // charts.
    const reads = vi.spyOn(preferences, 'getChartYear');
    server.reply({ status: 404, json: {} });
    await ask();
    expect(server.lastRequest).toMatchObject({ method: 'GET', url });
    expect(reads).not.toHaveBeenCalled();
  });

  it('prints the answer, and for investment figures the address asked', async () => {
    await preferences.saveChartYear(2024);
    await preferences.saveChartPeriode('TRIWULAN I');
    server.reply({ json: { data: [] } });
    await repository.getInvestmentRealisationChart();
    // The whole list is compared, so the order counts and a successful request may print nothing
    // more.
    expect(lines()).toEqual([
      'RESPONSE: {"data":[]}',
      `investment: ${server.url}/consultation/api/v1/investment-realisations/graph?year=2024&periode=TRIWULAN%20I`,
    ]);
  });
});

describe('OSS and permit figures', () => {
  const figures = { status_penanaman_modal: [{ name: 'PMA', total: 12 }] };

  // Two kinds of failure are told apart: a refused status gives the chart's own text whatever the
  // body holds, while a 200 whose body cannot be used gives the generic one.
  it.each<[string, 'getOssChart' | 'getPerizinanChart', Reply, { data: unknown } | { error: string }]>([
    ['OSS categories as they come', 'getOssChart', { json: { data: figures } }, { data: figures }],
    ['OSS "data" that is a list', 'getOssChart', { json: { data: [] } }, { error: 'Unknown Error' }],
    ['OSS "data" null', 'getOssChart', { json: { data: null } }, { error: 'Unknown Error' }],
    [
      'OSS 500 with an HTML page',
      'getOssChart',
      { status: 500, body: '<html></html>', contentType: 'text/html' },
      { error: 'Gagal Mendapatkan Oss Chart!' },
    ],
    [
      'permits 404 with a server message (never shown)',
      'getPerizinanChart',
      { status: 404, json: { metadata: { message: 'Tidak ada' } } },
      { error: 'Gagal Mendapatkan Perizinan Chart!' },
    ],
    ['permits 200 that is not JSON', 'getPerizinanChart', { body: 'OK' }, { error: 'Unknown Error' }],
  ])('%s', async (_name, chart, reply, expected) => {
    server.reply(reply);
    expect(outcome(await repository[chart]())).toEqual(expected);
  });
});

describe('investment figures', () => {
  it('copies the items in order, a missing total left missing', async () => {
    // The extra `tahun` and the null total show that items are passed on whole, with no field
    // dropped or filled in.
    const items = [
      { name: 'PMA', total: 5, tahun: '2024' },
      { name: 'PMDN', total: null },
    ];
    server.reply({ json: { data: items } });
    expect(outcome(await repository.getInvestmentRealisationChart())).toEqual({ data: items });
  });

  it('fails on a refused request with the status printed', async () => {
    server.reply({ status: 503, body: 'down', contentType: 'text/plain' });
    expect(outcome(await repository.getInvestmentRealisationChart())).toEqual({
      error: 'Gagal Mendapatkan Realisasi Investasi Chart!',
    });
    // The service prints its two lines as soon as the answer is there; the repository adds the
    // other three when the status turns out to be a refusal.
    expect(lines()).toEqual([
      'RESPONSE: down',
      expect.stringMatching(/^investment: /),
      'HTTP BODY: down',
      'HTTP STATUS: 503',
      'HTTP ERROR: Service Unavailable',
    ]);
  });

  // Both replies have status 200, so they fail in the parser and not on the status. One bad item,
  // the 4, fails the whole list, although the item before it is fine.
  it.each<[string, Reply]>([
    ['"data" that is an object', { json: { data: { name: 'PMA' } } }],
    ['an item that is a number', { json: { data: [{ name: 'PMA' }, 4] } }],
  ])('fails on %s after printing the failure', async (_name, reply) => {
    server.reply(reply);
    expect(outcome(await repository.getInvestmentRealisationChart())).toEqual({ error: 'Unknown Error' });
    // The service has printed its own lines by then, so the failure is looked for in the last one.
    expect(lines().at(-1)).toMatch(/^ERROR : TypeError: /);
  });
});
